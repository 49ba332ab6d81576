import { CrashReporter } from './crash-reporter';
import { errorText } from './error-text';

/** What the handler needs of the crash reporter. */
export interface ReporteNoFatal {
  readonly installed: boolean;
  sendNonFatalCrash(message: string): void;
}

/**
 * Receives every failure that no caller handled: reports it as non-fatal (once the crash reporter exists), writes
 * it to the developer console and lets the app go on. It never rethrows.
 */
export class GenericErrorHandler {
  constructor(private readonly reporter: ReporteNoFatal = CrashReporter) {}

  /** Reports and logs an unhandled failure. */
  handleError(error: unknown): void {
    try {
      if (this.reporter.installed) this.reporter.sendNonFatalCrash(errorText(error));
    } catch (reportFailure) {
      // Reporting is best effort; the failure itself still reaches the console below.
      console.error(reportFailure);
    }
    console.error('ERROR', error);
  }
}
