import type { SQLiteDBConnection } from '@capacitor-community/sqlite';
import { CapacitorSqlDatabaseFactory, type PluginConnections } from './capacitor-sqlite';
import { SqlTransactionError } from './sql-database';
import { Oo1Runner } from './sqlite-oo1-runner';
import { loadSqliteWasm } from './sqlite-wasm-node';

type Paso = 'begin' | 'commit' | 'rollback';

/**
 * The plugin's connection as Android's code answers (Database.java): one explicit transaction at a time ("Already
 * in transaction"), statements of `run` without a transaction of their own join it. The steps in `refused` fail.
 */
async function conexionNativa(refused: ReadonlySet<Paso>) {
  const sqlite3 = await loadSqliteWasm();
  const runner = new Oo1Runner(new sqlite3.oo1.DB(':memory:', 'c'));
  let inTransaction = false;
  const step = async (paso: Paso, sql: string) => {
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
      return { changes: { changes: 1 } };
    },
    beginTransaction: async () => {
      if (inTransaction) throw new Error('Failed in beginTransactionAlready in transaction');
      await step('begin', 'BEGIN');
      inTransaction = true;
    },
    commitTransaction: async () => {
      await step('commit', 'COMMIT');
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
  return new CapacitorSqlDatabaseFactory(connections).open('prueba');
}

const INSERT = 'INSERT INTO t (id,nombre) VALUES(?,?)';

describe('the Capacitor adapter when the native transaction calls fail', () => {
  it.each([
    ['BEGIN is refused', ['begin'], [{ sql: INSERT, params: [2, 'Dos'] }], undefined, 'begin'],
    ['COMMIT is refused', ['commit'], [{ sql: INSERT, params: [2, 'Dos'] }], undefined, 'commit'],
    [
      'a statement and then the ROLLBACK are refused',
      ['rollback'],
      [
        { sql: INSERT, params: [2, 'Dos'] },
        { sql: INSERT, params: [3, null] },
      ],
      1,
      'NOT NULL',
    ],
  ] as const)(
    '%s: the failure names what the engine said and which statement',
    async (_, refused, statements, index, text) => {
      const db = await conexionNativa(new Set(refused));
      await db.execute('CREATE TABLE t (id NUMBER NOT NULL, nombre TEXT NOT NULL)');
      await db.execute(INSERT, [1, 'Uno']);
      const error: unknown = await db.transaction(statements).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(SqlTransactionError);
      expect((error as SqlTransactionError).statementIndex).toBe(index);
      expect((error as SqlTransactionError).message).toContain(text);
    },
  );

  it('leaves no transaction open after a refused COMMIT, so the next one runs', async () => {
    const refused = new Set<Paso>(['commit']);
    const db = await conexionNativa(refused);
    await db.execute('CREATE TABLE t (id NUMBER NOT NULL, nombre TEXT NOT NULL)');
    await expect(db.transaction([{ sql: INSERT, params: [1, 'Uno'] }])).rejects.toThrow(SqlTransactionError);
    refused.clear();
    await db.transaction([{ sql: INSERT, params: [2, 'Dos'] }]);
    expect(await db.execute('SELECT id FROM t')).toEqual([{ id: 2 }]);
  });
});
