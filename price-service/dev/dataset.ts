// The generated, deterministic data set of the local price service. Every name in it is invented.
import { Random, mixSeed } from './random';

/** A price entry of a station row, as the real service sends it. */
export interface PriceEntry {
  idtipohorario: number | string;
  precio: number | string;
}

/** `precios` of a station row: keyed by fuel id text, or an array indexed by fuel id (holes become null). */
export type Precios = Record<string, PriceEntry> | Array<PriceEntry | null>;

/** A row of `getBanderas`. */
export interface BrandRow {
  idempresabandera: number;
  empresabandera: string;
}

/** A row of `getTiposCombustibles`. */
export interface FuelRow {
  idproducto: number;
  producto: string;
}

/** A row of `getEmpresasAgrupadas`. */
export interface StationRow {
  idempresa: number | string;
  idempresabandera: number;
  empresabandera: string;
  razonsocial: string;
  lat: number | string;
  lon: number | string;
  precios: Precios;
  distancia?: number;
}

/** The `resultado` of `getEmpresaById`. */
export interface DetailRow {
  idempresa: number | string;
  razonsocial: string;
  titular: string;
  cuit: string;
  empresabandera: string;
  direccion?: string;
  localidad: string;
  provincia: string;
}

/** The app's default map centre; the dense cluster surrounds it. */
export const DEFAULT_CENTRE = { lat: -34.6095764, lng: -58.3885288 } as const;
/** Half the side, in degrees, of the square around the default centre that holds the dense cluster. */
export const CLUSTER_HALF_SPAN = 0.008;
/** Stations in the dense cluster (when the data set is at least that large). */
export const CLUSTER_SIZE = 64;
/** A rectangle of Patagonia with no station at all, for "no results" tests. */
export const EMPTY_AREA = { north: -45, south: -46, west: -71, east: -69 } as const;
/** The lowest Nafta Súper price of the whole data set, shared by two stations of the cluster (ids 1001 and 1002). */
export const CHEAPEST_NAFTA_SUPER = 1119.9;
/** The id of the first station; ids then go up by one, cluster first. */
export const FIRST_STATION_ID = 1001;
/** Most stations a data set may have. */
export const MAX_STATIONS = 100_000;

/** The fuel types, with the ids and names other screens' tests rely on. */
export const FUEL_TYPES: readonly FuelRow[] = [
  { idproducto: 2, producto: 'Nafta Súper' },
  { idproducto: 3, producto: 'Nafta Premium' },
  { idproducto: 6, producto: 'Gasoil' },
  { idproducto: 19, producto: 'Gasoil Premium' },
  { idproducto: 21, producto: 'GNC' },
];

/** Brand names for ids 1..40 (index + 1). */
const BRAND_NAMES: readonly string[] = [
  'Combustibles del Plata',
  'Surtidor Austral',
  'Energía Pampeana',
  'Estaciones Ñandú',
  'Carburantes del Litoral',
  'Puesto Cóndor',
  "Petrolera d'Andes & Cía",
  'Naftas La Posta',
  'Ruta Serrana',
  'Vientos del Sur Energía',
  'Petro Quebracho',
  'Cuyo Surtidores',
  'Llanura Combustibles',
  'Estación Aguaribay',
  'Mistral Servicios',
  'Horneros Petroleros',
  'Alto Paraná Energía',
  'Punta Médanos',
  'Cerro Colorado Naftas',
  'Tierra del Tala',
  'Altiplano Naftas',
  'Boreal Combustibles',
  'La Travesía Surtidores',
  'Estrella Fueguina',
  'Islas del Delta Energía',
  'Los Aromos Servicios',
  'Ceibo Combustibles',
  'Jarilla Petrolera',
  'Calchaquí Energía',
  'Cataratas Surtidores',
  'Meseta Patagónica',
  'Pehuén Combustibles',
  'Lapacho Servicentros',
  'Ombú Estaciones',
  'Piedra Alta Naftas',
  'Totora Energía',
  'Valle Sosneado',
  'Viento Blanco',
  'Quimilí Surtidores',
  'Güemes Carburantes',
];

/** The brand rows, ids 1..40. */
export const BRANDS: readonly BrandRow[] = BRAND_NAMES.map((empresabandera, i) => ({
  idempresabandera: i + 1,
  empresabandera,
}));

