// Backup and restore of the shared PostgreSQL database with pg_dump and pg_restore.
import { execFile } from 'node:child_process';
import { existsSync } from 'node:fs';
import { promisify } from 'node:util';

const run = promisify(execFile);

/**
 * libpq's variables for a connection URL. The password goes in the environment, never on the command line, where
 * every user of the machine could read it.
 */
function connectionEnv(connectionString: string): NodeJS.ProcessEnv {
  const url = new URL(connectionString);
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    PGHOST: decodeURIComponent(url.hostname),
    PGPORT: url.port || '5432',
    PGUSER: decodeURIComponent(url.username),
    PGDATABASE: decodeURIComponent(url.pathname.slice(1)),
  };
  if (url.password) env['PGPASSWORD'] = decodeURIComponent(url.password);
  const sslmode = url.searchParams.get('sslmode');
  if (sslmode) env['PGSSLMODE'] = sslmode;
  return env;
}

/** A client program of PostgreSQL: from PG_BINDIR when set (a version to match the server), else from PATH. */
const program = (name: string): string =>
  process.env['PG_BINDIR'] ? `${process.env['PG_BINDIR']}/${name}` : name;

/**
 * Writes a consistent dump of the database (pg_dump's custom format) to `path`, which must not exist yet. The
 * published snapshots' files are left out: the ingesting instance publishes its own again.
 */
export async function dumpDatabase(connectionString: string, path: string): Promise<void> {
  if (existsSync(path)) throw new Error(`${path} already exists`);
  await run(program('pg_dump'), ['--format=custom', '--exclude-table-data=snapshots', `--file=${path}`], {
    env: connectionEnv(connectionString),
  });
}

/** Replaces the database's tables with those of a dump, in one transaction: on a failure nothing changes. */
export async function restoreDatabase(connectionString: string, path: string): Promise<void> {
  if (!existsSync(path)) throw new Error(`no dump at ${path}`);
  await run(
    program('pg_restore'),
    [
      '--clean',
      '--if-exists',
      '--no-owner',
      '--single-transaction',
      '--exit-on-error',
      `--dbname=${connectionEnv(connectionString)['PGDATABASE']}`,
      path,
    ],
    { env: connectionEnv(connectionString) },
  );
}
