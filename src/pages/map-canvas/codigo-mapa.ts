import type * as MapaBase from './mapa-base';

/** The map's code (OpenLayers and the app's map builder), as the map screen uses it. */
export type CodigoMapa = Pick<
  typeof MapaBase,
  'crearMapaBase' | 'tomarMapaPreparado' | 'estilosActuales' | 'fuenteTeselas'
>;

let cargado: CodigoMapa | undefined;

/** Called by the map's code as it runs. */
export function registrarCodigoMapa(codigo: CodigoMapa): void {
  cargado = codigo;
}

/**
 * The map's code, in a chunk of its own that the map screen's chunk does not hold, so the screen's code loads and
 * runs without waiting for OpenLayers. The map route loads both before the screen exists, so it is here by then.
 */
export function codigoMapa(): CodigoMapa {
  if (!cargado) throw new Error('The map code was not loaded with the map screen.');
  return cargado;
}
