// A small gazetteer of Argentine places for the /nominatim/search endpoint: well-known localities at their public
// (approximate) centres and a few street addresses. Areas are generated from each place's size, not taken from any
// geocoding service.

/** One place of the gazetteer. */
export interface Place {
  readonly id: number;
  /** The locality's name; for an address, the street. */
  readonly name: string;
  readonly province: string;
  readonly lat: number;
  readonly lon: number;
  /** Half the height and width of the generated area, in degrees. */
  readonly half: number;
  readonly kind: 'city' | 'town' | 'house';
  /** Bigger places come first among equals. */
  readonly importance: number;
  /** Addresses only: the house number and the locality. */
  readonly houseNumber?: string;
  readonly city?: string;
}

const city = (
  id: number,
  name: string,
  province: string,
  lat: number,
  lon: number,
  half: number,
  importance: number,
): Place => ({
  id,
  name,
  province,
  lat,
  lon,
  half,
  kind: half >= 0.05 ? 'city' : 'town',
  importance,
});

const address = (
  id: number,
  street: string,
  houseNumber: string,
  cityName: string,
  province: string,
  lat: number,
  lon: number,
): Place => ({
  id,
  name: street,
  province,
  lat,
  lon,
  half: 0.0002,
  kind: 'house',
  importance: 0.1,
  houseNumber,
  city: cityName,
});

const CABA = 'Ciudad Autónoma de Buenos Aires';

export const PLACES: readonly Place[] = [
  city(1, 'Buenos Aires', CABA, -34.6037, -58.3816, 0.11, 0.9),
  city(2, 'Córdoba', 'Córdoba', -31.4201, -64.1888, 0.12, 0.8),
  city(3, 'Rosario', 'Santa Fe', -32.9442, -60.6505, 0.08, 0.75),
  city(4, 'Mendoza', 'Mendoza', -32.8895, -68.8458, 0.06, 0.7),
  city(5, 'San Miguel de Tucumán', 'Tucumán', -26.8083, -65.2176, 0.06, 0.68),
  city(6, 'La Plata', 'Buenos Aires', -34.9214, -57.9544, 0.07, 0.67),
  city(7, 'Mar del Plata', 'Buenos Aires', -38.0055, -57.5426, 0.08, 0.66),
  city(8, 'Salta', 'Salta', -24.7821, -65.4232, 0.06, 0.65),
  city(9, 'Santa Fe', 'Santa Fe', -31.6333, -60.7, 0.06, 0.64),
  city(10, 'San Juan', 'San Juan', -31.5375, -68.5364, 0.05, 0.6),
  city(11, 'Neuquén', 'Neuquén', -38.9516, -68.0591, 0.05, 0.58),
  city(12, 'Bahía Blanca', 'Buenos Aires', -38.7196, -62.2724, 0.05, 0.57),
  city(13, 'Paraná', 'Entre Ríos', -31.7413, -60.5115, 0.05, 0.55),
  city(14, 'San Carlos de Bariloche', 'Río Negro', -41.1335, -71.3103, 0.05, 0.54),
  city(15, 'Ushuaia', 'Tierra del Fuego', -54.8019, -68.303, 0.03, 0.5),
  city(16, 'Villa Carlos Paz', 'Córdoba', -31.4241, -64.4978, 0.03, 0.45),
  city(17, 'Tandil', 'Buenos Aires', -37.3217, -59.1332, 0.03, 0.44),
  city(18, 'Luján', 'Buenos Aires', -34.5703, -59.105, 0.03, 0.42),
  city(19, 'San Rafael', 'Mendoza', -34.6177, -68.3301, 0.03, 0.41),
  city(20, 'Villa María', 'Córdoba', -32.4075, -63.2402, 0.03, 0.4),
  address(101, 'Avenida Corrientes', '1500', 'Buenos Aires', CABA, -34.6043, -58.388),
  address(102, 'Avenida Santa Fe', '3000', 'Buenos Aires', CABA, -34.5875, -58.4095),
  address(103, 'Bulevar San Juan', '500', 'Córdoba', 'Córdoba', -31.4216, -64.1888),
  address(104, 'Bulevar Oroño', '1000', 'Rosario', 'Santa Fe', -32.9468, -60.6528),
];

