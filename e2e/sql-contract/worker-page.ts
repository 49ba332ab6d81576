// The browser build's adapter: SQLite WASM in its worker, persisted in OPFS.
import { BrowserWasmSqlDatabaseFactory } from '../../src/platform/sqlite-wasm-browser';
import { Logger } from '../../src/providers/logger';
import { offerContract } from './harness';

const factory = new BrowserWasmSqlDatabaseFactory(new Logger(undefined, 'warn'));
offerContract(Promise.resolve(), () => factory.open('contrato.db'));
