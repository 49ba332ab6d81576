import { CrashReporter, CrashReportingBackend } from '../providers/crash-reporter';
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
  /** Puts the previous crash reporter and analytics service back. */
  restore(): void;
}

/**
 * Installs recording fakes behind `CrashReporter` and `UsageAnalytics` (analytics as started). Call `restore()`
 * when done, e.g. `let rec: ReportRecording; beforeEach(() => (rec = recordReports())); afterEach(() => rec.restore());`.
 */
export function recordReports(): ReportRecording {
  const crashes: string[] = [];
  const nonFatal: string[] = [];
  const views: string[] = [];
  const events: RecordedEvent[] = [];
  const crashBackend: CrashReportingBackend = {
    sendCrash: (message) => void crashes.push(message),
    sendNonFatalCrash: (message) => void nonFatal.push(message),
  };
  const analyticsBackend = recordingAnalyticsBackend(views, events);
  const previousCrash = CrashReporter.replaceBackendForTests(crashBackend);
  const previousAnalytics = UsageAnalytics.replaceBackendForTests(analyticsBackend);
  return {
    crashes,
    nonFatal,
    views,
    events,
    restore() {
      CrashReporter.replaceBackendForTests(previousCrash);
      UsageAnalytics.replaceBackendForTests(previousAnalytics);
    },
  };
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
