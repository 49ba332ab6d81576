// A user's way through the app while every method of the price service answers at random, from the same
// generators the property tests use: right rows mixed with every way JSON can differ from them.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { arrastrarMapa, completarPrimerIngreso, seguirBusquedas, servirSonda } from './helpers';

const MARCADORES = '[id^="estacion_"]';
/** Seed of the service's answers; each method counts its own requests from it. */
const SEMILLA = Number(process.env['TARIVO_FUZZ_SEED'] ?? 20261224);

// A page of the app's origin that checks the app's OPFS database with the same engine, once no app page is open.
const SONDA_HTML = `<!doctype html><meta charset="utf-8"><script type="module">
  const worker = new Worker('/__integridad/worker.mjs', { type: 'module' });
  window.integridad = () => new Promise((resolve) => {
    worker.onmessage = (event) => resolve(event.data);
    worker.onerror = (event) => resolve(['worker: ' + event.message]);
    worker.postMessage('');
  });
</script>`;

const SONDA_WORKER = `
import { t as init } from './sqlite3.mjs';
onmessage = async () => {
  try {
    const sqlite3 = await init();
    let pool;
    // The closed page's worker may still hold the access handles for a moment.
    for (let intento = 0; !pool; intento++) {
      try {
        pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'tarivo-pool', forceReinitIfPreviouslyFailed: true });
      } catch (error) {
        if (intento > 40) throw error;
        await new Promise((r) => setTimeout(r, 100));
      }
    }
    const db = new pool.OpfsSAHPoolDb('/tarivo.db');
    const filas = db.exec({ sql: 'PRAGMA integrity_check', rowMode: 'array', returnValue: 'resultRows' });
    db.close();
    postMessage(filas.map((f) => f[0]));
  } catch (error) {
    postMessage([String(error)]);
  }
};`;

/** What the app itself writes must never read as a leaked value; service texts are shown as sent. */
async function sinValoresFiltrados(page: Page): Promise<void> {
  await expect(page.getByRole('heading', { name: 'No se pudo iniciar la aplicación.' })).toHaveCount(0);
  const texto = await page.locator('ion-app').innerText();
  expect(texto).not.toContain('[object Object]');
  expect(texto).not.toContain('undefined');
  // Price and distance lines are the app's own formatting: no NaN or Infinity there.
  for (const linea of await page.locator('.linea-precio, .distancia').allInnerTexts())
    expect(linea).not.toMatch(/NaN|Infinity/);
}

/** Closes whatever alert a failed answer opened, so the journey goes on as a user would. */
async function cerrarAlertas(page: Page): Promise<void> {
  const aceptar = page.locator('ion-alert').getByRole('button', { name: 'Aceptar' });
  if (await aceptar.count()) await aceptar.first().click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

test('start, filter, pan, open details and go back while the service answers at random', async ({
  page,
  app,
  service,
  context,
}) => {
  test.setTimeout(180_000);
  await servirSonda(context, '__integridad', SONDA_HTML, SONDA_WORKER);
  await app.open();
  await completarPrimerIngreso(page);
  await service.faults({
    getBanderas: { random: SEMILLA },
    getTiposCombustibles: { random: SEMILLA + 1 },
    getEmpresasAgrupadas: { random: SEMILLA + 2 },
    getEmpresaById: { random: SEMILLA + 3 },
  });

  // A later start meets random catalogs: the tabs show, from the fresh catalog or the stored one.
  await page.reload();
  await expect(page.getByRole('tab', { name: 'MAPA' })).toBeVisible({ timeout: 30_000 });
  await sinValoresFiltrados(page);

  // The fuel filter lists whatever catalog was kept; applying one of its entries searches again.
  await page.getByRole('button', { name: 'COMBUSTIBLE' }).click();
  const combustible = page.getByRole('alertdialog', { name: 'Combustible' });
  await expect(combustible).toBeVisible();
  const opcion = combustible.getByRole('radio').first();
  const hayCombustibles = (await combustible.getByRole('radio').count()) > 0;
  if (hayCombustibles) {
    // Ionic updates a radio's state after the tap's event; tap until it shows as checked.
    await expect(async () => {
      await opcion.click();
      await expect(opcion).toBeChecked({ timeout: 1000 });
    }).toPass();
    await combustible.getByRole('button', { name: 'Aplicar' }).click();
  } else {
    // An empty catalog answer leaves no fuel type to choose, so no station can have a price (another seed's case).
    await combustible.getByRole('button', { name: 'Cancelar' }).click();
    test.info().annotations.push({ type: 'sin combustibles', description: `semilla ${SEMILLA}` });
  }
  await expect(combustible).toBeHidden();
  await sinValoresFiltrados(page);

  // Pans one way until a random answer places a marker in view (the fetched area reaches well beyond the view, so
  // only every few drags search again), checking the screen after each drag.
  const marcadores = page.locator(MARCADORES);
  const seguimiento = seguirBusquedas(page);
  for (let i = 0; i < 30 && (await marcadores.count()) === 0; i++) {
    await arrastrarMapa(page, -300, i % 2 ? 60 : -60);
    // The drag's search, if it sent one, has been answered (or has failed) and drawn.
    await seguimiento.esperarTodas();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await sinValoresFiltrados(page);
  }
  if (hayCombustibles) await expect(marcadores.first()).toBeVisible();

  // Three details in a row: each either loads or says so in its alert, and back leads to the map.
  for (let i = 0; i < 3 && (await marcadores.count()) > 0; i++) {
    await marcadores.nth(i % (await marcadores.count())).click();
    const detalle = page.locator('app-estacion-detalle');
    await expect(detalle.getByText('DENUNCIAR PRECIO')).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 20_000 });
    await cerrarAlertas(page);
    await sinValoresFiltrados(page);
    await detalle.getByRole('button', { name: 'Volver' }).click();
    await expect(page).toHaveURL(/\/tabs\/mapa$/);
    await expect(detalle).toHaveCount(0);
  }

  // The database that the random catalogs went into is whole, as the next start finds it.
  await page.reload();
  await expect(page.getByRole('tab', { name: 'MAPA' })).toBeVisible({ timeout: 30_000 });
  await sinValoresFiltrados(page);
  await page.close();
  const sonda = await context.newPage();
  await sonda.goto('/__integridad/index.html');
  expect(
    await sonda.evaluate(() => (window as unknown as { integridad(): Promise<string[]> }).integridad()),
  ).toEqual(['ok']);
  await sonda.close();
});
