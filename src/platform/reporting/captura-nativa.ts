// Sentry's native crash capture, started at launch: loaded by main.ts as soon as config.json names a DSN, long
// before the web SDK (load-reporting.ts), which waits until the first screen is up. Only the plugin's bridge is
// imported here: nothing of the web SDK, not even its core.
import { Capacitor } from '@capacitor/core';
import type { CapacitorOptions } from '@sentry/capacitor';
import { SentryCapacitor } from '@sentry/capacitor/dist/esm/plugin';

/**
 * The options the native start and the web SDK share: no personal data, no stack traces, no tracing, no failed
 * requests captured on their own.
 */
export const OPCIONES_SENTRY = {
  sendDefaultPii: false,
  attachStacktrace: false,
  tracesSampleRate: 0,
  enableCaptureFailedRequests: false,
  enableAutoSessionTracking: true,
  enableWatchdogTerminationTracking: true,
} as const satisfies Partial<CapacitorOptions>;

let inicio: Promise<unknown> | undefined;

/**
 * Starts the native SDK (crash handler, native sessions) once per run, on the phone only: the start under way, or
 * nothing in a browser. The web SDK's own start then reuses it (see sentry-crash-reporting.ts).
 */
export function iniciarCapturaNativa(dsn: string): Promise<unknown> | undefined {
  if (!Capacitor.isNativePlatform()) return undefined;
  // Plain texts, numbers and flags, as the bridge takes them.
  inicio ??= SentryCapacitor.initNativeSdk({ options: { dsn, ...OPCIONES_SENTRY } });
  return inicio;
}
