// The adapter contract (src/testing/sql-database-contract.ts) in Chromium: the browser build's worker adapter and
// the phone's Capacitor adapter over the plugin's web implementation. Node runs the same cases against the WASM
// engine in src/platform/sql-database-contract.test.ts. The test pages are bundled and served by the test
// (sql-contract/paginas.ts).
import { expect, test } from '@playwright/test';
import { SQL_DATABASE_CONTRACT } from '../src/testing/sql-database-contract';
import { abrirPaginaDePrueba } from './sql-contract/paginas';

for (const [adaptador, pagina] of [
  ['the browser worker adapter', 'worker-page'],
  ['the Capacitor adapter over the plugin web implementation', 'capacitor-page'],
] as const) {
  test.describe(adaptador, () => {
    for (const caso of SQL_DATABASE_CONTRACT) {
      test(caso.name, async ({ page }) => {
        const errores: string[] = [];
        page.on('pageerror', (error) => errores.push(error.message));
        await abrirPaginaDePrueba(page, pagina);
        expect(await page.evaluate((nombre) => window.runContractCase?.(nombre), caso.name)).toEqual(
          caso.expected,
        );
        expect(errores).toEqual([]);
      });
    }
  });
}

test('the worker adapter hands the database over: queued writes land, later ones are refused, the files are let go', async ({
  page,
}) => {
  await abrirPaginaDePrueba(page, 'worker-page');
  expect(await page.evaluate(() => window.handOver?.())).toEqual({
    after: 'pasó a otra pestaña',
    stored: [{ id: 1 }],
  });
});

test('the worker adapter says which first transaction of an open committed, so it is not sent again', async ({
  page,
}) => {
  await abrirPaginaDePrueba(page, 'worker-page');
  expect(await page.evaluate(() => window.firstTransaction?.())).toEqual({
    committed: true,
    otherStatements: false,
    refused: false,
    rows: [{ n: 0 }],
  });
});
