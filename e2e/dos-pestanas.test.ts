// The app open in two tabs of one browser: the stored database is used by one tab at a time, the other says so and
// can take it over, and nothing saved in either tab is lost.
import AxeBuilder from '@axe-core/playwright';
import type { BrowserContext, Locator, Page } from '@playwright/test';
import { configFor, expect, routeConfig, test } from './fixtures';
import { SQL_DATABASE_CONTRACT } from '../src/testing/sql-database-contract';
import { completarPrimerIngreso } from './helpers';
import { abrirPaginaDePrueba } from './sql-contract/paginas';

const OTRA_PESTANA = 'Tarivo ya está abierta en otra pestaña.';
const PASO_A_OTRA = 'Tarivo se abrió en otra pestaña.';

/** Picks a fuel type in the map's toolbar and applies it. */
async function elegirCombustible(page: Page, nombre: string): Promise<void> {
  await page.locator('app-map-wrapper').getByRole('button', { name: 'COMBUSTIBLE', exact: true }).click();
  const dialogo = page.getByRole('alertdialog', { name: 'Combustible' });
  await dialogo.getByRole('radio', { name: nombre, exact: true }).click();
  await dialogo.getByRole('button', { name: 'Aplicar' }).click();
  await expect(dialogo).toBeHidden();
}

/** The fuel type the map's toolbar shows as chosen. */
async function combustibleElegido(page: Page): Promise<string> {
  await page.locator('app-map-wrapper').getByRole('button', { name: 'COMBUSTIBLE', exact: true }).click();
  const dialogo = page.getByRole('alertdialog', { name: 'Combustible' });
  const elegido = dialogo.getByRole('radio', { checked: true });
  await expect(elegido).toHaveCount(1);
  const nombre = (await elegido.textContent())?.trim() ?? '';
  await dialogo.getByRole('button', { name: 'Cancelar' }).click();
  await expect(dialogo).toBeHidden();
  return nombre;
}

/** Another tab of the same browser, on the app. */
async function abrirPestana(context: BrowserContext, serviceUrl: string): Promise<Page> {
  const pestana = await context.newPage();
  await routeConfig(pestana, configFor(serviceUrl));
  await pestana.goto('/');
  return pestana;
}

