// Loaded only through load-reporting.ts, with a dynamic import, when config.json names a DSN.
import { init as initAngularSibling } from '@sentry/angular';
import { captureMessage, init } from '@sentry/capacitor';
import type { CrashReportingBackend } from '../../providers/crash-reporter';

/**
 * Integrations left out: the app's own GenericErrorHandler already reports every unhandled failure (global handlers
 * would send it twice), and breadcrumbs would ship console lines and request addresses, which carry the user's map
 * area, with every report.
 */
const INTEGRACIONES_EXCLUIDAS = new Set(['GlobalHandlers', 'Breadcrumbs']);

/**
 * Starts Sentry (native crash capture on the phone, HTTP envelopes on the web) and returns the crash reporter's
 * backend: crash reports as level "fatal", non-fatal ones as "warning", each only the caller's text.
 */
export function createSentryCrashReporting(dsn: string): CrashReportingBackend {
  init(
    {
      dsn,
      sendDefaultPii: false,
      attachStacktrace: false,
      tracesSampleRate: 0,
      integrations: (defaults) =>
        defaults.filter((integration) => !INTEGRACIONES_EXCLUIDAS.has(integration.name)),
    },
    initAngularSibling,
  );
  return {
    sendCrash(message) {
      captureMessage(message, 'fatal');
    },
    sendNonFatalCrash(message) {
      captureMessage(message, 'warning');
    },
  };
}
