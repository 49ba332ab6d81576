// The four methods of server.php, answered from the generated data set or from a test's replacement rows.
import { detailFor, type GeneratedDataset, type StationRow } from './dataset';

/** The envelope of every answer. */
export interface Envelope {
  huboError: boolean;
  mensaje: string;
  resultado: unknown;
}

/** The method names the service knows. */
export const METHODS = [
  'getBanderas',
  'getTiposCombustibles',
  'getEmpresasAgrupadas',
  'getEmpresaById',
] as const;
export type MethodName = (typeof METHODS)[number];

export function isMethod(name: string): name is MethodName {
  return (METHODS as readonly string[]).includes(name);
}

/** Rows a test put in place of the generated ones; an absent member keeps the generated rows. */
export interface DatasetOverride {
  /** `resultado` of getBanderas, sent as given. */
  brands?: unknown;
  /** `resultado` of getTiposCombustibles, sent as given. */
  fuelTypes?: unknown;
  /** Station rows; an array is filtered like the generated rows (see `filter`), anything else is sent as given. */
  stations?: unknown;
  /** `resultado` of getEmpresaById by the id's text form; other ids are looked up among the stations. */
  details?: Record<string, unknown>;
  /** false: every request gets all replacement stations, whatever its brands and rectangle (default true). */
  filter?: boolean;
  /** The answer of every place search, sent as given in place of the gazetteer's. */
  places?: unknown;
}

/** What the methods answer from. */
export interface ActiveData {
  readonly generated: GeneratedDataset;
  readonly override: DatasetOverride;
}

const ok = (resultado: unknown): Envelope => ({ huboError: false, mensaje: '', resultado });
const fail = (mensaje: string): Envelope => ({ huboError: true, mensaje, resultado: null });

/** A number, or a decimal text read as a number; anything else (booleans, objects, empty text) is NaN. */
function strictNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return Number.NaN;
}

interface Rectangle {
  north: number;
  south: number;
  east: number;
  west: number;
}

function parseJson(query: URLSearchParams, name: string): { value: unknown } | { error: string } {
  const text = query.get(name);
  if (text === null) return { error: `Falta el parámetro ${name}.` };
  try {
    return { value: JSON.parse(text) as unknown };
  } catch {
    return { error: `El parámetro ${name} no es un JSON válido.` };
  }
}

function corner(value: unknown): { lat: number; lng: number } | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { lat, lng } = value as Record<string, unknown>;
  if (typeof lat !== 'number' || typeof lng !== 'number') return undefined;
  return { lat, lng };
}

/** The rectangle of a `bounds` value ({ ne, so }), taken as given: an inverted one contains nothing. */
function parseBounds(value: unknown): Rectangle | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const ne = corner((value as Record<string, unknown>)['ne']);
  const so = corner((value as Record<string, unknown>)['so']);
  if (!ne || !so) return undefined;
  return { north: ne.lat, east: ne.lng, south: so.lat, west: so.lng };
}

const inside = (r: Rectangle, lat: number, lng: number): boolean =>
  lat >= r.south && lat <= r.north && lng >= r.west && lng <= r.east;

function stationsIn(data: ActiveData, brands: Set<number>, rect: Rectangle): unknown {
  const { override, generated } = data;
  if (override.stations === undefined) {
    const result: StationRow[] = [];
    const { stations, lats, lngs } = generated;
    for (let i = 0; i < stations.length; i++) {
      const row = stations[i] as StationRow;
      if (brands.has(row.idempresabandera) && inside(rect, lats[i] as number, lngs[i] as number))
        result.push(row);
    }
    return result;
  }
  if (!Array.isArray(override.stations) || override.filter === false) return override.stations;
  return override.stations.filter((row: unknown) => {
    // Rows that cannot be placed are hostile input for the app to cope with: they always go out.
    if (typeof row !== 'object' || row === null) return true;
    const r = row as Record<string, unknown>;
    const brand = strictNumber(r['idempresabandera']);
    const lat = strictNumber(r['lat']);
    const lng = strictNumber(r['lon']);
    if (Number.isNaN(brand) || Number.isNaN(lat) || Number.isNaN(lng)) return true;
    return brands.has(brand) && inside(rect, lat, lng);
  });
}

function empresasAgrupadas(query: URLSearchParams, data: ActiveData): Envelope {
  const banderas = parseJson(query, 'banderas');
  if ('error' in banderas) return fail(banderas.error);
  if (!Array.isArray(banderas.value) || !banderas.value.every((b) => typeof b === 'number')) {
    return fail('El parámetro banderas debe ser una lista de números.');
  }
  const bounds = parseJson(query, 'bounds');
  if ('error' in bounds) return fail(bounds.error);
  const rect = parseBounds(bounds.value);
  if (!rect)
    return fail('El parámetro bounds debe tener las esquinas ne y so, cada una con lat y lng numéricas.');
  return ok(stationsIn(data, new Set(banderas.value), rect));
}

function empresaById(query: URLSearchParams, data: ActiveData): Envelope {
  const parsed = parseJson(query, 'idempresa');
  if ('error' in parsed) return fail(parsed.error);
  const id = parsed.value;
  if (typeof id !== 'number' && typeof id !== 'string') {
    return fail('El parámetro idempresa debe ser un número o un texto.');
  }
  // Ids compare by value: the number 1234 and the text "1234" name the same station.
  const key = String(id);
  const { override, generated } = data;
  if (override.details && Object.hasOwn(override.details, key)) return ok(override.details[key]);
  if (override.stations === undefined) {
    const detail = generated.detail(key);
    if (detail) return ok(detail);
  } else if (Array.isArray(override.stations)) {
    const row = override.stations.find(
      (r: unknown) =>
        typeof r === 'object' && r !== null && String((r as Record<string, unknown>)['idempresa']) === key,
    ) as StationRow | undefined;
    if (row) return ok(detailFor(row, generated.seed));
  }
  return fail(`No existe la estación con id ${key}.`);
}

/** Answers one request of server.php. */
export function answerMethod(query: URLSearchParams, data: ActiveData): Envelope {
  const method = query.get('method');
  if (!method) return fail('Falta el parámetro method.');
  switch (method) {
    case 'getBanderas':
      return ok(data.override.brands !== undefined ? data.override.brands : data.generated.brands);
    case 'getTiposCombustibles':
      return ok(data.override.fuelTypes !== undefined ? data.override.fuelTypes : data.generated.fuelTypes);
    case 'getEmpresasAgrupadas':
      return empresasAgrupadas(query, data);
    case 'getEmpresaById':
      return empresaById(query, data);
    default:
      return fail(`El método ${method} no existe.`);
  }
}
