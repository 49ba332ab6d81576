// The page requires Trusted Types for every HTML and script sink. Angular brings its own policy; ionicons (the SVG
// of each icon) and OpenLayers (attribution links, a text measure) write plain strings and create none. The default
// policy below vets those strings instead of letting them through: markup passes only when every element and
// attribute is on a short list of inert ones, and script URLs only when they are the app's own files.
// Imported first by main.ts, so it exists before any library writes markup.

interface TrustedTypePolicy {
  createHTML(input: string): unknown;
}

interface TrustedTypePolicyOptions {
  createHTML?: (input: string) => string | null;
  createScriptURL?: (input: string) => string | null;
}

interface TrustedTypePolicyFactory {
  createPolicy(name: string, options: TrustedTypePolicyOptions): TrustedTypePolicy;
}

/** The elements icons and attributions are made of; anything else (script, iframe, use, foreignObject…) is refused. */
const ELEMENTOS_PERMITIDOS = new Set([
  'html',
  'head',
  'body',
  'a',
  'span',
  'b',
  'strong',
  'i',
  'em',
  'small',
  'br',
  'svg',
  'g',
  'path',
  'circle',
  'ellipse',
  'line',
  'polyline',
  'polygon',
  'rect',
  'title',
  'desc',
  'defs',
  'lineargradient',
  'radialgradient',
  'stop',
  'clippath',
  'mask',
]);

/** Attributes that load or run something; only a link's http(s) address is accepted among them. */
const ATRIBUTO_ACTIVO = /^(on|href$|xlink:href$|src$|srcset$|action$|formaction$|data$|xmlns:xlink$)/i;

function atributoPermitido(elemento: Element, atributo: Attr): boolean {
  if (!ATRIBUTO_ACTIVO.test(atributo.name)) return true;
  return (
    elemento.localName === 'a' && atributo.name === 'href' && /^https?:\/\//i.test(atributo.value.trim())
  );
}

/** True when the parsed markup holds only listed elements and no active attribute. */
export function marcadoInerte(documento: Document): boolean {
  for (const elemento of Array.from(documento.querySelectorAll('*'))) {
    if (!ELEMENTOS_PERMITIDOS.has(elemento.localName.toLowerCase())) return false;
    if (!Array.from(elemento.attributes).every((atributo) => atributoPermitido(elemento, atributo)))
      return false;
  }
  return true;
}

/** True for an address of the app's own files (same scheme and host as the page, which is `capacitor://` on iOS). */
function direccionPropia(direccion: string): boolean {
  try {
    const url = new URL(direccion, document.baseURI);
    return url.protocol === location.protocol && url.host === location.host;
  } catch {
    return false;
  }
}

/** How many verdicts are kept; past it the oldest goes, so markup from outside cannot grow the memory. */
const VEREDICTOS_GUARDADOS = 128;

/**
 * The verdict on each markup string, parsed and vetted once: the same icons and attributions are written again on
 * every screen that shows them, and a parse costs a whole document.
 */
export function vetoMemorizado(vetar: (input: string) => boolean): (input: string) => boolean {
  const veredictos = new Map<string, boolean>();
  return (input) => {
    let veredicto = veredictos.get(input);
    if (veredicto === undefined) {
      veredicto = vetar(input);
      if (veredictos.size >= VEREDICTOS_GUARDADOS)
        veredictos.delete(veredictos.keys().next().value as string);
      veredictos.set(input, veredicto);
    }
    return veredicto;
  };
}

function instalar(factory: TrustedTypePolicyFactory): void {
  // Held only here: it turns a string into TrustedHTML for an inert DOMParser document, which runs nothing.
  const inerte = factory.createPolicy('tarivo#inert', { createHTML: (input) => input });
  const parser = new DOMParser();
  const esInerte = vetoMemorizado((input) =>
    marcadoInerte(parser.parseFromString(inerte.createHTML(input) as string, 'text/html')),
  );
  factory.createPolicy('default', {
    createHTML(input) {
      // Text without markup (OpenLayers' measure "M", an escaped attribution) is inert as it stands.
      if (!input.includes('<')) return input;
      return esInerte(input) ? input : null;
    },
    createScriptURL: (input) => (direccionPropia(input) ? input : null),
  });
}

const factory = (globalThis as { trustedTypes?: TrustedTypePolicyFactory }).trustedTypes;
// Browsers without Trusted Types ignore the policy's directives, and there is nothing to install.
if (factory) instalar(factory);
