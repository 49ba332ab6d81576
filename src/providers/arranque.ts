import type { Bandera } from '../entities/bandera';
import type { TipoCombustible } from '../entities/tipo-combustible';
import type { PlatformInfo } from '../platform/platform-info';
import type { SplashScreenPort } from '../platform/splash-screen';
import type { StatusBarPort } from '../platform/status-bar';
import type { AppState } from './app-state';
import type { ConfigRow, Configuration } from './configuration';
import { CrashReporter, type CrashReportingBackend } from './crash-reporter';
import { errorText } from './error-text';
import type { Logger } from './logger';
import { conTiempoMaximo } from './tiempo-maximo';
import { UsageAnalytics, type AnalyticsBackend } from './usage-analytics';

/** The first screen of the app: the first-run fuel-type screen or the main tabs. */
export type RaizApp = 'primer-ingreso' | 'tabs';

/** What start-up needs of the database. */
export interface BaseDeDatosArranque {
  openDB(): Promise<unknown>;
  getAppCfg(): Promise<ConfigRow | undefined | null>;
}

/** What start-up needs of either catalog service. */
export interface CatalogoArranque {
  /** The synchronisation; an abort of `signal` makes it complete at once as if its request had failed. */
  handleNovedades(signal?: AbortSignal): Promise<unknown>;
  /** The stored catalog. */
  guardadas(): Promise<readonly unknown[]>;
}

/** What start-up needs of the brand catalog service. */
export interface BanderasArranque extends CatalogoArranque {
  getBanderasSeleccionadas(): Promise<Bandera[]>;
}

/** What start-up needs of the fuel-type catalog service. */
export interface TiposCombustibleArranque extends CatalogoArranque {
  getTiposCombustibleSeleccionados(): Promise<TipoCombustible[]>;
}

/** The services and device ports start-up drives. */
export interface DependenciasArranque {
  readonly logger: Logger;
  readonly configuration: Pick<
    Configuration,
    | 'getAnalyticsTrackID'
    | 'initUbicacionInicial'
    | 'init'
    | 'cantidadMaximaEstacionesEnMapa'
    | 'preciosAntiguosDias'
    | 'ocultarPreciosAntiguos'
    | 'esPrimerIngreso'
    | 'getWSRequestTimeout'
    | 'tunables'
  >;
  readonly appState: AppState;
  readonly db: BaseDeDatosArranque;
  readonly banderaService: BanderasArranque;
  readonly tipoCombustibleService: TiposCombustibleArranque;
  readonly diagnosticService: { startTrackingLocationState(): void };
  /** Reads the favourite stations into `AppState`; never fails (a failed read counts as none). */
  readonly favoritas?: { cargar(): Promise<unknown> };
  readonly platform: Pick<PlatformInfo, 'isIos'>;
  readonly statusBar: StatusBarPort;
  readonly splashScreen: SplashScreenPort;
  /** Resolves when the platform has signalled that it is ready. */
  plataformaLista(): Promise<void>;
  /** Loads the crash-reporting service; nothing when the deployment has none. */
  cargarCrashReporting(): Promise<CrashReportingBackend | undefined>;
  /** Loads the usage-analytics service; nothing when the deployment has none. */
  cargarAnalytics(): Promise<AnalyticsBackend | undefined>;
  /**
   * Resolves once the main thread is idle after the first screen has been drawn (or after a while at the latest):
   * the reporting services load then, so their code never competes with the first screen. At once when absent.
   */
  inactivo?(): Promise<void>;
  /** Receives failures that start-up cannot handle itself (the app's global error handler). */
  readonly errorHandler: { handleError(error: unknown): void };
}

/** Start-up could not finish: the database did not open, a step failed, or a step did not end in time. */
export class ErrorArranque extends Error {
  constructor(
    message: string,
    /** What was going on, for the error screen. */
    readonly detalle: string,
  ) {
    super(message);
    this.name = 'ErrorArranque';
  }
}

/** Status bar background on every platform. */
export const COLOR_BARRA_ESTADO = '#1B8AC3';

/**
 * The start-up sequence of the root component. `iniciar` runs it; when it fails, `iniciar` may be called again
 * (the error screen's retry), which repeats only the steps from the database on.
 */
export class Arranque {
  private _fase = 'esperando la plataforma';
  private _preparado = false;
  private _apertura: Promise<unknown> | undefined;
  private _seguimientoIniciado = false;
  private _raiz: RaizApp | undefined;
  private _mostrarRaiz: (raiz: RaizApp) => void = () => undefined;
  private _liberarReportes!: () => void;
  private _avisarRaiz!: (raiz: RaizApp) => void;
  private _avisarBaseAbierta!: () => void;
  /** Resolves once the database is open: what it holds can be read from then on, beside the catalogs' sync. */
  readonly baseAbierta = new Promise<void>((resolve) => (this._avisarBaseAbierta = resolve));
  /**
   * Resolves with the root once start-up has set it. A screen built ahead of it, out of sight, begins its own work
   * (the position watch, its first move and search, its events) only then.
   */
  readonly raizPuesta = new Promise<RaizApp>((resolve) => (this._avisarRaiz = resolve));
  /** Reporting services load only once the first screen (or the error screen) is up, so they never delay it. */
  private readonly _reportesLiberados = new Promise<void>((resolve) => (this._liberarReportes = resolve));

