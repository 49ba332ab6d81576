import { CapacitorSQLite, SQLiteConnection, type SQLiteDBConnection } from '@capacitor-community/sqlite';
import {
  SerialQueue,
  SqlDatabase,
  SqlDatabaseFactory,
  SqlTransactionError,
  type SqlRow,
  type SqlStatement,
  type SqlValue,
} from './sql-database';

/** The plugin rejects with an Error on the native side and with plain strings in a few web paths. */
function message(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** iOS puts the column names in an extra first row of a query's values. */
function withoutColumnRow(values: readonly unknown[] | undefined): SqlRow[] {
  const rows = (values ?? []) as SqlRow[];
  return rows.length > 0 && 'ios_columns' in rows[0]! ? rows.slice(1) : rows;
}

/** Statements that yield rows go through `query`; the rest through `run`. */
function yieldsRows(sql: string): boolean {
  return /^\s*(SELECT|PRAGMA|WITH)\b/i.test(sql);
}

class CapacitorSqlDatabase extends SqlDatabase {
  // The plugin's calls are asynchronous bridge messages; keep them strictly in issue order, so that nothing of
  // another caller runs between a transaction's BEGIN and its COMMIT.
  private readonly _queue = new SerialQueue();

  constructor(private readonly connection: SQLiteDBConnection) {
    super();
  }

  override execute(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this._queue.run(() => this.statement(sql, params, true));
  }

  /**
   * One plugin call per statement inside the plugin's explicit transaction: its set call (`executeSet`) rolls back
   * just as well but does not say which statement failed, and callers act on that. A catalog is tens of rows, so
   * the extra bridge messages cost little.
   */
  override transaction(statements: readonly SqlStatement[]): Promise<void> {
    return this._queue.run(async () => {
      try {
        await this.connection.beginTransaction();
      } catch (error) {
        throw new SqlTransactionError(message(error), undefined);
      }
      for (const [index, statement] of statements.entries()) {
        try {
          await this.statement(statement.sql, statement.params ?? [], false);
        } catch (error) {
          await this.rollback();
          throw new SqlTransactionError(message(error), index);
        }
      }
      try {
        await this.connection.commitTransaction();
      } catch (error) {
        await this.rollback();
        throw new SqlTransactionError(message(error), undefined);
      }
    });
  }

  /** `ownTransaction`: the plugin wraps the statement in a transaction of its own. */
  private async statement(
    sql: string,
    params: readonly SqlValue[],
    ownTransaction: boolean,
  ): Promise<SqlRow[]> {
    if (yieldsRows(sql)) return withoutColumnRow((await this.connection.query(sql, [...params])).values);
    await this.connection.run(sql, [...params], ownTransaction);
    return [];
  }

  private async rollback(): Promise<void> {
    try {
      await this.connection.rollbackTransaction();
    } catch {
      // Nothing more to undo here; the failure the caller hears of is the statement's.
    }
  }
}

/** What the adapter uses of the plugin's connection manager. */
export type PluginConnections = Pick<
  SQLiteConnection,
  'checkConnectionsConsistency' | 'isConnection' | 'retrieveConnection' | 'createConnection'
>;

/** The device's native SQLite on Android and iOS, through @capacitor-community/sqlite. */
export class CapacitorSqlDatabaseFactory extends SqlDatabaseFactory {
  constructor(private readonly _sqlite: PluginConnections = new SQLiteConnection(CapacitorSQLite)) {
    super();
  }

  override async open(name: string): Promise<SqlDatabase> {
    const consistent = (await this._sqlite.checkConnectionsConsistency()).result ?? false;
    const exists = (await this._sqlite.isConnection(name, false)).result ?? false;
    const connection =
      consistent && exists
        ? await this._sqlite.retrieveConnection(name, false)
        : await this._sqlite.createConnection(name, false, 'no-encryption', 1, false);
    // Opening an open connection again would reload it from storage on the web and leak a handle on Android.
    if (!((await connection.isDBOpen()).result ?? false)) await connection.open();
    return new CapacitorSqlDatabase(connection);
  }
}
