/** A value that can be bound to a statement. */
export type SqlValue = string | number | null;

/** A result row, by column name. */
export type SqlRow = Record<string, unknown>;

/** One statement with its bound parameters. */
export interface SqlStatement {
  readonly sql: string;
  readonly params?: readonly SqlValue[];
}

/**
 * An open SQLite database. Every call runs on its own, one at a time, in the order issued, whoever
 * issues it: a statement never sees another caller's transaction half done.
 */
export abstract class SqlDatabase {
  /** Runs one statement in a transaction of its own and yields its rows (none for a change). */
  abstract execute(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  /** Runs the statements in order as one transaction: either all take effect or none does. */
  abstract transaction(statements: readonly SqlStatement[]): Promise<void>;

  /**
   * True when these very statements already ran as one committed transaction while the database was opened, so
   * that running them again would change nothing. Only adapters that take such a transaction at open say yes.
   */
  aplicadaAlAbrir(statements: readonly SqlStatement[]): boolean {
    void statements;
    return false;
  }
}

/** A failed transaction: nothing of it took effect. Tells which statement failed when the engine says. */
export class SqlTransactionError extends Error {
  constructor(
    message: string,
    /** Position of the failing statement in the transaction, when known. */
    readonly statementIndex: number | undefined,
  ) {
    super(message);
    this.name = 'SqlTransactionError';
  }
}

/** Opens databases by name. */
export abstract class SqlDatabaseFactory {
  abstract open(name: string): Promise<SqlDatabase>;
}

/** Runs async tasks strictly one after another, in the order they were queued. */
export class SerialQueue {
  private _tail: Promise<unknown> = Promise.resolve();

  run<T>(task: () => Promise<T> | T): Promise<T> {
    const result = this._tail.then(task);
    // A failed task must not stop the ones behind it.
    this._tail = result.catch(() => undefined);
    return result;
  }
}
