/*
 * Runs the plugin's calls as real SQL on an in-memory SQLite database. Queries, statements and
 * transaction steps share one runner, with a flag beside it for the open transaction. Creating and
 * retrieving a connection both give the same object, hence the same data.
 */
import type { SQLiteDBConnection } from '@capacitor-community/sqlite';
import type { PluginConnections } from '../platform/capacitor-sqlite';
import { Oo1Runner } from '../platform/sqlite-oo1-runner';
import { loadSqliteWasm } from './sqlite-wasm-node';

/** A native transaction call. */
export type PasoNativo = 'begin' | 'commit' | 'rollback';

/**
 * The plugin's connection as Android's code answers (Database.java): one explicit transaction at a time ("Already
 * in transaction"), statements of `run` without a transaction of their own join it. The steps in `refused` fail.
 */
export async function conexionesNativas(
  refused: ReadonlySet<PasoNativo> = new Set(),
): Promise<PluginConnections> {
  const sqlite3 = await loadSqliteWasm();
  const runner = new Oo1Runner(new sqlite3.oo1.DB(':memory:', 'c'));
  let inTransaction = false;
  const step = async (paso: PasoNativo, sql: string) => {
    // Throws before the SQL runs, so a refused commit leaves the transaction open and its writes
    // can still be rolled back.
    if (refused.has(paso)) throw new Error(`Failed in ${paso}Transaction`);
    runner.execute(sql);
  };
  const connection = {
    isDBOpen: async () => ({ result: true }),
    open: async () => undefined,
    query: async (sql: string, values: readonly (string | number | null)[]) => ({
      values: runner.execute(sql, values),
    }),
    run: async (sql: string, values: readonly (string | number | null)[]) => {
      runner.execute(sql, values);
      // A fixed count: an UPDATE that matches no row also reports 1.
      return { changes: { changes: 1 } };
    },
    beginTransaction: async () => {
      if (inTransaction) throw new Error('Failed in beginTransactionAlready in transaction');
      await step('begin', 'BEGIN');
      // Set after BEGIN succeeds, so a refused begin does not block a later one.
      inTransaction = true;
    },
    commitTransaction: async () => {
      await step('commit', 'COMMIT');
      // Not reached when COMMIT fails: another begin then throws until a commit or rollback
      // succeeds.
      inTransaction = false;
    },
    rollbackTransaction: async () => {
      await step('rollback', 'ROLLBACK');
      inTransaction = false;
    },
  } as unknown as SQLiteDBConnection;
  const connections = {
    checkConnectionsConsistency: async () => ({ result: false }),
    isConnection: async () => ({ result: false }),
    createConnection: async () => connection,
    retrieveConnection: async () => connection,
  } as unknown as PluginConnections;
  return connections;
}
