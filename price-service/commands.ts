// The operator's commands on a data directory: the reports as CSV, and a backup of the state database.
import { stringify } from 'csv-stringify/sync';
import { existsSync } from 'node:fs';
import { statePath } from './production';
import { SqliteStateStore } from './store/state';

/** A command that cannot run; the message says why. */
export class CommandError extends Error {}

function openState(dataDir: string): SqliteStateStore {
  const path = statePath(dataDir);
  if (!existsSync(path)) throw new CommandError(`no state database at ${path}`);
  return new SqliteStateStore(path);
}

/**
 * The reports received since `since` (a date, YYYY-MM-DD, or an ISO date and time) as CSV. A spreadsheet opening it
 * runs nothing: a cell that would start a formula (=, +, -, @, tab, return) is written after an apostrophe.
 */
export async function reportsCsv(dataDir: string, since: string): Promise<string> {
  const from = new Date(since);
  if (!since || Number.isNaN(from.getTime())) throw new CommandError(`--since must be a date, got ${since}`);
  const state = openState(dataDir);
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

/** Writes a consistent copy of the state database to `target`, which must not exist yet. */
export async function backupState(dataDir: string, target: string): Promise<void> {
  if (!target) throw new CommandError('backup needs the path of the copy: backup <file>');
  const state = openState(dataDir);
  try {
    await state.backup(target);
  } finally {
    await state.close();
  }
}
