import type { SqlRow, SqlStatement, SqlValue } from './sql-database';

/** Where the browser's database lives. */
export type SqliteStorage = 'opfs' | 'memory';

/** A request to the SQLite worker. */
export type SqliteWorkerRequest =
  | {
      readonly id: number;
      readonly type: 'open';
      readonly name: string;
      /** Run as one transaction right after opening, in the worker; a failure is left to later requests. */
      readonly statements?: readonly SqlStatement[];
    }
  | {
      readonly id: number;
      readonly type: 'execute';
      readonly name: string;
      readonly sql: string;
      readonly params: readonly SqlValue[];
    }
  | {
      readonly id: number;
      readonly type: 'transaction';
      readonly name: string;
      readonly statements: readonly SqlStatement[];
    }
  /** Closes every database and lets go of the storage, after the requests before it; the page then ends the worker. */
  | { readonly id: number; readonly type: 'close' };

/** The worker's answer to one request. */
export type SqliteWorkerResponse =
  | {
      readonly id: number;
      readonly ok: true;
      readonly rows?: SqlRow[];
      readonly storage?: SqliteStorage;
      readonly detail?: string;
      /** For an open with statements: they committed. */
      readonly applied?: boolean;
    }
  | { readonly id: number; readonly ok: false; readonly message: string; readonly statementIndex?: number };
