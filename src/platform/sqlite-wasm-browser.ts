import type { Logger } from '../providers/logger';
import {
  SqlDatabase,
  SqlDatabaseFactory,
  SqlTransactionError,
  type SqlRow,
  type SqlStatement,
  type SqlValue,
} from './sql-database';
import type { SqliteStorage, SqliteWorkerResponse } from './sqlite-worker-protocol';

type Pending = {
  resolve: (response: SqliteWorkerResponse & { ok: true }) => void;
  reject: (error: Error) => void;
  transaction: boolean;
};

// The union loses its discriminant under Omit; spell out what a request carries besides its id.
type RequestBody =
  | { type: 'open'; name: string; statements?: readonly SqlStatement[] }
  | { type: 'execute'; name: string; sql: string; params: readonly SqlValue[] }
  | { type: 'transaction'; name: string; statements: readonly SqlStatement[] }
  | { type: 'close' };

/** Every worker this page started and has not closed: a tab that hands the database over closes them all. */
const channels = new Set<WorkerChannel>();

/** The channel to the SQLite worker; the worker runs requests one at a time in arrival order. */
class WorkerChannel {
  private _nextId = 1;
  private readonly _pending = new Map<number, Pending>();
  private _closed: Error | undefined;

  constructor(private readonly worker: Worker) {
    worker.onmessage = (event: MessageEvent<SqliteWorkerResponse>) => this.answered(event.data);
    worker.onerror = (event) =>
      this.failAll(new Error(`El proceso de la base de datos falló: ${event.message}`));
    channels.add(this);
  }

  send(body: RequestBody): Promise<SqliteWorkerResponse & { ok: true }> {
    if (this._closed) return Promise.reject(this._closed);
    const id = this._nextId++;
    return new Promise((resolve, reject) => {
      this._pending.set(id, { resolve, reject, transaction: body.type === 'transaction' });
      this.worker.postMessage({ ...body, id });
    });
  }

  /**
   * Lets every request sent so far finish, closes the databases and ends the worker; later requests fail with
   * `reason`, so nothing is written to a database this tab no longer holds.
   */
  async close(reason: Error): Promise<void> {
    if (this._closed) return;
    const closing = this.send({ type: 'close' });
    this._closed = reason;
    try {
      await closing;
    } finally {
      this.end(reason);
    }
  }

  /** Ends the worker at once (a failed open): nothing of it is kept. */
  end(reason: Error): void {
    this._closed ??= reason;
    this.worker.terminate();
    this.failAll(reason);
    channels.delete(this);
  }

  private answered(response: SqliteWorkerResponse): void {
    const pending = this._pending.get(response.id);
    if (!pending) return;
    this._pending.delete(response.id);
    if (response.ok) pending.resolve(response);
    else if (pending.transaction)
      pending.reject(new SqlTransactionError(response.message, response.statementIndex));
    else pending.reject(new Error(response.message));
  }

  private failAll(error: Error): void {
    for (const pending of this._pending.values()) pending.reject(error);
    this._pending.clear();
  }
}

/** The browser's database, and where it keeps its data. */
export class BrowserSqlDatabase extends SqlDatabase {
  constructor(
    private readonly channel: WorkerChannel,
    private readonly name: string,
    /** `memory`: this browser keeps nothing, and the data goes with the tab. */
    readonly storage: SqliteStorage,
    /** The transaction the worker committed as it opened the database. */
    private readonly aplicada?: readonly SqlStatement[],
  ) {
    super();
  }

  override aplicadaAlAbrir(statements: readonly SqlStatement[]): boolean {
    return statements === this.aplicada;
  }

  override async execute(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    const response = await this.channel.send({ type: 'execute', name: this.name, sql, params: [...params] });
    return response.rows ?? [];
  }

  override async transaction(statements: readonly SqlStatement[]): Promise<void> {
    await this.channel.send({ type: 'transaction', name: this.name, statements });
  }
}

/**
 * SQLite WASM in a module Web Worker, persisted in OPFS. The worker (and the 0.9 MB wasm) load on the
 * first `open`, never with the first screen.
 */
export class BrowserWasmSqlDatabaseFactory extends SqlDatabaseFactory {
  private _channel: WorkerChannel | undefined;

  constructor(private readonly logger: Logger) {
    super();
  }

  /**
   * Opens the database. `primeraTransaccion` runs in the worker as soon as the database is open, without waiting
   * for this thread to take the answer (which may be busy booting the app); a failure is not reported here, and
   * only once it committed does the database say so (`aplicadaAlAbrir`).
   */
  override async open(
    name: string,
    primeraTransaccion?: readonly SqlStatement[],
  ): Promise<BrowserSqlDatabase> {
    const channel = (this._channel ??= new WorkerChannel(
      new Worker(new URL('./sqlite.worker', import.meta.url), { type: 'module' }),
    ));
    let response: SqliteWorkerResponse & { ok: true };
    try {
      response = await channel.send({ type: 'open', name, statements: primeraTransaccion });
    } catch (error) {
      // The next open starts a fresh worker rather than asking the one that failed.
      this._channel = undefined;
      channel.end(error instanceof Error ? error : new Error(String(error)));
      throw error;
    }
    const storage = response.storage ?? 'opfs';
    if (storage === 'opfs') {
      // The usual case: a debug line, which production drops (a console write costs start-up a few ms).
      this.logger.debug(`Base de datos ${name}: SQLite WASM guardada en OPFS.`);
    } else {
      this.logger.warn(
        `Base de datos ${name}: OPFS no disponible (${response.detail ?? 'sin detalle'}); se usa una base en memoria y los datos no se conservarán al cerrar la app.`,
      );
    }
    return new BrowserSqlDatabase(channel, name, storage, response.applied ? primeraTransaccion : undefined);
  }
}

/**
 * Closes every database this page opened, once the requests already sent have finished, and ends their workers,
 * so that another tab can open the stored files. Requests after this fail with `reason`.
 */
export async function closeBrowserDatabases(reason: Error): Promise<void> {
  await Promise.all([...channels].map((channel) => channel.close(reason)));
}
