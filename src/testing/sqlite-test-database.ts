import { SqlDatabaseFactory, type SqlDatabase } from '../platform/sql-database';
import { NodeWasmSqlDatabaseFactory } from './sqlite-wasm-node';

/** A fresh in-memory SQLite (the real WASM engine) per factory, reopenable by name. */
export function sqliteFactory(): NodeWasmSqlDatabaseFactory {
  return new NodeWasmSqlDatabaseFactory();
}

/** A factory whose open always fails, as a device without a usable database would. */
export class FailingOpenFactory extends SqlDatabaseFactory {
  constructor(private readonly error: Error) {
    super();
  }

  override open(): Promise<SqlDatabase> {
    return Promise.reject(this.error);
  }
}

/** SQL that makes the real engine refuse a statement: a trigger raising an error on the given event. */
export function injectFailure(
  table: string,
  event: 'INSERT' | 'UPDATE' | 'DELETE',
  when = '1',
  message = 'fallo inyectado',
): string {
  const name = `falla_${table}_${event}_${Math.random().toString(36).slice(2, 8)}`;
  return `CREATE TRIGGER ${name} BEFORE ${event} ON ${table} WHEN ${when} BEGIN SELECT RAISE(ABORT, '${message}'); END`;
}
