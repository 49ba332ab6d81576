import { Bounds } from '../entities/bounds';
import { LatLng } from '../entities/lat-lng';
import type { Lugar } from '../entities/lugar';
import { esObjeto } from '../entities/service-rows';

/** One entry of a Nominatim `/search?format=jsonv2&addressdetails=1` answer, as far as the app reads it. */
export interface LugarJsonv2 {
  readonly lat?: unknown;
  readonly lon?: unknown;
  /** [south, north, west, east], usually as decimal texts. */
  readonly boundingbox?: unknown;
  readonly name?: unknown;
  readonly display_name?: unknown;
  readonly addresstype?: unknown;
  readonly type?: unknown;
  readonly address?: unknown;
}

/** An answer that is not a list of places, or whose every entry is unusable. */
export class RespuestaLugaresInvalida extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RespuestaLugaresInvalida';
  }
}

/** A number or a decimal text; anything else (booleans, objects, empty or blank text) is NaN. */
function numero(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return Number.NaN;
}

function enRango(value: number, limite: number): boolean {
  return Number.isFinite(value) && Math.abs(value) <= limite;
}

/** A trimmed text, or '' for anything that is not text. */
function texto(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** The place's area, when its four edges are numbers in range and in order; otherwise none. */
function extension(value: unknown): Bounds | undefined {
  if (!Array.isArray(value) || value.length !== 4) return undefined;
  const [sur, norte, oeste, este] = value.map(numero) as [number, number, number, number];
  if (!enRango(sur, 90) || !enRango(norte, 90) || !enRango(oeste, 180) || !enRango(este, 180))
    return undefined;
  if (sur > norte || oeste > este) return undefined;
  const caja = new Bounds(new LatLng(norte, oeste), new LatLng(sur, este));
  // A corner at exactly 0 is no usable point to the rest of the app.
  return caja.isValid() ? caja : undefined;
}

function direccion(value: unknown): Record<string, unknown> {
  return esObjeto(value) ? value : {};
}

/** Name and second line: the service's name, else street and number, else the first part of the full name. */
function nombres(entrada: LugarJsonv2): { nombre: string; detalle: string } {
  const partes = texto(entrada.display_name)
    .split(',')
    .map((parte) => parte.trim())
    .filter((parte) => parte !== '');
  const campos = direccion(entrada.address);
  const calle = [texto(campos['road']), texto(campos['house_number'])].filter((p) => p !== '').join(' ');
  const nombre = texto(entrada.name) || calle || partes[0] || '';
  const provincia = texto(campos['state']);
  const resto = partes.filter((parte) => parte !== nombre && parte !== 'Argentina');
  return { nombre, detalle: provincia || resto.slice(0, 2).join(', ') };
}

/** One entry as a place, or nothing when it has no usable position or no name. */
function lugar(value: unknown): Lugar | undefined {
  if (!esObjeto(value)) return undefined;
  const entrada = value as LugarJsonv2;
  const lat = numero(entrada.lat);
  const lon = numero(entrada.lon);
  if (!enRango(lat, 90) || !enRango(lon, 180)) return undefined;
  const punto = new LatLng(lat, lon);
  if (!punto.isValid()) return undefined;
  const { nombre, detalle } = nombres(entrada);
  if (nombre === '') return undefined;
  const caja = extension(entrada.boundingbox);
  // The kind goes to analytics as a label: keep only what such a label may hold.
  const tipo = (texto(entrada.addresstype) || texto(entrada.type)).toLowerCase().replace(/[^a-z_]/g, '');
  return { nombre, detalle, punto, tipo, ...(caja ? { extension: caja } : {}) };
}

/**
 * The places of a search answer, in the service's order. Entries without a usable position or name are left out;
 * a bounding box that is not a valid area is dropped and the place kept as a point. Throws
 * `RespuestaLugaresInvalida` when the answer is not a list, or when it lists entries and none of them is usable.
 */
export function decodificarLugares(respuesta: unknown): Lugar[] {
  if (!Array.isArray(respuesta)) {
    throw new RespuestaLugaresInvalida(
      `se esperaba una lista de lugares y llegó ${respuesta === null ? 'null' : typeof respuesta}`,
    );
  }
  const lugares = respuesta.map(lugar).filter((l): l is Lugar => l !== undefined);
  if (respuesta.length > 0 && lugares.length === 0) {
    throw new RespuestaLugaresInvalida(
      `ninguno de los ${respuesta.length} lugares tiene posición y nombre válidos`,
    );
  }
  return lugares;
}
