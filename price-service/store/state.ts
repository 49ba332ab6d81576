/* eslint-disable @typescript-eslint/require-await -- SQLite answers at once; the interface is asynchronous
   for a database server that may take its place. */
// The state database: what outlives snapshots (price history, reports, the ingest log). The interface is what the
// service needs, asynchronous, so that a shared database server can take SQLite's place behind it.
import { existsSync } from 'node:fs';
import { DatabaseSync, type StatementSync } from 'node:sqlite';
import type { SourceVersion } from '../ingest/source';
import type { IngestReport } from '../ingest/rules';

/** One price of a station, product and schedule since a date (epoch ms), as the file gave it. */
export interface HistoryRow {
  readonly station: number;
  readonly product: number;
  readonly schedule: 2 | 3;
  readonly price: number;
  readonly date: number;
}

/** How an ingest ended. */
export type IngestOutcome = 'installed' | 'unchanged' | 'refused' | 'failed';

/** One line of the ingest log. */
export interface IngestLogEntry {
  readonly startedAt: string;
  readonly finishedAt: string;
  readonly source: string;
  readonly outcome: IngestOutcome;
  /** Why it was refused or failed. */
  readonly reason?: string;
  /** The source version an installed snapshot came from. */
  readonly version?: SourceVersion;
  readonly snapshotHash?: string;
  readonly report?: IngestReport;
}

/** A report of the price report form. */
export interface PriceReport {
  readonly station: number;
  readonly product: number;
  readonly price: number;
  readonly comment: string;
  /** ISO 8601, UTC. */
  readonly receivedAt: string;
  /** A salted hash of the client's address: tells repeated reporters apart without keeping the address. */
  readonly clientHash: string;
  /** The sender's key for this one report: a retried submission with the same key is stored once. */
  readonly idempotencyKey?: string;
}

/** The store cannot be reached now (a database server down or overloaded); nothing was written. */
export class StoreUnavailable extends Error {}

/** What the service keeps beyond one snapshot. */
export interface StateStore {
  /** Adds price rows to the history; a row already there (same station, product, schedule, date) is updated. */
  addHistory(rows: readonly HistoryRow[], ingestStartedAt: Date): Promise<void>;
  /** The history of one station, oldest first. */
  history(station: number): Promise<HistoryRow[]>;
  logIngest(entry: IngestLogEntry): Promise<void>;
  /** The latest ingest of this source that installed a snapshot, for a conditional fetch. */
  lastInstalled(source: string): Promise<IngestLogEntry | undefined>;
  /** Stores a report; false when one with the same idempotency key is already stored (nothing is added). */
  addReport(report: PriceReport): Promise<boolean>;
  /** Reports received at or after `since`, oldest first. */
  reportsSince(since: Date): Promise<PriceReport[]>;
  /** Deletes reports received before `before`; answers how many. */
  pruneReports(before: Date): Promise<number>;
  /** Writes a consistent copy of the whole store to a new file. */
  backup(path: string): Promise<void>;
  close(): Promise<void>;
}

/** One schema version: applied in order, each once; never edit one that has shipped, add the next. */
export interface Migration {
  readonly version: number;
  readonly sql: string;
}

/** The SQLite state database's schema versions. */
export const MIGRATIONS: readonly Migration[] = [
  {
    version: 1,
    sql: `
      CREATE TABLE price_history (
        station INTEGER NOT NULL, product INTEGER NOT NULL, schedule INTEGER NOT NULL,
        valid_from INTEGER NOT NULL, -- fecha_vigencia, epoch seconds
        price REAL NOT NULL,
        first_seen INTEGER NOT NULL, -- start of the ingest that first read it, epoch seconds
        PRIMARY KEY (station, product, schedule, valid_from)
      ) WITHOUT ROWID;
      CREATE TABLE reports (
        id INTEGER PRIMARY KEY, station INTEGER NOT NULL, product INTEGER NOT NULL, price REAL NOT NULL,
        comment TEXT NOT NULL, received_at TEXT NOT NULL, client_hash TEXT NOT NULL
      );
      CREATE INDEX reports_received_at ON reports (received_at);
      CREATE TABLE ingest_log (
        id INTEGER PRIMARY KEY, started_at TEXT NOT NULL, finished_at TEXT NOT NULL, source TEXT NOT NULL,
        outcome TEXT NOT NULL, reason TEXT, etag TEXT, last_modified TEXT, snapshot_hash TEXT, report_json TEXT
      );`,
  },
  {
    version: 2,
    sql: `
      ALTER TABLE reports ADD COLUMN idempotency_key TEXT;
      CREATE UNIQUE INDEX reports_idempotency_key ON reports (idempotency_key);`,
  },
];

/** A row of the ingest log, as both stores give it back. */
export interface LogRow {
  started_at: string;
  finished_at: string;
  source: string;
  outcome: IngestOutcome;
  reason: string | null;
  etag: string | null;
  last_modified: string | null;
  snapshot_hash: string | null;
  report_json: string | null;
}

