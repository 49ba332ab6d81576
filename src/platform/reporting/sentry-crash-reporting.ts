// Loaded only through load-reporting.ts, with a dynamic import, when config.json names a DSN.
import { init as initAngularSibling } from '@sentry/angular';
import { captureMessage, init } from '@sentry/capacitor';
import { NATIVE } from '@sentry/capacitor/dist/esm/wrapper';
import type { CrashReportingBackend } from '../../providers/crash-reporter';
import { iniciarCapturaNativa, OPCIONES_SENTRY } from './captura-nativa';

/**
 * Default integrations left out. The app's own GenericErrorHandler is the one place that reports: GlobalHandlers
 * (window errors, rejections) and BrowserApiErrors (timers, animation frames, event listeners) would send a failure
 * a second time, with its stack trace; BrowserSession sends envelopes of its own; Dedupe drops a report equal to
 * the one before it. Breadcrumbs would ship console lines and request addresses, which carry the user's map area.
 */
export const INTEGRACIONES_EXCLUIDAS: ReadonlySet<string> = new Set([
  'GlobalHandlers',
  'BrowserApiErrors',
  'BrowserSession',
  'Dedupe',
  'Breadcrumbs',
]);

/**
 * Starts Sentry (native crash capture on the phone, HTTP envelopes on the web) and resolves with the crash
 * reporter's backend once the SDK can take reports: crash reports as level "fatal", non-fatal ones as "warning",
 * each only the caller's text.
 */
export function createSentryCrashReporting(dsn: string): Promise<CrashReportingBackend> {
  const nativa = iniciarCapturaNativa(dsn);
  // Started at launch already: a second start would close the native SDK and register its handlers anew.
  if (nativa) NATIVE.initNativeSdk = () => nativa.then(() => true);
  const backend: CrashReportingBackend = {
    sendCrash(message) {
      captureMessage(message, 'fatal');
    },
    sendNonFatalCrash(message) {
      captureMessage(message, 'warning');
    },
  };
  // The SDK starts its web part only after the native start has answered; a report made before would be lost.
  return new Promise((resolve) => {
    init(
      {
        dsn,
        ...OPCIONES_SENTRY,
        integrations: (defaults) =>
          defaults.filter((integration) => !INTEGRACIONES_EXCLUIDAS.has(integration.name)),
      },
      (opciones) => {
        try {
          initAngularSibling(opciones);
        } finally {
          resolve(backend);
        }
      },
    );
  });
}