  constructor(private readonly deps: DependenciasArranque) {}

  /** The root chosen; absent until start-up has chosen it. */
  get rootPage(): RaizApp | undefined {
    return this._raiz;
  }

  /** The step start-up waits for now, in Spanish, as the error screen names it. */
  get fase(): string {
    return this._fase;
  }

  /**
   * Runs start-up, shows the chosen root through `mostrarRaiz` and resolves with it; or rejects with an
   * `ErrorArranque` after hiding the splash screen. A run that fails stops where it is: it never sets the root
   * later, and its catalog synchronisations drop their answers.
   */
  async iniciar(mostrarRaiz: (raiz: RaizApp) => void): Promise<RaizApp> {
    if (this._raiz) return this._raiz;
    this._mostrarRaiz = mostrarRaiz;
    const limite = this.deps.configuration.tunables.tiempoMaximoArranque;
    const plazo = new Plazo(limite, () => {
      const detalle = `Tiempo de espera agotado (${limite} ms) ${this._fase}.`;
      CrashReporter.sendNonFatalCrash(`AR01- La aplicación no terminó de iniciarse a tiempo: ${detalle}`);
      return new ErrorArranque('La aplicación no terminó de iniciarse a tiempo.', detalle);
    });
    const sincronizaciones = new AbortController();
    try {
      return await this.secuencia(plazo, sincronizaciones);
    } catch (error) {
      sincronizaciones.abort(new Error('El inicio de la aplicación no terminó.'));
      this.deps.splashScreen
        .hide()
        .catch((e: unknown) => this.deps.logger.warn('No se pudo ocultar el splash.', e));
      this._liberarReportes();
      if (error instanceof ErrorArranque) throw error;
      // The database has already reported its own failure (DB02); the handler sends the error's text as non-fatal.
      this.deps.errorHandler.handleError(error);
      throw new ErrorArranque(errorText(error), `${capitalizar(this._fase)}: ${errorText(error)}`);
    } finally {
      plazo.terminar();
    }
  }

  /** Sets the root and hides the splash screen at once, without waiting for the screen to be drawn. */
  initRoot(raiz: RaizApp): void {
    this._raiz = raiz;
    this._mostrarRaiz(raiz);
    this._avisarRaiz(raiz);
    this.deps.splashScreen
      .hide()
      .catch((e: unknown) => this.deps.logger.warn('No se pudo ocultar el splash.', e));
    this._liberarReportes();
  }

  /** Copies the map's station limit and the age of old prices into `AppState`. */
  initAppState(): void {
    this.deps.appState.cantidadMaximaEstacionesEnMapa =
      this.deps.configuration.cantidadMaximaEstacionesEnMapa;
    this.deps.appState.estacionesDataHolder.preciosAntiguosDias = this.deps.configuration.preciosAntiguosDias;
  }

  private async secuencia(plazo: Plazo, sincronizaciones: AbortController): Promise<RaizApp> {
    const { configuration, appState, db, banderaService, tipoCombustibleService } = this.deps;
    if (!this._preparado) {
      this._fase = 'esperando la plataforma';
      await plazo.hasta(this.deps.plataformaLista());
      if (!this._preparado) this.prepararPlataforma();
      this._preparado = true;
    }

    this._fase = 'abriendo la base de datos';
    // Opened once per run: a retry after a later step failed reuses the open database, and a retry while an
    // overtaken open is still running waits for that same open.
    this._apertura ??= db.openDB().catch((error: unknown) => {
      this._apertura = undefined;
      throw error;
    });
    await plazo.hasta(this._apertura);
    this._avisarBaseAbierta();

    this._fase = 'sincronizando los catálogos';
    const banderas = banderaService.handleNovedades(sincronizaciones.signal);
    const tipos = tipoCombustibleService.handleNovedades(sincronizaciones.signal);
    const ubicacion = configuration.initUbicacionInicial();
    this.initAppState();
    const cfg = db.getAppCfg().then((row) => configuration.init(row ?? undefined));
    const ocultarAntiguos = configuration
      .ocultarPreciosAntiguos()
      .then((ocultar) => appState.setOcultarPreciosAntiguos(ocultar));
    const paso = Promise.all([banderas, tipos, ubicacion, cfg, ocultarAntiguos]);
    const catalogos = Promise.allSettled([banderas, tipos]);
    let catalogosPendientes = true;
    void catalogos.then(() => (catalogosPendientes = false));
    if (!(await plazo.cumplido(paso))) {
      // The limit does not cut a catalog request short: each has a time-out of its own, counted from before this
      // moment, which bounds the wait all the same.
      const espera = configuration.getWSRequestTimeout();
      const seguir =
        catalogosPendientes &&
        (await conTiempoMaximo(
          this.sinCortarLosCatalogos(catalogos, sincronizaciones),
          espera,
          () => new Error(`Los catálogos no terminaron en ${espera} ms.`),
        ).catch(() => false));
      if (!seguir) throw plazo.vencido();
      plazo.renovar();
      await plazo.hasta(paso);
    }

    this._fase = 'leyendo las selecciones guardadas';
    const tiposSeleccionados = tipoCombustibleService
      .getTiposCombustibleSeleccionados()
      .then((seleccion) => appState.setTiposCombustibleSeleccionados(seleccion));
    const banderasSeleccionadas = banderaService
      .getBanderasSeleccionadas()
      .then((seleccion) => appState.setBanderasSeleccionadas(seleccion));
    // Issued after the selection reads, so it runs after them; markers and rows then know them synchronously.
    const favoritas = this.deps.favoritas?.cargar();
    if (!this._seguimientoIniciado) {
      this._seguimientoIniciado = true;
      this.deps.diagnosticService.startTrackingLocationState();
    }
    await plazo.hasta(Promise.all([tiposSeleccionados, banderasSeleccionadas, favoritas]));

    this._fase = 'consultando el primer ingreso';
    const primerIngreso = await plazo.hasta(configuration.esPrimerIngreso());

    this._fase = 'listo';
    const raiz: RaizApp = primerIngreso ? 'primer-ingreso' : 'tabs';
    this.initRoot(raiz);
    return raiz;
  }

