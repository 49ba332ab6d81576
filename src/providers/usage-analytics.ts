import { CrashReporter } from './crash-reporter';
import { errorText } from './error-text';
import { Logger } from './logger';

/** A usage-analytics service. */
export interface AnalyticsBackend {
  startTrackerWithId(trackingId: string): Promise<void>;
  enableUncaughtExceptionReporting(enable: boolean): Promise<void>;
  trackView(name: string): void;
  trackEvent(category: string, action: string, label?: string): void;
}

/** The process-wide usage-analytics facade. Hits before a successful start are dropped. */
export class UsageAnalytics {
  private static _backend: AnalyticsBackend | undefined;

  /** Starts the tracker without blocking the caller; a failed start is reported once, never retried. */
  static start(backend: AnalyticsBackend | undefined, trackingId: string, logger: Logger): Promise<void> {
    if (!backend) return Promise.resolve();
    return backend
      .startTrackerWithId(trackingId)
      .then(() => {
        UsageAnalytics._backend = backend;
        logger.info('Servicio de analíticas listo.');
        return backend.enableUncaughtExceptionReporting(true);
      })
      .then(() => logger.info('startTrackerWithId success'))
      .catch((error: unknown) => CrashReporter.sendNonFatalCrash(errorText(error)));
  }

  /** Records that a screen was shown. */
  static trackView(name: string): void {
    UsageAnalytics._backend?.trackView(name);
  }

  /** Records an event; callers without a label pass none. */
  static trackEvent(category: string, action: string, label?: string): void {
    UsageAnalytics._backend?.trackEvent(category, action, label);
  }

  /** Forgets the started backend; for tests only. */
  static reset(): void {
    UsageAnalytics._backend = undefined;
  }
}
