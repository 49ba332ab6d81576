/*
 * Pins down how failures and usage hits leave the app: through CrashReporter, UsageAnalytics,
 * GenericErrorHandler and errorText. Both reporters are used through static methods and accept a
 * service that may still be loading, so much of the code controls when a promise settles and
 * checks what was kept, delivered or dropped meanwhile. Fake backends write to plain arrays, and
 * recordReports captures reports until its restore is called. Tests that install a recorder
 * restore it in a finally block, so a failed expectation can't leave it active for the next one.
 */
import {
  recordingAnalyticsBackend,
  recordReports,
  sinServiciosDeReporte,
} from '../testing/reporting-recorder';
import { CrashReporter, CrashReportingBackend } from './crash-reporter';
import { errorText } from './error-text';
import { GenericErrorHandler } from './generic-error-handler';
import { Logger, LogLevel } from './logger';
import { UsageAnalytics, type AnalyticsBackend } from './usage-analytics';

/**
 * Logger that collects level and message pairs, so a test can count warnings or show that there
 * were none.
 */
function logger(): { logger: Logger; lines: [LogLevel, string][] } {
  const lines: [LogLevel, string][] = [];
  return { logger: new Logger({ write: (level, message) => void lines.push([level, message]) }), lines };
}

/**
 * Both kinds of report go into one list with a prefix, which lets a test check their order
 * relative to each other as well as their kind.
 */
function fakeCrashBackend(): CrashReportingBackend & { sent: string[] } {
  const sent: string[] = [];
  return {
    sent,
    sendCrash: (m) => void sent.push(`crash ${m}`),
    sendNonFatalCrash: (m) => void sent.push(`nonfatal ${m}`),
  };
}

// A service installed statically outlives the test that installed it, and a console spy would too.
// Both are undone here, so the tests don't depend on their order.
afterEach(() => {
  sinServiciosDeReporte();
  vi.restoreAllMocks();
});

describe('CrashReporter', () => {
  it('without a service warns once and writes one "sendCrash " console line per report of either kind', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { logger: l, lines } = logger();
    CrashReporter.install(undefined, l);
    CrashReporter.sendCrash('DB01- Falló: x');
    CrashReporter.sendNonFatalCrash('ECP01- y');
    expect(lines.filter(([level]) => level === 'warn')).toHaveLength(1);
    // On the console the two kinds look the same: a non-fatal report also gets the "sendCrash "
    // prefix. The single warning is written to the logger, not to this spy.
    expect(log.mock.calls).toEqual([['sendCrash DB01- Falló: x'], ['sendCrash ECP01- y']]);
  });

  it('forwards texts unchanged to the installed service', () => {
    const backend = fakeCrashBackend();
    const { logger: l, lines } = logger();
    CrashReporter.install(backend, l);
    CrashReporter.sendCrash('LC01- a');
    CrashReporter.sendNonFatalCrash('b');
    expect(backend.sent).toEqual(['crash LC01- a', 'nonfatal b']);
    // With a service present not even the missing-service warning is logged.
    expect(lines).toEqual([]);
  });

  it('keeps reports made while the service loads and delivers them in order', async () => {
    const backend = fakeCrashBackend();
    let resolve!: (b: CrashReportingBackend) => void;
    // A promise runs its executor at once, so resolve is assigned before it is used below; the
    // exclamation mark in its declaration tells the compiler so.
    CrashReporter.install(new Promise<CrashReportingBackend>((r) => (resolve = r)), logger().logger);
    // A loading service already counts as installed. GenericErrorHandler only logs when this is
    // false, so without it errors during loading would not be kept for delivery.
    expect(CrashReporter.installed).toBe(true);
    CrashReporter.sendCrash('uno');
    CrashReporter.sendNonFatalCrash('dos');
    resolve(backend);
    // One turn of the microtask queue has to be enough to deliver the kept reports; otherwise
    // 'tres' could overtake them.
    await Promise.resolve();
    CrashReporter.sendCrash('tres');
    expect(backend.sent).toEqual(['crash uno', 'nonfatal dos', 'crash tres']);
  });

  // The promises are made by functions, so the rejected one comes into being inside its test,
  // right before install can handle it, and not while the table is built.
  it.each([
    ['resolves to nothing', () => Promise.resolve(undefined)],
    ['fails to load', () => Promise.reject(new Error('chunk'))],
  ])('falls back to the console when the service %s', async (_caso, pending) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { logger: l, lines } = logger();
    CrashReporter.install(pending(), l);
    CrashReporter.sendCrash('antes');
    await new Promise((r) => setTimeout(r));
    CrashReporter.sendCrash('después');
    // The report made while loading isn't lost: it is written once the load has failed, ahead of
    // the later one.
    expect(log.mock.calls).toEqual([['sendCrash antes'], ['sendCrash después']]);
    expect(lines).toEqual([['warn', 'CrashReporter no encontrado: los errores no serán reportados.']]);
  });

  // Each report belongs to the service installed when it was made. The first text therefore
  // reaches the late service even after its replacement, and the second goes only to the new one.
  it('lets a later install take the place of one still loading, which then changes nothing when it settles', async () => {
    const tarde = fakeCrashBackend();
    const nuevo = fakeCrashBackend();
    let resolve!: (b: CrashReportingBackend) => void;
    CrashReporter.install(new Promise<CrashReportingBackend>((r) => (resolve = r)), logger().logger);
    CrashReporter.sendCrash('para el primero');
    CrashReporter.install(nuevo, logger().logger);
    resolve(tarde);
    await Promise.resolve();
    CrashReporter.sendCrash('para el nuevo');
    expect(tarde.sent).toEqual(['crash para el primero']);
    expect(nuevo.sent).toEqual(['crash para el nuevo']);
  });

  it('never throws when the service does, and keeps the report on the console', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Silences console.error, should the failure be logged there, to keep the test output
    // readable.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Only sendCrash throws; the other method is there to satisfy the type.
    const broken: CrashReportingBackend = {
      sendCrash: () => {
        throw new Error('down');
      },
      sendNonFatalCrash: () => undefined,
    };
    CrashReporter.install(broken, logger().logger);
    expect(() => CrashReporter.sendCrash('x')).not.toThrow();
    // The text still appears in the console form used without a service, so a failing service
    // doesn't swallow the report.
    expect(log.mock.calls).toEqual([['sendCrash x']]);
  });
});

