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

/** The process-wide crash reporter; it sends texts exactly as the caller built them. */
export class CrashReporter {
  private static _backend: CrashReportingBackend | undefined;

  /** True once start-up has installed a backend (the real one or the console fallback). */
  static get installed(): boolean {
    return CrashReporter._backend !== undefined;
  }

  /** Installs the service, or the console fallback with one warning when there is none. */
  static install(backend: CrashReportingBackend | undefined, logger: Logger): void {
    if (!backend) {
      logger.warn('CrashReporter no encontrado: los errores no serán reportados.');
    }
    CrashReporter._backend = backend ?? consoleCrashBackend;
  }

  /** Reports a failure of the crash kind. Never throws. */
  static sendCrash(message: string): void {
    CrashReporter.deliver((backend) => backend.sendCrash(message), message);
  }

  /** Reports a failure of the non-fatal kind. Never throws. */
  static sendNonFatalCrash(message: string): void {
    CrashReporter.deliver((backend) => backend.sendNonFatalCrash(message), message);
  }

  /** Forgets the installed backend; for tests only. */
  static reset(): void {
    CrashReporter._backend = undefined;
  }

  private static deliver(send: (backend: CrashReportingBackend) => void, message: string): void {
    try {
      send(CrashReporter._backend ?? consoleCrashBackend);
    } catch (error) {
      // A broken reporting service must not break the caller; the console keeps the report.
      console.error(`sendCrash ${message}`, error);
    }
  }
}
