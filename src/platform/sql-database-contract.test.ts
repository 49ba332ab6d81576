import { SQL_DATABASE_CONTRACT } from '../testing/sql-database-contract';
import { NodeWasmSqlDatabaseFactory } from '../testing/sqlite-wasm-node';

// The same cases run in Chromium against the worker and Capacitor adapters (e2e/sql-contract.test.ts).
describe('the SQLite WASM adapter in Node', () => {
  it.each(SQL_DATABASE_CONTRACT.map((c) => [c.name, c] as const))('%s', async (_, contractCase) => {
    const factory = new NodeWasmSqlDatabaseFactory();
    expect(await contractCase.run(() => factory.open('contrato.db'))).toEqual(contractCase.expected);
  });
});
