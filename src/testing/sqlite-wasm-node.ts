import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import {
  SerialQueue,
  SqlDatabase,
  SqlDatabaseFactory,
  type SqlRow,
  type SqlStatement,
  type SqlValue,
} from '../platform/sql-database';
import { Oo1Runner, type Sqlite3 } from '../platform/sqlite-oo1-runner';

let engine: Promise<Sqlite3> | undefined;

/** The SQLite WASM engine, loaded once per process. */
export function loadSqliteWasm(): Promise<Sqlite3> {
  engine ??= sqlite3InitModule();
  return engine;
}

/** A database of the SQLite WASM engine, in memory or in a file of the engine's VFS. */
export class WasmSqlDatabase extends SqlDatabase {
  private readonly _queue = new SerialQueue();

  constructor(readonly runner: Oo1Runner) {
    super();
  }

  override execute(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]> {
    return this._queue.run(() => this.runner.execute(sql, params));
  }

  override transaction(statements: readonly SqlStatement[]): Promise<void> {
    return this._queue.run(() => this.runner.transaction(statements));
  }

  /** Closes the connection. */
  close(): void {
    this.runner.db.close();
  }
}

/**
 * The official SQLite WASM build in Node, for unit tests and benchmarks. Databases live in memory;
 * opening the same name again in the same factory yields the same database, as a reopened file would.
 */
export class NodeWasmSqlDatabaseFactory extends SqlDatabaseFactory {
  private readonly _open = new Map<string, WasmSqlDatabase>();

  override async open(name: string): Promise<WasmSqlDatabase> {
    const sqlite3 = await loadSqliteWasm();
    let database = this._open.get(name);
    if (!database) {
      database = new WasmSqlDatabase(new Oo1Runner(new sqlite3.oo1.DB(':memory:', 'c')));
      this._open.set(name, database);
    }
    return database;
  }
}
