import { LatLng } from '../entities/lat-lng';
import type { PlatformInfo } from '../platform/platform-info';
import type { SettingsStore } from '../platform/settings-store';
import { CrashReporter } from './crash-reporter';
import { errorText } from './error-text';
import type { GeocoderConfig, RuntimeConfig, StoreUrls, TileSource } from './runtime-config';

/** The configuration row of the local database, as far as this class reads it. */
export interface ConfigRow {
  readonly fechaUltimaNovedadBanderas?: unknown;
  readonly fechaUltimaNovedadTiposCombustible?: unknown;
}

/** The names of the map's three tile styles. */
export type NombreEstiloMapa = 'voyager' | 'terrain' | 'toner';

const KEY_PRIMER_INGRESO = 'controlPrimerIngreso';
const KEY_ULTIMA_UBICACION_CONOCIDA = 'ultimaUbicacionConocida';
const KEY_OCULTAR_PRECIOS_ANTIGUOS = 'ocultarPreciosAntiguos';

/** Path and query start of every request of the price service, after its origin. */
const WS_PATH = '/ws/rest/rest/server.php?method=';

/** [west, south, east, north] in EPSG:4326. */
type Extension = readonly [number, number, number, number];

// Widened to plain numbers in `Tunables`, so tests may pass other values.
const tunables = {
  /** Time each price-service request may take, until its whole answer has arrived. */
  wsRequestTimeout: 15000,
  /**
   * Each edge of a searched rectangle moves outward by this fraction of its own coordinate, so small moves stay
   * inside the fetched area and need no new request.
   */
  factorAmpliacionBusqueda: 0.001,
  /** Time-out option of the position watch. */
  locationTimeOut: 3000,
  highAccuracyEnabled: true,
  /** Period of the location-state check. */
  frecuenciaRevisionEstadoUbicacion: 5000,
  /** Most stations the map carries. */
  cantidadMaximaEstacionesEnMapa: 35,
  duracionToastCantidadEstacionesEnMapa: 3000,
  duracionToastBusquedaSinResultadosEnMapa: 3000,
  /** The smallest zoom level the map allows: farther out, a search would cover too much of the country. */
  minZoomLevel: 12,
  /** The map's zoom level when it is built. */
  zoomInicialMapa: 15,
  /** How long the map takes to glide to a new centre. */
  duracionCentradoMapa: 500,
  /** Argentina as [west, south, east, north] in EPSG:4326: no tiles outside it, and the map's centre stays in it. */
  extensionPais: Object.freeze<Extension>([-73.41544, -55.25, -53.62835, -21.83231]),
  /** Rows the list renders at first and adds per scroll step: thousands at once would freeze the page. */
  filasPorPaginaLista: 40,
  /** Longest wait for start-up before the app shows that it could not start. */
  tiempoMaximoArranque: 20000,
  /**
   * How long what the first screen does not need (the reporting services, the dialogs' code) waits for an idle
   * moment after that screen to load.
   */
  esperaMaximaCargaDiferida: 3000,
  /** On the first run, how long after the setup's first screen is up the map starts being built behind it. */
  demoraMapaPrimerIngreso: 1000,
  /**
   * Longest wait for the filter toolbar's catalog read or selection save; past it the toolbar reports the failure
   * and is usable again.
   */
  tiempoMaximoBaseDeDatosFiltros: 10000,
  /** Time a place search may take, until its whole answer has arrived. */
  tiempoMaximoBusquedaLugar: 10000,
  /** Shortest time between two place searches: the public service allows one a second. */
  intervaloMinimoBusquedaLugar: 1000,
  /** Places asked for per search. */
  cantidadMaximaLugares: 8,
  /** Place-search answers kept, so that the same search again sends nothing, as the public service asks. */
  respuestasGuardadasLugares: 20,
  /** The zoom level the map takes to show a place that comes as a point without an extent. */
  zoomLugarPuntual: 15,
  /** Display time of the toast about a place search that failed. */
  duracionToastErrorBusquedaLugar: 3000,
  /** How long the detail screen's toasts stay. */
  duracionToastDetalle: 3000,
  /** How long the toast saying that a station was copied instead of shared stays. */
  duracionToastCompartir: 2000,
  /** How far below the current price the target of a new price alert starts (0.01: 1 %). */
  fraccionPrecioObjetivoSugerido: 0.01,
  /** Shortest time between two price checks of the alerts; also the period while the app is open. */
  periodoRevisionAvisos: 30 * 60 * 1000,
  /** Longest wait for the first markers before the first price check of a run starts anyway. */
  esperaMaximaRevisionInicialAvisos: 15000,
  /** Degrees around the alerted stations that a price check asks for (0.002: about 200 m). */
  margenRectanguloAvisos: 0.002,
  /** Largest side of the alerted stations that one price-check request covers. */
  ladoMaximoRectanguloAvisos: 0.05,
  /** How long the toast with a price alert's news stays. */
  duracionToastAviso: 6000,
  /** Most price alerts a user may set: each one is part of every check's requests. */
  maximoAvisosPrecio: 20,
  /** Checks in a row without a price for an alert after which "Avisos de precio" says so. */
  revisionesSinPrecioAviso: 3,
};

