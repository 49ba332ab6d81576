/*
 * Runs transactions through `Oo1Runner` on a real in-memory SQLite, with the same insert text
 * repeated so that the path that compiles a text once and rebinds it is used. One test checks the
 * rows that result, the other the rollback, the reported index and that the connection still
 * works.
 */
import { describe, expect, it } from 'vitest';
import { SqlTransactionError } from './sql-database';
import { Oo1Runner } from './sqlite-oo1-runner';
import { loadSqliteWasm } from '../testing/sqlite-wasm-node';

async function runner(): Promise<Oo1Runner> {
  const sqlite3 = await loadSqliteWasm();
  const db = new Oo1Runner(new sqlite3.oo1.DB(':memory:', 'c'));
  db.execute('CREATE TABLE t (id INTEGER PRIMARY KEY, nombre TEXT NOT NULL, n INTEGER)');
  return db;
}

const INSERT = 'INSERT INTO t (id,nombre,n) VALUES(?,?,?)';

describe('Oo1Runner transactions with a repeated statement', () => {
  it('runs a repeated insert once per row, each with its own parameters', async () => {
    const db = await runner();
    // The insert text occurs three times, so it is prepared once and reset before each row; the
    // DELETE and UPDATE occur once and go through `execute`. Row 1 ends with n = 10 + 1 = 11.
    db.transaction([
      { sql: 'DELETE FROM t' },
      { sql: INSERT, params: [1, 'uno', 10] },
      { sql: INSERT, params: [2, 'dos', null] },
      { sql: INSERT, params: [3, "o'tres", 30] },
      { sql: 'UPDATE t SET n=n+1 WHERE id=?', params: [1] },
    ]);
    expect(db.execute('SELECT id,nombre,n FROM t ORDER BY id')).toEqual([
      { id: 1, nombre: 'uno', n: 11 },
      { id: 2, nombre: 'dos', n: null },
      { id: 3, nombre: "o'tres", n: 30 },
    ]);
  });

  it('rolls every row back and names the refused one', async () => {
    const db = await runner();
    db.execute(INSERT, [9, 'antes', 0]);
    let error: unknown;
    try {
      // The null breaks NOT NULL on `nombre` at index 2, counted from 0 with the DELETE. Row 9 was
      // committed beforehand, so its return below shows that the DELETE was undone too.
      db.transaction([
        { sql: 'DELETE FROM t' },
        { sql: INSERT, params: [1, 'uno', 1] },
        { sql: INSERT, params: [2, null, 2] },
        { sql: INSERT, params: [3, 'tres', 3] },
      ]);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(SqlTransactionError);
    expect((error as SqlTransactionError).statementIndex).toBe(2);
    expect(db.execute('SELECT id FROM t')).toEqual([{ id: 9 }]);
    // The connection is usable afterwards: nothing compiled was left open.
    db.transaction([
      { sql: INSERT, params: [4, 'cuatro', 4] },
      { sql: INSERT, params: [5, 'cinco', 5] },
    ]);
    // Row 9 plus the two rows just inserted.
    expect(db.execute('SELECT count(*) AS c FROM t')).toEqual([{ c: 3 }]);
  });
});
