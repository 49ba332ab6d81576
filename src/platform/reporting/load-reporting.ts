// The real reporting services are loaded on demand, so that nothing leaves the device unless config.json enables
// them and their code never weighs on the first screen.
import type { CrashReportingBackend } from '../../providers/crash-reporter';
import type { RuntimeConfig } from '../../providers/runtime-config';
import type { AnalyticsBackend } from '../../providers/usage-analytics';

/** The crash-reporting service named by `crashReporting.sentryDsn`, or nothing when config.json has none. */
export async function loadCrashReporting(
  cfg: Pick<RuntimeConfig, 'crashReporting'>,
): Promise<CrashReportingBackend | undefined> {
  const dsn = cfg.crashReporting?.sentryDsn?.trim();
  if (!dsn) return undefined;
  const { createSentryCrashReporting } = await import('./sentry-crash-reporting');
  return createSentryCrashReporting(dsn);
}

/** The usage-analytics service at `analytics.matomoUrl`, or nothing when config.json has none. */
export async function loadAnalytics(
  cfg: Pick<RuntimeConfig, 'analytics'>,
): Promise<AnalyticsBackend | undefined> {
  const matomoUrl = cfg.analytics?.matomoUrl?.trim();
  if (!matomoUrl) return undefined;
  const { createMatomoAnalytics } = await import('./matomo-analytics');
  return createMatomoAnalytics(matomoUrl);
}