export type Tunables = Readonly<typeof tunables>;

/**
 * The app's fixed tunables, in one frozen object: nothing changes them at run time. Times are in milliseconds,
 * fractions and sides of rectangles in degrees.
 */
export const TUNABLES: Tunables = Object.freeze(tunables);

/** Kilometre zero of Buenos Aires: where the map starts while no valid position is known. */
const UBICACION_POR_DEFECTO = new LatLng(-34.6095764, -58.3885288);

/** The price service's methods, after the base address. */
const METODOS = Object.freeze({
  banderas: 'getBanderas',
  tiposCombustibles: 'getTiposCombustibles',
  precios: 'getEmpresasAgrupadas',
  detalleEstacion: 'getEmpresaById',
});

/**
 * The app's tunables (`tunables`) and the deployment's hosts, plus the two values kept in the settings store
 * (first-use flag and last known position) and the three values filled at start-up. The accessors below the
 * constructor are the ones the app was designed around; every other tunable is read from `tunables`.
 */
export class Configuration {
  private readonly _ws_url_base: string;
  private _coordenadasDefault: LatLng | undefined;
  private _fecha_ultima_actualizacion_banderas: string | undefined;
  private _fecha_ultima_actualizacion_tipos_combustible: string | undefined;

  constructor(
    private readonly settings: SettingsStore,
    private readonly platform: PlatformInfo,
    private readonly runtime: RuntimeConfig,
    /** Tests may pass other values; the app always runs with `TUNABLES`. */
    readonly tunables: Tunables = TUNABLES,
  ) {
    this._ws_url_base = runtime.priceServiceUrl + WS_PATH;
  }

  /** Keeps the two catalog dates of the configuration row; without a row nothing changes. */
  init(cfgRow: ConfigRow | undefined | null): void {
    if (!cfgRow) return;
    this.setFechaUltimaNovedadBanderas(cfgRow.fechaUltimaNovedadBanderas as string | undefined);
    this.setFechaUltimaNovedadTiposCombustible(
      cfgRow.fechaUltimaNovedadTiposCombustible as string | undefined,
    );
  }

  /** Sets the initial map position: the stored last position when valid, else kilometre zero. */
  async initUbicacionInicial(): Promise<void> {
    const ubicacion = await this.fetchUltimaUbicacionConocida();
    this._coordenadasDefault = ubicacion?.isValid() ? ubicacion : UBICACION_POR_DEFECTO;
  }

  /** The initial map position; absent until `initUbicacionInicial` has completed. */
  get coordenadasDefault(): LatLng | undefined {
    return this._coordenadasDefault;
  }

  /**
   * Where the map opens and where its first centring goes: the stored last position when valid, else the initial
   * position, else kilometre zero (the map may be built before start-up has set the initial one).
   */
  async ubicacionDePartida(): Promise<LatLng> {
    const ultima = await this.fetchUltimaUbicacionConocida();
    if (ultima?.isValid()) return ultima;
    return this._coordenadasDefault?.isValid() ? this._coordenadasDefault : UBICACION_POR_DEFECTO;
  }

  /** Prefix of every request URL; it ends in "server.php?method=". */
  getWsUrl(): string {
    return this._ws_url_base;
  }

  get wsGetBanderas(): string {
    return this._ws_url_base + METODOS.banderas;
  }

  get wsGetTiposCombustibles(): string {
    return this._ws_url_base + METODOS.tiposCombustibles;
  }

  get wsGetPrecios(): string {
    return this._ws_url_base + METODOS.precios;
  }

  get wsGetDetalleEstacion(): string {
    return this._ws_url_base + METODOS.detalleEstacion;
  }

  getWSRequestTimeout(): number {
    return this.tunables.wsRequestTimeout;
  }

  get locationTimeOut(): number {
    return this.tunables.locationTimeOut;
  }

  get highAccuracyEnabled(): boolean {
    return this.tunables.highAccuracyEnabled;
  }

  get frecuenciaRevisionEstadoUbicacion(): number {
    return this.tunables.frecuenciaRevisionEstadoUbicacion;
  }

  get cantidadMaximaEstacionesEnMapa(): number {
    return this.tunables.cantidadMaximaEstacionesEnMapa;
  }

