// The snapshot: a read-only SQLite file per ingest with the answers of the four methods and an R*Tree of the
// stations, built aside and swapped in by rename so that a reader never sees half of one.
import { createHash } from 'node:crypto';
import { rmSync } from 'node:fs';
import { rename } from 'node:fs/promises';
import { DatabaseSync, type StatementSync } from 'node:sqlite';
import type { LatestPrices } from '../ingest/latest';
import { isoLocal } from '../ingest/rows';
import { detailJson, stationPrices, stationRowJson } from './answers';

/** What a snapshot holds and where it came from. */
export interface SnapshotMeta {
  /** When it was built (ISO 8601, UTC). */
  readonly builtAt: string;
  /** A hash of every answer it can give: the ETag of its answers. */
  readonly hash: string;
  readonly stations: number;
  readonly prices: number;
  /** The latest fecha_vigencia of its prices, ISO 8601 with Argentina's offset. */
  readonly latestDate: string;
}

/** The start of a successful answer of the four methods, up to its `resultado`. */
export const ENVELOPE_START = '{"huboError":false,"mensaje":"","resultado":';
/** The same, opening the list of a station search. */
const ENVELOPE_START_LIST = ENVELOPE_START + '[';

/** A rectangle in degrees, edges included. */
export interface Rectangle {
  readonly north: number;
  readonly south: number;
  readonly east: number;
  readonly west: number;
}

const SCHEMA = `
CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE stations (id INTEGER PRIMARY KEY, brand INTEGER NOT NULL, lat REAL, lon REAL,
  row_json TEXT NOT NULL, detail_json TEXT NOT NULL);
CREATE VIRTUAL TABLE station_box USING rtree(id, min_lat, max_lat, min_lon, max_lon);
`;

/**
 * Writes the snapshot of `latest` to `path` (replacing a leftover there) and returns what it holds. The file is
 * written with journal_mode=DELETE, so once closed it is one self-contained file, ready to be renamed into place.
 */
export function buildSnapshot(path: string, latest: LatestPrices, now = new Date()): SnapshotMeta {
  rmSync(path, { force: true });
  const db = new DatabaseSync(path);
  try {
    db.exec('PRAGMA journal_mode = DELETE; PRAGMA synchronous = NORMAL;');
    db.exec(SCHEMA);
    const hash = createHash('sha256');
    const brands = JSON.stringify(
      [...latest.brands()]
        .sort(([a], [b]) => a - b)
        .map(([id, name]) => ({ idempresabandera: id, empresabandera: name })),
    );
    const fuels = JSON.stringify(
      [...latest.products()]
        .sort(([a], [b]) => a - b)
        .map(([id, name]) => ({ idproducto: id, producto: name })),
    );
    hash.update(brands).update(fuels);
    const insertStation = db.prepare('INSERT INTO stations VALUES (?, ?, ?, ?, ?, ?)');
    const insertBox = db.prepare('INSERT INTO station_box VALUES (?, ?, ?, ?, ?)');
    let stations = 0;
    let priceCount = 0;
    let latestDate = -Infinity;
    db.exec('BEGIN');
    for (const [id, data, current] of latest.stations()) {
      const prices = stationPrices(current);
      const row = stationRowJson(id, data, prices);
      const detail = detailJson(id, data, prices.ultimocambio);
      hash.update(row).update(detail);
      insertStation.run(id, data.brand, data.lat ?? null, data.lon ?? null, row, detail);
      if (data.lat !== undefined && data.lon !== undefined)
        insertBox.run(id, data.lat, data.lat, data.lon, data.lon);
      stations++;
      priceCount += current.length;
      for (const price of current) latestDate = Math.max(latestDate, price.date);
    }
    const meta: SnapshotMeta = {
      builtAt: now.toISOString(),
      hash: hash.digest('base64url').slice(0, 27),
      stations,
      prices: priceCount,
      latestDate: stations ? isoLocal(latestDate) : '',
    };
    const insertMeta = db.prepare('INSERT INTO meta VALUES (?, ?)');
    insertMeta.run('meta', JSON.stringify(meta));
    insertMeta.run('brands', brands);
    insertMeta.run('fuels', fuels);
    db.exec('COMMIT');
    return meta;
  } finally {
    db.close();
  }
}

/** Moves a built snapshot file into place; on Linux the rename replaces the old file in one step. */
export async function installSnapshot(built: string, target: string): Promise<void> {
  await rename(built, target);
}

/** An open snapshot. Every read is one synchronous query, so an answer always comes from one snapshot. */
export class Snapshot {
  readonly meta: SnapshotMeta;
  /** The resultado texts of the two catalogs. */
  readonly brandsJson: string;
  readonly fuelsJson: string;
  private readonly db: DatabaseSync;
  private readonly searchStatement: StatementSync;
  private readonly detailStatement: StatementSync;

  private constructor(path: string) {
    this.db = new DatabaseSync(path, { readOnly: true });
    // Mapped into memory, a page read is no system call; the file never changes while it is open.
    this.db.exec('PRAGMA mmap_size = 1073741824');
    const value = (key: string): string =>
      (this.db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as { value: string }).value;
    this.meta = JSON.parse(value('meta')) as SnapshotMeta;
    this.brandsJson = value('brands');
    this.fuelsJson = value('fuels');
    // The R*Tree keeps 32-bit floats, rounded outward: the exact test on the station's own coordinates follows.
    // SQLite puts the whole answer together and hands it over as bytes: no string per row, no re-encoding.
    this.searchStatement = this.db.prepare(`
      SELECT CAST('${ENVELOPE_START_LIST}' || coalesce(group_concat(s.row_json, ','), '') || ']}' AS BLOB)
        AS body
      FROM station_box b JOIN stations s ON s.id = b.id
      WHERE b.max_lat >= :south AND b.min_lat <= :north AND b.max_lon >= :west AND b.min_lon <= :east
        AND s.lat BETWEEN :south AND :north AND s.lon BETWEEN :west AND :east
        AND s.brand IN (SELECT value FROM json_each(:brands))`);
    this.detailStatement = this.db.prepare('SELECT detail_json FROM stations WHERE id = ?');
  }

  /** Opens the snapshot at `path` read-only. */
  static open(path: string): Snapshot {
    return new Snapshot(path);
  }

  /** The answer of getEmpresasAgrupadas: the station rows inside the rectangle for the brands (a JSON array). */
  search(rectangle: Rectangle, brandsJson: string): Buffer {
    const { body } = this.searchStatement.get({ ...rectangle, brands: brandsJson }) as { body: Uint8Array };
    return Buffer.from(body.buffer, body.byteOffset, body.byteLength);
  }

  /** The detail (JSON text) of one station, if it exists. */
  detail(id: number): string | undefined {
    const row = this.detailStatement.get(id) as { detail_json: string } | undefined;
    return row?.detail_json;
  }

  close(): void {
    this.db.close();
  }
}
