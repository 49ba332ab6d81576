// The query parameters of the four methods, checked for form and size before anything is looked up.
import type { Rectangle } from '../store/snapshot';

/** A parameter that was read, or the message that says what is wrong with it. */
export type Parsed<T> = { readonly value: T } | { readonly error: string };

/** More brand ids than any catalog holds; the app asks for every brand when none is selected. */
export const MAX_BRANDS = 500;
/**
 * The widest rectangle, in degrees of latitude and of longitude: a 3840 × 2160 desktop window at the map's minimum
 * zoom (12) spans about 1.32° of longitude and 0.61° of latitude near Buenos Aires, 0.1 % more once the app
 * enlarges it; the limit leaves room for larger screens and keeps a search from reading the whole country.
 */
export const MAX_SPAN_DEGREES = 3;
/** Longest JSON text of any parameter. */
const MAX_PARAMETER_LENGTH = 8192;

function json(query: URLSearchParams, name: string): Parsed<unknown> {
  const text = query.get(name);
  if (text === null) return { error: `Falta el parámetro ${name}.` };
  if (text.length > MAX_PARAMETER_LENGTH) return { error: `El parámetro ${name} es demasiado largo.` };
  try {
    return { value: JSON.parse(text) as unknown };
  } catch {
    return { error: `El parámetro ${name} no es un JSON válido.` };
  }
}

/** `banderas`: a JSON list of at most MAX_BRANDS whole numbers, given back as a JSON text for the query. */
export function parseBrands(query: URLSearchParams): Parsed<string> {
  const parsed = json(query, 'banderas');
  if ('error' in parsed) return parsed;
  const list = parsed.value;
  if (!Array.isArray(list) || !list.every((id) => Number.isSafeInteger(id))) {
    return { error: 'El parámetro banderas debe ser una lista de números enteros.' };
  }
  if (list.length > MAX_BRANDS) {
    return { error: `El parámetro banderas admite hasta ${MAX_BRANDS} banderas.` };
  }
  return { value: JSON.stringify(list) };
}

function corner(value: unknown): { lat: number; lng: number } | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { lat, lng } = value as Record<string, unknown>;
  if (typeof lat !== 'number' || typeof lng !== 'number') return undefined;
  if (Math.abs(lat) > 90 || Math.abs(lng) > 180) return undefined;
  return { lat, lng };
}

/** `bounds`: { ne, so } with lat and lng in degrees, north of south, east of west, at most MAX_SPAN_DEGREES wide. */
export function parseBounds(query: URLSearchParams): Parsed<Rectangle> {
  const parsed = json(query, 'bounds');
  if ('error' in parsed) return parsed;
  const value = parsed.value as Record<string, unknown> | null;
  const ne = corner(value?.['ne']);
  const so = corner(value?.['so']);
  if (typeof value !== 'object' || !ne || !so) {
    return {
      error: 'El parámetro bounds debe tener las esquinas ne y so, cada una con lat y lng en grados.',
    };
  }
  if (ne.lat < so.lat || ne.lng < so.lng) {
    return { error: 'En el parámetro bounds, ne debe quedar al noreste de so.' };
  }
  if (ne.lat - so.lat > MAX_SPAN_DEGREES || ne.lng - so.lng > MAX_SPAN_DEGREES) {
    return { error: `El rectángulo bounds no puede superar los ${MAX_SPAN_DEGREES} grados por lado.` };
  }
  return { value: { north: ne.lat, south: so.lat, east: ne.lng, west: so.lng } };
}

/** `idempresa`: a whole number, as a JSON number or a JSON text of digits. */
export function parseStationId(query: URLSearchParams): Parsed<number> {
  const parsed = json(query, 'idempresa');
  if ('error' in parsed) return parsed;
  const id = parsed.value;
  if (Number.isSafeInteger(id) && (id as number) >= 0) return { value: id as number };
  if (typeof id === 'string' && /^\d{1,15}$/.test(id)) return { value: Number(id) };
  return { error: 'El parámetro idempresa debe ser un número entero.' };
}
