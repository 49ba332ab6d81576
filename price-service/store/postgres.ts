// The state store in PostgreSQL, shared by every instance of the service: the price history, the reports and the
// ingest log, plus the published snapshots (see shared-snapshots.ts). Every statement is bound; every connection
// has a statement time-out, so a slow or stuck server answers "unavailable" instead of holding requests.
import pg from 'pg';
import type { Log } from '../log';
import { dumpDatabase } from './pg-dump';
import {
  ingestLogValues,
  installedEntry,
  reportValues,
  StoreUnavailable,
  type HistoryRow,
  type IngestLogEntry,
  type LogRow,
  type Migration,
  type PriceReport,
  type StateStore,
} from './state';

/** Longest a statement may run on the server. */
const STATEMENT_TIMEOUT_MS = 5_000;
/** Longest the client waits for a connection from the pool or from the server. */
const CONNECT_TIMEOUT_MS = 3_000;
/** Key of the advisory lock that lets one instance at a time migrate. */
const MIGRATION_LOCK = 7_203_501;

/** The shared database's schema versions (see Migration). */
export const PG_MIGRATIONS: readonly Migration[] = [
  {
    version: 1,
    sql: `
      CREATE TABLE price_history (
        station bigint NOT NULL, product integer NOT NULL, schedule smallint NOT NULL,
        valid_from bigint NOT NULL, -- fecha_vigencia, epoch seconds
        price double precision NOT NULL,
        first_seen bigint NOT NULL, -- start of the ingest that first read it, epoch seconds
        PRIMARY KEY (station, product, schedule, valid_from)
      );
      CREATE TABLE reports (
        id bigserial PRIMARY KEY, station bigint NOT NULL, product integer NOT NULL,
        price double precision NOT NULL, comment text NOT NULL, received_at timestamptz NOT NULL,
        client_hash text NOT NULL, idempotency_key text UNIQUE
      );
      CREATE INDEX reports_received_at ON reports (received_at);
      CREATE TABLE ingest_log (
        id bigserial PRIMARY KEY, started_at timestamptz NOT NULL, finished_at timestamptz NOT NULL,
        source text NOT NULL, outcome text NOT NULL, reason text, etag text, last_modified text,
        snapshot_hash text, report jsonb
      );
      CREATE TABLE snapshots (
        id bigserial PRIMARY KEY, hash text NOT NULL UNIQUE, digest text NOT NULL,
        built_at timestamptz NOT NULL, stations integer NOT NULL, file bytea NOT NULL,
        published_at timestamptz NOT NULL DEFAULT now()
      );`,
  },
];

/**
 * Whether an error means the server cannot be used now rather than a fault of the statement: no connection, a
 * lost one, a time-out (SQLSTATE class 57 holds both an administrator's shutdown and a cancelled statement), or a
 * server out of resources (class 53).
 */
export function isUnavailable(error: unknown): boolean {
  if (!(error instanceof pg.DatabaseError)) return error instanceof Error;
  return /^(08|53|57)/.test(error.code ?? '');
}

/** A pool for the service: bounded, with time-outs, and errors of idle connections logged, not thrown. */
export function createPool(connectionString: string, log: Log, max = 10): pg.Pool {
  const pool = new pg.Pool({
    connectionString,
    max,
    statement_timeout: STATEMENT_TIMEOUT_MS,
    query_timeout: STATEMENT_TIMEOUT_MS + 1_000,
    idle_in_transaction_session_timeout: 10_000,
    connectionTimeoutMillis: CONNECT_TIMEOUT_MS,
    idleTimeoutMillis: 30_000,
    application_name: 'tarivo-price-service',
  });
  // An idle connection the server drops emits here; unheard, it would end the process.
  pool.on('error', (error) => log.warn('database connection lost', { reason: error.message }));
  return pool;
}

/** Runs `work` in one transaction on one connection of `pool`. */
export async function transaction<T>(pool: pg.Pool, work: (client: pg.PoolClient) => Promise<T>): Promise<T> {
  const client = await pool.connect();
  try {
    await client.query('BEGIN');
    const result = await work(client);
    await client.query('COMMIT');
    return result;
  } catch (error) {
    await client.query('ROLLBACK').catch(() => undefined);
    throw error;
  } finally {
    client.release();
  }
}

/** Applies the migrations not yet applied; instances starting together wait for each other on a lock. */
export async function migrate(pool: pg.Pool): Promise<number> {
  return transaction(pool, async (client) => {
    await client.query('SELECT pg_advisory_xact_lock($1)', [MIGRATION_LOCK]);
    await client.query(
      'CREATE TABLE IF NOT EXISTS schema_migrations (version integer PRIMARY KEY, applied_at timestamptz NOT NULL)',
    );
    const { rows } = await client.query<{ v: number | null }>(
      'SELECT max(version) AS v FROM schema_migrations',
    );
    let version = rows[0]?.v ?? 0;
    for (const migration of PG_MIGRATIONS) {
      if (migration.version <= version) continue;
      await client.query(migration.sql);
      await client.query('INSERT INTO schema_migrations VALUES ($1, now())', [migration.version]);
      version = migration.version;
    }
    return version;
  });
}

