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
  // The plugin's calls are asynchronous bridge messages; keep them strictly in issue order.
  private readonly _queue = new SerialQueue();

  constructor(private readonly connection: SQLiteDBConnection) {
    super();
  }

  override execute(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this._queue.run(async () => {
      if (yieldsRows(sql)) return withoutColumnRow((await this.connection.query(sql, [...params])).values);
      await this.connection.run(sql, [...params], true);
      return [];
    });
  }

  override transaction(statements: readonly SqlStatement[]): Promise<void> {
    return this._queue.run(async () => {
      // executeSet with transaction=true wraps the set in BEGIN/COMMIT and rolls back on any failure.
      try {
        await this.connection.executeSet(
          statements.map((statement) => ({
            statement: statement.sql,
            values: [...(statement.params ?? [])],
          })),
          true,
        );
      } catch (error) {
        // The plugin does not say which statement failed.
        throw new SqlTransactionError(error instanceof Error ? error.message : String(error), undefined);
      }
    });
  }
}

/** The device's native SQLite on Android and iOS, through @capacitor-community/sqlite. */
export class CapacitorSqlDatabaseFactory extends SqlDatabaseFactory {
  private readonly _sqlite = new SQLiteConnection(CapacitorSQLite);

  override async open(name: string): Promise<SqlDatabase> {
    const consistent = (await this._sqlite.checkConnectionsConsistency()).result ?? false;
    const exists = (await this._sqlite.isConnection(name, false)).result ?? false;
    const connection =
      consistent && exists
        ? await this._sqlite.retrieveConnection(name, false)
        : await this._sqlite.createConnection(name, false, 'no-encryption', 1, false);
    await connection.open();
    return new CapacitorSqlDatabase(connection);
  }
}
