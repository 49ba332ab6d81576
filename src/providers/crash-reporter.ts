import { Logger } from './logger';

/** A crash-reporting service: receives report texts of the two kinds. */
export interface CrashReportingBackend {
  sendCrash(message: string): void;
  sendNonFatalCrash(message: string): void;
}

/** Used where no crash-reporting service exists: one console line per report. */
export const consoleCrashBackend: CrashReportingBackend = {
  sendCrash(message) {
    console.log(`sendCrash ${message}`);
  },
  sendNonFatalCrash(message) {
    console.log(`sendCrash ${message}`);
  },
};

/** What `CrashReporter.install` accepts: the service, a service still loading, or nothing. */
export type CrashReportingInstall =
  CrashReportingBackend | Promise<CrashReportingBackend | undefined> | undefined;

type Envio = (backend: CrashReportingBackend) => void;

/**
 * Stands in while the real service is still loading, so that start-up never waits for it: reports are kept
 * in order and handed to whatever ends up installed.
 */
class PendingCrashBackend implements CrashReportingBackend {
  private readonly _cola: Envio[] = [];

  sendCrash(message: string): void {
    this._cola.push((backend) => backend.sendCrash(message));
  }

  sendNonFatalCrash(message: string): void {
    this._cola.push((backend) => backend.sendNonFatalCrash(message));
  }

  /** Hands every kept report, oldest first, to `deliver`. */
  drain(deliver: (send: Envio) => void): void {
    for (const envio of this._cola.splice(0)) deliver(envio);
  }
}

/** The process-wide crash reporter; it sends texts exactly as the caller built them. */
export class CrashReporter {
  private static _backend: CrashReportingBackend | undefined;

  /** True once a backend is installed (the real one or the console fallback). */
  static get installed(): boolean {
    return CrashReporter._backend !== undefined;
  }

  /**
   * Installs the service, or the console fallback with one warning when there is none. A service still loading
   * (a promise) is installed at once: reports made meanwhile are delivered when it settles, to the service or,
   * when it resolves to nothing or fails to load, to the console fallback. The app installs once, at start-up;
   * a later install takes the place of the earlier one for every report made after it.
   */
  static install(backend: CrashReportingInstall, logger: Logger): void {
    if (!isPromise(backend)) {
      CrashReporter.settle(backend, logger);
      return;
    }
    const pending = new PendingCrashBackend();
    CrashReporter._backend = pending;
    backend.then(
      (loaded) => CrashReporter.settle(loaded, logger, pending),
      (error: unknown) => CrashReporter.settle(undefined, logger, pending, error),
    );
  }

  /** Reports a failure of the crash kind. Never throws. */
  static sendCrash(message: string): void {
    CrashReporter.deliver((backend) => backend.sendCrash(message));
  }

  /** Reports a failure of the non-fatal kind. Never throws. */
  static sendNonFatalCrash(message: string): void {
    CrashReporter.deliver((backend) => backend.sendNonFatalCrash(message));
  }

  private static settle(
    backend: CrashReportingBackend | undefined,
    logger: Logger,
    pending?: PendingCrashBackend,
    loadFailure?: unknown,
  ): void {
    if (!backend) {
      // One warning whatever the reason; a service that failed to load adds its failure as the detail.
      const aviso = 'CrashReporter no encontrado: los errores no serán reportados.';
      if (loadFailure === undefined) logger.warn(aviso);
      else logger.warn(aviso, loadFailure);
    }
    const installed = backend ?? consoleCrashBackend;
    // A later install may have taken this one's place meanwhile; only replace the stand-in this install put there.
    if (!pending || CrashReporter._backend === pending) CrashReporter._backend = installed;
    pending?.drain((send) => CrashReporter.sendTo(installed, send));
  }

  private static deliver(send: Envio): void {
    CrashReporter.sendTo(CrashReporter._backend ?? consoleCrashBackend, send);
  }

  private static sendTo(backend: CrashReportingBackend, send: Envio): void {
    try {
      send(backend);
    } catch (error) {
      // A broken reporting service must not break the caller; the console keeps the report.
      console.error('El servicio de reporte de errores falló.', error);
      send(consoleCrashBackend);
    }
  }
}

function isPromise<T>(value: T | Promise<T>): value is Promise<T> {
  return typeof (value as { then?: unknown } | undefined)?.then === 'function';
}
