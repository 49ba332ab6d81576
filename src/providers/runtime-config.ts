/** One raster tile source of the map: an XYZ template (may contain `{a-c}`) and its attribution lines. */
export interface TileSource {
  readonly url: string;
  /** Attribution lines shown by the map; empty by default. */
  readonly attributions: readonly string[];
}

/** The app's store pages and the maker's store pages. */
export interface StoreUrls {
  readonly iosReview: string;
  readonly androidApp: string;
  readonly iosDeveloper: string;
  readonly androidDeveloper: string;
}

/** Where usage-analytics hits go, with one site id per platform. */
export interface AnalyticsConfig {
  readonly matomoUrl: string;
  readonly siteIdIos: string;
  readonly siteIdAndroid: string;
}

/** Where crash reports go. */
export interface CrashReportingConfig {
  readonly sentryDsn: string;
}

/** The place-search service (the Nominatim search API) and the attribution its data asks for. */
export interface GeocoderConfig {
  /** Origin of the service, optionally with a path prefix; "/search" follows it. Never ends in "/". */
  readonly url: string;
  /** Attribution lines shown under the results; empty by default. */
  readonly attributions: readonly string[];
}

/** Every host setting of a deployment, read from `config.json` next to `index.html` at start-up. */
export interface RuntimeConfig {
  /** Origin of the price service, optionally with a path prefix; never ends in "/". */
  readonly priceServiceUrl: string;
  /** Host of the price-report web form; the price service's own address when not given. */
  readonly reportFormUrl: string;
  readonly tiles: {
    readonly voyager: TileSource;
    readonly terrain: TileSource;
    readonly toner: TileSource;
    /** Absent: the map looks the same in a dark colour scheme. */
    readonly dark?: TileSource;
  };
  readonly termsUrl: string;
  readonly stores: StoreUrls;
  /** Absent: no usage analytics. */
  readonly analytics?: AnalyticsConfig;
  /** Absent: crash reports go to the console. */
  readonly crashReporting?: CrashReportingConfig;
  /** Absent: the map screen offers no place search. */
  readonly geocoder?: GeocoderConfig;
  /** A price older than this many days is marked as old, and may be hidden; 30 by default. */
  readonly preciosAntiguosDias: number;
}

/** A `config.json` that cannot be used; the message names the field. */
export class RuntimeConfigError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RuntimeConfigError';
  }
}

/** True for the hosts on which plain http is acceptable: development and tests on this machine. */
export function isLoopbackHost(hostname: string): boolean {
  const host = hostname.toLowerCase().replace(/\.$/, '');
  if (host === 'localhost' || host === '[::1]') return true;
  const octets = host.split('.');
  return (
    octets.length === 4 &&
    octets[0] === '127' &&
    octets.every((octet) => /^\d{1,3}$/.test(octet) && Number(octet) <= 255)
  );
}

type Json = Record<string, unknown>;

function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function objectAt(raw: Json, field: string, path: string): Json {
  const value = raw[field];
  if (!isObject(value)) throw new RuntimeConfigError(`config.json: "${path}" must be an object.`);
  return value;
}

function textAt(raw: Json, field: string, path: string): string {
  const value = raw[field];
  if (typeof value !== 'string' || value.trim() === '') {
    throw new RuntimeConfigError(`config.json: "${path}" must be a non-empty text.`);
  }
  return value.trim();
}

/** Checks the scheme rule and returns the address as written. Placeholders of tile templates are allowed. */
function secureUrl(value: string, path: string): string {
  let url: URL;
  try {
    // Template placeholders are not valid in every part of a URL; check a sample address instead.
    url = new URL(value.replace(/\{a-c\}/g, 'a').replace(/\{[xyz]\}/g, '0'));
  } catch {
    throw new RuntimeConfigError(`config.json: "${path}" is not an absolute address: ${value}`);
  }
  if (url.protocol === 'https:') return value;
  if (url.protocol === 'http:') {
    if (isLoopbackHost(url.hostname)) return value;
    throw new RuntimeConfigError(
      `config.json: "${path}" uses plain http on ${url.hostname}; use https:// (http is accepted only for localhost, 127.0.0.0/8 and [::1]).`,
    );
  }
  throw new RuntimeConfigError(`config.json: "${path}" must be an https:// address: ${value}`);
}

function urlAt(raw: Json, field: string, path: string): string {
  return secureUrl(textAt(raw, field, path), path);
}

function tileAt(tiles: Json, style: string): TileSource {
  const path = `tiles.${style}`;
  const value = tiles[style];
  if (typeof value === 'string') return { url: urlAt(tiles, style, path), attributions: [] };
  if (!isObject(value))
    throw new RuntimeConfigError(`config.json: "${path}" must be a template text or { url }.`);
  const url = urlAt(value, 'url', `${path}.url`);
  return { url, attributions: attributionsAt(value, path) };
}

function attributionsAt(raw: Json, path: string): string[] {
  const attributions = raw['attributions'] ?? [];
  if (!Array.isArray(attributions) || !attributions.every((line) => typeof line === 'string')) {
    throw new RuntimeConfigError(`config.json: "${path}.attributions" must be a list of texts.`);
  }
  return [...attributions];
}

