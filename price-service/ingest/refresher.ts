// Ingests on start and then every refresh period; a failed or refused ingest leaves the served data as they were.
import { join } from 'node:path';
import type { Log } from '../log';
import type { Metrics } from '../http/metrics';
import type { ServedSnapshot } from '../store/served-snapshot';
import type { IngestOutcome, StateStore } from '../store/state';
import { ingest } from './ingest';

/** The last ingest's outcome, as the health answer shows it. */
export interface LastIngest {
  readonly outcome: IngestOutcome;
  readonly at: string;
  readonly reason?: string;
}

/** What the refresher needs. */
export interface RefresherOptions {
  readonly source: string;
  readonly dataDir: string;
  readonly refreshMs: number;
  readonly maxPrice: number;
  readonly reportRetentionDays: number;
  readonly served: ServedSnapshot;
  readonly state: StateStore;
  readonly log: Log;
  readonly metrics: Metrics;
}

const DAY_MS = 86_400_000;

/** Runs the ingests one at a time and keeps their outcome. */
export class Refresher {
  private timer: NodeJS.Timeout | undefined;
  private running: Promise<LastIngest> | undefined;
  private readonly abort = new AbortController();
  private _last: LastIngest | undefined;
  /** Whether the latest built file was refused by the sanity checks (cleared by the next installed one). */
  private _refused = false;

  constructor(private readonly options: RefresherOptions) {}

  get last(): LastIngest | undefined {
    return this._last;
  }

  get refused(): boolean {
    return this._refused;
  }

  /** Ingests now and then every period. */
  start(): Promise<LastIngest> {
    this.timer = setInterval(() => void this.run(), this.options.refreshMs);
    this.timer.unref();
    return this.run();
  }

  /** One ingest, or the one already running. */
  run(): Promise<LastIngest> {
    this.running ??= this.ingestOnce().finally(() => (this.running = undefined));
    return this.running;
  }

  /** Stops the timer and abandons a download in progress. */
  async stop(): Promise<void> {
    clearInterval(this.timer);
    this.abort.abort();
    await this.running?.catch(() => undefined);
  }

  private async ingestOnce(): Promise<LastIngest> {
    const { source, served, state, log, metrics } = this.options;
    const startedAt = new Date();
    const current = served.current;
    const installed = current ? await state.lastInstalled(source) : undefined;
    let entry: LastIngest;
    try {
      const result = await ingest({
        source,
        // Without a served snapshot the source is read whatever it says about being unchanged.
        previousVersion: installed?.snapshotHash === current?.meta.hash ? installed?.version : undefined,
        previous: current?.meta,
        buildPath: join(this.options.dataDir, 'snapshot.building.sqlite'),
        state,
        maxPrice: this.options.maxPrice,
        now: startedAt,
        signal: this.abort.signal,
      });
      const finishedAt = new Date().toISOString();
      const base = { startedAt: startedAt.toISOString(), finishedAt, source };
      if (result.outcome === 'unchanged') {
        entry = { outcome: 'unchanged', at: finishedAt };
        await state.logIngest({ ...base, outcome: 'unchanged' });
        log.info('source unchanged', { source: describe(source) });
      } else if (result.outcome === 'refused') {
        this._refused = true;
        entry = { outcome: 'refused', at: finishedAt, reason: result.reason };
        await state.logIngest({ ...base, outcome: 'refused', reason: result.reason, report: result.report });
        log.warn('snapshot refused, the previous one keeps serving', {
          reason: result.reason,
          report: result.report,
        });
        metrics.ingest('refused', result.report);
      } else {
        const snapshot = await served.install(join(this.options.dataDir, 'snapshot.building.sqlite'));
        this._refused = false;
        entry = { outcome: 'installed', at: finishedAt };
        await state.logIngest({
          ...base,
          outcome: 'installed',
          version: result.version,
          snapshotHash: snapshot.meta.hash,
          report: result.report,
        });
        log.info('snapshot installed', { meta: snapshot.meta, report: result.report });
        metrics.ingest('installed', result.report);
        metrics.snapshot(snapshot.meta);
      }
    } catch (error) {
      const reason = (error as Error).message;
      entry = { outcome: 'failed', at: new Date().toISOString(), reason };
      await state
        .logIngest({
          startedAt: startedAt.toISOString(),
          finishedAt: entry.at,
          source,
          outcome: 'failed',
          reason,
        })
        .catch(() => undefined);
      log.error('ingest failed, the served data stay as they were', { reason, source: describe(source) });
      metrics.ingest('failed');
    }
    this._last = entry;
    await this.prune();
    return entry;
  }

  /** Deletes the reports past their retention; a failure is logged, and the next refresh tries again. */
  private async prune(): Promise<void> {
    const before = new Date(Date.now() - this.options.reportRetentionDays * DAY_MS);
    try {
      const removed = await this.options.state.pruneReports(before);
      if (removed) this.options.log.info('old reports deleted', { removed, before: before.toISOString() });
    } catch (error) {
      this.options.log.error('old reports could not be deleted', { reason: (error as Error).message });
    }
  }
}

/** A source as logs show it: a URL without its query (which may carry a key), or the path. */
function describe(source: string): string {
  try {
    const url = new URL(source);
    return url.origin + url.pathname;
  } catch {
    return source;
  }
}
