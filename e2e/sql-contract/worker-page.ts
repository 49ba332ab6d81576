// The browser build's adapter: SQLite WASM in its worker, persisted in OPFS.
import { BrowserWasmSqlDatabaseFactory, closeBrowserDatabases } from '../../src/platform/sqlite-wasm-browser';
import { Logger } from '../../src/providers/logger';
import { offerContract } from './harness';

declare global {
  interface Window {
    /** Hands the database over as a tab does, with a write still queued, then opens it again in a fresh worker. */
    handOver?: () => Promise<unknown>;
    /** Opens with a first transaction that commits, then with one that fails: what each database says of it. */
    firstTransaction?: () => Promise<unknown>;
  }
}

const logger = new Logger(undefined, 'warn');
const factory = new BrowserWasmSqlDatabaseFactory(logger);
offerContract(Promise.resolve(), () => factory.open('contrato.db'));

window.handOver = async () => {
  const db = await factory.open('contrato.db');
  await db.execute('CREATE TABLE t (id NUMBER NOT NULL)');
  const queued = db.transaction([{ sql: 'INSERT INTO t (id) VALUES(?)', params: [1] }]);
  await closeBrowserDatabases(new Error('pasó a otra pestaña'));
  const after = await db.execute('SELECT id FROM t').then(
    () => 'answered',
    (error: unknown) => (error instanceof Error ? error.message : String(error)),
  );
  await queued;
  // What the next tab finds: another worker, so the files must have been let go.
  const next = await new BrowserWasmSqlDatabaseFactory(logger).open('contrato.db');
  return { after, stored: await next.execute('SELECT id FROM t') };
};

window.firstTransaction = async () => {
  const own = new BrowserWasmSqlDatabaseFactory(logger);
  const creates = [{ sql: 'CREATE TABLE IF NOT EXISTS p (id NUMBER NOT NULL)' }];
  const refused = [
    { sql: 'INSERT INTO p (id) VALUES(?)', params: [1] },
    { sql: 'INSERT INTO nada VALUES(1)' },
  ];
  const first = await own.open('primera.db', creates);
  const second = await own.open('primera.db', refused);
  return {
    committed: first.aplicadaAlAbrir(creates),
    otherStatements: first.aplicadaAlAbrir([...creates]),
    refused: second.aplicadaAlAbrir(refused),
    rows: await second.execute('SELECT count(*) AS n FROM p'),
  };
};
