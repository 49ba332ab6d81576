/** Raw JSON shapes of the price service. Every member is `unknown`-typed where the service is loose. */

/** The envelope around every answer. */
export interface Envelope<T = unknown> {
  huboError?: unknown;
  mensaje?: unknown;
  resultado?: T;
}

/** A price entry inside a station row's `precios`. */
export interface PrecioRow {
  idtipohorario?: unknown;
  precio?: unknown;
}

/** A row of `getEmpresasAgrupadas`. */
export interface EstacionRow {
  idempresa?: number | string;
  idempresabandera?: number | string;
  empresabandera?: string;
  razonsocial?: string;
  lat?: number | string;
  lon?: number | string;
  precios?: Record<string, PrecioRow> | PrecioRow[];
  distancia?: number;
  [key: string]: unknown;
}

/** The `resultado` object of `getEmpresaById`. */
export interface DetalleRow {
  idempresa?: number | string;
  razonsocial?: string;
  titular?: string;
  cuit?: string;
  empresabandera?: string;
  direccion?: string;
  localidad?: string;
  provincia?: string;
  [key: string]: unknown;
}
