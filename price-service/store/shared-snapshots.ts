// Snapshots shared through PostgreSQL: the instance that ingests publishes each snapshot file it installs, with
// its content hash and a digest of its bytes; the other instances copy the latest one and serve it. The ingest
// lock is a session-level advisory lock: it is held as long as its connection lives, so the server itself frees
// the lock of an instance that died.
import { createHash } from 'node:crypto';
import { open, readFile, rm } from 'node:fs/promises';
import pg from 'pg';
import type { Log } from '../log';
import type { SnapshotMeta } from './snapshot';

/** Key of the advisory lock held by the instance that ingests. */
const INGEST_LOCK = 7_203_502;
/** Published snapshots kept; older ones are deleted on publishing. */
const KEEP = 3;
/** Bytes of a published file read at a time. */
const COPY_PART = 4 * 1024 * 1024;

/** A published snapshot, without its bytes. */
export interface PublishedSnapshot {
  readonly hash: string;
  readonly digest: string;
  readonly builtAt: string;
}

/** A digest of a file's bytes, to check a copy against. */
export const fileDigest = (bytes: Buffer): string => createHash('sha256').update(bytes).digest('base64url');

/** The snapshots published in the shared database. */
export class SharedSnapshots {
  constructor(private readonly pool: pg.Pool) {}

  /** The newest published snapshot, if any. */
  async latest(): Promise<PublishedSnapshot | undefined> {
    const { rows } = await this.pool.query<{ hash: string; digest: string; built_at: Date }>(
      'SELECT hash, digest, built_at FROM snapshots ORDER BY built_at DESC, id DESC LIMIT 1',
    );
    const row = rows[0];
    return row && { hash: row.hash, digest: row.digest, builtAt: row.built_at.toISOString() };
  }

  async has(hash: string): Promise<boolean> {
    const { rowCount } = await this.pool.query('SELECT 1 FROM snapshots WHERE hash = $1', [hash]);
    return rowCount === 1;
  }

  /** Publishes the snapshot file at `path` (its bytes and digest in one row, so a copy is whole or absent). */
  async publish(path: string, meta: SnapshotMeta): Promise<void> {
    const bytes = await readFile(path);
    await this.pool.query(
      `WITH added AS (
         INSERT INTO snapshots (hash, digest, built_at, stations, file) VALUES ($1, $2, $3, $4, $5)
         ON CONFLICT (hash) DO NOTHING RETURNING id)
       DELETE FROM snapshots WHERE id NOT IN (
         SELECT id FROM snapshots ORDER BY built_at DESC, id DESC LIMIT $6)`,
      [meta.hash, fileDigest(bytes), meta.builtAt, meta.stations, bytes, KEEP],
    );
  }

  /**
   * Writes the published file of `snapshot` to `path` once its bytes match the digest; false when it is no longer
   * published (a newer one replaced it meanwhile). It is read in parts: bytea comes as hex text, twice the bytes,
   * and a whole national snapshot at once would crowd the heap.
   */
  async copy(snapshot: PublishedSnapshot, path: string): Promise<boolean> {
    const { rows } = await this.pool.query<{ size: number }>(
      'SELECT length(file) AS size FROM snapshots WHERE hash = $1',
      [snapshot.hash],
    );
    const size = rows[0]?.size;
    if (size === undefined) return false;
    const file = await open(path, 'w');
    let whole = false;
    try {
      const digest = createHash('sha256');
      for (let offset = 0; offset < size; offset += COPY_PART) {
        const { rows: parts } = await this.pool.query<{ part: Buffer }>(
          'SELECT substring(file FROM $2 FOR $3) AS part FROM snapshots WHERE hash = $1',
          [snapshot.hash, offset + 1, COPY_PART],
        );
        const part = parts[0]?.part;
        if (!part) return false;
        digest.update(part);
        await file.write(part);
      }
      if (digest.digest('base64url') !== snapshot.digest) {
        throw new Error(`snapshot ${snapshot.hash} does not match its digest`);
      }
      await file.sync();
      whole = true;
      return true;
    } finally {
      await file.close();
      if (!whole) await rm(path, { force: true });
    }
  }
}

/** The ingest lock, on a connection of its own that lives as long as the lock is held. */
export class IngestLock {
  private client: pg.Client | undefined;

  constructor(
    private readonly connectionString: string,
    private readonly log: Log,
  ) {}

  /** Whether this instance holds the lock now. */
  get held(): boolean {
    return this.client !== undefined;
  }

  /** Holds the lock if it is free, or keeps holding it; answers whether this instance holds it. */
  async take(): Promise<boolean> {
    if (this.client) {
      // A connection that no longer answers may have lost the lock already: give it up before anyone takes it.
      try {
        await this.client.query('SELECT 1');
        return true;
      } catch {
        await this.release();
        return false;
      }
    }
    const client = new pg.Client({
      connectionString: this.connectionString,
      connectionTimeoutMillis: 3_000,
      query_timeout: 3_000,
      keepAlive: true,
    });
    // A lost connection is a lost lock: another instance may take it from now on.
    const lost = (reason: string) => {
      if (this.client !== client) return;
      this.client = undefined;
      this.log.warn('ingest lock lost with its database connection', { reason });
    };
    client.on('error', (error) => lost(error.message));
    client.on('end', () => lost('connection ended'));
    try {
      await client.connect();
      const { rows } = await client.query<{ taken: boolean }>('SELECT pg_try_advisory_lock($1) AS taken', [
        INGEST_LOCK,
      ]);
      if (!rows[0]?.taken) {
        await client.end();
        return false;
      }
    } catch (error) {
      await client.end().catch(() => undefined);
      throw error;
    }
    this.client = client;
    return true;
  }

  /** Lets the lock go (closing its connection frees it). */
  async release(): Promise<void> {
    const client = this.client;
    this.client = undefined;
    await client?.end().catch(() => undefined);
  }
}
