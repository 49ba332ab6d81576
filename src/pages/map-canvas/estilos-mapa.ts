import type { NombreEstiloMapa } from '../../providers/configuration';

/** The system's dark scheme, for the first style and for the map to follow its changes. */
export const ESQUEMA_OSCURO =
  typeof matchMedia === 'function' ? matchMedia('(prefers-color-scheme: dark)') : undefined;

/** The names of the map's tile styles, in the order the style button cycles through them. */
export const NOMBRES_ESTILOS: readonly NombreEstiloMapa[] = ['voyager', 'terrain', 'toner'];

/** One tile style as the map draws it: an XYZ template (may hold `{a-c}`) and its attribution lines as HTML. */
export interface EstiloTeselas {
  /** "dark" for the dark style that stands in for the first one in a dark colour scheme. */
  readonly nombre: NombreEstiloMapa | 'dark';
  readonly url: string;
  readonly attributions: readonly string[];
}

/** A tile setting as the deployment gives it: a template and attribution lines as plain text. */
export interface TileSetting {
  readonly url: string;
  readonly attributions?: readonly string[];
}

const OSM =
  '© <a href="https://www.openstreetmap.org/copyright" target="_blank" rel="noopener">OpenStreetMap</a> contributors';

/** The public tile services, used for each style the deployment leaves out. */
export const ESTILOS_POR_DEFECTO: Readonly<Record<NombreEstiloMapa, EstiloTeselas>> = {
  voyager: {
    nombre: 'voyager',
    url: 'https://{a-c}.basemaps.cartocdn.com/rastertiles/voyager/{z}/{x}/{y}.png',
    attributions: [
      OSM,
      '© <a href="https://carto.com/attributions" target="_blank" rel="noopener">CARTO</a>',
    ],
  },
  terrain: {
    nombre: 'terrain',
    url: 'https://tiles.stadiamaps.com/tiles/stamen_terrain/{z}/{x}/{y}.png',
    attributions: [
      '© <a href="https://stadiamaps.com/" target="_blank" rel="noopener">Stadia Maps</a>',
      '© <a href="https://stamen.com/" target="_blank" rel="noopener">Stamen Design</a>',
      OSM,
    ],
  },
  toner: {
    nombre: 'toner',
    url: 'https://tiles.stadiamaps.com/tiles/stamen_toner/{z}/{x}/{y}.png',
    attributions: [
      '© <a href="https://stadiamaps.com/" target="_blank" rel="noopener">Stadia Maps</a>',
      '© <a href="https://stamen.com/" target="_blank" rel="noopener">Stamen Design</a>',
      OSM,
    ],
  },
};

function escaparHtml(texto: string): string {
  return texto.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * The three styles in cycle order. A configured style takes its template from the setting; the map writes
 * attributions as HTML, so configured lines are escaped and shown as text. A style configured without lines
 * keeps the public service's attribution only when it uses that service's template. `oscuro`, the dark style
 * when the system shows a dark colour scheme and the deployment has one, takes the first place.
 */
export function estilosMapa(
  setting: (nombre: NombreEstiloMapa) => TileSetting | undefined,
  oscuro?: TileSetting,
): EstiloTeselas[] {
  const estilos = NOMBRES_ESTILOS.map((nombre): EstiloTeselas => {
    const porDefecto = ESTILOS_POR_DEFECTO[nombre];
    const configurado = setting(nombre);
    if (!configurado?.url) return porDefecto;
    const lineas = configurado.attributions ?? [];
    return {
      nombre,
      url: configurado.url,
      attributions:
        lineas.length > 0
          ? lineas.map(escaparHtml)
          : configurado.url === porDefecto.url
            ? porDefecto.attributions
            : [],
    };
  });
  if (!oscuro?.url) return estilos;
  const primero: EstiloTeselas = {
    nombre: 'dark',
    url: oscuro.url,
    attributions: (oscuro.attributions ?? []).map(escaparHtml),
  };
  return [primero, ...estilos.slice(1)];
}