interface City {
  localidad: string;
  provincia: string;
  lat: number;
  lng: number;
  weight: number;
}

// Approximate centres of Argentina's main cities, weighted roughly by size.
const CITIES: readonly City[] = [
  {
    localidad: 'Ciudad Autónoma de Buenos Aires',
    provincia: 'Ciudad Autónoma de Buenos Aires',
    lat: -34.6037,
    lng: -58.3816,
    weight: 30,
  },
  { localidad: 'Córdoba', provincia: 'Córdoba', lat: -31.4201, lng: -64.1888, weight: 9 },
  { localidad: 'Rosario', provincia: 'Santa Fe', lat: -32.9442, lng: -60.6505, weight: 8 },
  { localidad: 'Mendoza', provincia: 'Mendoza', lat: -32.8895, lng: -68.8458, weight: 6 },
  { localidad: 'San Miguel de Tucumán', provincia: 'Tucumán', lat: -26.8083, lng: -65.2176, weight: 5 },
  { localidad: 'La Plata', provincia: 'Buenos Aires', lat: -34.9214, lng: -57.9544, weight: 5 },
  { localidad: 'Mar del Plata', provincia: 'Buenos Aires', lat: -38.0055, lng: -57.5426, weight: 4 },
  { localidad: 'Salta', provincia: 'Salta', lat: -24.7821, lng: -65.4232, weight: 4 },
  { localidad: 'Santa Fe', provincia: 'Santa Fe', lat: -31.6333, lng: -60.7, weight: 3.5 },
  { localidad: 'San Juan', provincia: 'San Juan', lat: -31.5375, lng: -68.5364, weight: 3 },
  { localidad: 'Resistencia', provincia: 'Chaco', lat: -27.4606, lng: -58.9839, weight: 2.5 },
  { localidad: 'Neuquén', provincia: 'Neuquén', lat: -38.9516, lng: -68.0591, weight: 2.5 },
  {
    localidad: 'Santiago del Estero',
    provincia: 'Santiago del Estero',
    lat: -27.7951,
    lng: -64.2615,
    weight: 2.5,
  },
  { localidad: 'Corrientes', provincia: 'Corrientes', lat: -27.4692, lng: -58.8306, weight: 2.5 },
  { localidad: 'Posadas', provincia: 'Misiones', lat: -27.3671, lng: -55.8961, weight: 2.5 },
  { localidad: 'Bahía Blanca', provincia: 'Buenos Aires', lat: -38.7196, lng: -62.2724, weight: 2.5 },
  { localidad: 'Paraná', provincia: 'Entre Ríos', lat: -31.7413, lng: -60.5115, weight: 2 },
  { localidad: 'San Salvador de Jujuy', provincia: 'Jujuy', lat: -24.1858, lng: -65.2995, weight: 2 },
  { localidad: 'Formosa', provincia: 'Formosa', lat: -26.1775, lng: -58.1781, weight: 1.5 },
  { localidad: 'San Luis', provincia: 'San Luis', lat: -33.3017, lng: -66.3378, weight: 1.5 },
  { localidad: 'La Rioja', provincia: 'La Rioja', lat: -29.4131, lng: -66.8558, weight: 1.2 },
  {
    localidad: 'San Fernando del Valle de Catamarca',
    provincia: 'Catamarca',
    lat: -28.4696,
    lng: -65.7795,
    weight: 1.2,
  },
  { localidad: 'Santa Rosa', provincia: 'La Pampa', lat: -36.6167, lng: -64.2833, weight: 1 },
  { localidad: 'San Carlos de Bariloche', provincia: 'Río Negro', lat: -41.1335, lng: -71.3103, weight: 1.2 },
  { localidad: 'Viedma', provincia: 'Río Negro', lat: -40.8135, lng: -62.9967, weight: 0.6 },
  { localidad: 'Trelew', provincia: 'Chubut', lat: -43.2489, lng: -65.3051, weight: 0.8 },
  { localidad: 'Comodoro Rivadavia', provincia: 'Chubut', lat: -45.8641, lng: -67.4966, weight: 1.2 },
  { localidad: 'Río Gallegos', provincia: 'Santa Cruz', lat: -51.623, lng: -69.2168, weight: 0.8 },
  { localidad: 'Ushuaia', provincia: 'Tierra del Fuego', lat: -54.8019, lng: -68.303, weight: 0.6 },
];
const CAPITAL = 0;

