/** Raw JSON shapes of the price service. Every member is `unknown`-typed where the service is loose. */

/** A JSON object (not null, not a list). */
export function esObjeto(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * A value of the service shown as text: a text, or a number written out; anything else (objects, lists, flags,
 * null) is left out, so it can never print as "[object Object]" or "true".
 */
export function textoDeServicio(valor: unknown): string | undefined {
  if (typeof valor === 'string') return valor;
  if (typeof valor === 'number' && Number.isFinite(valor)) return String(valor);
  return undefined;
}

/** A price entry inside a station row's `precios`. */
export interface PrecioRow {
  idtipohorario?: unknown;
  precio?: unknown;
  /** When the price took effect, in the form of `precio`: one date-time, or "day|night" for the code "2|3". */
  vigencia?: unknown;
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
  /** The latest date of the station's prices; services without dates leave it out. */
  ultimocambio?: unknown;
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
