// What every SqlDatabase adapter must do alike, as cases that run on any of them: in Node against the WASM
// engine, and in Chromium against the worker adapter and the Capacitor adapter over the plugin's web engine. Each
// case reports what it saw as plain data, so a browser page can hand it back for the test to compare.
import { SqlTransactionError, type SqlDatabase, type SqlStatement } from '../platform/sql-database';

/** One behaviour of the contract. `open` opens the case's own database, by the same name every time. */
export interface ContractCase {
  readonly name: string;
  /**
   * Takes `open` rather than a ready database because a case may call it more than once; the last
   * case opens the same database twice.
   */
  readonly run: (open: () => Promise<SqlDatabase>) => Promise<unknown>;
  readonly expected: unknown;
}

/**
 * `NUMBER` gives a column numeric affinity in SQLite. There is no primary key, so repeated ids are
 * accepted; the `NOT NULL` on `nombre` is what several cases violate to provoke a refusal.
 */
const CREATE =
  'CREATE TABLE t (id NUMBER NOT NULL, clave TEXT NULL, nombre TEXT NOT NULL, seleccionado NUMBER NULL)';
const INSERT = 'INSERT INTO t (id,clave,nombre,seleccionado) VALUES(?,?,?,?)';
/**
 * Without `ORDER BY rowid` the row order would be unspecified, and the results are compared as
 * ordered lists.
 */
const ROWS = 'SELECT id, clave, nombre, seleccionado FROM t ORDER BY rowid';

/** How a failure looks from outside: its kind, the failing statement's index, whether it carries `text`. */
async function failure(promise: Promise<unknown>, text: string): Promise<unknown> {
  try {
    await promise;
    // A promise that resolves yields this text instead of throwing, so it shows up as a mismatch
    // with the expected object.
    return 'no failure';
  } catch (error) {
    // Only whether the message contains `text` is reported, so adapters may wrap the engine's
    // message in different words. An error that is not a `SqlTransactionError` gets the index
    // 'none'.
    return {
      transactionError: error instanceof SqlTransactionError,
      statementIndex: error instanceof SqlTransactionError ? error.statementIndex : 'none',
      carriesEngineMessage: error instanceof Error && error.message.includes(text),
    };
  }
}

/**
 * Creates the table and stores the two rows of `BEFORE`; change both together, since cases expect
 * exactly those rows after a refusal.
 */
async function withRows(open: () => Promise<SqlDatabase>): Promise<SqlDatabase> {
  const db = await open();
  await db.execute(CREATE);
  await db.execute(INSERT, [1, 'a', 'Uno', 1]);
  await db.execute(INSERT, [2, 'b', 'Dos', 0]);
  return db;
}

const BEFORE = [
  { id: 1, clave: 'a', nombre: 'Uno', seleccionado: 1 },
  { id: 2, clave: 'b', nombre: 'Dos', seleccionado: 0 },
];

/** A transaction refused at `statementIndex`, with the text the engine's message carries. */
function refusedTransaction(
  what: string,
  statements: readonly SqlStatement[],
  setup: string | undefined,
  statementIndex: number,
  text: string,
): ContractCase {
  return {
    name: `a transaction refused at ${what} changes nothing and names statement ${statementIndex}`,
    run: async (open) => {
      const db = await withRows(open);
      // The setup runs outside the transaction, so what it creates, such as the trigger that
      // aborts updates setting `seleccionado` to 0, outlives the rollback.
      if (setup) await db.execute(setup);
      // `failure` turns the rejection into data, so the rows can then be read on the same
      // database. For the repeated insert, statement 0 deletes everything, 1 inserts id 3 and 2
      // fails on a null `nombre`; both original rows must still be there.
      const seen = await failure(db.transaction(statements), text);
      return { failure: seen, rows: await db.execute(ROWS) };
    },
    expected: {
      failure: { transactionError: true, statementIndex, carriesEngineMessage: true },
      rows: BEFORE,
    },
  };
}

/**
 * Each case creates table `t` without `IF NOT EXISTS`, so its first `open` must give a database
 * that lacks that table.
 */
