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

/** What start-up needs of the brand catalog service. */
export interface BanderasArranque {
  handleNovedades(): Promise<unknown>;
  getBanderasSeleccionadas(): Promise<Bandera[]>;
}

/** What start-up needs of the fuel-type catalog service. */
export interface TiposCombustibleArranque {
  handleNovedades(): Promise<unknown>;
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
  > & { readonly tiempoMaximoArranque: number };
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
  private _intento = 0;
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
   * `ErrorArranque` after hiding the splash screen. A run overtaken by the time limit never sets the root later.
   */
  async iniciar(mostrarRaiz: (raiz: RaizApp) => void): Promise<RaizApp> {
    if (this._raiz) return this._raiz;
    this._mostrarRaiz = mostrarRaiz;
    const intento = ++this._intento;
    const limite = this.deps.configuration.tiempoMaximoArranque;
    const vencido = (): ErrorArranque => {
      const detalle = `Tiempo de espera agotado (${limite} ms) ${this._fase}.`;
      CrashReporter.sendNonFatalCrash(`AR01- La aplicación no terminó de iniciarse a tiempo: ${detalle}`);
      return new ErrorArranque('La aplicación no terminó de iniciarse a tiempo.', detalle);
    };
    try {
      return await conTiempoMaximo(
        this.secuencia(() => intento === this._intento),
        limite,
        vencido,
      );
    } catch (error) {
      // The overtaken run must not set the root behind the error screen or a retry.
      if (intento === this._intento) this._intento++;
      this.deps.splashScreen
        .hide()
        .catch((e: unknown) => this.deps.logger.warn('No se pudo ocultar el splash.', e));
      this._liberarReportes();
      if (error instanceof ErrorArranque) throw error;
      // The database has already reported its own failure (DB02); the handler sends the error's text as non-fatal.
      this.deps.errorHandler.handleError(error);
      throw new ErrorArranque(errorText(error), `${capitalizar(this._fase)}: ${errorText(error)}`);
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

  private async secuencia(vigente: () => boolean): Promise<RaizApp> {
    const { configuration, appState, db, banderaService, tipoCombustibleService } = this.deps;
    // A run overtaken by the time limit stops at its next step and leaves the phase to the current run.
    const paso = (fase: string): boolean => {
      if (vigente()) this._fase = fase;
      return vigente();
    };
    if (!this._preparado) {
      paso('esperando la plataforma');
      await this.deps.plataformaLista();
      if (!this._preparado) this.prepararPlataforma();
      this._preparado = true;
    }

    if (!paso('abriendo la base de datos')) return nunca();
    // Opened once per run: a retry after a later step failed reuses the open database, and a retry while an
    // overtaken open is still running waits for that same open.
    this._apertura ??= db.openDB().catch((error: unknown) => {
      this._apertura = undefined;
      throw error;
    });
    await this._apertura;
    this._avisarBaseAbierta();

    if (!paso('sincronizando los catálogos')) return nunca();
    const banderas = banderaService.handleNovedades();
    const tipos = tipoCombustibleService.handleNovedades();
    const ubicacion = configuration.initUbicacionInicial();
    this.initAppState();
    const cfg = db.getAppCfg().then((row) => configuration.init(row ?? undefined));
    const ocultarAntiguos = configuration
      .ocultarPreciosAntiguos()
      .then((ocultar) => appState.setOcultarPreciosAntiguos(ocultar));
    await Promise.all([banderas, tipos, ubicacion, cfg, ocultarAntiguos]);

    if (!paso('leyendo las selecciones guardadas')) return nunca();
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
    await Promise.all([tiposSeleccionados, banderasSeleccionadas, favoritas]);

    if (!paso('consultando el primer ingreso')) return nunca();
    const primerIngreso = await configuration.esPrimerIngreso();

    if (!paso('listo')) return nunca();
    const raiz: RaizApp = primerIngreso ? 'primer-ingreso' : 'tabs';
    this.initRoot(raiz);
    return raiz;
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

/** The result of a run that has been overtaken: it never settles. */
function nunca(): Promise<never> {
  return new Promise<never>(() => undefined);
}

function capitalizar(texto: string): string {
  return texto.charAt(0).toUpperCase() + texto.slice(1);
}
