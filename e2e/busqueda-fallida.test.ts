// A station search that fails while the device says it is online (a service down, a network that connects but
// carries nothing): the list says that the prices could not be fetched and offers to search again; it never reads
// as an area without stations.
import type { Page } from '@playwright/test';
import { expect, test, type Fault } from './fixtures';
import { completarPrimerIngreso } from './helpers';
import { filas, lista, usarEstaciones } from './estaciones';

const ERROR = 'No se pudieron obtener los precios de combustible.';
const SIN_RESULTADOS = 'No obtuvimos resultados para su consulta.';

const FALLAS: ReadonlyArray<readonly [string, Fault]> = [
  ['HTTP 503', { status: 503 }],
  ['no answer at all', { refuse: true }],
];

/** The list tab once the map's search has failed: the failed-search panel, not the no-results one. */
async function listaFallida(page: Page): Promise<void> {
  await expect(page.getByText(ERROR).first()).toBeVisible({ timeout: 15_000 });
  await page.getByRole('tab', { name: 'LISTA' }).click();
  expect(await page.evaluate(() => navigator.onLine)).toBe(true);
  await expect(lista(page).getByRole('status').getByText(ERROR)).toBeVisible();
  await expect(lista(page).getByText(SIN_RESULTADOS)).toHaveCount(0);
  await expect(filas(page)).toHaveCount(0);
}

/** Healthy again: "VOLVER A INTENTAR" searches, and the rows replace the panel. */
async function reintentar(page: Page, clear: () => Promise<void>): Promise<void> {
  await clear();
  const busqueda = page.waitForResponse((r) => r.url().includes('method=getEmpresasAgrupadas') && r.ok());
  await lista(page).getByRole('button', { name: 'VOLVER A INTENTAR' }).click();
  await busqueda;
  await expect(filas(page).first()).toBeVisible();
  await expect(lista(page).getByText(ERROR)).toHaveCount(0);
}

for (const [nombre, fault] of FALLAS) {
  test.describe(`every station search failing (${nombre})`, () => {
    test('on the first start after the setup', async ({ page, app, service }) => {
      await service.faults({ getEmpresasAgrupadas: fault });
      await app.open('/');
      await completarPrimerIngreso(page);
      await listaFallida(page);
      // A retry that fails again keeps the panel and its button.
      const otraFalla = page.waitForRequest((r) => r.url().includes('method=getEmpresasAgrupadas'));
      await lista(page).getByRole('button', { name: 'VOLVER A INTENTAR' }).click();
      await otraFalla;
      await expect(lista(page).getByRole('button', { name: 'VOLVER A INTENTAR' })).toBeEnabled();
      await expect(lista(page).getByText(SIN_RESULTADOS)).toHaveCount(0);
      await reintentar(page, () => service.faults({ getEmpresasAgrupadas: null }));
    });

    test('on a later start', async ({ page, app, service }) => {
      await app.open('/');
      await completarPrimerIngreso(page);
      await expect(page.locator('[id^="estacion_"]').first()).toBeVisible();
      await service.faults({ getEmpresasAgrupadas: fault });
      await page.reload();
      await expect(page.getByRole('tab', { name: 'MAPA' })).toBeVisible();
      await listaFallida(page);
      await reintentar(page, () => service.faults({ getEmpresasAgrupadas: null }));
    });
  });
}

test('a fuel type whose search fails shows no prices of the one chosen before', async ({
  page,
  app,
  service,
}) => {
  await app.open('/');
  await completarPrimerIngreso(page);
  await page.getByRole('tab', { name: 'LISTA' }).click();
  await expect(filas(page).first()).toBeVisible();
  await service.faults({ getEmpresasAgrupadas: { status: 500 } });
  const toolbar = lista(page).locator('app-custom-toolbar');
  await toolbar.getByRole('button', { name: 'COMBUSTIBLE', exact: true }).click();
  const dialogo = page.getByRole('alertdialog', { name: 'Combustible' });
  await dialogo.getByRole('radio', { name: 'GNC' }).click();
  await dialogo.getByRole('button', { name: 'Aplicar' }).click();
  await expect(lista(page).getByRole('status').getByText(ERROR)).toBeVisible();
  await expect(filas(page)).toHaveCount(0);
});

test.describe('a station priced in two fuel types', () => {
  const ESTACION = {
    id: 601,
    bandera: 4,
    nombre: 'Estación Doble',
    norte: 0.0009,
    precios: { '2': { idtipohorario: 1, precio: 1500 }, '6': { idtipohorario: 1, precio: 1000 } },
  };
  const DETALLE = {
    '601': { idempresa: 601, empresabandera: 'Estación Doble', razonsocial: 'Doble S.A.', cuit: '30-1' },
  };
  const detalle = (page: Page) => page.locator('app-estacion-detalle');

  test('tapped while the search of another fuel type is out, and once it failed, shows no price of the old one', async ({
    page,
    app,
    service,
  }) => {
    await usarEstaciones(service, [ESTACION], DETALLE);
    await app.open('/');
    await completarPrimerIngreso(page);
    const marcador = page.locator('#estacion_601');
    await expect(marcador).toContainText('1,500.00');
    // A favourite, so that the alert would be offered.
    await marcador.click();
    await detalle(page).getByRole('button', { name: 'Agregar a favoritas' }).click();
    await expect(detalle(page).getByRole('button', { name: 'Avisarme si baja de…' })).toBeVisible();
    await detalle(page).getByRole('button', { name: 'Volver' }).click();

    await service.faults({ getEmpresasAgrupadas: { delayMs: 4000, status: 500 } });
    await page.getByRole('button', { name: 'COMBUSTIBLE', exact: true }).click();
    const dialogo = page.getByRole('alertdialog', { name: 'Combustible' });
    await dialogo.getByRole('radio', { name: 'Gasoil', exact: true }).click();
    await dialogo.getByRole('button', { name: 'Aplicar' }).click();
    await expect(dialogo).toBeHidden();

    // The marker still shows the Nafta Súper price while the Gasoil search is out: its detail must not.
    await marcador.click();
    await expect(detalle(page).locator('.combustible')).toHaveText('Gasoil');
    await expect(detalle(page).getByText(ERROR)).toBeVisible();
    await expect(detalle(page).getByText('1,500.00')).toHaveCount(0);
    await expect(detalle(page).getByRole('button', { name: 'Avisarme si baja de…' })).toHaveCount(0);
    await detalle(page).getByRole('button', { name: 'Volver' }).click();

    // Once the search failed, the map drops the markers priced in Nafta Súper.
    await expect(page.getByText(ERROR).first()).toBeVisible({ timeout: 15_000 });
    await expect(page.locator('[id^="estacion_"]')).toHaveCount(0);
  });
});
