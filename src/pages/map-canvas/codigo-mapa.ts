import type * as MapaBase from './mapa-base';

/** The map's code (OpenLayers and the app's map builder), as the map screen uses it. */
export type CodigoMapa = Pick<
  typeof MapaBase,
  'crearMapaBase' | 'tomarMapaPreparado' | 'estilosActuales' | 'fuenteTeselas'
>;

let cargado: CodigoMapa | undefined;

/** Called by the map's code as it runs: from then on the map screen builds its map without waiting a turn. */
export function registrarCodigoMapa(codigo: CodigoMapa): void {
  cargado = codigo;
}

/**
 * The map's code, in a chunk of its own that the map screen's chunk does not hold, so the screen's code loads and
 * runs without waiting for OpenLayers: the route loads both, and start-up also builds the map ahead with it.
 */
export function codigoMapa(): CodigoMapa | Promise<CodigoMapa> {
  return cargado ?? import('./mapa-base');
}
