import { Metrics } from '../http/metrics';
import { Log } from '../log';
import type { ServedSnapshot } from '../store/served-snapshot';
import type { IngestLock, PublishedSnapshot, SharedSnapshots } from '../store/shared-snapshots';
import type { SnapshotMeta } from '../store/snapshot';
import { Coordinator } from './coordinator';
import type { LastIngest, Refresher } from './refresher';

const meta = (hash: string, builtAt: string): SnapshotMeta => ({
  hash,
  builtAt,
  stations: 1,
  prices: 1,
  latestDate: '',
});

/** The parts around the coordinator, in memory: a lock to hold or not, a table of published snapshots. */
function parts({ holds = true, ingestsTo = 'new' } = {}) {
  const published: (PublishedSnapshot & { meta: SnapshotMeta })[] = [];
  let current: SnapshotMeta | undefined;
  let copied: string | undefined;
  const served = {
    path: '/data/snapshot.sqlite',
    // A getter, because the coordinator reads `served.current` again after ingesting; a plain
    // property would keep the value it had when the object was built.
    get current() {
      return current && { meta: current };
    },
    install: vi.fn(async () => {
      // The install path carries no hash, so the copy before it leaves the hash in `copied`.
      // Without a preceding copy nothing matches and nothing is served.
      current = published.find((p) => p.hash === copied)?.meta;
      return { meta: current };
    }),
  };
  const shared = {
    latest: async () => published.at(-1),
    has: async (hash: string) => published.some((p) => p.hash === hash),
    publish: vi.fn(async (_: string, m: SnapshotMeta) => {
      published.push({ hash: m.hash, digest: 'd', builtAt: m.builtAt, meta: m });
    }),
    copy: vi.fn(async (snapshot: PublishedSnapshot) => {
      copied = snapshot.hash;
      return true;
    }),
  };
  const lock = { held: holds, take: vi.fn(async () => holds), release: async () => undefined };
  const refresher = {
    run: vi.fn(async (): Promise<LastIngest> => {
      // Ingesting changes the served snapshot but not the published table, so a new row there can
      // come only from the coordinator's own publish.
      current = meta(ingestsTo, '2026-12-20T12:00:00.000Z');
      return { outcome: 'installed', at: '' };
    }),
  };
  const coordinator = new Coordinator({
    refresher: refresher as unknown as Refresher,
    served: served as unknown as ServedSnapshot,
    shared: shared as unknown as SharedSnapshots,
    lock: lock as unknown as IngestLock,
    dataDir: '/data',
    refreshMs: 3_600_000,
    syncMs: 1000,
    log: new Log(() => undefined),
    metrics: new Metrics(),
  });
  return {
    coordinator,
    published,
    shared,
    lock,
    refresher,
    setCurrent: (m: SnapshotMeta) => (current = m),
  };
}

describe('the coordinator', () => {
  it('ingests at once when it takes the lock, publishes what it installed, then waits for the refresh', async () => {
    const { coordinator, refresher, published } = parts();
    await coordinator.tick();
    // The second tick finds the role already `ingester`, so the next ingest time is not reset to 0
    // and the hour of `refreshMs` still has to pass: one run, one published hash.
    await coordinator.tick();
    expect(coordinator.role).toBe('ingester');
    expect(refresher.run).toHaveBeenCalledTimes(1);
    expect(published.map((p) => p.hash)).toEqual(['new']);
  });

  it('as a follower copies a newer published snapshot, never an older one, and never ingests', async () => {
    const { coordinator, refresher, published, shared, setCurrent } = parts({ holds: false });
    setCurrent(meta('mine', '2026-12-20T10:00:00.000Z'));
    published.push({
      hash: 'older',
      digest: 'd',
      builtAt: '2026-12-19T10:00:00.000Z',
      meta: meta('older', '2026-12-19T10:00:00.000Z'),
    });
    // The published hash differs from the served one, but 19 December is before 20 December, so
    // the build times alone stop the copy.
    await coordinator.tick();
    expect(shared.copy).not.toHaveBeenCalled();
    published.push({
      hash: 'newer',
      digest: 'd',
      builtAt: '2026-12-21T10:00:00.000Z',
      meta: meta('newer', '2026-12-21T10:00:00.000Z'),
    });
    await coordinator.tick();
    expect(shared.copy).toHaveBeenCalledTimes(1);
    await coordinator.tick(); // served now: not copied again
    expect(shared.copy).toHaveBeenCalledTimes(1);
    expect(coordinator.role).toBe('follower');
    expect(refresher.run).not.toHaveBeenCalled();
  });

  it('publishes first the snapshot whose publishing failed, so that the others do not fall behind', async () => {
    const { coordinator, published, shared, setCurrent } = parts();
    setCurrent(meta('unpublished', '2026-12-20T11:00:00.000Z'));
    await coordinator.tick();
    // Order matters here: the served hash is missing from the table, so it is published before the
    // ingest replaces it with `new`.
    expect(shared.publish.mock.calls.map(([, m]) => m.hash)).toEqual(['unpublished', 'new']);
    expect(published.at(-1)?.hash).toBe('new');
  });

  it('never rejects when the database is down: the served snapshot stays', async () => {
    const { coordinator, lock, refresher } = parts();
    // Taking the lock is the first step of a tick, so its rejection skips everything after it, the
    // ingest included.
    lock.take.mockRejectedValueOnce(new Error('connect ECONNREFUSED'));
    await expect(coordinator.tick()).resolves.toBeUndefined();
    expect(refresher.run).not.toHaveBeenCalled();
  });
});
