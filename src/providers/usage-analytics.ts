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

  /**
   * Starts the tracker without blocking the caller; a failed start is reported once, never retried. The service
   * may still be loading (a promise); nothing (or a promise of nothing) means analytics stay off. The returned
   * promise never rejects, so start-up may leave it unawaited.
   */
  static start(
    backend: AnalyticsBackend | Promise<AnalyticsBackend | undefined> | undefined,
    trackingId: string,
    logger: Logger,
  ): Promise<void> {
    // A service that fails to load counts as a failed start: one report with the failure's own text.
    return Promise.resolve(backend)
      .then((loaded) => {
        if (!loaded) return;
        return loaded
          .startTrackerWithId(trackingId)
          .then(() => {
            UsageAnalytics._backend = loaded;
            logger.info('Servicio de analíticas listo.');
            return loaded.enableUncaughtExceptionReporting(true);
          })
          .then(() => logger.info('startTrackerWithId success'));
      })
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

  /** Puts `backend` in place as started and returns the one it replaces; for test recorders only. */
  static replaceBackendForTests(backend: AnalyticsBackend | undefined): AnalyticsBackend | undefined {
    const previous = UsageAnalytics._backend;
    UsageAnalytics._backend = backend;
    return previous;
  }

  /** Forgets the started backend; for tests only. */
  static reset(): void {
    UsageAnalytics._backend = undefined;
  }
}
