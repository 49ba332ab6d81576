// One record of the published file to one clean price row, through the named rules.
import type { RuleCounter } from './rules';

/** The columns of the published file, in its order. */
export const COLUMNS = [
  'indice_tiempo',
  'idempresa',
  'cuit',
  'empresa',
  'direccion',
  'localidad',
  'provincia',
  'region',
  'idproducto',
  'producto',
  'idtipohorario',
  'tipohorario',
  'precio',
  'fecha_vigencia',
  'idempresabandera',
  'empresabandera',
  'latitud',
  'longitud',
  'geojson',
] as const;

type Column = (typeof COLUMNS)[number];

/** Columns a file may lack: nothing served comes from them. */
const OPTIONAL: ReadonlySet<Column> = new Set(['indice_tiempo', 'region', 'tipohorario', 'geojson']);

/** Where each column sits in the file's records. */
export type ColumnIndex = Readonly<Record<Column, number>>;

/** The file cannot be ingested at all (its header lacks columns); nothing of it is used. */
export class IngestError extends Error {}

/** The position of each column, by name, in any order; throws when a needed one is missing. */
export function columnIndex(header: readonly string[]): ColumnIndex {
  const names = header.map((name) => name.trim().toLowerCase());
  const index = {} as Record<Column, number>;
  const missing: string[] = [];
  for (const column of COLUMNS) {
    index[column] = names.indexOf(column);
    if (index[column] < 0 && !OPTIONAL.has(column)) missing.push(column);
  }
  if (missing.length) throw new IngestError(`the header lacks the columns ${missing.join(', ')}`);
  return index;
}

/** Day and night, as the file codes them. */
export type Schedule = 2 | 3;

/** A price row that passed the rules. */
export interface PriceRow {
  station: number;
  cuit: string;
  company: string;
  address: string;
  town: string;
  province: string;
  brand: number;
  brandName: string;
  product: number;
  productName: string;
  schedule: Schedule;
  price: number;
  /** fecha_vigencia as milliseconds since the epoch (the file's times are Argentina's, UTC-3). */
  date: number;
  /** The position, when one is usable. */
  lat: number | undefined;
  lon: number | undefined;
}

/** Argentina's extent with a margin, islands included: a position outside it is a mistake in the data. */
const ARGENTINA = { south: -55.5, north: -21.5, west: -74, east: -53.3 } as const;
/** Argentina's offset from UTC, the same all year. */
export const ARGENTINA_OFFSET_MS = 3 * 3_600_000;
const DAY_MS = 86_400_000;

const WHOLE = /^\d{1,12}$/;
const DECIMAL = /^-?\d+(\.\d+)?$/;
const DATE = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?$/;

/** Options of `readRow`. */
export interface RowLimits {
  /** Prices above this are typing errors. */
  readonly maxPrice: number;
  /** The ingest's time: dates more than a day after it are refused. */
  readonly now: number;
}

const inArgentina = (lat: number, lon: number): boolean =>
  lat >= ARGENTINA.south && lat <= ARGENTINA.north && lon >= ARGENTINA.west && lon <= ARGENTINA.east;

/** fecha_vigencia in Argentina's time, as epoch milliseconds; undefined when it is no real date and time. */
export function parseLocalDate(text: string): number | undefined {
  const m = DATE.exec(text);
  if (!m) return undefined;
  const [y, mo, d, h, mi, s] = [1, 2, 3, 4, 5, 6].map((i) => Number(m[i] ?? 0)) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const utc = Date.UTC(y, mo - 1, d, h, mi, s);
  const back = new Date(utc);
  // Date.UTC rolls 2026-02-30 over into March: such a date is no date.
  if (back.getUTCMonth() !== mo - 1 || back.getUTCDate() !== d || h > 23 || mi > 59 || s > 59)
    return undefined;
  return utc + ARGENTINA_OFFSET_MS;
}

/** A date of the file as ISO 8601 with Argentina's offset, e.g. 2026-12-01T08:30:00-03:00. */
export function isoLocal(date: number): string {
  return new Date(date - ARGENTINA_OFFSET_MS).toISOString().slice(0, 19) + '-03:00';
}

/** The position of a geojson Point ([lon, lat]) when it is usable. */
function geojsonPosition(text: string): [number, number] | undefined {
  if (!text) return undefined;
  try {
    const point = JSON.parse(text) as { coordinates?: unknown };
    const c = point.coordinates;
    if (!Array.isArray(c) || typeof c[0] !== 'number' || typeof c[1] !== 'number') return undefined;
    return inArgentina(c[1], c[0]) ? [c[1], c[0]] : undefined;
  } catch {
    return undefined;
  }
}

/** Reads one record through the rules: a clean row, or undefined when a rule dropped it (and counted it). */
export function readRow(
  fields: readonly string[],
  line: number,
  at: ColumnIndex,
  limits: RowLimits,
  rules: RuleCounter,
): PriceRow | undefined {
  let mendedBreaks = false;
  const field = (column: Column): string => {
    const i = at[column];
    const value = i >= 0 ? (fields[i] ?? '') : '';
    if (value.includes('\n') || value.includes('\r')) {
      mendedBreaks = true;
      return value.replace(/\s*[\r\n]+\s*/g, ' ').trim();
    }
    return value.trim();
  };

  const station = field('idempresa');
  if (!WHOLE.test(station)) return void rules.count('bad-station-id', line);
  const brand = field('idempresabandera');
  const brandName = field('empresabandera');
  if (!WHOLE.test(brand) || !brandName) return void rules.count('bad-brand', line);
  const product = field('idproducto');
  const productName = field('producto');
  if (!/^\d{1,3}$/.test(product) || !productName) return void rules.count('bad-product', line);
  const schedule = field('idtipohorario');
  if (schedule !== '2' && schedule !== '3') return void rules.count('unknown-schedule', line);

  const priceText = field('precio');
  if (!DECIMAL.test(priceText)) return void rules.count('bad-price', line);
  const price = Number(priceText);
  if (price <= 0) return void rules.count('non-positive-price', line);
  if (price < 1 || price > limits.maxPrice) return void rules.count('absurd-price', line);

  const date = parseLocalDate(field('fecha_vigencia'));
  if (date === undefined) return void rules.count('bad-date', line);
  if (date > limits.now + DAY_MS) return void rules.count('future-date', line);

  let lat: number | undefined = Number(field('latitud') || Number.NaN);
  let lon: number | undefined = Number(field('longitud') || Number.NaN);
  if (!inArgentina(lat, lon)) {
    const fromGeojson = geojsonPosition(field('geojson'));
    if (inArgentina(lon, lat)) {
      [lat, lon] = [lon, lat];
      rules.count('swapped-coordinates', line);
    } else if (fromGeojson) {
      [lat, lon] = fromGeojson;
      rules.count('coordinates-from-geojson', line);
    } else {
      lat = lon = undefined;
      rules.count('bad-coordinates', line);
    }
  }

  const row: PriceRow = {
    station: Number(station),
    cuit: field('cuit'),
    company: field('empresa'),
    address: field('direccion'),
    town: field('localidad'),
    province: field('provincia'),
    brand: Number(brand),
    brandName,
    product: Number(product),
    productName,
    schedule: schedule === '2' ? 2 : 3,
    price,
    date,
    lat,
    lon,
  };
  if (mendedBreaks) rules.count('line-break-in-text', line);
  return row;
}