async function sinHallazgos(page: Page): Promise<void> {
  const { violations } = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'])
    .analyze();
  expect(violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
}

/** No finding in the light scheme, nor in the dark one, where `mensaje` takes another background. */
async function sinHallazgosEnAmbosEsquemas(page: Page, mensaje: Locator): Promise<void> {
  const fondo = () => mensaje.evaluate((el) => getComputedStyle(el).backgroundColor);
  await page.emulateMedia({ colorScheme: 'light' });
  await sinHallazgos(page);
  const claro = await fondo();
  await page.emulateMedia({ colorScheme: 'dark' });
  await sinHallazgos(page);
  expect(await fondo()).not.toBe(claro);
  await page.emulateMedia({ colorScheme: 'light' });
}

test('a second tab says the app is open elsewhere, takes it over on request, and both see what the other saved', async ({
  page,
  app,
  service,
  context,
}) => {
  await app.open();
  await completarPrimerIngreso(page, 'Nafta Súper');

  const segunda = await abrirPestana(context, service.url);
  await expect(segunda.getByRole('heading', { name: OTRA_PESTANA })).toBeVisible();
  await sinHallazgosEnAmbosEsquemas(segunda, segunda.locator('body > main'));
  // The first tab goes on as before.
  await expect(page.getByRole('tab', { name: 'MAPA' })).toBeVisible();
  await expect(page.getByRole('heading', { name: PASO_A_OTRA })).toHaveCount(0);

  await segunda.getByRole('button', { name: 'Usar aquí' }).click();
  await expect(segunda.getByRole('tab', { name: 'MAPA' })).toBeVisible();
  await expect(page.getByRole('heading', { name: PASO_A_OTRA })).toBeVisible();
  await sinHallazgos(page);
  // The first tab's choice is there, and a new one is saved here.
  expect(await combustibleElegido(segunda)).toBe('Nafta Súper');
  await elegirCombustible(segunda, 'Gasoil');

  await page.getByRole('button', { name: 'Usar aquí' }).click();
  await expect(page.getByRole('tab', { name: 'MAPA' })).toBeVisible();
  await expect(segunda.getByRole('heading', { name: PASO_A_OTRA })).toBeVisible();
  expect(await combustibleElegido(page)).toBe('Gasoil');
});

test('"Usar aquí" gives up on a tab that does not answer, says so, and takes over when asked again', async ({
  page,
  app,
  service,
  context,
}) => {
  test.setTimeout(60_000);
  await app.open();
  await completarPrimerIngreso(page, 'Nafta Súper');
  const segunda = await abrirPestana(context, service.url);
  await expect(segunda.getByRole('heading', { name: OTRA_PESTANA })).toBeVisible();

  // The first tab's main thread is busy for longer than the second tab waits.
  const ocupada = page.evaluate(() => {
    const hasta = Date.now() + 13_000;
    while (Date.now() < hasta);
  });
  await segunda.getByRole('button', { name: 'Usar aquí' }).click();
  await expect(segunda.getByRole('status')).toHaveText(
    'La otra pestaña no responde todavía. Esperá un momento y tocá «Usar aquí» para volver a intentarlo.',
    { timeout: 15_000 },
  );
  await expect(segunda.getByRole('button', { name: 'Usar aquí' })).toBeEnabled();
  await ocupada;
  // The request it gave up on is not followed once the first tab is free again: it still has the app.
  await expect(page.getByRole('tab', { name: 'MAPA' })).toBeVisible();
  await expect(page.getByRole('heading', { name: PASO_A_OTRA })).toHaveCount(0);
  expect(await combustibleElegido(page)).toBe('Nafta Súper');

  await segunda.getByRole('button', { name: 'Usar aquí' }).click();
  await expect(segunda.getByRole('tab', { name: 'MAPA' })).toBeVisible();
  await expect(page.getByRole('heading', { name: PASO_A_OTRA })).toBeVisible();
  expect(await combustibleElegido(segunda)).toBe('Nafta Súper');
});

test('a reloaded tab, or one opened after the other was closed, goes straight to the app', async ({
  page,
  app,
  service,
  context,
}) => {
  await app.open();
  await completarPrimerIngreso(page);
  await page.reload();
  await expect(page.getByRole('tab', { name: 'MAPA' })).toBeVisible();
  await expect(page.getByRole('heading', { name: OTRA_PESTANA })).toHaveCount(0);

  await expect(page.getByText('Este navegador no deja guardar datos')).toHaveCount(0);
  await page.close();
  const nueva = await abrirPestana(context, service.url);
  await expect(nueva.getByRole('tab', { name: 'MAPA' })).toBeVisible();
  await expect(nueva.getByRole('heading', { name: OTRA_PESTANA })).toHaveCount(0);
});

test('a browser that keeps nothing still runs the app, and says that nothing will be kept', async ({
  page,
  app,
}) => {
  // The database worker finds no OPFS, as in a browser or window that keeps no files.
  await page.route('**/worker-*.js', async (route) => {
    const original = await route.fetch();
    const sinOpfs = 'delete StorageManager.prototype.getDirectory;\n';
    await route.fulfill({ response: original, body: sinOpfs + (await original.text()) });
  });
  await app.open();
  const aviso = page.getByRole('status').filter({ hasText: 'Este navegador no deja guardar datos' });
  await expect(aviso).toBeVisible();
  await sinHallazgosEnAmbosEsquemas(page, aviso);
  await completarPrimerIngreso(page);
  await aviso.getByRole('button', { name: 'Entendido' }).click();
  await expect(aviso).toBeHidden();
});

test('a database held by something that does not take turns stops the start with a clear message, not a blank copy', async ({
  page,
  app,
  context,
}) => {
  // A page of the origin that opens the stored files without the tab lock, as an older version of the app would.
  const ajena = await context.newPage();
  await abrirPaginaDePrueba(ajena, 'worker-page');
  await ajena.evaluate((caso) => window.runContractCase?.(caso), SQL_DATABASE_CONTRACT[0]!.name);

  await app.open();
  await expect(page.getByRole('heading', { name: 'No se pudo iniciar la aplicación.' })).toBeVisible({
    timeout: 20_000,
  });
  await expect(page.getByText('puede que Tarivo esté abierta en otra ventana')).toBeVisible();
  await ajena.close();
  await page.getByRole('button', { name: 'Reintentar' }).click();
  await completarPrimerIngreso(page);
});
