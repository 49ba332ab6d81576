// The operator's commands on a data directory, or on the shared database when DATABASE_URL is set: the reports as
// CSV, a backup of the state, and (shared database only) a restore of such a backup.
import { stringify } from 'csv-stringify/sync';
import { existsSync } from 'node:fs';
import { Log } from './log';
import { statePath } from './production';
import { restoreDatabase } from './store/pg-dump';
import { createPool, PgStateStore } from './store/postgres';
import { SqliteStateStore, type StateStore } from './store/state';

/** A command that cannot run; the message says why. */
export class CommandError extends Error {}

function openState(dataDir: string, databaseUrl: string | undefined): StateStore {
  if (databaseUrl) return new PgStateStore(createPool(databaseUrl, new Log(() => undefined), 1), databaseUrl);
  const path = statePath(dataDir);
  if (!existsSync(path)) throw new CommandError(`no state database at ${path}`);
  return new SqliteStateStore(path);
}

/**
 * The reports received since `since` (a date, YYYY-MM-DD, or an ISO date and time) as CSV. A spreadsheet opening it
 * runs nothing: a cell that would start a formula (=, +, -, @, tab, return) is written after an apostrophe.
 */
export async function reportsCsv(
  dataDir: string,
  since: string,
  databaseUrl = process.env['DATABASE_URL'],
): Promise<string> {
  const from = new Date(since);
  if (!since || Number.isNaN(from.getTime())) throw new CommandError(`--since must be a date, got ${since}`);
  const state = openState(dataDir, databaseUrl);
  try {
    const reports = await state.reportsSince(from);
    return stringify(
      reports.map((r) => [r.receivedAt, r.station, r.product, r.price, r.comment, r.clientHash]),
      {
        header: true,
        columns: ['recibida', 'idempresa', 'idproducto', 'precio', 'comentario', 'cliente'],
        escape_formulas: true,
      },
    );
  } finally {
    await state.close();
  }
}

/** Writes a consistent copy of the state database to `target` (pg_dump's format when shared), which must not exist. */
export async function backupState(
  dataDir: string,
  target: string,
  databaseUrl = process.env['DATABASE_URL'],
): Promise<void> {
  if (!target) throw new CommandError('backup needs the path of the copy: backup <file>');
  const state = openState(dataDir, databaseUrl);
  try {
    await state.backup(target);
  } finally {
    await state.close();
  }
}

/** Replaces the shared database's contents with a backup made by `backupState`. */
export async function restoreState(source: string, databaseUrl = process.env['DATABASE_URL']): Promise<void> {
  if (!databaseUrl) {
    throw new CommandError(
      'restore needs DATABASE_URL; a SQLite backup is restored by copying it over state.sqlite',
    );
  }
  if (!source) throw new CommandError('restore needs the path of the backup: restore <file>');
  await restoreDatabase(databaseUrl, source);
}