export const SQL_DATABASE_CONTRACT: readonly ContractCase[] = [
  {
    name: 'statements bind values, NULLs and numeric text, and yield rows by column name',
    run: async (open) => {
      const db = await open();
      await db.execute(CREATE);
      // The result is kept to check that a write resolves to an empty list rather than to
      // undefined or a row count.
      const inserted = await db.execute(INSERT, [26, '007', "Ñandú 'Sur'", null]);
      // A numeric-affinity column stores an id sent as text as a number; a text column keeps "007" as it came.
      await db.execute(INSERT, ['11', '011', 'Once', 1.5]);
      // The text '26' finds the row stored as the number 26, because the column's affinity is
      // applied to the bound value before comparing.
      return {
        inserted,
        rows: await db.execute(
          'SELECT id, typeof(id) AS idType, clave, typeof(clave) AS claveType, nombre, seleccionado FROM t ORDER BY rowid',
        ),
        byTextId: await db.execute('SELECT nombre FROM t WHERE id=?', ['26']),
        nulls: await db.execute('SELECT count(*) AS n FROM t WHERE seleccionado IS NULL'),
      };
    },
    expected: {
      inserted: [],
      rows: [
        {
          id: 26,
          idType: 'integer',
          clave: '007',
          claveType: 'text',
          nombre: "Ñandú 'Sur'",
          seleccionado: null,
        },
        { id: 11, idType: 'integer', clave: '011', claveType: 'text', nombre: 'Once', seleccionado: 1.5 },
      ],
      byTextId: [{ nombre: "Ñandú 'Sur'" }],
      nulls: [{ n: 1 }],
    },
  },
  {
    name: 'a refused statement fails with the engine message and leaves the database usable',
    run: async (open) => {
      const db = await withRows(open);
      // The three awaits run in order, so the final read comes after both refusals and shows that
      // the database still answers and that id 3 was not stored.
      return {
        read: await failure(db.execute('SELECT * FROM nada'), 'no such table: nada'),
        write: await failure(db.execute(INSERT, [3, 'c', null, null]), 'NOT NULL'),
        rows: await db.execute(ROWS),
      };
    },
    expected: {
      read: { transactionError: false, statementIndex: 'none', carriesEngineMessage: true },
      write: { transactionError: false, statementIndex: 'none', carriesEngineMessage: true },
      rows: BEFORE,
    },
  },
  {
    name: 'a transaction applies all its statements in order, repeated ones with their own values',
    run: async (open) => {
      const db = await withRows(open);
      // Order matters: the closing update finds ids 3 and 5 only once they are inserted. The id
      // '5' is stored as the number 5, while `clave` keeps it as text.
      await db.transaction([
        { sql: 'DELETE FROM t' },
        { sql: INSERT, params: [3, '003', 'Tres', null] },
        { sql: INSERT, params: [4, null, 'Cuatro', 0] },
        { sql: INSERT, params: ['5', '5', 'Cinco', 0] },
        { sql: 'UPDATE t SET seleccionado=1 WHERE id IN (?,?)', params: [3, '5'] },
      ]);
      return db.execute(ROWS);
    },
    expected: [
      { id: 3, clave: '003', nombre: 'Tres', seleccionado: 1 },
      { id: 4, clave: null, nombre: 'Cuatro', seleccionado: 0 },
      { id: 5, clave: '5', nombre: 'Cinco', seleccionado: 1 },
    ],
  },
  refusedTransaction(
    'its first statement',
    [{ sql: 'UPDATE t SET seleccionado=0' }, { sql: 'UPDATE t SET seleccionado=1 WHERE id=?', params: [2] }],
    "CREATE TRIGGER falla BEFORE UPDATE ON t WHEN NEW.seleccionado = 0 BEGIN SELECT RAISE(ABORT, 'fallo inyectado'); END",
    0,
    'fallo inyectado',
  ),
  refusedTransaction(
    'a repeated insert',
    [
      { sql: 'DELETE FROM t' },
      { sql: INSERT, params: [3, 'c', 'Tres', 0] },
      { sql: INSERT, params: [4, 'd', null, 0] },
      { sql: INSERT, params: [5, 'e', 'Cinco', 0] },
    ],
    undefined,
    2,
    'NOT NULL',
  ),
  refusedTransaction(
    'its last statement',
    [
      { sql: 'DELETE FROM t' },
      { sql: INSERT, params: [3, 'c', 'Tres', 0] },
      { sql: 'UPDATE nada SET x=?', params: [1] },
    ],
    undefined,
    2,
    'no such table: nada',
  ),
  {
    name: 'calls issued together run one at a time in issue order, past a failed one',
    run: async (open) => {
      const db = await withRows(open);
      // Nothing is awaited between these calls. The counts prove the order: two rows plus one
      // insert give 3, the refused transaction's delete is undone so it stays 3, and deleting id 1
      // leaves 2 and 3. The refused call goes through `failure`, as a bare rejection would make
      // `Promise.all` reject.
      const issued = [
        db.transaction([{ sql: INSERT, params: [3, 'c', 'Tres', 0] }]),
        db.execute('SELECT count(*) AS n FROM t'),
        failure(
          db.transaction([{ sql: 'DELETE FROM t' }, { sql: INSERT, params: [4, 'd', null, 0] }]),
          'NOT NULL',
        ),
        db.execute('SELECT count(*) AS n FROM t'),
        db.execute('DELETE FROM t WHERE id=?', [1]),
        db.execute('SELECT id FROM t ORDER BY id'),
      ];
      // The two skipped positions are the first transaction and the delete by id; their results
      // are not compared, but a rejection of either still fails the case.
      const [, afterInsert, failed, afterFailure, , last] = await Promise.all(issued);
      return { afterInsert, failed, afterFailure, last };
    },
    expected: {
      afterInsert: [{ n: 3 }],
      failed: { transactionError: true, statementIndex: 1, carriesEngineMessage: true },
      afterFailure: [{ n: 3 }],
      last: [{ id: 2 }, { id: 3 }],
    },
  },
  {
    name: 'the database opened again by name holds what was written',
    run: async (open) => {
      const first = await withRows(open);
      await first.transaction([{ sql: 'UPDATE t SET seleccionado=NULL WHERE id=?', params: [1] }]);
      // The first database is not closed before this, so the second one must see the committed
      // update while the first is still open.
      const again = await open();
      return again.execute(ROWS);
    },
    expected: [
      { id: 1, clave: 'a', nombre: 'Uno', seleccionado: null },
      { id: 2, clave: 'b', nombre: 'Dos', seleccionado: 0 },
    ],
  },
];
