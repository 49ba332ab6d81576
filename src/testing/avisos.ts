import type { AvisoPrecio } from '../entities/aviso-precio';

/** An alert on Nafta Súper at station `idEstacion`, not yet under its target; `cambios` overrides any field. */
export function aviso(idEstacion: string, cambios: Partial<AvisoPrecio> = {}): AvisoPrecio {
  return {
    idEstacion,
    idTipoCombustible: 2,
    nombreTipoCombustible: 'Nafta Súper',
    precioObjetivo: 1100,
    banderaId: 3,
    bandera: 'YPF',
    razonSocial: `Estación ${idEstacion}`,
    lat: -34.6,
    lng: -58.4,
    bajo: false,
    pendiente: undefined,
    ...cambios,
  };
}

/** Settings of an alert check: a check every 30 minutes, against the price service's search. */
export const CONFIG_AVISOS = {
  wsGetPrecios: 'https://precios.example/ws/rest/rest/server.php?method=getEmpresasAgrupadas',
  getWSRequestTimeout: () => 15000,
  tunables: {
    periodoRevisionAvisos: 30 * 60 * 1000,
    margenRectanguloAvisos: 0.002,
    ladoMaximoRectanguloAvisos: 0.05,
  },
};

/** The same settings as a check on screen reads them, with its toast's time. */
export const CONFIG_REVISOR = { ...CONFIG_AVISOS.tunables, duracionToastAviso: 6000 };