  /**
   * The start-up limit has expired while the catalogs' requests are still within their own time-out. With both
   * catalogs stored, start-up goes on at once, offline with them (the synchronisations complete as failed
   * requests, their answers dropped); with none, it waits for the requests to end and goes on only when both
   * catalogs are then stored. Resolves with whether start-up goes on.
   */
  private async sinCortarLosCatalogos(
    catalogos: Promise<unknown>,
    sincronizaciones: AbortController,
  ): Promise<boolean> {
    const { banderaService, tipoCombustibleService } = this.deps;
    const guardados = async () =>
      (await Promise.all([banderaService.guardadas(), tipoCombustibleService.guardadas()])).every(
        (catalogo) => catalogo.length > 0,
      );
    if (await guardados()) {
      sincronizaciones.abort(new Error('La respuesta no llegó a tiempo; se usan los catálogos guardados.'));
      return true;
    }
    await catalogos;
    return guardados();
  }

  /**
   * Once per run, before the database: reporting (installed now, loaded once the first screen is up and the main
   * thread idle; reports and hits are kept in order until then) and the status bar.
   */
  private prepararPlataforma(): void {
    const { logger, configuration, statusBar, platform } = this.deps;
    const carga = this._reportesLiberados.then(() => this.deps.inactivo?.());
    CrashReporter.install(
      carga.then(() => this.deps.cargarCrashReporting()),
      logger,
    );
    void UsageAnalytics.start(
      carga.then(() => this.deps.cargarAnalytics()),
      configuration.getAnalyticsTrackID(),
      logger,
    );
    // The bar is cosmetic: a platform that refuses one of these calls only earns a log line.
    const avisar = (error: unknown) => logger.warn('No se pudo configurar la barra de estado.', error);
    statusBar.styleDefault().catch(avisar);
    statusBar.overlaysWebView(platform.isIos()).catch(avisar);
    statusBar.backgroundColorByHexString(COLOR_BARRA_ESTADO).catch(avisar);
  }
}

/** The time a start-up run has left for its steps. */
class Plazo {
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private _vencimiento!: Promise<void>;

  constructor(
    private readonly ms: number,
    /** The failure of a step that ran out of time (built, and reported, only then). */
    readonly vencido: () => ErrorArranque,
  ) {
    this.renovar();
  }

  /** Starts the time afresh, for the steps left. */
  renovar(): void {
    clearTimeout(this._timer);
    this._vencimiento = new Promise((resolve) => (this._timer = setTimeout(resolve, this.ms)));
  }

  terminar(): void {
    clearTimeout(this._timer);
  }

  /** True once `paso` has resolved, false when the time ran out first; its failure, when it fails first. */
  async cumplido(paso: Promise<unknown>): Promise<boolean> {
    return Promise.race([paso.then(() => true), this._vencimiento.then(() => false)]);
  }

  /** What `paso` gives, or the failure `vencido` gives when the time runs out first. */
  async hasta<T>(paso: Promise<T>): Promise<T> {
    const fin = await Promise.race([
      paso.then((valor) => ({ valor })),
      this._vencimiento.then(() => undefined),
    ]);
    if (!fin) throw this.vencido();
    return fin.valor;
  }
}

function capitalizar(texto: string): string {
  return texto.charAt(0).toUpperCase() + texto.slice(1);
}
