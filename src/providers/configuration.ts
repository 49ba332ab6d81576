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

/**
 * Every tunable of the app and every host of the deployment, plus the two values kept in the settings
 * store (first-use flag and last known position) and the three values filled at start-up.
 */
export class Configuration {
  private readonly _ws_url_base: string;
  private readonly _ws_method_get_banderas = 'getBanderas';
  private readonly _ws_method_get_tipos_combustibles = 'getTiposCombustibles';
  private readonly _ws_method_get_precios = 'getEmpresasAgrupadas';
  private readonly _ws_method_get_detalle_estacion = 'getEmpresaById';
  private readonly _ws_request_timeout = 15000;
  private readonly _factorAmpliacionBusqueda = 0.001;
  private readonly _location_timeout = 3000;
  private readonly _high_accuracy_enabled = true;
  private readonly _frecuenciaRevisionEstadoUbicacion = 5000;
  private readonly _cantidadMaximaEstacionesEnMapa = 35;
  private readonly _duracionToastCantidadEstacionesEnMapa = 3000;
  private readonly _duracionToastBusquedaSinResultadosEnMapa = 3000;
  private readonly _filasPorPaginaLista = 40;
  private readonly _min_zoom_level = 12;
  private readonly _tiempoMaximoArranque = 20000;
  private readonly _esperaMaximaCargaDiferida = 3000;
  private readonly _tiempoMaximoBaseDeDatosFiltros = 10000;
  private readonly _tiempoMaximoBusquedaLugar = 10000;
  private readonly _intervaloMinimoBusquedaLugar = 1000;
  private readonly _zoomLugarPuntual = 15;
  private readonly _cantidadMaximaLugares = 8;
  private readonly _respuestasGuardadasLugares = 20;
  private readonly _duracionToastErrorBusquedaLugar = 3000;
  private readonly _ubicacionPorDefecto = new LatLng(-34.6095764, -58.3885288);
  // The map's zoom when it is built, and its centring.
  private readonly _zoomInicialMapa = 15;
  private readonly _duracionCentradoMapa = 500;
  private readonly _demoraMapaPrimerIngreso = 1000;
  private readonly _extensionPais: readonly [number, number, number, number] = [
    -73.41544, -55.25, -53.62835, -21.83231,
  ];
  private readonly _duracionToastDetalle = 3000;
  private readonly _duracionToastCompartir = 2000;
  private readonly _fraccionPrecioObjetivoSugerido = 0.01;
  private readonly _periodoRevisionAvisos = 30 * 60 * 1000;
  private readonly _esperaMaximaRevisionInicialAvisos = 15000;
  private readonly _margenRectanguloAvisos = 0.002;
  private readonly _ladoMaximoRectanguloAvisos = 0.05;
  private readonly _duracionToastAviso = 6000;
  private readonly _maximoAvisosPrecio = 20;
  private readonly _revisionesSinPrecioAviso = 3;

  private _coordenadasDefault: LatLng | undefined;
  private _fecha_ultima_actualizacion_banderas: string | undefined;
  private _fecha_ultima_actualizacion_tipos_combustible: string | undefined;

  constructor(
    private readonly settings: SettingsStore,
    private readonly platform: PlatformInfo,
    private readonly runtime: RuntimeConfig,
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
    this._coordenadasDefault = ubicacion?.isValid() ? ubicacion : this._ubicacionPorDefecto;
  }

  /** Kilometre zero of Buenos Aires: where the map starts while no valid position is known. */
  get ubicacionPorDefecto(): LatLng {
    return this._ubicacionPorDefecto;
  }

  /** The initial map position; absent until `initUbicacionInicial` has completed. */
  get coordenadasDefault(): LatLng | undefined {
    return this._coordenadasDefault;
  }

  /** Prefix of every request URL; it ends in "server.php?method=". */
  getWsUrl(): string {
    return this._ws_url_base;
  }

  get wsGetBanderas(): string {
    return this._ws_url_base + this._ws_method_get_banderas;
  }

  get wsGetTiposCombustibles(): string {
    return this._ws_url_base + this._ws_method_get_tipos_combustibles;
  }

  get wsGetPrecios(): string {
    return this._ws_url_base + this._ws_method_get_precios;
  }

  get wsGetDetalleEstacion(): string {
    return this._ws_url_base + this._ws_method_get_detalle_estacion;
  }

  /** Milliseconds each price-service request may take, until its whole answer has arrived. */
  getWSRequestTimeout(): number {
    return this._ws_request_timeout;
  }

  /**
   * Each edge of a searched rectangle moves outward by this fraction of its own coordinate, so small moves
   * stay inside the fetched area and need no new request.
   */
  get factorAmpliacionBusqueda(): number {
    return this._factorAmpliacionBusqueda;
  }

  /** Time-out option of the position watch, in milliseconds. */
  get locationTimeOut(): number {
    return this._location_timeout;
  }

  get highAccuracyEnabled(): boolean {
    return this._high_accuracy_enabled;
  }

  /** Period of the location-state check, in milliseconds. */
  get frecuenciaRevisionEstadoUbicacion(): number {
    return this._frecuenciaRevisionEstadoUbicacion;
  }

  get cantidadMaximaEstacionesEnMapa(): number {
    return this._cantidadMaximaEstacionesEnMapa;
  }