  get duracionToastCantidadEstacionesEnMapa(): number {
    return this.tunables.duracionToastCantidadEstacionesEnMapa;
  }

  get duracionToastBusquedaSinResultadosEnMapa(): number {
    return this.tunables.duracionToastBusquedaSinResultadosEnMapa;
  }

  getMinZoomLevel(): number {
    return this.tunables.minZoomLevel;
  }

  /** A price older than this many days is marked as old, and hidden while the user asks so. */
  get preciosAntiguosDias(): number {
    return this.runtime.preciosAntiguosDias;
  }

  /** The place-search service; absent when the deployment has none, and then the map offers no search. */
  get geocoder(): GeocoderConfig | undefined {
    return this.runtime.geocoder;
  }

  /** The analytics site id of the running platform: the iOS one on iOS, the other one elsewhere. */
  getAnalyticsTrackID(): string {
    const analytics = this.runtime.analytics;
    if (!analytics) return '';
    return this.platform.isIos() ? analytics.siteIdIos : analytics.siteIdAndroid;
  }

  /** The deployment's host settings (analytics and crash-reporting addresses among them). */
  get runtimeConfig(): RuntimeConfig {
    return this.runtime;
  }

  /** The XYZ tile source of a map style. */
  getTileSource(estilo: NombreEstiloMapa): TileSource {
    return this.runtime.tiles[estilo];
  }

  /** The tile source the map's first style takes while the system shows a dark colour scheme, if configured. */
  get darkTileSource(): TileSource | undefined {
    return this.runtime.tiles.dark;
  }

  /** The host of the price-report web form (no trailing "/"). */
  get reportFormUrl(): string {
    return this.runtime.reportFormUrl;
  }

  get termsUrl(): string {
    return this.runtime.termsUrl;
  }

  get stores(): StoreUrls {
    return this.runtime.stores;
  }

  /** The stored last known position, or nothing; validity is the caller's test. */
  async fetchUltimaUbicacionConocida(): Promise<LatLng | undefined> {
    const stored = await this.leer(KEY_ULTIMA_UBICACION_CONOCIDA);
    if (stored === undefined || stored === null) return undefined;
    if (typeof stored !== 'object') return new LatLng(undefined, undefined);
    return LatLng.copy(stored);
  }

  /** Stores the position; the write is not waited for. */
  setUltimaUbicacionConocida(ubicacion: LatLng): void {
    this.escribir(KEY_ULTIMA_UBICACION_CONOCIDA, ubicacion.toJSON());
  }

  /** True until the first-run setup has been completed once. */
  async esPrimerIngreso(): Promise<boolean> {
    const stored = await this.leer(KEY_PRIMER_INGRESO);
    return stored === undefined || stored === null;
  }

  /** Records that the first-run setup was completed; the write is not waited for. */
  setPrimerIngreso(): void {
    this.escribir(KEY_PRIMER_INGRESO, true);
  }

  /** The user asked to hide stations with old prices; off until set. */
  async ocultarPreciosAntiguos(): Promise<boolean> {
    return (await this.leer(KEY_OCULTAR_PRECIOS_ANTIGUOS)) === true;
  }

  /** Stores the choice; the write is not waited for. */
  setOcultarPreciosAntiguos(ocultar: boolean): void {
    this.escribir(KEY_OCULTAR_PRECIOS_ANTIGUOS, ocultar);
  }

  get fechaUltimaNovedadBanderas(): string | undefined {
    return this._fecha_ultima_actualizacion_banderas;
  }

  setFechaUltimaNovedadBanderas(fecha: string | undefined): void {
    this._fecha_ultima_actualizacion_banderas = fecha;
  }

  get fechaUltimaNovedadTiposCombustible(): string | undefined {
    return this._fecha_ultima_actualizacion_tipos_combustible;
  }

  setFechaUltimaNovedadTiposCombustible(fecha: string | undefined): void {
    this._fecha_ultima_actualizacion_tipos_combustible = fecha;
  }

  /**
   * A store that cannot be read (or holds text that is not JSON) counts as holding nothing, so start-up
   * goes on; the failure is reported as non-fatal because the user loses nothing but a remembered value.
   */
  private async leer(key: string): Promise<unknown> {
    try {
      return await this.settings.get(key);
    } catch (error) {
      CrashReporter.sendNonFatalCrash(
        `CFG01- No se pudo leer un valor guardado en las preferencias: ${key}, ${errorText(error)}`,
      );
      return undefined;
    }
  }

  /** Writes are started and not waited for; their outcome is deliberately not observed. */
  private escribir(key: string, value: unknown): void {
    this.settings.set(key, value).catch(() => undefined);
  }
}
