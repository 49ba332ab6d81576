import type * as MapaBase from './mapa-base';

/** The map's code (OpenLayers and the app's map builder). */
export type CodigoMapa = typeof MapaBase;

let carga: Promise<CodigoMapa> | undefined;
let cargado: CodigoMapa | undefined;

/**
 * Loads the map's code, once: a chunk of its own that the map screen's chunk does not hold, so the screen's code
 * loads and runs without waiting for OpenLayers. Start-up asks for it ahead, and the map route before the screen
 * exists.
 */
export function cargarCodigoMapa(): Promise<CodigoMapa> {
  carga ??= import('./mapa-base').then((codigo) => (cargado = codigo));
  return carga;
}

/** The map's code, once loaded (the map route loads it with the map screen). */
export function codigoMapa(): CodigoMapa {
  if (!cargado) throw new Error('The map code was not loaded with the map screen.');
  return cargado;
}
