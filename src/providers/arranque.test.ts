/*
 * Runs the real start-up services, wired by `montar` over in-memory storage and fake device ports,
 * and checks the order, the outcome and the reports of `Arranque.iniciar`. A test begins a start,
 * signals the platform by hand, waits until both catalog requests are pending, answers them and
 * then awaits the result; without that signal a first attempt goes no further than its time limit.
 * The services write to one shared journal, so order is checked by comparing entries. Storage
 * passed in from outside lets a second start find what a first one saved. Crash reporting and
 * analytics are reached through their classes, not through an instance, so their state has to be
 * cleared between tests.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SqlDatabaseFactory, type SqlDatabase } from '../platform/sql-database';
import type { NodeWasmSqlDatabaseFactory } from '../testing/sqlite-wasm-node';
import { FakeDialogs } from '../testing/fake-dialogs';
import { FakeHttpClient } from '../testing/fake-http-client';
import { FakeLocationDiagnostics } from '../testing/fake-location-diagnostics';
import { RecordingSplashScreen, RecordingStatusBar } from '../testing/fake-pantalla';
import { FakePlatform, type FakePlatformName } from '../testing/fake-platform';
import { comprobar, TIEMPO_PROPIEDAD } from '../testing/fuzz';
import { comoJson, respuestaBanderas, respuestaTiposCombustible } from '../testing/generadores';
import { MemorySettingsStore } from '../testing/memory-settings-store';
import { recordingLogger } from '../testing/recording-logger';
import { recordingAnalyticsBackend, sinServiciosDeReporte } from '../testing/reporting-recorder';
import { runtimeConfigFor } from '../testing/runtime-config-for';
import { sqliteFactory } from '../testing/sqlite-test-database';
import { AppState } from './app-state';
import { Arranque, ErrorArranque, type RaizApp } from './arranque';
import { BanderaService } from './bandera-service';
import { Configuration, TUNABLES } from './configuration';
import { CrashReporter } from './crash-reporter';
import { DbService, NOMBRE_BASE_DE_DATOS } from './db-service';
import { DiagnosticService } from './diagnostic-service';
import { EstacionesConPrecioInstancer } from './estaciones-con-precio-instancer';
import { FavoritaService } from './favorita-service';
import { TipoCombustibleService } from './tipo-combustible-service';
import { UsageAnalytics } from './usage-analytics';
import { WebService } from './web-service';

/**
 * The ids matter beyond this constant: later tests select brand 26 in the database and expect the
 * stored catalog to come back as 3 and 26.
 */
const BANDERAS = {
  huboError: false,
  mensaje: '',
  resultado: [
    { idempresabandera: 3, empresabandera: 'YPF' },
    { idempresabandera: 26, empresabandera: 'SHELL' },
  ],
};
const TIPOS = {
  huboError: false,
  mensaje: '',
  resultado: [
    { idproducto: 2, producto: 'Nafta Súper' },
    { idproducto: 6, producto: 'Gas Oil' },
  ],
};

/**
 * A zero-delay timer rather than a resolved promise: the promise callbacks already queued run
 * before it fires. It looks up `setTimeout` when called, so under fake timers it would hang until
 * somebody advanced the clock.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Waits until the condition holds, a few event-loop turns at a time (the SQL engine answers asynchronously). */
async function hasta(condicion: () => boolean): Promise<void> {
  // The condition is tested before the first wait, so one that already holds costs no turn. The
  // cap of 500 turns makes a condition that stays false fail with an error instead of hanging the
  // test.
  for (let i = 0; i < 500 && !condicion(); i++) await tick();
  // Tested once more because the loop also ends by running out of turns, and the last turn may
  // have made the condition true.
  if (!condicion()) throw new Error('condition never held');
}

/** A database factory whose first `n` opens fail. */
class FallaAlAbrir extends SqlDatabaseFactory {
  constructor(
    private fallas: number,
    private readonly real: NodeWasmSqlDatabaseFactory = sqliteFactory(),
  ) {
    super();
  }

  override open(name: string): Promise<SqlDatabase> {
    // The counter is compared first and lowered afterwards. With `fallas` = 1 the first open sees
    // 1 and rejects, and the second sees 0 and reaches the real factory. It rejects instead of
    // throwing, so the failure travels the same path as an asynchronous open.
    if (this.fallas-- > 0) return Promise.reject(new Error('OPFS no disponible'));
    return this.real.open(name);
  }
}

/** Fails each request once its time-out has passed, as the real clients do; counts those that did. */
class ClienteConTiempoDeEspera extends FakeHttpClient {
  vencidas = 0;

