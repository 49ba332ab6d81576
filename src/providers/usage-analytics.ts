import { CrashReporter } from './crash-reporter';
import { errorText } from './error-text';
import { Logger } from './logger';
import { raiseUnhandled } from './unhandled-failure';

/** A usage-analytics service. */
export interface AnalyticsBackend {
  startTrackerWithId(trackingId: string): Promise<void>;
  enableUncaughtExceptionReporting(enable: boolean): Promise<void>;
  trackView(name: string): void;
  trackEvent(category: string, action: string, label?: string): void;
}

type Hit = (backend: AnalyticsBackend) => void;

/**
 * The process-wide usage-analytics facade. Hits made while the tracker is starting are kept and sent in order
 * once it has started (start-up does not wait for the start, so the first screen's view comes before it); they
 * are dropped when the start fails or there is no service, and so are hits made before any start.
 */
export class UsageAnalytics {
  private static _backend: AnalyticsBackend | undefined;
  /** Hits waiting for the start in flight; absent while no start is in flight. */
  private static _cola: Hit[] | undefined;
  private static _inicios = 0;

  /**
   * Starts the tracker without blocking the caller; a failed start is reported once, never retried. The service
   * may still be loading (a promise); nothing (or a promise of nothing) means analytics stay off. The returned
   * promise never rejects, so start-up may leave it unawaited. The app starts once; a later start takes the
   * place of the earlier one, whose outcome then no longer counts.
   */
  static start(
    backend: AnalyticsBackend | Promise<AnalyticsBackend | undefined> | undefined,
    trackingId: string,
    logger: Logger,
  ): Promise<void> {
    const inicio = ++UsageAnalytics._inicios;
    const cola: Hit[] = [];
    UsageAnalytics._backend = undefined;
    UsageAnalytics._cola = cola;
    const vigente = (): boolean => inicio === UsageAnalytics._inicios;
    const descartarCola = (): void => {
      if (UsageAnalytics._cola === cola) UsageAnalytics._cola = undefined;
    };
    // A service that fails to load counts as a failed start: one report with the failure's own text.
    return Promise.resolve(backend)
      .then((loaded) => {
        if (!loaded) {
          descartarCola();
          return;
        }
        return loaded
          .startTrackerWithId(trackingId)
          .then(() => {
            if (vigente()) {
              UsageAnalytics._backend = loaded;
              UsageAnalytics._cola = undefined;
              for (const hit of cola) UsageAnalytics.enviarGuardado(loaded, hit);
            }
            logger.info('Servicio de analíticas listo.');
            return loaded.enableUncaughtExceptionReporting(true);
          })
          .then(() => logger.info('startTrackerWithId success'));
      })
      .catch((error: unknown) => {
        descartarCola();
        CrashReporter.sendNonFatalCrash(errorText(error));
      });
  }

  /** Records that a screen was shown. */
  static trackView(name: string): void {
    UsageAnalytics.track((backend) => backend.trackView(name));
  }

  /** Records an event; callers without a label pass none. */
  static trackEvent(category: string, action: string, label?: string): void {
    UsageAnalytics.track((backend) => backend.trackEvent(category, action, label));
  }

  private static track(hit: Hit): void {
    if (UsageAnalytics._backend) hit(UsageAnalytics._backend);
    else UsageAnalytics._cola?.push(hit);
  }

  /** A kept hit has no caller any more: its failure goes where a caller's unhandled failure would. */
  private static enviarGuardado(backend: AnalyticsBackend, hit: Hit): void {
    try {
      hit(backend);
    } catch (error) {
      raiseUnhandled(error);
    }
  }
}