/** The shared state, migrated, on a pool of its own. */
export async function openSharedState(
  url: string,
  log: Log,
): Promise<{ readonly pool: pg.Pool; readonly url: string; readonly state: PgStateStore }> {
  const pool = createPool(url, log);
  try {
    await migrate(pool);
  } catch (error) {
    await pool.end();
    throw error;
  }
  return { pool, url, state: new PgStateStore(pool, url) };
}

/** A time stamp as JavaScript's toISOString writes it, as the SQLite store keeps them. */
const ISO = (column: string) => `to_char(${column} AT TIME ZONE 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"')`;

/** The state store in PostgreSQL. Connection faults come out as StoreUnavailable. */
export class PgStateStore implements StateStore {
  constructor(
    private readonly pool: pg.Pool,
    private readonly connectionString: string,
  ) {}

  private async run<T>(work: () => Promise<T>): Promise<T> {
    try {
      return await work();
    } catch (error) {
      if (isUnavailable(error)) throw new StoreUnavailable((error as Error).message, { cause: error });
      throw error;
    }
  }

  addHistory(rows: readonly HistoryRow[], ingestStartedAt: Date): Promise<void> {
    // One statement per batch; a key twice in one statement would make ON CONFLICT fail, so the last one wins.
    const unique = new Map<string, HistoryRow>();
    for (const r of rows) unique.set(`${r.station}|${r.product}|${r.schedule}|${r.date}`, r);
    const batch = [...unique.values()];
    return this.run(async () => {
      await this.pool.query(
        `INSERT INTO price_history (station, product, schedule, valid_from, price, first_seen)
         SELECT s, p, h, v, price, $6
         FROM unnest($1::bigint[], $2::integer[], $3::smallint[], $4::bigint[], $5::double precision[])
           AS t (s, p, h, v, price)
         ON CONFLICT (station, product, schedule, valid_from)
           DO UPDATE SET price = excluded.price WHERE price_history.price <> excluded.price`,
        [
          batch.map((r) => r.station),
          batch.map((r) => r.product),
          batch.map((r) => r.schedule),
          batch.map((r) => Math.floor(r.date / 1000)),
          batch.map((r) => r.price),
          Math.floor(ingestStartedAt.getTime() / 1000),
        ],
      );
    });
  }

  history(station: number): Promise<HistoryRow[]> {
    return this.run(async () => {
      const { rows } = await this.pool.query<HistoryRow>(
        `SELECT station::float8 AS station, product, schedule, price, (valid_from * 1000)::float8 AS date
         FROM price_history WHERE station = $1 ORDER BY valid_from, product, schedule`,
        [station],
      );
      return rows;
    });
  }

  logIngest(entry: IngestLogEntry): Promise<void> {
    return this.run(async () => {
      await this.pool.query(
        `INSERT INTO ingest_log (started_at, finished_at, source, outcome, reason, etag, last_modified,
           snapshot_hash, report) VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9)`,
        ingestLogValues(entry),
      );
    });
  }

  lastInstalled(source: string): Promise<IngestLogEntry | undefined> {
    return this.run(async () => {
      const { rows } = await this.pool.query<LogRow>(
        `SELECT ${ISO('started_at')} AS started_at, ${ISO('finished_at')} AS finished_at, source, outcome, reason,
           etag, last_modified, snapshot_hash, report::text AS report_json
         FROM ingest_log WHERE source = $1 AND outcome = 'installed' ORDER BY id DESC LIMIT 1`,
        [source],
      );
      const row = rows[0];
      return row && installedEntry(row);
    });
  }

  addReport(report: PriceReport): Promise<boolean> {
    return this.run(async () => {
      const result = await this.pool.query(
        `INSERT INTO reports (station, product, price, comment, received_at, client_hash, idempotency_key)
         VALUES ($1, $2, $3, $4, $5, $6, $7) ON CONFLICT (idempotency_key) DO NOTHING`,
        reportValues(report),
      );
      return result.rowCount === 1;
    });
  }

  reportsSince(since: Date): Promise<PriceReport[]> {
    return this.run(async () => {
      const { rows } = await this.pool.query<PriceReport & { receivedAt: Date }>(
        `SELECT station::float8 AS station, product, price, comment, received_at AS "receivedAt",
           client_hash AS "clientHash"
         FROM reports WHERE received_at >= $1 ORDER BY received_at, id`,
        [since],
      );
      return rows.map((r) => ({ ...r, receivedAt: r.receivedAt.toISOString() }));
    });
  }

  pruneReports(before: Date): Promise<number> {
    return this.run(async () => {
      const result = await this.pool.query('DELETE FROM reports WHERE received_at < $1', [before]);
      return result.rowCount ?? 0;
    });
  }

  backup(path: string): Promise<void> {
    return dumpDatabase(this.connectionString, path);
  }

  async close(): Promise<void> {
    await this.pool.end();
  }
}
