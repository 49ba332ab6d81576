/*
 * Checks what a failed native transaction reports and leaves behind. A set names the native steps
 * the fake connection refuses; the adapter opened on it then runs real statements against a small
 * table, so the error and the remaining rows can both be inspected.
 */
import { conexionesNativas, type PasoNativo } from '../testing/fake-capacitor-sqlite';
import { CapacitorSqlDatabaseFactory } from './capacitor-sqlite';
import { SqlTransactionError } from './sql-database';

function conexionNativa(refused: ReadonlySet<PasoNativo>) {
  return conexionesNativas(refused).then((c) => new CapacitorSqlDatabaseFactory(c).open('prueba'));
}

const INSERT = 'INSERT INTO t (id,nombre) VALUES(?,?)';

describe('the Capacitor adapter when the native transaction calls fail', () => {
  // `statementIndex` is undefined when BEGIN or COMMIT fails, as no single statement is to blame.
  // In the last case the null name breaks NOT NULL in the second statement, so the zero-based
  // index is 1, and the refused ROLLBACK must not hide that message.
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
    const refused = new Set<PasoNativo>(['commit']);
    const db = await conexionNativa(refused);
    await db.execute('CREATE TABLE t (id NUMBER NOT NULL, nombre TEXT NOT NULL)');
    await expect(db.transaction([{ sql: INSERT, params: [1, 'Uno'] }])).rejects.toThrow(SqlTransactionError);
    refused.clear();
    await db.transaction([{ sql: INSERT, params: [2, 'Dos'] }]);
    // Row 1 is absent because the adapter rolls back after the refused COMMIT.
    expect(await db.execute('SELECT id FROM t')).toEqual([{ id: 2 }]);
  });
});