/** The ingest log's columns after its id, in order, for an entry. */
export const ingestLogValues = (entry: IngestLogEntry) => [
  entry.startedAt,
  entry.finishedAt,
  entry.source,
  entry.outcome,
  entry.reason ?? null,
  entry.version?.etag ?? null,
  entry.version?.lastModified ?? null,
  entry.snapshotHash ?? null,
  entry.report ? JSON.stringify(entry.report) : null,
];

/** The entry of an installing ingest's row. */
export const installedEntry = (row: LogRow): IngestLogEntry => ({
  startedAt: row.started_at,
  finishedAt: row.finished_at,
  source: row.source,
  outcome: row.outcome,
  version: { etag: row.etag ?? undefined, lastModified: row.last_modified ?? undefined },
  snapshotHash: row.snapshot_hash ?? undefined,
  report: row.report_json ? (JSON.parse(row.report_json) as IngestReport) : undefined,
});

/** The reports' columns after the id, in order, for a report. */
export const reportValues = (report: PriceReport) => [
  report.station,
  report.product,
  report.price,
  report.comment,
  report.receivedAt,
  report.clientHash,
  report.idempotencyKey ?? null,
];

/** The state store in one SQLite file in WAL mode: readers never wait for the ingest's writes. */
export class SqliteStateStore implements StateStore {
  private readonly db: DatabaseSync;
  private readonly insertHistory: StatementSync;

  constructor(path: string) {
    this.db = new DatabaseSync(path);
    this.db.exec('PRAGMA journal_mode = WAL; PRAGMA synchronous = NORMAL; PRAGMA busy_timeout = 5000;');
    this.migrate();
    this.insertHistory = this.db.prepare(
      `INSERT INTO price_history VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT DO UPDATE SET price = excluded.price WHERE price <> excluded.price`,
    );
  }

  /** The schema version now in the file. */
  get version(): number {
    const row = this.db.prepare('SELECT max(version) AS v FROM schema_migrations').get() as {
      v: number | null;
    };
    return row.v ?? 0;
  }

  private migrate(): void {
    this.db.exec(
      'CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, applied_at TEXT NOT NULL)',
    );
    for (const migration of MIGRATIONS) {
      if (migration.version <= this.version) continue;
      this.db.exec('BEGIN');
      try {
        this.db.exec(migration.sql);
        this.db
          .prepare('INSERT INTO schema_migrations VALUES (?, ?)')
          .run(migration.version, new Date().toISOString());
        this.db.exec('COMMIT');
      } catch (error) {
        this.db.exec('ROLLBACK');
        throw error;
      }
    }
  }

  async addHistory(rows: readonly HistoryRow[], ingestStartedAt: Date): Promise<void> {
    const seen = Math.floor(ingestStartedAt.getTime() / 1000);
    this.db.exec('BEGIN');
    try {
      for (const r of rows) {
        this.insertHistory.run(r.station, r.product, r.schedule, Math.floor(r.date / 1000), r.price, seen);
      }
      this.db.exec('COMMIT');
    } catch (error) {
      this.db.exec('ROLLBACK');
      throw error;
    }
  }

  async history(station: number): Promise<HistoryRow[]> {
    const rows = this.db
      .prepare(
        `SELECT station, product, schedule, price, valid_from * 1000 AS date FROM price_history
         WHERE station = ? ORDER BY valid_from, product, schedule`,
      )
      .all(station);
    return rows as unknown as HistoryRow[];
  }

  async logIngest(entry: IngestLogEntry): Promise<void> {
    this.db
      .prepare('INSERT INTO ingest_log VALUES (NULL, ?, ?, ?, ?, ?, ?, ?, ?, ?)')
      .run(...ingestLogValues(entry));
  }

  async lastInstalled(source: string): Promise<IngestLogEntry | undefined> {
    const row = this.db
      .prepare(`SELECT * FROM ingest_log WHERE source = ? AND outcome = 'installed' ORDER BY id DESC LIMIT 1`)
      .get(source) as LogRow | undefined;
    return row && installedEntry(row);
  }

  async addReport(report: PriceReport): Promise<boolean> {
    const result = this.db
      .prepare(
        `INSERT INTO reports (station, product, price, comment, received_at, client_hash, idempotency_key)
         VALUES (?, ?, ?, ?, ?, ?, ?) ON CONFLICT (idempotency_key) DO NOTHING`,
      )
      .run(...reportValues(report));
    return Number(result.changes) === 1;
  }

  async reportsSince(since: Date): Promise<PriceReport[]> {
    const rows = this.db
      .prepare(
        `SELECT station, product, price, comment, received_at AS receivedAt, client_hash AS clientHash
         FROM reports WHERE received_at >= ? ORDER BY received_at, id`,
      )
      .all(since.toISOString());
    return rows as unknown as PriceReport[];
  }

  async pruneReports(before: Date): Promise<number> {
    const result = this.db.prepare('DELETE FROM reports WHERE received_at < ?').run(before.toISOString());
    return Number(result.changes);
  }

  async backup(path: string): Promise<void> {
    // VACUUM INTO writes a consistent, compact copy while the service keeps running; it never overwrites.
    if (existsSync(path)) throw new Error(`${path} already exists`);
    this.db.prepare('VACUUM INTO ?').run(path);
  }

  async close(): Promise<void> {
    this.db.close();
  }
}
