/// <reference lib="webworker" />
// The browser's SQLite: the official WASM build, persisted in OPFS through the SAH pool VFS.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { SqliteStorage, SqliteWorkerRequest, SqliteWorkerResponse } from './sqlite-worker-protocol';
import { SqlTransactionError } from './sql-database';
import { Oo1Runner, type Sqlite3 } from './sqlite-oo1-runner';

interface OpenDatabase {
  readonly runner: Oo1Runner;
  readonly storage: SqliteStorage;
  readonly detail?: string;
}

type Pool = Awaited<ReturnType<Sqlite3['installOpfsSAHPoolVfs']>>;

const scope = self as unknown as DedicatedWorkerGlobalScope;
const databases = new Map<string, Promise<OpenDatabase>>();
let engine: Promise<Sqlite3> | undefined;
let pool: Promise<Pool> | undefined;

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function message(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The browser keeps nothing for this origin: no OPFS at all (older browsers, some private windows), or storage
 * refused by the user's settings. Anything else (another tab holding the files) is not a reason to give up storage.
 */
function storageUnavailable(error: unknown): boolean {
  return (
    (error instanceof Error && error.name === 'SecurityError') ||
    /Missing required OPFS APIs|SecurityError/.test(message(error))
  );
}

/** Installs the OPFS pool, retrying briefly: after a reload the old page may still hold the access handles. */
async function installPool(sqlite3: Sqlite3): Promise<Pool> {
  // A failed start must keep the stored files (the default deletes the pool) and must be retryable.
  const options = { name: 'tarivo-pool', preserveOnInitFailure: true, forceReinitIfPreviouslyFailed: true };
  let lastError: unknown;
  for (let attempt = 0; attempt < 6; attempt++) {
    try {
      return await sqlite3.installOpfsSAHPoolVfs(options);
    } catch (error) {
      lastError = error;
      if (storageUnavailable(error)) break;
      await delay(150 * (attempt + 1));
    }
  }
  throw lastError;
}

/**
 * Starts the engine with the SAH pool as its only OPFS VFS. The "opfs" and "opfs-wl" VFSes install themselves
 * wherever SharedArrayBuffer exists (a cross-origin isolated page) by starting a helper worker the app neither
 * ships nor uses, and log an error each when it fails to load.
 */
function startEngine(): Promise<Sqlite3> {
  (globalThis as { sqlite3ApiConfig?: unknown }).sqlite3ApiConfig = {
    disable: { vfs: { opfs: true, 'opfs-wl': true } },
  };
  return sqlite3InitModule();
}

async function openDatabase(name: string): Promise<OpenDatabase> {
  engine ??= startEngine();
  const sqlite3 = await engine;
  try {
    pool ??= installPool(sqlite3);
    const { OpfsSAHPoolDb } = await pool;
    const db = new OpfsSAHPoolDb(`/${name}`);
    // The journal stays in its pool file between transactions, its header zeroed at each commit: as safe as
    // deleting it, but a commit no longer rewrites and flushes the pool's file table twice (tens of ms at start-up).
    // And no other connection ever reaches the file (the pool holds its access handles, and one tab has the
    // database at a time), so the connection keeps its lock and cache instead of checking the file at every statement.
    db.exec('PRAGMA journal_mode=PERSIST');
    db.exec('PRAGMA locking_mode=EXCLUSIVE');
    return { runner: new Oo1Runner(db), storage: 'opfs' };
  } catch (error) {
    pool = undefined;
    if (!storageUnavailable(error)) {
      // Never a database that vanishes with the tab in place of the stored one: the user's choices would seem lost.
      throw new Error(
        `No se pudo abrir la base de datos guardada; puede que Tarivo esté abierta en otra ventana (${message(error)})`,
        { cause: error },
      );
    }
    // The app still works for this run; the page tells the user that nothing will be kept.
    return {
      runner: new Oo1Runner(new sqlite3.oo1.DB(':memory:', 'c')),
      storage: 'memory',
      detail: message(error),
    };
  }
}

/** Closes every database and hands the storage back, so another tab can open it. */
async function closeAll(): Promise<void> {
  for (const opening of databases.values()) {
    const open = await opening.catch(() => undefined);
    open?.runner.db.close();
  }
  databases.clear();
  const installed = await pool?.catch(() => undefined);
  installed?.pauseVfs();
  pool = undefined;
}

async function handle(request: SqliteWorkerRequest): Promise<SqliteWorkerResponse> {
  if (request.type === 'close') {
    await closeAll();
    return { id: request.id, ok: true };
  }
  let opening = databases.get(request.name);
  if (!opening) {
    opening = openDatabase(request.name);
    databases.set(request.name, opening);
    // A failed open is tried afresh by the next request.
    opening.catch(() => databases.delete(request.name));
  }
  const open = await opening;
  switch (request.type) {
    case 'open': {
      let applied = false;
      if (request.statements) {
        try {
          open.runner.transaction(request.statements);
          applied = true;
        } catch {
          // Rolled back; whoever needs these tables runs the statements again and reports what fails.
        }
      }
      return { id: request.id, ok: true, storage: open.storage, detail: open.detail, applied };
    }
    case 'execute':
      return { id: request.id, ok: true, rows: open.runner.execute(request.sql, request.params) };
    case 'transaction':
      open.runner.transaction(request.statements);
      return { id: request.id, ok: true };
  }
}

// Requests are handled strictly in arrival order; each finishes before the next starts.
let tail: Promise<void> = Promise.resolve();
scope.onmessage = (event: MessageEvent<SqliteWorkerRequest>) => {
  const request = event.data;
  tail = tail.then(async () => {
    let response: SqliteWorkerResponse;
    try {
      response = await handle(request);
    } catch (error) {
      response = {
        id: request.id,
        ok: false,
        message: message(error),
        statementIndex: error instanceof SqlTransactionError ? error.statementIndex : undefined,
      };
    }
    scope.postMessage(response);
  });
};