/** The city at an index of the table; the index always comes from the table itself. */
function cityAt(index: number): City {
  const city = CITIES[index];
  if (!city) throw new Error(`No city at index ${index}.`);
  return city;
}

const FUEL_PRICE_RANGE: Readonly<Record<number, readonly [number, number]>> = {
  2: [1150, 1350],
  3: [1400, 1650],
  6: [1200, 1420],
  19: [1450, 1750],
  21: [1100, 1300],
};
/** Share of stations that sell no such fuel. */
const FUEL_MISSING: Readonly<Record<number, number>> = { 2: 0.05, 3: 0.15, 6: 0.1, 19: 0.35, 21: 0.6 };
const FUEL_IDS = FUEL_TYPES.map((f) => f.idproducto);

const COMPANY_PREFIXES = [
  'Estación',
  'Servicentro',
  'Parador',
  'Autoservicio',
  'Combustibles',
  'Estación de Servicio',
];
const COMPANY_NAMES = [
  'El Ñandubay',
  'Los Álamos',
  'San José',
  'La Unión',
  'Peñaflor',
  'El Ombú',
  'Doña Inés',
  'Santa Lucía',
  'Las Acacias',
  'El Cañadón',
  'Tres Árboles',
  'La Güeya',
  'Don Ramón',
  'El Mangrullo',
  'Km 1.234',
  'Cruce Ñireco',
  'La Loma',
  'El Jagüel',
];
const COMPANY_SUFFIXES = ['S.A.', 'S.R.L.', 'e Hijos', '& Cía.', 'Hnos.', 'S.A.C.I.F.', ''];
// Odd but valid texts: quotes, apostrophes, angle brackets, ampersands, dashes and guillemets.
const ODD_COMPANIES = [
  'Servicentro <El Cruce> & "Hijos" S.R.L.',
  "Combustibles D'Alessandro & Hnos.",
  'Parador Km 45 — Ruta 3 (Ex «La Posta»)',
  'Estación Ñ/Ö #12 S.A.',
  'Autoservicio 50% Güemes; Peña & Cía.',
];
const FIRST_NAMES = [
  'María José',
  'Juan Ignacio',
  'Sofía',
  'Martín',
  'Lucía',
  'Tomás',
  'Valentina',
  'Agustín',
  'Camila',
  'Joaquín',
  'Florencia',
  'Ramón',
  'Inés',
  'Nicolás',
  'Belén',
];
const SURNAMES = [
  'Gómez',
  'Fernández',
  'Núñez',
  'Peña',
  'Ibáñez',
  'Sáenz',
  'Domínguez',
  'Ortiz',
  'Quiroga',
  'Echeverría',
  'Álvarez',
  'Muñoz',
  'Sosa',
  'Benítez',
  "D'Amico",
];
const STREETS = [
  'Av. San Martín',
  'Belgrano',
  'Sarmiento',
  'Av. Rivadavia',
  'Mitre',
  'Av. Libertador',
  'Moreno',
  'Ruta Nacional 7 Km',
  'Av. de los Inmigrantes',
  'Güemes',
  'Pasaje Las Magnolias',
  'Colectora Este',
];

/** The generated data set: catalogs, station rows and a detail per station. */
export interface GeneratedDataset {
  readonly seed: number;
  readonly brands: readonly BrandRow[];
  readonly fuelTypes: readonly FuelRow[];
  readonly stations: readonly StationRow[];
  /** Numeric coordinates of each station row, for fast rectangle filtering. */
  readonly lats: Float64Array;
  readonly lngs: Float64Array;
  /** The detail of the station whose id has this text form, if there is one. */
  detail(id: string): DetailRow | undefined;
}

/** Options of `generateDataset`. */
export interface DatasetOptions {
  /** Total stations, cluster included (default 5000, at most 100000). */
  stations?: number;
  /** PRNG seed (default 1). */
  seed?: number;
}

function round(value: number, decimals: number): number {
  const f = 10 ** decimals;
  return Math.round(value * f) / f;
}

function randomPrice(rng: Random, fuel: number): number {
  const [min, max] = FUEL_PRICE_RANGE[fuel] ?? [1100, 1900];
  return round(rng.between(min, max), rng.chance(0.15) ? 3 : 2);
}

