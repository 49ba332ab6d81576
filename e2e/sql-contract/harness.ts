// Runs the adapter contract's cases in a test page, for e2e/sql-contract.test.ts. Nothing of it ships: the test
// bundles it and serves it itself.
import type { SqlDatabase } from '../../src/platform/sql-database';
import { SQL_DATABASE_CONTRACT } from '../../src/testing/sql-database-contract';

declare global {
  interface Window {
    /** Resolves once the page's adapter is ready. */
    contractReady?: Promise<void>;
    /** Runs the named case and yields what it saw. */
    runContractCase?: (name: string) => Promise<unknown>;
  }
}

/** Offers the contract's cases to the test, each run on `open`'s database. */
export function offerContract(ready: Promise<void>, open: () => Promise<SqlDatabase>): void {
  window.contractReady = ready;
  window.runContractCase = async (name) => {
    const contractCase = SQL_DATABASE_CONTRACT.find((c) => c.name === name);
    if (!contractCase) throw new Error(`No contract case named ${name}`);
    await ready;
    return contractCase.run(open);
  };
}