function geocoderAt(raw: Json): GeocoderConfig {
  const geocoder = objectAt(raw, 'geocoder', 'geocoder');
  const value = urlAt(geocoder, 'url', 'geocoder.url');
  const url = new URL(value);
  if (url.search || url.hash || url.username || url.password) {
    throw new RuntimeConfigError(
      `config.json: "geocoder.url" must be an origin with an optional path, without query, fragment or credentials: ${value}`,
    );
  }
  // The client appends "/search?..." itself.
  return { url: value.replace(/\/+$/, ''), attributions: attributionsAt(geocoder, 'geocoder') };
}

function siteIdAt(raw: Json, field: string, path: string): string {
  const value = raw[field];
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return textAt(raw, field, path);
}

/** The age, in days, past which a price is old when config.json does not say. */
export const PRECIOS_ANTIGUOS_DIAS_POR_DEFECTO = 30;
/** Longest limit accepted for old prices: ten years, beyond which no price would ever count as old. */
const PRECIOS_ANTIGUOS_DIAS_MAXIMO = 3650;

function preciosAntiguosDiasAt(raw: Json): number {
  const value = raw['preciosAntiguosDias'];
  if (value === undefined || value === null) return PRECIOS_ANTIGUOS_DIAS_POR_DEFECTO;
  if (!Number.isInteger(value) || (value as number) < 1 || (value as number) > PRECIOS_ANTIGUOS_DIAS_MAXIMO) {
    throw new RuntimeConfigError(
      `config.json: "preciosAntiguosDias" must be a whole number of days from 1 to ${PRECIOS_ANTIGUOS_DIAS_MAXIMO}.`,
    );
  }
  return value as number;
}

function priceServiceAt(raw: Json): string {
  const value = urlAt(raw, 'priceServiceUrl', 'priceServiceUrl');
  const url = new URL(value);
  if (url.search || url.hash || url.username || url.password) {
    throw new RuntimeConfigError(
      `config.json: "priceServiceUrl" must be an origin with an optional path, without query, fragment or credentials: ${value}`,
    );
  }
  // The app appends "/ws/rest/..." itself.
  return value.replace(/\/+$/, '');
}

/** Validates a parsed `config.json` and fills the defaults of the optional fields. */
export function parseRuntimeConfig(raw: unknown): RuntimeConfig {
  if (!isObject(raw)) throw new RuntimeConfigError('config.json must hold one JSON object.');
  const priceServiceUrl = priceServiceAt(raw);
  const tiles = objectAt(raw, 'tiles', 'tiles');
  const stores = objectAt(raw, 'stores', 'stores');
  const config: RuntimeConfig = {
    priceServiceUrl,
    reportFormUrl:
      raw['reportFormUrl'] === undefined
        ? priceServiceUrl
        : urlAt(raw, 'reportFormUrl', 'reportFormUrl').replace(/\/+$/, ''),
    tiles: {
      voyager: tileAt(tiles, 'voyager'),
      terrain: tileAt(tiles, 'terrain'),
      toner: tileAt(tiles, 'toner'),
      // Left out when absent, so that every key of `tiles` holds a source.
      ...(tiles['dark'] === undefined || tiles['dark'] === null ? {} : { dark: tileAt(tiles, 'dark') }),
    },
    termsUrl: urlAt(raw, 'termsUrl', 'termsUrl'),
    stores: {
      iosReview: urlAt(stores, 'iosReview', 'stores.iosReview'),
      androidApp: urlAt(stores, 'androidApp', 'stores.androidApp'),
      iosDeveloper: urlAt(stores, 'iosDeveloper', 'stores.iosDeveloper'),
      androidDeveloper: urlAt(stores, 'androidDeveloper', 'stores.androidDeveloper'),
    },
    preciosAntiguosDias: preciosAntiguosDiasAt(raw),
  };
  const analytics = raw['analytics'];
  const crashReporting = raw['crashReporting'];
  const geocoder = raw['geocoder'];
  return {
    ...config,
    ...(analytics === undefined || analytics === null
      ? {}
      : {
          analytics: {
            matomoUrl: urlAt(objectAt(raw, 'analytics', 'analytics'), 'matomoUrl', 'analytics.matomoUrl'),
            siteIdIos: siteIdAt(analytics as Json, 'siteIdIos', 'analytics.siteIdIos'),
            siteIdAndroid: siteIdAt(analytics as Json, 'siteIdAndroid', 'analytics.siteIdAndroid'),
          },
        }),
    ...(crashReporting === undefined || crashReporting === null
      ? {}
      : {
          crashReporting: {
            sentryDsn: urlAt(
              objectAt(raw, 'crashReporting', 'crashReporting'),
              'sentryDsn',
              'crashReporting.sentryDsn',
            ),
          },
        }),
    ...(geocoder === undefined || geocoder === null ? {} : { geocoder: geocoderAt(raw) }),
  };
}

/** Reads and validates `config.json` from the given address (next to `index.html` by default). */
export async function fetchRuntimeConfig(url = 'config.json'): Promise<RuntimeConfig> {
  let response: Response;
  try {
    response = await fetch(url, { cache: 'no-store' });
  } catch (error) {
    throw new RuntimeConfigError(
      `config.json could not be read: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
  if (!response.ok) throw new RuntimeConfigError(`config.json could not be read: HTTP ${response.status}`);
  let raw: unknown;
  try {
    raw = await response.json();
  } catch {
    throw new RuntimeConfigError('config.json is not valid JSON.');
  }
  return parseRuntimeConfig(raw);
}