/** One fuel's entry, spread over every schedule code the real service uses (zero prices included). */
function randomEntry(rng: Random, fuel: number): PriceEntry {
  const r = rng.next();
  const day = randomPrice(rng, fuel);
  if (r < 0.68) return { idtipohorario: 1, precio: day };
  if (r < 0.78) {
    const min = FUEL_PRICE_RANGE[fuel]?.[0] ?? 0;
    const night = round(Math.max(min, day + rng.between(-40, 40)), 2);
    return { idtipohorario: '2|3', precio: `${day}|${night}` };
  }
  if (r < 0.8) return { idtipohorario: '2|3', precio: `0|${day}` };
  if (r < 0.82) return { idtipohorario: '2|3', precio: `${day}|` };
  if (r < 0.88) return { idtipohorario: 2, precio: day };
  if (r < 0.93) return { idtipohorario: 3, precio: day };
  if (r < 0.96) return { idtipohorario: 1, precio: 0 };
  return { idtipohorario: 1, precio: day };
}

function toPrecios(entries: Map<number, PriceEntry>, asArray: boolean): Precios {
  if (asArray) {
    const list: Array<PriceEntry | null> = [];
    for (const [fuel, entry] of entries) list[fuel] = entry;
    // JSON writes holes as null, as an array indexed by fuel id would come from the service.
    for (let i = 0; i < list.length; i++) if (list[i] === undefined) list[i] = null;
    return list;
  }
  const object: Record<string, PriceEntry> = {};
  for (const [fuel, entry] of entries) object[String(fuel)] = entry;
  return object;
}

function randomCompany(rng: Random): string {
  if (rng.chance(0.01)) return rng.pick(ODD_COMPANIES);
  const suffix = rng.pick(COMPANY_SUFFIXES);
  return `${rng.pick(COMPANY_PREFIXES)} ${rng.pick(COMPANY_NAMES)}${suffix ? ` ${suffix}` : ''}`;
}

/** Cumulative weights for a weighted pick. */
function cumulative(weights: readonly number[]): Float64Array {
  const sums = new Float64Array(weights.length);
  let total = 0;
  weights.forEach((w, i) => (sums[i] = total += w));
  return sums.map((s) => s / total);
}

function weightedIndex(rng: Random, sums: Float64Array): number {
  const r = rng.next();
  for (let i = 0; i < sums.length; i++) if (r < (sums[i] as number)) return i;
  return sums.length - 1;
}

// A few big brands, a long tail of small ones.
const BRAND_SUMS = cumulative(BRANDS.map((_, i) => 1 / (1 + i * 0.15)));
const CITY_SUMS = cumulative(CITIES.map((c) => c.weight));

function inEmptyArea(lat: number, lng: number): boolean {
  return (
    lat <= EMPTY_AREA.north && lat >= EMPTY_AREA.south && lng >= EMPTY_AREA.west && lng <= EMPTY_AREA.east
  );
}

interface StationPlan {
  id: number;
  brand: number;
  lat: number;
  lng: number;
  /** Fixed entries by fuel id; other fuels are drawn at random. */
  entries?: ReadonlyMap<number, PriceEntry>;
  /** Share of stations lacking a fuel, replacing the country-wide shares. */
  missing?: number;
  razonsocial?: string;
  idAsText?: boolean;
  asArray?: boolean;
  distancia?: number;
  /** The entry of fuel 2 must be a usable price (so the cluster always shows for Nafta Súper). */
  usableNaftaSuper?: boolean;
}