  get duracionToastCantidadEstacionesEnMapa(): number {
    return this._duracionToastCantidadEstacionesEnMapa;
  }

  get duracionToastBusquedaSinResultadosEnMapa(): number {
    return this._duracionToastBusquedaSinResultadosEnMapa;
  }

  /** Rows the list renders at first and adds per scroll step: thousands at once would freeze the page. */
  get filasPorPaginaLista(): number {
    return this._filasPorPaginaLista;
  }

  getMinZoomLevel(): number {
    return this._min_zoom_level;
  }

  /** Longest wait, in milliseconds, for start-up before the app shows that it could not start. */
  get tiempoMaximoArranque(): number {
    return this._tiempoMaximoArranque;
  }

  /**
   * How long, in milliseconds, what the first screen does not need (the reporting services, the dialogs' code)
   * waits for an idle moment after that screen to load.
   */
  get esperaMaximaCargaDiferida(): number {
    return this._esperaMaximaCargaDiferida;
  }

  /** How long the detail screen's toasts stay, in milliseconds. */
  get duracionToastDetalle(): number {
    return this._duracionToastDetalle;
  }

  /** How long the toast saying that a station was copied instead of shared stays, in milliseconds. */
  get duracionToastCompartir(): number {
    return this._duracionToastCompartir;
  }

  /** How far below the current price the target of a new price alert starts (0.01: 1 %). */
  get fraccionPrecioObjetivoSugerido(): number {
    return this._fraccionPrecioObjetivoSugerido;
  }

  /** Shortest time between two price checks of the alerts, in milliseconds; also the period while the app is open. */
  get periodoRevisionAvisos(): number {
    return this._periodoRevisionAvisos;
  }

  /** Longest wait for the first markers before the first price check of a run starts anyway, in milliseconds. */
  get esperaMaximaRevisionInicialAvisos(): number {
    return this._esperaMaximaRevisionInicialAvisos;
  }

  /** Degrees around the alerted stations that a price check asks for (0.002: about 200 m). */
  get margenRectanguloAvisos(): number {
    return this._margenRectanguloAvisos;
  }

  /** Largest side, in degrees, of the alerted stations that one price-check request covers. */
  get ladoMaximoRectanguloAvisos(): number {
    return this._ladoMaximoRectanguloAvisos;
  }

  /** How long the toast with a price alert's news stays, in milliseconds. */
  get duracionToastAviso(): number {
    return this._duracionToastAviso;
  }

  /** Most price alerts a user may set: each one is part of every check's requests. */
  get maximoAvisosPrecio(): number {
    return this._maximoAvisosPrecio;
  }

  /** Checks in a row without a price for an alert after which "Avisos de precio" says so. */
  get revisionesSinPrecioAviso(): number {
    return this._revisionesSinPrecioAviso;
  }

  /**
   * Longest wait, in milliseconds, for the filter toolbar's catalog read or selection save; past it the toolbar
   * reports the failure and is usable again.
   */
  get tiempoMaximoBaseDeDatosFiltros(): number {
    return this._tiempoMaximoBaseDeDatosFiltros;
  }

  /** Milliseconds a place search may take, until its whole answer has arrived. */
  get tiempoMaximoBusquedaLugar(): number {
    return this._tiempoMaximoBusquedaLugar;
  }

  /** Shortest time, in milliseconds, between two place searches: the public service allows one a second. */
  get intervaloMinimoBusquedaLugar(): number {
    return this._intervaloMinimoBusquedaLugar;
  }

  /** Places asked for per search. */
  get cantidadMaximaLugares(): number {
    return this._cantidadMaximaLugares;
  }

  /** Place-search answers kept, so that the same search again sends nothing, as the public service asks. */
  get respuestasGuardadasLugares(): number {
    return this._respuestasGuardadasLugares;
  }

  /** The zoom level the map takes to show a place that comes as a point without an extent. */
  get zoomLugarPuntual(): number {
    return this._zoomLugarPuntual;
  }

  /** Display time, in milliseconds, of the toast about a place search that failed. */
  get duracionToastErrorBusquedaLugar(): number {
    return this._duracionToastErrorBusquedaLugar;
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

  /** The map's zoom level when it is built. */
  get zoomInicialMapa(): number {
    return this._zoomInicialMapa;
  }

  /** How long the map takes to glide to a new centre, in ms. */
  get duracionCentradoMapa(): number {
    return this._duracionCentradoMapa;
  }

  /** On the first run, how long after the setup's first screen is up the map starts being built behind it, in ms. */
  get demoraMapaPrimerIngreso(): number {
    return this._demoraMapaPrimerIngreso;
  }

  /** Argentina as [west, south, east, north] in EPSG:4326: no tiles outside it, and the map's centre stays in it. */
  get extensionPais(): readonly [number, number, number, number] {
    return this._extensionPais;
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

  /**
   * Where the map opens: where its first centring goes (the stored last position when valid, else the initial
   * position), so that a returning user's map shows the place at once instead of gliding there.
   */
  async ubicacionDePartidaMapa(): Promise<LatLng> {
    const ubicacion = await this.fetchUltimaUbicacionConocida();
    return ubicacion?.isValid() ? ubicacion : (this._coordenadasDefault ?? this._ubicacionPorDefecto);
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