/** Lower case, without accents, punctuation as blanks. */
export function normalize(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, ' ')
    .trim();
}

const words = (text: string): string[] =>
  normalize(text)
    .split(' ')
    .filter((w) => w !== '');

function searchWords(place: Place): string[] {
  return words([place.name, place.houseNumber ?? '', place.city ?? '', place.province].join(' '));
}

/** The viewbox parameter as [west, south, east, north], or nothing when it is not four numbers. */
function viewbox(text: string | null): [number, number, number, number] | undefined {
  if (!text) return undefined;
  const n = text.split(',').map(Number);
  if (n.length !== 4 || n.some((v) => !Number.isFinite(v))) return undefined;
  const [x1, y1, x2, y2] = n as [number, number, number, number];
  return [Math.min(x1, x2), Math.min(y1, y2), Math.max(x1, x2), Math.max(y1, y2)];
}

/** One place in the jsonv2 form with address details. */
export function placeJson(place: Place): Record<string, unknown> {
  const house = place.kind === 'house';
  const locality = house ? (place.city ?? '') : place.name;
  const display = house
    ? [place.houseNumber, place.name, locality, place.province, 'Argentina']
    : [place.name, place.province === place.name ? undefined : place.province, 'Argentina'];
  return {
    place_id: place.id,
    licence: 'Datos de prueba del servicio local de Tarivo',
    osm_type: house ? 'way' : 'node',
    osm_id: place.id,
    lat: place.lat.toFixed(7),
    lon: place.lon.toFixed(7),
    category: house ? 'building' : 'place',
    type: house ? 'house' : place.kind,
    place_rank: house ? 30 : place.kind === 'city' ? 16 : 18,
    importance: place.importance,
    addresstype: place.kind,
    name: house ? '' : place.name,
    display_name: display.filter((part) => part !== undefined).join(', '),
    address: {
      ...(house ? { house_number: place.houseNumber, road: place.name } : {}),
      [place.kind === 'town' ? 'town' : 'city']: locality,
      state: place.province,
      country: 'Argentina',
      country_code: 'ar',
    },
    boundingbox: [
      place.lat - place.half,
      place.lat + place.half,
      place.lon - place.half,
      place.lon + place.half,
    ].map((v) => v.toFixed(7)),
  };
}

/** An error answer in the service's form. */
export interface SearchError {
  readonly status: number;
  readonly body: unknown;
}

/**
 * The answer to `/search` with these parameters: the places whose words start with every word of `q`, those
 * inside `viewbox` first, then those whose own name matches, then by importance; at most `limit` (default 10, at most 40). Only `countrycodes`
 * that include "ar" find anything.
 */
export function searchPlaces(
  query: URLSearchParams,
  places: readonly Place[] = PLACES,
): unknown[] | SearchError {
  const q = words(query.get('q') ?? '');
  if (q.length === 0)
    return { status: 400, body: { error: { code: 400, message: 'Nothing to search for.' } } };
  const countries = query.get('countrycodes');
  if (countries !== null && !countries.toLowerCase().split(',').includes('ar')) return [];
  const limit = Math.min(40, Math.max(1, Number(query.get('limit')) || 10));
  const box = viewbox(query.get('viewbox'));
  const inside = (p: Place): number =>
    box && box[0] <= p.lon && p.lon <= box[2] && box[1] <= p.lat && p.lat <= box[3] ? 1 : 0;
  const matches = (own: string[]): boolean => q.every((word) => own.some((w) => w.startsWith(word)));
  // A place named by the words ranks above one that only lies in a province of that name.
  const named = (p: Place): number => (matches(words(p.name)) ? 1 : 0);
  return places
    .filter((place) => matches(searchWords(place)))
    .sort((a, b) => inside(b) - inside(a) || named(b) - named(a) || b.importance - a.importance)
    .slice(0, limit)
    .map(placeJson);
}

/** The same entries with every field of the wrong type. */
export function wrongTypePlaces(entries: readonly unknown[]): unknown[] {
  return entries.map((_, i) => ({
    place_id: { id: i },
    lat: { valor: -34 },
    lon: [-58],
    name: 17,
    display_name: false,
    boundingbox: 'sur,norte,oeste,este',
  }));
}