function makeStation(rng: Random, plan: StationPlan): StationRow {
  const entries = new Map<number, PriceEntry>();
  for (const fuel of FUEL_IDS) {
    const fixed = plan.entries?.get(fuel);
    if (fixed) {
      entries.set(fuel, fixed);
      continue;
    }
    if (plan.entries) continue;
    if (rng.chance(plan.missing ?? FUEL_MISSING[fuel] ?? 0.5) && !(fuel === 2 && plan.usableNaftaSuper))
      continue;
    let entry = randomEntry(rng, fuel);
    if (
      fuel === 2 &&
      plan.usableNaftaSuper &&
      (entry.precio === 0 || String(entry.precio).startsWith('0|'))
    ) {
      entry = { idtipohorario: 1, precio: randomPrice(rng, fuel) };
    }
    entries.set(fuel, entry);
  }
  // A very small share of rows carries a code the app must reject (the text "1").
  if (!plan.entries && !plan.usableNaftaSuper && entries.size > 0 && rng.chance(0.002)) {
    const [fuel, entry] = [...entries][rng.int(0, entries.size - 1)] as [number, PriceEntry];
    entries.set(fuel, {
      idtipohorario: '1',
      precio: typeof entry.precio === 'number' ? entry.precio : 1234.5,
    });
  }
  const latText = rng.chance(0.85);
  const lngText = rng.chance(0.85);
  const row: StationRow = {
    idempresa: (plan.idAsText ?? rng.chance(0.1)) ? String(plan.id) : plan.id,
    idempresabandera: plan.brand,
    empresabandera: BRANDS[plan.brand - 1]?.empresabandera ?? '',
    razonsocial: plan.razonsocial ?? randomCompany(rng),
    lat: latText ? plan.lat.toFixed(7) : round(plan.lat, 7),
    lon: lngText ? plan.lng.toFixed(7) : round(plan.lng, 7),
    precios: toPrecios(entries, plan.asArray ?? rng.chance(0.15)),
  };
  const distancia = plan.distancia ?? (rng.chance(0.2) ? round(rng.between(0.05, 25), 3) : undefined);
  if (distancia !== undefined) row.distancia = distancia;
  return row;
}

const entry = (idtipohorario: number | string, precio: number | string): PriceEntry => ({
  idtipohorario,
  precio,
});

/** Hand-made stations at the start of the cluster, one per case the screens must handle (documented). */
function clusterSpecials(): Array<Omit<StationPlan, 'id' | 'lat' | 'lng'>> {
  const others = (naftaSuper: PriceEntry): Map<number, PriceEntry> =>
    new Map([
      [2, naftaSuper],
      [3, entry(1, 1512.4)],
      [6, entry(1, 1302.15)],
      [19, entry('2|3', '1610.5|1625.75')],
      [21, entry(1, 1180.3)],
    ]);
  return [
    { brand: 1, entries: others(entry(1, CHEAPEST_NAFTA_SUPER)), idAsText: false, asArray: false },
    { brand: 2, entries: others(entry(1, CHEAPEST_NAFTA_SUPER)), idAsText: false, asArray: false },
    { brand: 7, entries: others(entry(1, 1240.5)), idAsText: true, razonsocial: ODD_COMPANIES[0] },
    { brand: 3, entries: others(entry('2|3', '0|1236.4')), idAsText: false },
    { brand: 4, entries: others(entry('2|3', '1251.75|')), idAsText: false },
    { brand: 5, entries: others(entry(2, 1244.1)), idAsText: false },
    { brand: 6, entries: others(entry(3, 1262.3)), idAsText: false },
    { brand: 8, entries: others(entry(1, 0)), idAsText: false },
    { brand: 9, entries: others(entry('1', 1238.2)), idAsText: false },
    { brand: 10, entries: others(entry('2|3', '1230.25|1275.5')), idAsText: false, asArray: true },
    { brand: 11, entries: others(entry('2|3', '1248.3|1248.3')), idAsText: false },
    { brand: 38, entries: others(entry(1, 1255.9)), idAsText: false },
    { brand: 12, entries: others(entry(1, 1245.678)), idAsText: false, distancia: 2.345 },
  ];
}
/** Index in the cluster of the special station whose detail has no address. */
const NO_ADDRESS_SPECIAL = 11;