  override getJson(url: string, timeoutMs: number): Promise<unknown> {
    const respuesta = super.getJson(url, timeoutMs);
    // Relies on the base class having recorded the request by the time its `getJson` returns,
    // which makes the last entry the one just issued.
    const pedido = this.requests.at(-1)!;
    const timer = setTimeout(() => {
      // Counted before the request is answered, so a start-up that goes on because of the time-out
      // already sees the new count.
      this.vencidas++;
      pedido.answer({ error: new Error(`Se agotó el tiempo de espera (${timeoutMs} ms)`) });
    }, timeoutMs);
    // Both outcomes stop the timer, so a request answered in time is not counted as expired. The
    // rejection handler also settles this side chain; without it a failed request would surface as
    // an unhandled rejection, although the caller handles its own promise.
    void respuesta.then(
      () => clearTimeout(timer),
      () => clearTimeout(timer),
    );
    return respuesta;
  }
}

interface Opciones {
  http?: FakeHttpClient;
  platform?: FakePlatformName;
  factory?: SqlDatabaseFactory;
  settings?: MemorySettingsStore;
  /**
   * Replaces the whole start-up limit, `tiempoMaximoArranque`; the other tunables keep their usual
   * values.
   */
  limiteMs?: number;
  /**
   * Handed to `Arranque` as it is. When it is absent, the reporting services load as soon as the
   * root is set.
   */
  inactivo?: () => Promise<void>;
}

