// One ingest for all instances: at each tick an instance tries the ingest lock. The one that holds it ingests (at
// once when it has just taken the lock, then every refresh period) and publishes what it installs; every other one
// copies the newest published snapshot and swaps it in. So all instances serve the same file, and the same ETags.
import { join } from 'node:path';
import type { Log } from '../log';
import type { Metrics } from '../http/metrics';
import type { ServedSnapshot } from '../store/served-snapshot';
import type { IngestLock, SharedSnapshots } from '../store/shared-snapshots';
import type { Refresher } from './refresher';

/** What the coordinator needs. */
export interface CoordinatorOptions {
  readonly refresher: Refresher;
  readonly served: ServedSnapshot;
  readonly shared: SharedSnapshots;
  readonly lock: IngestLock;
  readonly dataDir: string;
  readonly refreshMs: number;
  /** Period of the ticks: how soon a published snapshot is served everywhere and a lost lock taken over. */
  readonly syncMs: number;
  readonly log: Log;
  readonly metrics: Metrics;
}

/** Whether this instance ingests or copies. */
export type Role = 'ingester' | 'follower';

export class Coordinator {
  private timer: NodeJS.Timeout | undefined;
  private ticking: Promise<void> | undefined;
  private nextIngestAt = 0;
  private _role: Role = 'follower';

  constructor(private readonly options: CoordinatorOptions) {}

  get role(): Role {
    return this._role;
  }

  /** Ticks now and then every sync period; resolves after the first tick. */
  start(): Promise<void> {
    this.timer = setInterval(() => void this.tick(), this.options.syncMs);
    this.timer.unref();
    return this.tick();
  }

  /** One tick, or the one already running. Never rejects: a database that is down only delays the next copy. */
  tick(): Promise<void> {
    this.ticking ??= this.tickOnce()
      .catch((error: unknown) =>
        this.options.log.warn('snapshot sync failed, the served snapshot stays', {
          reason: (error as Error).message,
        }),
      )
      .finally(() => (this.ticking = undefined));
    return this.ticking;
  }

  async stop(): Promise<void> {
    clearInterval(this.timer);
    await this.ticking;
    await this.options.lock.release();
  }

  private async tickOnce(): Promise<void> {
    const { lock, refresher, served, shared, log } = this.options;
    const holding = await lock.take();
    if (holding && this._role === 'follower') {
      log.info('ingest lock taken: this instance ingests');
      this.nextIngestAt = 0;
    }
    this._role = holding ? 'ingester' : 'follower';
    await this.follow();
    if (!holding) return;
    const current = served.current;
    // A publish that failed (the database was down) is made good before anything else.
    if (current && !(await shared.has(current.meta.hash))) await shared.publish(served.path, current.meta);
    if (Date.now() < this.nextIngestAt) return;
    this.nextIngestAt = Date.now() + this.options.refreshMs;
    const last = await refresher.run();
    if (last.outcome === 'installed' && served.current && lock.held) {
      await shared.publish(served.path, served.current.meta);
      log.info('snapshot published', { hash: served.current.meta.hash });
    }
  }

  /** Serves the newest published snapshot when it is newer than the served one. */
  private async follow(): Promise<void> {
    const { served, shared, log, metrics } = this.options;
    const latest = await shared.latest();
    const current = served.current?.meta;
    if (!latest || latest.hash === current?.hash) return;
    if (current && Date.parse(latest.builtAt) <= Date.parse(current.builtAt)) return;
    const path = join(this.options.dataDir, 'snapshot.copied.sqlite');
    if (!(await shared.copy(latest, path))) return;
    const snapshot = await served.install(path);
    metrics.snapshot(snapshot.meta);
    log.info('published snapshot installed', { hash: snapshot.meta.hash });
  }
}