describe('UsageAnalytics.start', () => {
  it('starts the tracker, enables exception reporting and forwards hits made before and after it started, in order', async () => {
    const views: string[] = [];
    const events: { category: string; action: string; label?: string }[] = [];
    const backend = recordingAnalyticsBackend(views, events);
    const { logger: l, lines } = logger();
    // Deliberately not awaited yet: the next two hits have to arrive while the start is in flight.
    const iniciado = UsageAnalytics.start(backend, 'site-7', l);
    // Start-up never waits for the start: the first screen's hits come while it is in flight.
    UsageAnalytics.trackView('VISTA_MAPA');
    UsageAnalytics.trackEvent('ACCIONES', 'CENTRAR_MAPA');
    // Kept hits are held back, not passed to a tracker that hasn't started.
    expect(views).toEqual([]);
    await iniciado;
    UsageAnalytics.trackEvent('ESTACIONES', 'CONSULTA_POR_COMBUSTIBLE', 'combustible:Nafta');
    UsageAnalytics.trackView('VISTA_LISTA');
    expect(backend.trackingIds).toEqual(['site-7']);
    expect(views).toEqual(['VISTA_MAPA', 'VISTA_LISTA']);
    // toEqual ignores properties that are undefined, so the first event passes whether its label
    // is absent or undefined.
    expect(events).toEqual([
      { category: 'ACCIONES', action: 'CENTRAR_MAPA' },
      { category: 'ESTACIONES', action: 'CONSULTA_POR_COMBUSTIBLE', label: 'combustible:Nafta' },
    ]);
    expect(lines.filter(([level]) => level === 'warn' || level === 'error')).toEqual([]);
  });

  it('keeps hits while the service itself is still loading', async () => {
    const views: string[] = [];
    let cargar!: (b: AnalyticsBackend) => void;
    const iniciado = UsageAnalytics.start(
      new Promise<AnalyticsBackend>((r) => (cargar = r)),
      'x',
      logger().logger,
    );
    UsageAnalytics.trackView('VISTA_MAPA');
    // Lets a full timer turn pass with the service still pending, which shows that kept hits wait
    // for the load itself and not just for a few promise callbacks.
    await new Promise((r) => setTimeout(r));
    cargar(recordingAnalyticsBackend(views));
    await iniciado;
    expect(views).toEqual(['VISTA_MAPA']);
  });

  // One failure is an Error and the other a plain string. Both must come out as bare text, without
  // a code such as the AV04 used for alerts.
  it.each([
    ['the tracker start', { startFailure: new Error('sin red') }, 'sin red'],
    ['enabling exception reporting', { enableFailure: 'denied' }, 'denied'],
  ])('reports one non-fatal with the failure text alone when %s fails', async (_caso, opciones, texto) => {
    const rec = recordReports();
    try {
      // A failed start resolves all the same, so a caller that ignores the promise causes no
      // unhandled rejection.
      await expect(
        UsageAnalytics.start(recordingAnalyticsBackend([], [], opciones), 'x', logger().logger),
      ).resolves.toBeUndefined();
      expect(rec.nonFatal).toEqual([texto]);
      expect(rec.crashes).toEqual([]);
    } finally {
      rec.restore();
    }
  });

  // Each service is built from the test's own views array, so in the third case a hit that slipped
  // through to the tracker would show up there.
  it.each<[string, (views: string[]) => AnalyticsBackend | Promise<AnalyticsBackend | undefined>, string[]]>([
    ['there is no service', () => Promise.resolve(undefined), []],
    [
      'the service fails to load',
      () => Promise.reject(new Error('Failed to fetch module')),
      ['Failed to fetch module'],
    ],
    [
      'the tracker fails to start',
      (views) => recordingAnalyticsBackend(views, [], { startFailure: '403' }),
      ['403'],
    ],
  ])('drops the kept hits and stays off when %s', async (_caso, servicio, reportes) => {
    const rec = recordReports();
    try {
      const views: string[] = [];
      const iniciado = UsageAnalytics.start(servicio(views), 'x', logger().logger);
      UsageAnalytics.trackView('VISTA_MAPA');
      await iniciado;
      // This hit comes after the outcome is known. It must be dropped like the earlier one, not
      // kept for a service that won't come.
      UsageAnalytics.trackView('VISTA_LISTA');
      expect(views).toEqual([]);
      // The recorder has its own list of views, checked too in case a hit went to it in place of
      // the failed service.
      expect(rec.views).toEqual([]);
      expect(rec.nonFatal).toEqual(reportes);
    } finally {
      rec.restore();
    }
  });

  it('sends a kept hit that fails to the global error path and still delivers the others', async () => {
    const views: string[] = [];
    const rechazos: unknown[] = [];
    const escuchar = (razon: unknown) => void rechazos.push(razon);
    // The failure of a kept hit surfaces as an unhandled rejection of the process, so the test has
    // to listen there to see it.
    process.on('unhandledRejection', escuchar);
    try {
      const backend = recordingAnalyticsBackend(views);
      backend.trackView = (name) => {
        // Fails for one name only and is sent first, so the second hit proves that delivery goes
        // on after a throw.
        if (name === 'ROTA') throw new Error('tracker caído');
        views.push(name);
      };
      const iniciado = UsageAnalytics.start(backend, 'x', logger().logger);
      UsageAnalytics.trackView('ROTA');
      UsageAnalytics.trackView('VISTA_MAPA');
      await iniciado;
      // Node raises unhandledRejection after the promise callbacks have drained, so awaiting the
      // start alone could be too early.
      await new Promise((r) => setTimeout(r));
      expect(views).toEqual(['VISTA_MAPA']);
      expect(rechazos).toEqual([new Error('tracker caído')]);
    } finally {
      // Without this the listener would stay on the process and go on collecting rejections from
      // later tests.
      process.off('unhandledRejection', escuchar);
    }
  });
});