/** The real start-up services over fake device ports, with a journal of what happened in which order. */
function montar(opciones: Opciones = {}) {
  const journal: string[] = [];
  // Passing the same settings and the same factory to two calls is how a test simulates closing
  // the app and starting it again.
  const settings = opciones.settings ?? new MemorySettingsStore();
  const platform = new FakePlatform(opciones.platform ?? 'web');
  const configuration = new Configuration(settings, platform, runtimeConfigFor(), {
    ...TUNABLES,
    tiempoMaximoArranque: opciones.limiteMs ?? TUNABLES.tiempoMaximoArranque,
  });
  const appState = new AppState();
  const { logger } = recordingLogger();
  const noManejados: unknown[] = [];
  // Failures that the services hand over go here, apart from `errores`, which receives what
  // `Arranque` itself passes to the global handler. An assertion on `errores` therefore speaks of
  // start-up alone.
  const sink = (error: unknown) => void noManejados.push(error);
  const db = new DbService(logger, platform, opciones.factory ?? sqliteFactory(), sink);
  const http = opciones.http ?? new FakeHttpClient();
  const web = new WebService(appState, http, configuration, new EstacionesConPrecioInstancer(), sink);
  const banderaService = new BanderaService(web, db, appState);
  const tipoCombustibleService = new TipoCombustibleService(web, db, appState);
  const diagnostics = new FakeLocationDiagnostics();
  const diagnosticService = new DiagnosticService(
    appState,
    configuration,
    diagnostics,
    platform,
    new FakeDialogs(),
    {
      handleError: sink,
    },
  );
  const statusBar = new RecordingStatusBar();
  const splashScreen = new RecordingSplashScreen();
  // Puts the hiding of the splash in the same journal as the service calls, so its place relative
  // to the root can be checked.
  splashScreen.onHide = () => journal.push('splash oculto');

  // Calls and completions of the operations whose order start-up promises.
  const seguir = <T extends object>(objeto: T, metodo: keyof T & string, nombre: string = metodo) => {
    // Bound before the replacement below, because the wrapper has to reach the real method with
    // its own `this`.
    const original = (objeto[metodo] as (...args: unknown[]) => unknown).bind(objeto);
    // The wrapper becomes a property of the instance and shadows the class method, so calls made
    // through that object are journalled, and other instances stay untouched.
    Object.assign(objeto, {
      [metodo]: (...args: unknown[]) => {
        journal.push(`llama ${nombre}`);
        const resultado = original(...args);
        // A result that is not a promise leaves just its "llama" entry, and a promise that rejects
        // gets no "termina" entry. This handler is attached before the caller receives the
        // promise, so "termina" is written before the caller's own continuation runs.
        if (resultado instanceof Promise)
          void resultado.then(
            () => journal.push(`termina ${nombre}`),
            () => undefined,
          );
        return resultado;
      },
    });
  };
  seguir(db, 'openDB');
  seguir(db, 'getAppCfg');
  // Both catalog services have a `handleNovedades`, so each gets a prefix; under the bare method
  // name their entries could not be told apart.
  seguir(banderaService, 'handleNovedades', 'banderas.handleNovedades');
  seguir(tipoCombustibleService, 'handleNovedades', 'tipos.handleNovedades');
  seguir(configuration, 'initUbicacionInicial');
  seguir(configuration, 'esPrimerIngreso');
  seguir(tipoCombustibleService, 'getTiposCombustibleSeleccionados');
  seguir(banderaService, 'getBanderasSeleccionadas');
  seguir(diagnosticService, 'startTrackingLocationState');

  let plataformaLista!: () => void;
  // The executor runs synchronously, so `plataformaLista` is assigned by the time this statement
  // ends.
  const lista = new Promise<void>((resolve) => (plataformaLista = resolve));
  // Crashes and non-fatal reports share one list, each with its kind in front, so the order
  // between the two kinds can be checked as well.
  const reportes: string[] = [];
  const errores: unknown[] = [];
  const vistas: string[] = [];
  const analytics = recordingAnalyticsBackend(vistas);
  const arranque = new Arranque({
    logger,
    configuration,
    appState,
    db,
    banderaService,
    tipoCombustibleService,
    diagnosticService,
    favoritas: new FavoritaService(db, appState),
    platform,
    statusBar,
    splashScreen,
    plataformaLista: () => lista,
    cargarCrashReporting: () =>
      Promise.resolve({
        sendCrash: (m) => void reportes.push(`crash ${m}`),
        sendNonFatalCrash: (m) => void reportes.push(`nonfatal ${m}`),
      }),
    cargarAnalytics: () => Promise.resolve(analytics),
    inactivo: opciones.inactivo,
    errorHandler: { handleError: (error) => void errores.push(error) },
  });
  const raices: RaizApp[] = [];
  const iniciar = () =>
    arranque.iniciar((raiz) => {
      journal.push(`raiz ${raiz}`);
      raices.push(raiz);
    });

  /** Answers the pending catalog requests of one method (all of them by default). */
  const responder = (
    metodo: 'getBanderas' | 'getTiposCombustibles',
    respuesta: unknown = metodo === 'getBanderas' ? BANDERAS : TIPOS,
  ) => {
    // `splice(0)` empties the list and iterates over the removed entries, so requests of the other
    // method can be put back without being visited again. With a brand and a fuel-type request
    // pending, answering `getBanderas` leaves just the fuel-type one.
    for (const request of http.requests.splice(0)) {
      // Each answer is a copy, so a service that changes what it receives cannot alter the shared
      // constants for later tests.
      if (request.url.endsWith(metodo)) request.answer({ body: structuredClone(respuesta) });
      else http.requests.push(request);
    }
  };
  const responderTodo = () => {
    responder('getBanderas');
    responder('getTiposCombustibles');
  };

  return {
    journal,
    settings,
    configuration,
    appState,
    db,
    http,
    diagnostics,
    statusBar,
    splashScreen,
    arranque,
    reportes,
    errores,
    noManejados,
    analytics,
    vistas,
    raices,
    plataformaLista,
    iniciar,
    responder,
    responderTodo,
  };
}

/** A first start run to its end over the given storage, as the next start finds it. */
async function primerArranque(opciones: Opciones): Promise<ReturnType<typeof montar>> {
  const primera = montar(opciones);
  const resultado = primera.iniciar();
  primera.plataformaLista();
  // Answers reach just the requests that are already pending, so both have to be there before
  // `responderTodo`; otherwise the start would wait for the missing one.
  await hasta(() => primera.http.requests.length === 2);
  primera.responderTodo();
  // The catalogs are now stored, but the first-use flag is not set here. A caller that wants the
  // next start to end in the tabs has to call `setPrimerIngreso` itself.
  await resultado;
  return primera;
}

