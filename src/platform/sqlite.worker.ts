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

const scope = self as unknown as DedicatedWorkerGlobalScope;
const databases = new Map<string, Promise<OpenDatabase>>();
let engine: Promise<Sqlite3> | undefined;

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function message(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Installs the OPFS pool, retrying briefly: after a reload the old page may still hold the access handles. */
async function installPool(sqlite3: Sqlite3): Promise<Awaited<ReturnType<Sqlite3['installOpfsSAHPoolVfs']>>> {
  // A failed start must keep the stored files (the default deletes the pool) and must be retryable.
  const options = { name: 'tarivo-pool', preserveOnInitFailure: true, forceReinitIfPreviouslyFailed: true };
  let lastError: unknown;
  for (let attempt = 0; attempt < 6; attempt++) {
    try {
      return await sqlite3.installOpfsSAHPoolVfs(options);
    } catch (error) {
      lastError = error;
      if (/Missing required OPFS APIs/.test(message(error))) break;
      await delay(150 * (attempt + 1));
    }
  }
  throw lastError;
}

async function openDatabase(name: string): Promise<OpenDatabase> {
  engine ??= sqlite3InitModule();
  const sqlite3 = await engine;
  try {
    const pool = await installPool(sqlite3);
    return { runner: new Oo1Runner(new pool.OpfsSAHPoolDb(`/${name}`)), storage: 'opfs' };
  } catch (error) {
    // Without OPFS (old browsers, private windows, a second tab holding the pool) the app still works for this run.
    return {
      runner: new Oo1Runner(new sqlite3.oo1.DB(':memory:', 'c')),
      storage: 'memory',
      detail: message(error),
    };
  }
}

async function handle(request: SqliteWorkerRequest): Promise<SqliteWorkerResponse> {
  let opening = databases.get(request.name);
  if (!opening) {
    opening = openDatabase(request.name);
    databases.set(request.name, opening);
  }
  const open = await opening;
  switch (request.type) {
    case 'open':
      if (request.statements) {
        try {
          open.runner.transaction(request.statements);
        } catch {
          // Rolled back; whoever needs these tables runs the statements again and reports what fails.
        }
      }
      return { id: request.id, ok: true, storage: open.storage, detail: open.detail };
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