/** Generates the data set; the same options always give the same rows. */
export function generateDataset(options: DatasetOptions = {}): GeneratedDataset {
  const total = Math.max(0, Math.min(MAX_STATIONS, Math.floor(options.stations ?? 5000)));
  const seed = Math.floor(options.seed ?? 1);
  const rng = new Random(seed);
  const stations: StationRow[] = [];
  const lats = new Float64Array(total);
  const lngs = new Float64Array(total);
  const cities = new Uint8Array(total);
  const add = (plan: StationPlan, city: number): void => {
    const row = makeStation(rng, plan);
    // Filter on the coordinates as sent, so that a station on an edge of a rectangle is inside it.
    lats[stations.length] = Number(row.lat);
    lngs[stations.length] = Number(row.lon);
    cities[stations.length] = city;
    stations.push(row);
  };

  const clusterSize = Math.min(CLUSTER_SIZE, total);
  const specials = clusterSpecials();
  for (let i = 0; i < clusterSize; i++) {
    const id = FIRST_STATION_ID + i;
    const special = specials[i];
    // The special stations sit nearer the centre so that any first view shows them.
    const span = special ? CLUSTER_HALF_SPAN / 2 : CLUSTER_HALF_SPAN;
    const lat = DEFAULT_CENTRE.lat + rng.between(-span, span);
    const lng = DEFAULT_CENTRE.lng + rng.between(-span, span);
    if (special) add({ ...special, id, lat, lng }, CAPITAL);
    else
      add(
        { id, brand: weightedIndex(rng, BRAND_SUMS) + 1, lat, lng, missing: 0.1, usableNaftaSuper: true },
        CAPITAL,
      );
  }

  for (let i = clusterSize; i < total; i++) {
    const cityIndex = weightedIndex(rng, CITY_SUMS);
    const city = CITIES[cityIndex] as City;
    const spread = 0.03 + 0.02 * Math.sqrt(city.weight);
    let lat: number;
    let lng: number;
    do {
      lat = city.lat + rng.jitter(spread);
      lng = city.lng + rng.jitter(spread);
    } while (inEmptyArea(lat, lng));
    add({ id: FIRST_STATION_ID + i, brand: weightedIndex(rng, BRAND_SUMS) + 1, lat, lng }, cityIndex);
  }

  const byId = new Map<string, number>();
  stations.forEach((s, i) => byId.set(String(s.idempresa), i));
  return {
    seed,
    brands: BRANDS,
    fuelTypes: FUEL_TYPES,
    stations,
    lats,
    lngs,
    detail(id: string): DetailRow | undefined {
      const index = byId.get(id);
      if (index === undefined) return undefined;
      const row = stations[index] as StationRow;
      return detailFor(row, seed, CITIES[cities[index] as number], index === NO_ADDRESS_SPECIAL);
    },
  };
}

/** A CUIT "XX-XXXXXXXX-X" with a valid check digit. */
function cuit(rng: Random, company: boolean): string {
  for (;;) {
    const prefix = company ? rng.pick(['30', '33']) : rng.pick(['20', '27']);
    const body = String(rng.int(10_000_000, 99_999_999));
    const digits = prefix + body;
    const weights = [5, 4, 3, 2, 7, 6, 5, 4, 3, 2];
    const sum = weights.reduce((acc, w, i) => acc + w * Number(digits[i]), 0);
    const check = 11 - (sum % 11);
    if (check === 10) continue;
    return `${prefix}-${body}-${check === 11 ? 0 : check}`;
  }
}

/** The detail of one station row, drawn from the station's own seed so it never changes. */
export function detailFor(row: StationRow, seed: number, city?: City, noAddress = false): DetailRow {
  const place = city ?? cityAt(CAPITAL);
  const rng = new Random(mixSeed(seed, Number.parseInt(String(row.idempresa), 10) || 0));
  const titular = `${rng.pick(FIRST_NAMES)} ${rng.pick(SURNAMES)}`;
  const taxNumber = cuit(rng, rng.chance(0.7));
  const direccion = `${rng.pick(STREETS)} ${rng.int(1, 4800)}`;
  const withAddress = !noAddress && !rng.chance(0.03);
  return {
    idempresa: row.idempresa,
    razonsocial: row.razonsocial,
    titular,
    cuit: taxNumber,
    empresabandera: row.empresabandera,
    ...(withAddress ? { direccion } : {}),
    localidad: place.localidad,
    provincia: place.provincia,
  };
}

/** 100,000 station rows around the default centre (±0.05°), for the `huge` fault. */
export function generateHugeStations(seed: number): StationRow[] {
  const rng = new Random(mixSeed(seed, 0x4855));
  const rows: StationRow[] = [];
  for (let i = 0; i < MAX_STATIONS; i++) {
    rows.push(
      makeStation(rng, {
        id: 500_001 + i,
        brand: weightedIndex(rng, BRAND_SUMS) + 1,
        lat: DEFAULT_CENTRE.lat + rng.jitter(0.033),
        lng: DEFAULT_CENTRE.lng + rng.jitter(0.033),
      }),
    );
  }
  return rows;
}
