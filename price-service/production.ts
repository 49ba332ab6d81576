// The production service: the published file ingested into snapshots, answered as the four methods, with the
// report form, health and metrics. Started by `--source`; the stand-in of server.ts is untouched by it.
import { mkdirSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import type { ServiceConfig } from './config';
import { Metrics } from './http/metrics';
import { RateLimit } from './http/rate-limit';
import { ReportForm } from './http/report-form';
import { createHttpServer } from './http/server';
import { Coordinator } from './ingest/coordinator';
import { Refresher } from './ingest/refresher';
import { checkSource } from './ingest/source';
import { Log } from './log';
import { openSharedState } from './store/postgres';
import { ServedSnapshot } from './store/served-snapshot';
import { IngestLock, SharedSnapshots } from './store/shared-snapshots';
import { SqliteStateStore, type StateStore } from './store/state';

/** A running production service. */
export interface ProductionService {
  /** Base address without a trailing slash. */
  readonly url: string;
  readonly port: number;
  readonly refresher: Refresher;
  readonly served: ServedSnapshot;
  readonly state: StateStore;
  /** With a shared database: who ingests and who copies. */
  readonly coordinator?: Coordinator;
  /** Stops taking connections, lets answers in progress finish (at most `graceMs`), then closes the stores. */
  close(graceMs?: number): Promise<void>;
}

/** Options beyond the config, for tests. */
export interface ProductionOptions {
  readonly log?: Log;
  /** Waits for the first ingest before resolving (default true). */
  readonly awaitFirstIngest?: boolean;
}

/** The state database's file in a data directory. */
export const statePath = (dataDir: string): string => join(dataDir, 'state.sqlite');

/** Starts the service: serves the snapshot left by an earlier run at once, then ingests and keeps refreshing. */
export async function startProductionService(
  config: ServiceConfig,
  { log = new Log(), awaitFirstIngest = true }: ProductionOptions = {},
): Promise<ProductionService> {
  checkSource(config.source);
  mkdirSync(config.dataDir, { recursive: true });
  const shared = config.databaseUrl ? await openSharedState(config.databaseUrl, log) : undefined;
  const state: StateStore = shared?.state ?? new SqliteStateStore(statePath(config.dataDir));
  const served = new ServedSnapshot(join(config.dataDir, 'snapshot.sqlite'));
  const metrics = new Metrics();
  if (served.current) metrics.snapshot(served.current.meta);
  if (served.openProblem) log.error('the snapshot on disk cannot be read', { reason: served.openProblem });
  const refresher = new Refresher({ ...config, served, state, log, metrics });
  const coordinator =
    shared &&
    new Coordinator({
      ...config,
      refresher,
      served,
      shared: new SharedSnapshots(shared.pool),
      lock: new IngestLock(shared.url, log),
      log,
      metrics,
    });
  const reportForm = new ReportForm({
    state,
    limit: new RateLimit(config.reportRatePerHour, 3_600_000),
    csrfKey: config.csrfKey,
    maxPrice: config.maxPrice,
  });

  const health = () => {
    const snapshot = served.current;
    const last = refresher.last;
    const ageSeconds = snapshot ? Math.round((Date.now() - Date.parse(snapshot.meta.builtAt)) / 1000) : null;
    const stale = ageSeconds !== null && ageSeconds * 1000 > 2 * config.refreshMs + 3_600_000;
    return {
      serving: snapshot !== undefined,
      body: {
        status: !snapshot
          ? 'no-data'
          : stale || refresher.refused || last?.outcome === 'failed'
            ? 'degraded'
            : 'ok',
        dataAgeSeconds: ageSeconds,
        stations: snapshot?.meta.stations ?? 0,
        prices: snapshot?.meta.prices ?? 0,
        latestPriceDate: snapshot?.meta.latestDate ?? null,
        snapshotRefused: refresher.refused,
        lastIngest: last ?? null,
        snapshot: snapshot?.meta.hash ?? null,
        ...(coordinator && { role: coordinator.role }),
      },
    };
  };

  const server = createHttpServer({
    served,
    reportForm,
    methodLimit: new RateLimit(config.methodRatePerMinute, 60_000),
    metrics,
    log,
    health,
    trustedProxies: new Set(config.trustedProxies),
    clientSalt: config.clientSalt,
    cacheMaxAgeSeconds: config.cacheMaxAgeSeconds,
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(config.port, config.host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;
  const host =
    config.host === '0.0.0.0' ? '127.0.0.1' : config.host.includes(':') ? `[${config.host}]` : config.host;
  const first = coordinator ? coordinator.start() : refresher.start();
  if (awaitFirstIngest) await first;

  let closing: Promise<void> | undefined;
  const close = (graceMs = 10_000): Promise<void> =>
    (closing ??= (async () => {
      // Stopping the refresher abandons a download in progress, which a tick of the coordinator may be waiting for.
      await Promise.all([refresher.stop(), coordinator?.stop()]);
      const drained = new Promise<void>((resolve) => server.close(() => resolve()));
      server.closeIdleConnections();
      const timer = setTimeout(() => server.closeAllConnections(), graceMs);
      await drained;
      clearTimeout(timer);
      served.close();
      await state.close();
    })());

  return { url: `http://${host}:${port}`, port, refresher, served, state, coordinator, close };
}
