import { CrashReporter } from '../providers/crash-reporter';
import { Logger } from '../providers/logger';
import { AnalyticsBackend, UsageAnalytics } from '../providers/usage-analytics';

/** One analytics event as recorded. */
export interface RecordedEvent {
  category: string;
  action: string;
  label?: string;
}

/** What the reporting facades received while the recorder was installed. */
export interface ReportRecording {
  /** Texts sent with `sendCrash`. */
  readonly crashes: string[];
  /** Texts sent with `sendNonFatalCrash`. */
  readonly nonFatal: string[];
  /** View names, in order. */
  readonly views: string[];
  /** Events in order; `label` is present only when the caller passed one. */
  readonly events: RecordedEvent[];
  /** Ends the recording: reports go to the console fallback again and analytics are off. */
  restore(): void;
}

const silencioso = new Logger({ write: () => undefined });

/**
 * Installs recording fakes behind `CrashReporter` and `UsageAnalytics`, the way start-up installs the real
 * services. Reports are recorded at once; hits made before the fake tracker's start has settled (a few
 * microtasks) are recorded when it settles, in order. Call `restore()` when done, e.g.
 * `let rec: ReportRecording; beforeEach(() => (rec = recordReports())); afterEach(() => rec.restore());`.
 */
export function recordReports(): ReportRecording {
  const crashes: string[] = [];
  const nonFatal: string[] = [];
  const views: string[] = [];
  const events: RecordedEvent[] = [];
  CrashReporter.install(
    {
      sendCrash: (message) => void crashes.push(message),
      sendNonFatalCrash: (message) => void nonFatal.push(message),
    },
    silencioso,
  );
  void UsageAnalytics.start(recordingAnalyticsBackend(views, events), 'grabacion', silencioso);
  return {
    crashes,
    nonFatal,
    views,
    events,
    restore: sinServiciosDeReporte,
  };
}

/**
 * Installs reporting as in an app without reporting services: crash reports to the console fallback (its warning
 * dropped), analytics off. For tests that install reporting through start-up and leave the next one clean.
 */
export function sinServiciosDeReporte(): void {
  CrashReporter.install(undefined, silencioso);
  void UsageAnalytics.start(undefined, 'sin-servicios', silencioso);
}

/** A fake analytics service that records hits into the given lists; its start succeeds unless told otherwise. */
export function recordingAnalyticsBackend(
  views: string[] = [],
  events: RecordedEvent[] = [],
  opciones: { startFailure?: unknown; enableFailure?: unknown } = {},
): AnalyticsBackend & { trackingIds: string[] } {
  const trackingIds: string[] = [];
  return {
    trackingIds,
    startTrackerWithId(trackingId) {
      trackingIds.push(trackingId);
      return 'startFailure' in opciones ? Promise.reject(opciones.startFailure as Error) : Promise.resolve();
    },
    enableUncaughtExceptionReporting() {
      return 'enableFailure' in opciones
        ? Promise.reject(opciones.enableFailure as Error)
        : Promise.resolve();
    },
    trackView: (name) => void views.push(name),
    trackEvent(category, action, label) {
      events.push(label === undefined ? { category, action } : { category, action, label });
    },
  };
}
