import type sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { SqlTransactionError, type SqlRow, type SqlStatement, type SqlValue } from './sql-database';

/** The loaded SQLite WASM engine. */
export type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>;
/** A connection of the engine's object API. */
export type Oo1Database = InstanceType<Sqlite3['oo1']['DB']>;

/** The engine's own message, without the "SQLITE_X: sqlite3 result code N: " prefix the WASM build adds. */
export function sqliteMessage(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  return text.replace(/^SQLITE_[A-Z_]+: sqlite3 result code \d+: /, '');
}

/** Runs statements on a connection of the WASM engine; shared by Node and the browser worker. */
export class Oo1Runner {
  constructor(readonly db: Oo1Database) {}

  /** One statement with bound parameters; its rows by column name. */
  execute(sql: string, params: readonly SqlValue[] = []): SqlRow[] {
    try {
      return this.db.exec({
        sql,
        bind: params.length ? [...params] : undefined,
        rowMode: 'object',
        returnValue: 'resultRows',
      });
    } catch (error) {
      throw new Error(sqliteMessage(error), { cause: error });
    }
  }

  /**
   * The statements in order inside BEGIN/COMMIT; any failure rolls all of them back. A text that repeats (a
   * catalog's inserts) is compiled once and run with each statement's parameters, instead of once per row.
   */
  transaction(statements: readonly SqlStatement[]): void {
    const repetidas = textosRepetidos(statements);
    const preparadas = new Map<string, Oo1Statement>();
    let index: number | undefined;
    try {
      this.db.transaction(() => {
        // Finalized before the commit, so no compiled statement is left open when it runs.
        try {
          statements.forEach((statement, i) => {
            index = i;
            if (!repetidas.has(statement.sql)) {
              this.execute(statement.sql, statement.params);
              return;
            }
            let preparada = preparadas.get(statement.sql);
            if (!preparada) {
              preparada = this.db.prepare(statement.sql);
              preparadas.set(statement.sql, preparada);
            }
            preparada.reset(true);
            if (statement.params?.length) preparada.bind([...statement.params]);
            while (preparada.step()) {
              // A write: its rows, if any, are not wanted.
            }
          });
        } finally {
          for (const preparada of preparadas.values()) preparada.finalize();
        }
        index = undefined;
      });
    } catch (error) {
      throw new SqlTransactionError(sqliteMessage(error), index);
    }
  }
}

type Oo1Statement = ReturnType<Oo1Database['prepare']>;

function textosRepetidos(statements: readonly SqlStatement[]): Set<string> {
  const vistos = new Set<string>();
  const repetidos = new Set<string>();
  for (const { sql } of statements) (vistos.has(sql) ? repetidos : vistos).add(sql);
  return repetidos;
}
