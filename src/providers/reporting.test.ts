import { recordingAnalyticsBackend, recordReports } from '../testing/reporting-recorder';
import { CrashReporter, CrashReportingBackend } from './crash-reporter';
import { errorText } from './error-text';
import { GenericErrorHandler } from './generic-error-handler';
import { Logger, LogLevel } from './logger';
import { UsageAnalytics } from './usage-analytics';

function logger(): { logger: Logger; lines: [LogLevel, string][] } {
  const lines: [LogLevel, string][] = [];
  return { logger: new Logger({ write: (level, message) => void lines.push([level, message]) }), lines };
}

function fakeCrashBackend(): CrashReportingBackend & { sent: string[] } {
  const sent: string[] = [];
  return {
    sent,
    sendCrash: (m) => void sent.push(`crash ${m}`),
    sendNonFatalCrash: (m) => void sent.push(`nonfatal ${m}`),
  };
}

afterEach(() => {
  CrashReporter.reset();
  UsageAnalytics.reset();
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
    expect(log.mock.calls).toEqual([['sendCrash DB01- Falló: x'], ['sendCrash ECP01- y']]);
  });

  it('forwards texts unchanged to the installed service', () => {
    const backend = fakeCrashBackend();
    const { logger: l, lines } = logger();
    CrashReporter.install(backend, l);
    CrashReporter.sendCrash('LC01- a');
    CrashReporter.sendNonFatalCrash('b');
    expect(backend.sent).toEqual(['crash LC01- a', 'nonfatal b']);
    expect(lines).toEqual([]);
  });

  it('keeps reports made while the service loads and delivers them in order', async () => {
    const backend = fakeCrashBackend();
    let resolve!: (b: CrashReportingBackend) => void;
    CrashReporter.install(new Promise<CrashReportingBackend>((r) => (resolve = r)), logger().logger);
    expect(CrashReporter.installed).toBe(true);
    CrashReporter.sendCrash('uno');
    CrashReporter.sendNonFatalCrash('dos');
    resolve(backend);
    await Promise.resolve();
    CrashReporter.sendCrash('tres');
    expect(backend.sent).toEqual(['crash uno', 'nonfatal dos', 'crash tres']);
  });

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
    expect(log.mock.calls).toEqual([['sendCrash antes'], ['sendCrash después']]);
    expect(lines.some(([, m]) => m.startsWith('CrashReporter no encontrado'))).toBe(true);
  });

  it('never throws when the service does, and keeps the report on the console', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const broken: CrashReportingBackend = {
      sendCrash: () => {
        throw new Error('down');
      },
      sendNonFatalCrash: () => undefined,
    };
    CrashReporter.install(broken, logger().logger);
    expect(() => CrashReporter.sendCrash('x')).not.toThrow();
    expect(log.mock.calls).toEqual([['sendCrash x']]);
  });
});

describe('UsageAnalytics.start', () => {
  it('starts the tracker, enables exception reporting and then forwards hits', async () => {
    const views: string[] = [];
    const events: { category: string; action: string; label?: string }[] = [];
    const backend = recordingAnalyticsBackend(views, events);
    const { logger: l, lines } = logger();
    UsageAnalytics.trackView('ANTES');
    await UsageAnalytics.start(backend, 'site-7', l);
    UsageAnalytics.trackView('VISTA_MAPA');
    UsageAnalytics.trackEvent('ACCIONES', 'CENTRAR_MAPA');
    UsageAnalytics.trackEvent('ESTACIONES', 'CONSULTA_POR_COMBUSTIBLE', 'combustible:Nafta');
    expect(backend.trackingIds).toEqual(['site-7']);
    expect(views).toEqual(['VISTA_MAPA']);
    expect(events).toEqual([
      { category: 'ACCIONES', action: 'CENTRAR_MAPA' },
      { category: 'ESTACIONES', action: 'CONSULTA_POR_COMBUSTIBLE', label: 'combustible:Nafta' },
    ]);
    expect(lines.filter(([level]) => level === 'warn' || level === 'error')).toEqual([]);
  });

  it.each([
    ['the tracker start', { startFailure: new Error('sin red') }, 'sin red'],
    ['enabling exception reporting', { enableFailure: 'denied' }, 'denied'],
  ])('reports one non-fatal with the failure text alone when %s fails', async (_caso, opciones, texto) => {
    const rec = recordReports();
    UsageAnalytics.reset();
    try {
      await expect(
        UsageAnalytics.start(recordingAnalyticsBackend([], [], opciones), 'x', logger().logger),
      ).resolves.toBeUndefined();
      expect(rec.nonFatal).toEqual([texto]);
      expect(rec.crashes).toEqual([]);
    } finally {
      rec.restore();
    }
  });

  it('stays off without a service, and reports a service that failed to load', async () => {
    const rec = recordReports();
    UsageAnalytics.reset();
    try {
      await UsageAnalytics.start(Promise.resolve(undefined), 'x', logger().logger);
      UsageAnalytics.trackView('VISTA_MAPA');
      expect(rec.views).toEqual([]);
      await UsageAnalytics.start(Promise.reject(new Error('Failed to fetch module')), 'x', logger().logger);
      expect(rec.nonFatal).toEqual(['Failed to fetch module']);
    } finally {
      rec.restore();
    }
  });
});

describe('GenericErrorHandler', () => {
  it('sends a non-fatal report with the message, logs the failure and does not rethrow', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const rec = recordReports();
    try {
      const failure = new TypeError('x is undefined');
      expect(() => new GenericErrorHandler().handleError(failure)).not.toThrow();
      expect(rec.nonFatal).toEqual(['x is undefined']);
      expect(error).toHaveBeenCalledWith('ERROR', failure);
    } finally {
      rec.restore();
    }
  });

  it('only logs a failure that happens before the crash reporter is installed', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    new GenericErrorHandler().handleError(new Error('temprano'));
    expect(log).not.toHaveBeenCalled();
    expect(error).toHaveBeenCalledTimes(1);
  });
});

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
