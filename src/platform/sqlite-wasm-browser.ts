import type { Logger } from '../providers/logger';
import {
  SqlDatabase,
  SqlDatabaseFactory,
  SqlTransactionError,
  type SqlRow,
  type SqlStatement,
  type SqlValue,
} from './sql-database';
import type { SqliteWorkerResponse } from './sqlite-worker-protocol';

type Pending = {
  resolve: (response: SqliteWorkerResponse & { ok: true }) => void;
  reject: (error: Error) => void;
  transaction: boolean;
};

// The union loses its discriminant under Omit; spell out what a request carries besides its id.
type RequestBody =
  | { type: 'open'; name: string; statements?: readonly SqlStatement[] }
  | { type: 'execute'; name: string; sql: string; params: readonly SqlValue[] }
  | { type: 'transaction'; name: string; statements: readonly SqlStatement[] };

/** The channel to the SQLite worker; the worker runs requests one at a time in arrival order. */
class WorkerChannel {
  private _nextId = 1;
  private readonly _pending = new Map<number, Pending>();

  constructor(private readonly worker: Worker) {
    worker.onmessage = (event: MessageEvent<SqliteWorkerResponse>) => this.answered(event.data);
    worker.onerror = (event) =>
      this.failAll(new Error(`El proceso de la base de datos falló: ${event.message}`));
  }

  send(body: RequestBody): Promise<SqliteWorkerResponse & { ok: true }> {
    const id = this._nextId++;
    return new Promise((resolve, reject) => {
      this._pending.set(id, { resolve, reject, transaction: body.type === 'transaction' });
      this.worker.postMessage({ ...body, id });
    });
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

class WorkerSqlDatabase extends SqlDatabase {
  constructor(
    private readonly channel: WorkerChannel,
    private readonly name: string,
  ) {
    super();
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
   * for this thread to take the answer (which may be busy booting the app); whether it failed is not reported here.
   */
  override async open(name: string, primeraTransaccion?: readonly SqlStatement[]): Promise<SqlDatabase> {
    this._channel ??= new WorkerChannel(
      new Worker(new URL('./sqlite.worker', import.meta.url), { type: 'module' }),
    );
    const response = await this._channel.send({ type: 'open', name, statements: primeraTransaccion });
    if (response.storage === 'opfs') {
      this.logger.info(`Base de datos ${name}: SQLite WASM guardada en OPFS.`);
    } else {
      this.logger.warn(
        `Base de datos ${name}: OPFS no disponible (${response.detail ?? 'sin detalle'}); se usa una base en memoria y los catálogos no se conservarán al cerrar la app.`,
      );
    }
    return new WorkerSqlDatabase(this._channel, name);
  }
}