describe('Arranque', () => {
  const intervalos: ReturnType<typeof setInterval>[] = [];
  const setIntervalOriginal = globalThis.setInterval;

  beforeEach(() => {
    // The location check runs for the whole run; each test's own timers are stopped when it ends.
    globalThis.setInterval = ((...args: Parameters<typeof setInterval>) => {
      const id = setIntervalOriginal(...args);
      intervalos.push(id);
      return id;
    }) as typeof setInterval;
  });

  afterEach(() => {
    globalThis.setInterval = setIntervalOriginal;
    // `splice(0)` empties the list while the timers are stopped, so the next test begins with none
    // of the previous one's ids.
    for (const id of intervalos.splice(0)) clearInterval(id);
    sinServiciosDeReporte();
  });

  it('runs the steps in order, waiting for the platform, the database, the four operations and both reads', async () => {
    const s = montar();
    const resultado = s.iniciar();
    // One turn is enough for a step that did not wait for the platform to leave a trace in the
    // journal.
    await tick();
    expect(s.journal).toEqual([]); // nothing before the platform is ready

    s.plataformaLista();
    await hasta(() => s.journal.includes('termina openDB'));
    expect(CrashReporter.installed).toBe(true);
    expect(s.statusBar.calls).toEqual([
      'styleDefault',
      'overlaysWebView false',
      'backgroundColorByHexString #1B8AC3',
    ]);

    // All four issued together, right after the open, with the station limit copied meanwhile.
    await hasta(() => s.journal.includes('llama getAppCfg'));
    // The four calls are made in one synchronous stretch once the open has resolved, so no
    // completion can come between them, whatever the speed of each operation.
    expect(s.journal.slice(0, 6)).toEqual([
      'llama openDB',
      'termina openDB',
      'llama banderas.handleNovedades',
      'llama tipos.handleNovedades',
      'llama initUbicacionInicial',
      'llama getAppCfg',
    ]);
    expect(s.appState.cantidadMaximaEstacionesEnMapa).toBe(35);

    // One synchronisation done is not enough to go on.
    s.responder('getBanderas');
    await hasta(() => s.journal.includes('termina banderas.handleNovedades'));
    await hasta(() => s.journal.includes('termina getAppCfg'));
    // The brands, the configuration row and the location may be finished, but the fuel-type
    // request is still pending, and the step waits for them all together.
    expect(s.journal).not.toContain('llama getTiposCombustibleSeleccionados');

    s.responder('getTiposCombustibles');
    await expect(resultado).resolves.toBe('primer-ingreso');

    // Cuts the journal just after the last synchronisation to end, so that the entries following
    // it can be compared from position 0.
    const despuesDeSincronizar = s.journal.slice(s.journal.indexOf('termina tipos.handleNovedades') + 1);
    expect(despuesDeSincronizar.slice(0, 3)).toEqual([
      'llama getTiposCombustibleSeleccionados',
      'llama getBanderasSeleccionadas',
      'llama startTrackingLocationState', // without waiting for the reads
    ]);
    const orden = (paso: string) => s.journal.indexOf(paso);
    expect(orden('llama esPrimerIngreso')).toBeGreaterThan(orden('termina getTiposCombustibleSeleccionados'));
    expect(orden('llama esPrimerIngreso')).toBeGreaterThan(orden('termina getBanderasSeleccionadas'));
    // The root is shown before the splash is hidden, so the splash does not uncover an app that
    // has no screen yet.
    expect(s.journal.slice(-2)).toEqual(['raiz primer-ingreso', 'splash oculto']);
    expect(s.raices).toEqual(['primer-ingreso']);
    expect(s.arranque.rootPage).toBe('primer-ingreso');
  });

  it.each<[FakePlatformName, boolean]>([
    ['ios', true],
    ['android', false],
  ])('on %s sets the status bar overlay to %s and the background everywhere', async (platform, overlay) => {
    const s = montar({ platform });
    const resultado = s.iniciar();
    s.plataformaLista();
    await hasta(() => s.http.requests.length === 2);
    s.responderTodo();
    await resultado;
    expect(s.statusBar.calls).toEqual([
      'styleDefault',
      `overlaysWebView ${overlay}`,
      'backgroundColorByHexString #1B8AC3',
    ]);
  });

  it('on a later start shows the tabs with the saved selections already in AppState', async () => {
    const factory = sqliteFactory();
    const settings = new MemorySettingsStore();
    const primera = await primerArranque({ factory, settings });
    // What the first-run screens save: a fuel type, a brand and the first-use flag.
    await primera.db.query('UPDATE tipoCombustible SET seleccionado=1 WHERE id=6');
    await primera.db.query('UPDATE bandera SET seleccionado=1 WHERE id=26');
    await primera.db.saveFavorita('007');
    primera.configuration.setPrimerIngreso();
    primera.configuration.setOcultarPreciosAntiguos(true);
    // Saving the choice in `Configuration` does not touch the running `AppState`; start-up copies
    // it there, which the second start confirms below.
    expect(primera.appState.estacionesDataHolder.ocultarPreciosAntiguos).toBe(false);

    const segunda = montar({ factory, settings });
    // What a screen built ahead of the root finds when it is told to begin.
    const alEmpezar: unknown[] = [];
    void segunda.arranque.raizPuesta.then((raiz) =>
      alEmpezar.push(raiz, segunda.arranque.rootPage, segunda.appState.idsBanderasSeleccionadas),
    );
    let enRaiz: unknown[] = [];
    // Calls `iniciar` on the instance directly, because the selections have to be captured at the
    // moment the root is shown. Reading them after the promise resolves would not prove that they
    // came first.
    const resultado2 = segunda.arranque.iniciar(() => {
      enRaiz = [
        segunda.appState.idsTiposCombustibleSeleccionados,
        segunda.appState.idsBanderasSeleccionadas,
        [...segunda.appState.favoritas],
      ];
    });
    segunda.plataformaLista();
    await hasta(() => segunda.http.requests.length === 2);
    // The database is open and the requests are out, but the root is not set, so a screen waiting
    // on `raizPuesta` has not begun.
    expect(alEmpezar).toEqual([]);
    segunda.responderTodo();
    await expect(resultado2).resolves.toBe('tabs');
    expect(enRaiz).toEqual([[6], [26], ['007']]);
    expect(alEmpezar).toEqual(['tabs', 'tabs', [26]]);
    // The stored configuration row reached Configuration, and the stored choices AppState.
    expect(segunda.configuration.fechaUltimaNovedadBanderas).toMatch(/^\d{4}-\d\d-\d\dT/);
    expect(segunda.appState.estacionesDataHolder.ocultarPreciosAntiguos).toBe(true);
    expect(segunda.appState.estacionesDataHolder.preciosAntiguosDias).toBe(30);
  });

  it('goes on with the stored catalogs when the price service cannot be reached', async () => {
    const s = montar();
    const resultado = s.iniciar();
    s.plataformaLista();
    await hasta(() => s.http.requests.length === 2);
    // The requests fail well within the start-up limit, so the synchronisations end by themselves
    // and the sequence goes on without checking whether any catalog is stored.
    for (const request of s.http.requests.splice(0)) request.answer({ error: new Error('sin red') });
    await expect(resultado).resolves.toBe('primer-ingreso');
    await tick();
    // "nonfatal " takes 9 characters, so cutting at 13 keeps the first four of the code: "B04-"
    // and "TC04". Sorting removes any dependence on which of the two failed first.
    expect(s.reportes.map((r) => r.slice(0, 13)).sort()).toEqual(['nonfatal B04-', 'nonfatal TC04']);
  });

  it('loads the reporting services only once the root is set, and delivers earlier reports then', async () => {
    const s = montar();
    const resultado = s.iniciar();
    s.plataformaLista();
    await hasta(() => s.http.requests.length === 2);
    // Sent while the database is open and the catalogs are pending: the reporter is installed but
    // its service is not loaded, so the report has to be kept.
    CrashReporter.sendNonFatalCrash('antes de la raíz');
    await tick();
    expect(s.reportes).toEqual([]);
    expect(s.analytics.trackingIds).toEqual([]);
    s.responderTodo();
    await resultado;
    await hasta(() => s.reportes.length > 0);
    expect(s.reportes).toEqual(['nonfatal antes de la raíz']);
    expect(s.analytics.trackingIds).toHaveLength(1);
  });

  it('waits for an idle moment after the root to load them, keeping reports and views in order', async () => {
    let liberar!: () => void;
    const pedidas: string[] = [];
    const s = montar({
      inactivo: () => {
        // Evaluated when the idle moment is requested, so the text records whether the root had
        // already been shown by then.
        pedidas.push(s.raices.length ? 'tras la raíz' : 'antes de la raíz');
        return new Promise((resolve) => (liberar = resolve));
      },
    });
    // Bypasses the helper `iniciar`, so the callback has to fill `raices` itself; the idle
    // function above reads that list.
    const resultado = s.arranque.iniciar((raiz) => {
      s.raices.push(raiz);
      UsageAnalytics.trackView('VISTA_MAPA');
    });
    s.plataformaLista();
    await hasta(() => s.http.requests.length === 2);
    CrashReporter.sendNonFatalCrash('uno');
    s.responderTodo();
    await resultado;
    CrashReporter.sendCrash('dos');
    UsageAnalytics.trackView('VISTA_LISTA');
    // Gives a load that did not wait for the idle moment a chance to show up before the lists are
    // checked for being empty.
    await tick();
    expect(pedidas).toEqual(['tras la raíz']);
    expect(s.reportes).toEqual([]);
    expect(s.analytics.trackingIds).toEqual([]);
    liberar();
    await hasta(() => s.vistas.length === 2);
    expect(s.reportes).toEqual(['nonfatal uno', 'crash dos']);
    expect(s.vistas).toEqual(['VISTA_MAPA', 'VISTA_LISTA']);
  });

  it(
    'reaches a root screen for any pair of catalog answers, on a first start and on a later one',
    async () => {
      // The weights are 8 to 1, so about eight answers in nine carry a body and one in nine is a
      // network failure. Both requests of the same start fail in about one case in 81.
      const respuesta = (generador: fc.Arbitrary<unknown>) =>
        fc.oneof(
          { weight: 8, arbitrary: generador.map((body) => ({ body: comoJson(body) })) },
          { weight: 1, arbitrary: fc.constant({ error: new Error('sin red') }) },
        );
      await comprobar(
        'arranque',
        fc.asyncProperty(
          respuesta(respuestaBanderas),
          respuesta(respuestaTiposCombustible),
          fc.boolean(),
          async (banderas, tipos, yaUsada) => {
            const factory = sqliteFactory();
            const settings = new MemorySettingsStore();
            if (yaUsada) {
              (await primerArranque({ factory, settings })).configuration.setPrimerIngreso();
            }
            const s = montar({ factory, settings });
            const resultado = s.iniciar();
            s.plataformaLista();
            await hasta(() => s.http.requests.length === 2);
            // Matched by URL and not by position, so the case does not depend on which service
            // issues its request first.
            for (const request of s.http.requests.splice(0))
              request.answer(request.url.endsWith('getBanderas') ? banderas : tipos);
            await expect(resultado).resolves.toBe(yaUsada ? 'tabs' : 'primer-ingreso');
            expect(s.errores).toEqual([]);
            await tick();
            // A strange answer may be reported, but in the agreed form: one to three capitals, two
            // digits, a hyphen and then a text, as in "nonfatal B04- " followed by the message.
            for (const reporte of s.reportes)
              expect(reporte).toMatch(/^(crash|nonfatal) [A-Z]{1,3}\d{2}- \S/);
            // The property runs many cases inside one test, and `afterEach` comes just once at the
            // end, so each case clears the reporting state itself.
            sinServiciosDeReporte();
            // Thousands of cases would otherwise exhaust the engine's memory.
            (await factory.open(NOMBRE_BASE_DE_DATOS)).close();
          },
        ),
        25,
      );
    },
    TIEMPO_PROPIEDAD,
  );

  it('delivers the view the first screen sends as it opens, before analytics have loaded', async () => {
    const s = montar();
    // The callback runs inside `initRoot`, before the reporting services are released, so this
    // view is sent while there is no backend to receive it.
    const resultado = s.arranque.iniciar(() => UsageAnalytics.trackView('VISTA_MAPA'));
    s.plataformaLista();
    await hasta(() => s.http.requests.length === 2);
    s.responderTodo();
    await resultado;
    UsageAnalytics.trackView('VISTA_LISTA');
    await hasta(() => s.vistas.length === 2);
    expect(s.vistas).toEqual(['VISTA_MAPA', 'VISTA_LISTA']);
  });

  describe('the start-up limit (20 s) and the catalog requests (15 s each)', () => {
    /** A start whose platform signals only after 6 s, so the limit expires 14 s into the catalog requests. */
    async function arranqueLento(opciones: Opciones) {
      // `setInterval` stays real on purpose of the tests below: a faked repeating location check
      // would keep `runAllTimersAsync` from running out of timers.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const http = new ClienteConTiempoDeEspera();
      const s = montar({ ...opciones, http });
      const enLaRaiz: number[] = [];
      const resultado = s.arranque.iniciar((raiz) => {
        s.raices.push(raiz);
        // Notes how many requests had expired at the moment the root was shown; the count read
        // later would include those that expired afterwards.
        enLaRaiz.push(http.vencidas);
      });
      // The start may reject while the clock is being advanced, before the test attaches its own
      // handler. This one avoids an unhandled rejection, and the returned promise still rejects
      // for the test.
      void resultado.catch(() => undefined);
      await vi.advanceTimersByTimeAsync(6000);
      s.plataformaLista();
      // 6000 + 13,999 = 19,999 ms, one short of the 20 s limit. The requests went out at 6 s, so
      // their own 15 s end at 21 s.
      await vi.advanceTimersByTimeAsync(13_999);
      expect(http.requests).toHaveLength(2);
      expect(s.raices).toEqual([]);
      return { s, http, resultado, enLaRaiz };
    }

    afterEach(() => vi.useRealTimers());

    it('with the catalogs stored, goes on at once, offline with them, and drops the answers that come later', async () => {
      const factory = sqliteFactory();
      const settings = new MemorySettingsStore();
      // Has to finish before `arranqueLento` installs the fake clock, because the first start
      // waits with `hasta`, which needs real timers.
      (await primerArranque({ factory, settings })).configuration.setPrimerIngreso();
      const { s, http, resultado, enLaRaiz } = await arranqueLento({ factory, settings });

      await vi.advanceTimersByTimeAsync(1);
      await expect(resultado).resolves.toBe('tabs');
      // Before either request ran out its own time.
      expect(enLaRaiz).toEqual([0]);
      expect([...s.appState.mapBandera!]).toEqual([
        [3, 'YPF'],
        [26, 'SHELL'],
      ]);
      await vi.runAllTimersAsync();
      // The synchronisations cut off by the limit are reported as failed requests, with the same
      // two codes as when there is no network.
      expect(s.reportes.map((r) => r.slice(0, 13)).sort()).toEqual(['nonfatal B04-', 'nonfatal TC04']);

      const pedidos = http.requests.splice(0);
      // An empty catalog makes a late answer visible: had it been stored, the ids read back below
      // would no longer be the original ones.
      for (const pedido of pedidos) pedido.answer({ body: { huboError: false, mensaje: '', resultado: [] } });
      await vi.runAllTimersAsync();
      expect((await s.db.getBanderas()).map((b) => b.id)).toEqual([3, 26]);
      expect((await s.db.getTiposCombustible()).map((t) => t.id)).toEqual([2, 6]);
    });

    it.each([
      ['answers after the limit, within its time-out: start-up goes on', 500, 'primer-ingreso'],
      ['runs out its time-out: the error screen, once it has', undefined, 'error'],
    ])('with no catalog stored, a request that %s', async (_caso, respuestaMs, fin) => {
      const { s, http, resultado } = await arranqueLento({});
      await vi.advanceTimersByTimeAsync(1);
      expect(s.splashScreen.hidden).toBe(0); // still waiting for the requests
      if (respuestaMs !== undefined) {
        // 20,000 + 500 = 20,500 ms: past the start-up limit, but still inside the requests' own
        // time, which ends at 21,000.
        await vi.advanceTimersByTimeAsync(respuestaMs);
        for (const pedido of http.requests.splice(0))
          pedido.answer({ body: structuredClone(pedido.url.endsWith('getBanderas') ? BANDERAS : TIPOS) });
      }
      // Without an answer this brings the clock to 20,000 + 1000 = 21,000 ms, exactly when both
      // requests expire. With one it reaches 21,500, and the count stays at 0 because the answers
      // stopped the timers.
      await vi.advanceTimersByTimeAsync(1000);
      // Turns a rejection into a value, so both cases of the table can be examined through the
      // same variable.
      const final = await resultado.catch((e: unknown) => e);
      if (fin === 'error') {
        expect(http.vencidas).toBe(2);
        expect((final as ErrorArranque).detalle).toBe(
          'Tiempo de espera agotado (20000 ms) sincronizando los catálogos.',
        );
        // The reporting services load after the failed start releases them, so the report is
        // looked for once the remaining timers have run.
        await vi.runAllTimersAsync();
        expect(s.reportes).toContain(
          'nonfatal AR01- La aplicación no terminó de iniciarse a tiempo: Tiempo de espera agotado (20000 ms) sincronizando los catálogos.',
        );
      } else {
        expect(final).toBe(fin);
        expect(http.vencidas).toBe(0);
      }
    });
  });

  describe('when start-up cannot finish', () => {
    it('shows the failure of the database open, hides the splash, and a retry opens it and goes on', async () => {
      const s = montar({ factory: new FallaAlAbrir(1) });
      const intento = s.iniciar();
      s.plataformaLista();
      const error = await intento.catch((e: unknown) => e);
      expect(error).toBeInstanceOf(ErrorArranque);
      // The detail joins the phase in progress, with its first letter in upper case, and the text
      // of the original error.
      expect((error as ErrorArranque).detalle).toBe('Abriendo la base de datos: OPFS no disponible');
      expect(s.splashScreen.hidden).toBe(1);
      expect(s.raices).toEqual([]);
      expect(s.http.requests).toHaveLength(0); // nothing after the open ran
      expect(s.errores).toEqual([new Error('OPFS no disponible')]); // the global handler's non-fatal report
      await hasta(() => s.reportes.length > 0);
      expect(s.reportes).toEqual([
        'crash DB02- No se pudo inicializar la base de datos de la aplicación.: OPFS no disponible',
      ]);

      // The platform is not signalled again: the first attempt got past that step, so the retry
      // starts at the database.
      const reintento = s.iniciar();
      await hasta(() => s.http.requests.length === 2);
      s.responderTodo();
      await expect(reintento).resolves.toBe('primer-ingreso');
      // A failed open is forgotten, so the retry calls `openDB` again. Had the open succeeded, the
      // retry would have reused it and the count would be 1.
      expect(s.journal.filter((paso) => paso === 'llama openDB')).toHaveLength(2);
      // Platform steps run once per run, not once per attempt.
      expect(s.statusBar.calls).toHaveLength(3);
    });

    it("a retry while the old run's synchronisations are still waiting: their late answers change nothing", async () => {
      const factory = sqliteFactory();
      const settings = new MemorySettingsStore();
      const primera = await primerArranque({ factory, settings });
      await primera.db.query('UPDATE tipoCombustible SET seleccionado=1 WHERE id=6');
      primera.configuration.setPrimerIngreso();

      const s = montar({ factory, settings });
      // Keeps the working method, bound to its object, so that the retry can have it back after
      // the forced failure.
      const initUbicacionInicial = s.configuration.initUbicacionInicial.bind(s.configuration);
      s.configuration.initUbicacionInicial = () => Promise.reject(new Error('disco lleno'));
      const intento = s.iniciar().catch((e: unknown) => e);
      s.plataformaLista();
      // The rejected location step fails the whole group at once, without waiting for the two
      // catalog requests, which stay unanswered.
      expect(await intento).toBeInstanceOf(ErrorArranque);
      // Taken out of the list so that the wait below counts just the retry's requests and
      // `responderTodo` does not answer the old ones.
      const pedidosViejos = s.http.requests.splice(0);
      expect(pedidosViejos).toHaveLength(2);

      s.configuration.initUbicacionInicial = initUbicacionInicial;
      const reintento = s.iniciar();
      await hasta(() => s.http.requests.length === 2);
      s.responderTodo();
      await expect(reintento).resolves.toBe('tabs');
      expect(s.appState.idsTiposCombustibleSeleccionados).toEqual([6]);

      // The user picks another fuel type in the toolbar; then the first run's answers land.
      const nafta = (await s.db.getTiposCombustible()).filter((tipo) => tipo.id === 2);
      s.appState.setTiposCombustibleSeleccionados(nafta);
      // The choice is written to the database as well as to `AppState`, so a late synchronisation
      // that disturbed either of them would be noticed.
      await s.db.updateTiposCombustibleSeleccionados(nafta);
      for (const pedido of pedidosViejos)
        pedido.answer({ body: structuredClone(pedido.url.endsWith('getBanderas') ? BANDERAS : TIPOS) });
      // There is no event to wait for when nothing should happen, so a fixed 20 turns give the old
      // answers time to do their work, if they had any left.
      for (let i = 0; i < 20; i++) await tick();
      expect((await s.db.getTiposCombustibleSeleccionados()).map((tipo) => tipo.id)).toEqual([2]);
      expect(s.appState.idsTiposCombustibleSeleccionados).toEqual([2]);
      expect(s.raices).toEqual(['tabs']);
    });

    it('also gives up when the platform never signals that it is ready', async () => {
      const s = montar({ limiteMs: 30 });
      const error = await s.iniciar().catch((e: unknown) => e);
      expect((error as ErrorArranque).detalle).toBe(
        'Tiempo de espera agotado (30 ms) esperando la plataforma.',
      );
      // The splash is hidden even though no service was called, so the user can see the error
      // screen.
      expect(s.journal).toEqual(['splash oculto']);
    });

    it('treats a failed step as a failure of start-up and hands the error to the global handler', async () => {
      const s = montar();
      const fallo = new Error('disco lleno');
      s.configuration.initUbicacionInicial = () => Promise.reject(fallo);
      const intento = s.iniciar().catch((e: unknown) => e);
      s.plataformaLista();
      await hasta(() => s.http.requests.length === 2);
      s.responderTodo();
      const error = await intento;
      expect((error as ErrorArranque).detalle).toBe('Sincronizando los catálogos: disco lleno');
      // The handler receives the original error, while the caller gets the `ErrorArranque` built
      // from it for the error screen.
      expect(s.errores).toEqual([fallo]);
      expect(s.raices).toEqual([]);
    });
  });
});
