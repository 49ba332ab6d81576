// The few screens the web page draws before, or without, the framework (a database held by another tab, a
// browser that keeps nothing, a broken deployment): plain DOM in the app's colours, light and dark.

/** A message the page shows on its own. */
export interface Mensaje {
  /** The heading; a strip has none. */
  readonly titulo?: string;
  readonly textos: readonly string[];
  /** The text of its one button, if it has one. */
  readonly boton?: string;
  /** A live line under the button, for what the button started. */
  readonly conEstado?: boolean;
  /** "pantalla" (default): over the whole window, announced as an alert; "franja": a strip along the top, a status. */
  readonly forma?: 'pantalla' | 'franja';
}

/** The drawn message, for its caller to place in the page and to follow its button. */
export interface MensajeDibujado {
  readonly raiz: HTMLElement;
  readonly boton?: HTMLButtonElement;
  readonly estado?: HTMLElement;
}

// A value the browser cannot read (an engine without light-dark()) is dropped, so the light one stays.
function segunEsquema(propiedad: string, claro: string, oscuro: string): string {
  return `${propiedad}:${claro};${propiedad}:light-dark(${claro},${oscuro});`;
}

const ESTILO_PANTALLA =
  'position:fixed;inset:0;z-index:100000;display:flex;flex-direction:column;align-items:center;' +
  'justify-content:center;gap:1rem;padding:2rem;text-align:center;font-family:sans-serif;line-height:1.4;' +
  'color-scheme:light dark;background:Canvas;color:CanvasText;';
const ESTILO_FRANJA =
  'position:fixed;top:0;left:0;right:0;z-index:100000;display:flex;gap:0.75rem;align-items:center;' +
  'justify-content:center;padding:0.5rem 1rem;font-family:sans-serif;font-size:0.875rem;line-height:1.3;' +
  'color-scheme:light dark;box-shadow:0 1px 4px rgb(0 0 0 / 30%);' +
  segunEsquema('background', '#fff4ce', '#3d2e00') +
  segunEsquema('color', '#3d2e00', '#fff4ce');
// The app's primary blue with its contrast text (4.5:1 and more), as the screens' buttons have it in each scheme.
const ESTILO_BOTON =
  'font:inherit;font-weight:600;border:0;border-radius:0.5rem;cursor:pointer;' +
  segunEsquema('background', '#1670a0', '#5ab4e5') +
  segunEsquema('color', '#fff', '#000');
const TAMANO_BOTON = {
  pantalla: 'padding:0.75rem 1.5rem;min-height:44px',
  franja: 'padding:0.25rem 0.75rem;min-height:32px',
};

function elemento<K extends keyof HTMLElementTagNameMap>(
  etiqueta: K,
  estilo: string,
  texto?: string,
): HTMLElementTagNameMap[K] {
  const el = document.createElement(etiqueta);
  el.style.cssText = estilo;
  if (texto !== undefined) el.textContent = texto;
  return el;
}

/** Draws a message, not yet in the page. */
export function crearMensaje(
  mensaje: Mensaje & { readonly boton: string; readonly conEstado: true },
): Required<MensajeDibujado>;
export function crearMensaje(mensaje: Mensaje): MensajeDibujado;
export function crearMensaje(mensaje: Mensaje): MensajeDibujado {
  const forma = mensaje.forma ?? 'pantalla';
  let boton: HTMLButtonElement | undefined;
  if (mensaje.boton !== undefined) {
    boton = elemento('button', ESTILO_BOTON + TAMANO_BOTON[forma], mensaje.boton);
    boton.type = 'button';
  }
  if (forma === 'franja') {
    const raiz = elemento('div', ESTILO_FRANJA);
    raiz.setAttribute('role', 'status');
    raiz.append(...mensaje.textos.map((texto) => elemento('span', '', texto)));
    if (boton) raiz.append(boton);
    return { raiz, ...(boton ? { boton } : {}) };
  }
  const raiz = elemento('main', ESTILO_PANTALLA);
  // A main landmark cannot take the alert role, so the message announces itself from inside.
  const aviso = elemento('div', '');
  aviso.setAttribute('role', 'alert');
  if (mensaje.titulo !== undefined)
    aviso.append(elemento('h1', 'font-size:1.25rem;margin:0', mensaje.titulo));
  aviso.append(...mensaje.textos.map((texto) => elemento('p', 'margin:0;max-width:32rem', texto)));
  raiz.append(aviso);
  if (boton) raiz.append(boton);
  const estado = mensaje.conEstado ? elemento('p', 'margin:0;min-height:1.4em;max-width:32rem') : undefined;
  if (estado) {
    estado.setAttribute('role', 'status');
    raiz.append(estado);
  }
  return { raiz, ...(boton ? { boton } : {}), ...(estado ? { estado } : {}) };
}
