import { CrashReporter } from './crash-reporter';
import { errorText } from './error-text';

/**
 * Receives every failure that no caller handled: reports it as non-fatal (once the crash reporter exists), writes
 * it to the developer console and lets the app go on. It never rethrows.
 */
export class GenericErrorHandler {
  /** Reports and logs an unhandled failure. */
  handleError(error: unknown): void {
    try {
      if (CrashReporter.installed) CrashReporter.sendNonFatalCrash(errorText(error));
    } catch (reportFailure) {
      // Reporting is best effort; the failure itself still reaches the console below.
      console.error(reportFailure);
    }
    console.error('ERROR', error);
  }
}
