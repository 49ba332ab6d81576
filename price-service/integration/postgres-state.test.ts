/*
 * Runs the state store, the backup and restore commands and the shared snapshots against a real
 * PostgreSQL server. All tests use one server and one pool, and they build on each other in order:
 * the reports left by the idempotency test are those that the backup test dumps and compares. The
 * server is stopped only in the last test, which also has to show that the same pool recovers. Two
 * migrations run at once during setup, and the first test checks what they left behind.
 */
import { randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { backupState, reportsCsv, restoreState } from '../commands';
import { realPartsAvailable, startPostgres, type TestPostgres } from '../dev/real-parts';
import { Log } from '../log';
import { createPool, migrate, PG_MIGRATIONS, PgStateStore } from '../store/postgres';
import { SharedSnapshots } from '../store/shared-snapshots';
import { StoreUnavailable, type PriceReport } from '../store/state';

/**
 * Its sink drops each line, so expected connection errors do not clutter the test output.
 */
const quiet = new Log(() => undefined);
/**
 * Only the key and the time vary, so two reports without a key are identical in content and must
 * still count as two. The station id has 15 digits, too many for a 32-bit integer column.
 */
const report = (key: string | undefined, receivedAt = '2026-12-20T10:00:00.000Z'): PriceReport => ({
  station: 123456789012345,
  product: 2,
  price: 1350.5,
  comment: 'precio distinto',
  receivedAt,
  clientHash: 'hash-of-client',
  idempotencyKey: key,
});

describe.skipIf(!realPartsAvailable() && !process.env['CI'])('the state store in PostgreSQL', () => {
  let server: TestPostgres;
  let pool: pg.Pool;
  let state: PgStateStore;
  beforeAll(async () => {
    server = await startPostgres();
    pool = createPool(server.url, quiet);
    // Instances starting together migrate once between them.
    await Promise.all([migrate(pool), migrate(createPool(server.url, quiet, 1))]);
    state = new PgStateStore(pool, server.url);
  });
  // The store is closed before its server goes away; the optional calls cover a setup that failed
  // early.
  afterAll(async () => {
    await state?.close();
    await server?.dispose();
  });

  it('applies each migration once, also when several instances start at the same time', async () => {
    const { rows } = await pool.query<{ version: number }>('SELECT version FROM schema_migrations');
    // A migration applied by both starters would appear twice in this list.
    expect(rows.map((r) => r.version)).toEqual(PG_MIGRATIONS.map((m) => m.version));
    // A further run has nothing left to apply and still returns the newest version.
    expect(await migrate(pool)).toBe(PG_MIGRATIONS.at(-1)?.version);
  });

  it('keeps each price once, updated in place, including a key twice in one batch', async () => {
    const row = { station: 7, product: 2, schedule: 2 as const, date: Date.parse('2026-11-01T11:00:00Z') };
    const seen = new Date('2026-12-01T00:00:00Z');
    // Both rows share station, product, schedule and date. PostgreSQL rejects a single INSERT with
    // ON CONFLICT DO UPDATE that touches the same row twice, which makes a duplicate within one
    // batch a case of its own.
    await state.addHistory(
      [
        { ...row, price: 1000 },
        { ...row, price: 1001 },
      ],
      seen,
    );
    await state.addHistory(
      [
        { ...row, price: 1002 },
        { ...row, price: 1100, date: Date.parse('2026-12-01T11:00:00Z') },
      ],
      seen,
    );
    // Of the four prices written, three share the November date, so the last of them, 1002,
    // remains there. The December date adds the second row.
    expect((await state.history(7)).map((h) => [h.price, new Date(h.date).toISOString()])).toEqual([
      [1002, '2026-11-01T11:00:00.000Z'],
      [1100, '2026-12-01T11:00:00.000Z'],
    ]);
  });

  it('stores a report once per idempotency key, and every report without one', async () => {
    // The result tells whether a row was added: true for a new key, false for one already stored.
    expect(await state.addReport(report('k-aaaaaaaaaaaaaaaa'))).toBe(true);
    expect(await state.addReport(report('k-aaaaaaaaaaaaaaaa'))).toBe(false);
    expect(await state.addReport(report(undefined))).toBe(true);
    expect(await state.addReport(report(undefined))).toBe(true);
    const stored = await state.reportsSince(new Date('2026-12-01T00:00:00Z'));
    // One report for the repeated key and two without a key make three.
    expect(stored).toHaveLength(3);
    // A 15-digit station id comes back as the number it was, not as text.
    const { idempotencyKey: _, ...expected } = report(undefined);
    expect(stored[0]).toEqual(expected);
    await state.addReport(report(undefined, '2020-01-01T00:00:00.000Z'));
    // Only the report from 2020 is older than the limit; the three from 2026 stay for the backup
    // test.
    expect(await state.pruneReports(new Date('2021-01-01T00:00:00Z'))).toBe(1);
  });

  it('keeps the ingest log the conditional fetch reads', async () => {
    const entry = {
      startedAt: '2026-12-20T10:00:00.000Z',
      finishedAt: '2026-12-20T10:00:05.000Z',
      source: 'https://datos.example/precios.csv',
      version: { etag: '"v7"', lastModified: 'Sun, 20 Dec 2026 09:00:00 GMT' },
      snapshotHash: 'abc',
      report: { records: 1, accepted: 1, stations: 1, prices: 1, rules: {} },
    };
    await state.logIngest({ ...entry, outcome: 'installed' });
    // The failed run is logged later for the same source, yet lastInstalled must pass over it.
    // Otherwise the next conditional fetch would compare against a version that was never
    // installed.
    await state.logIngest({ ...entry, outcome: 'failed', reason: 'down', snapshotHash: undefined });
    expect(await state.lastInstalled(entry.source)).toEqual({ ...entry, outcome: 'installed' });
    expect(await state.lastInstalled('other')).toBeUndefined();
  });

  it('backs up with pg_dump and restores the reports as they were, with the commands', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'pg-backup-'));
    try {
      const file = join(dir, 'tarivo.dump');
      // Counting from the epoch takes in every stored report.
      const before = await state.reportsSince(new Date(0));
      await backupState(dir, file, server.url);
      // A second backup to the same path must be refused, which keeps the earlier dump intact.
      await expect(backupState(dir, file, server.url)).rejects.toThrow(/already exists/);
      await pool.query('DELETE FROM reports');
      // The table now lacks the saved reports and holds one that the dump does not know. A restore
      // that merely added rows would leave this one behind and fail the comparison.
      await state.addReport(report('k-after-the-backup-1'));

      // Into the same database (a bad day), and into a new one (a new server).
      await restoreState(file, server.url);
      expect(await state.reportsSince(new Date(0))).toEqual(before);
      const fresh = await server.createDatabase('restored');
      await restoreState(file, fresh);
      const csv = await reportsCsv(dir, '2000-01-01', fresh);
      // One header line comes on top of the reports, so three reports give four lines.
      expect(csv.trim().split('\n')).toHaveLength(before.length + 1);
      await expect(restoreState(join(dir, 'missing.dump'), fresh)).rejects.toThrow(/no dump/);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('publishes a snapshot file whole and copies it back in parts, refusing a copy that does not match', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'pg-snapshot-'));
    try {
      const shared = new SharedSnapshots(pool);
      // Random content makes a lost, repeated or misplaced part show up in the byte comparison,
      // and the odd 5 bytes make the length uneven.
      const bytes = randomBytes(9 * 1024 * 1024 + 5); // three parts
      writeFileSync(join(dir, 'built.sqlite'), bytes);
      const meta = {
        builtAt: '2026-12-20T10:00:00.000Z',
        hash: 'h1',
        stations: 1,
        prices: 1,
        latestDate: '',
      };
      await shared.publish(join(dir, 'built.sqlite'), meta);
      await shared.publish(join(dir, 'built.sqlite'), meta); // the same one twice is one row
      const latest = await shared.latest();
      expect(latest).toMatchObject({ hash: 'h1', builtAt: meta.builtAt });
      expect(await shared.copy(latest!, join(dir, 'copy.sqlite'))).toBe(true);
      expect(readFileSync(join(dir, 'copy.sqlite')).equals(bytes)).toBe(true);

      await expect(shared.copy({ ...latest!, digest: 'x' }, join(dir, 'bad.sqlite'))).rejects.toThrow(
        /digest/,
      );
      // The mismatch must leave no file under the target name, where it could be taken for a
      // usable snapshot.
      expect(existsSync(join(dir, 'bad.sqlite'))).toBe(false);
      // A snapshot that is no longer in the table is reported as false, unlike damaged content,
      // which rejects.
      expect(await shared.copy({ ...latest!, hash: 'gone' }, join(dir, 'gone.sqlite'))).toBe(false);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('says the store is unavailable while the server is down, and works again once it is back', async () => {
    await server.stop();
    try {
      // The error's class is what counts here: it lets a caller tell an outage from other
      // failures.
      await expect(state.addReport(report('k-while-down-000001'))).rejects.toBeInstanceOf(StoreUnavailable);
      await expect(state.reportsSince(new Date(0))).rejects.toBeInstanceOf(StoreUnavailable);
    } finally {
      await server.start();
    }
    // True for the same key shows that the failed attempt stored nothing and that the pool
    // connects again by itself.
    expect(await state.addReport(report('k-while-down-000001'))).toBe(true);
  });
});