describe('GenericErrorHandler', () => {
  it('sends a non-fatal report with the message, logs the failure and does not rethrow', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const rec = recordReports();
    try {
      const failure = new TypeError('x is undefined');
      // Built without an argument, the handler reports through the static reporter, which is where
      // recordReports is listening.
      expect(() => new GenericErrorHandler().handleError(failure)).not.toThrow();
      expect(rec.nonFatal).toEqual(['x is undefined']);
      expect(error).toHaveBeenCalledWith('ERROR', failure);
    } finally {
      rec.restore();
    }
  });

  it('only logs a failure that happens before the crash reporter is installed', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const enviados: string[] = [];
    // Stand-alone reporter that says it isn't installed but would record a call, so an empty list
    // proves the handler looked at the flag first.
    const sinInstalar = { installed: false, sendNonFatalCrash: (m: string) => void enviados.push(m) };
    new GenericErrorHandler(sinInstalar).handleError(new Error('temprano'));
    expect(enviados).toEqual([]);
    expect(error).toHaveBeenCalledTimes(1);
  });
});

// The message wins when there is one, also on plain objects. An Error with an empty message falls
// back to its name, an object without a message to its JSON, and undefined and null to their
// names, so a report always has some text.
describe('errorText', () => {
  it.each([
    [new Error('boom'), 'boom'],
    [new TypeError(''), 'TypeError'],
    ['texto', 'texto'],
    [{ message: 'de objeto' }, 'de objeto'],
    [{ code: 5 }, '{"code":5}'],
    [undefined, 'undefined'],
    [null, 'null'],
  ])('turns %o into %j', (error, texto) => {
    expect(errorText(error)).toBe(texto);
  });
});
