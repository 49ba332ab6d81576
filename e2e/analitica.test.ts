// What usage analytics receives, through the real Matomo adapter, as a user goes through the main screens.
import type { Page } from '@playwright/test';
import { expect, test, type AppHandle, type ServiceHandle } from './fixtures';
import { activarAnalitica, completarPrimerIngreso, hitsAnalitica } from './helpers';

/** A first start with analytics on, through the first run, until the map's view has been sent. */
async function abrirConAnalitica(page: Page, app: AppHandle, service: ServiceHandle): Promise<void> {
  activarAnalitica(app, service);
  await app.open('/');
  await completarPrimerIngreso(page);
  await expect.poll(() => hitsAnalitica(service)).toContain('vista VISTA_MAPA');
}

test('the map, a marker, the detail, its report button, the list and "más" each send their view or event', async ({
  app,
  page,
  service,
}) => {
  await abrirConAnalitica(page, app, service);
  const desde = (await hitsAnalitica(service)).length;

  await page.locator('#estacion_1001').click();
  await expect(page).toHaveURL(/\/tabs\/mapa\/detalle\/1001$/);
  const detalle = page.locator('app-estacion-detalle');
  // The report form opens in a new window on the web; only the event matters here.
  const ventana = page.context().waitForEvent('page');
  await detalle.getByRole('button', { name: 'DENUNCIAR PRECIO' }).click();
  await (await ventana).close();
  await detalle.getByRole('button', { name: 'Volver' }).click();
  await expect(page).toHaveURL(/\/tabs\/mapa$/);
  await page.getByRole('tab', { name: 'LISTA' }).click();
  await expect(page).toHaveURL(/\/tabs\/lista$/);
  await page.locator('app-lista').getByRole('button', { name: 'MÁS', exact: true }).click();
  await expect(page).toHaveURL(/\/tabs\/lista\/mas$/);

  await expect.poll(async () => (await hitsAnalitica(service)).slice(desde).length).toBe(8);
  // Each hit is a request of its own, so the collector may receive close ones out of order.
  const enviados = (await hitsAnalitica(service)).slice(desde);
  expect(enviados.sort()).toEqual(
    [
      'ACCIONES/DETALLE_ESTACION/view:MAPA,idEstacionDetalle:1001',
      'vista DETALLE_ESTACION',
      'ACCIONES/DENUNCIAR_PRECIO/idEstacionDenuncia:1001',
      'vista VISTA_MAPA',
      'ACCIONES/SELECCION_VISTA_LISTA',
      'vista VISTA_LISTA',
      'ACCIONES/MENU_MAS',
      'vista MENU_MAS',
    ].sort(),
  );
});

test('the map view of a later start arrives, although the tracker starts only after the map is shown', async ({
  app,
  page,
  service,
}) => {
  await abrirConAnalitica(page, app, service);

  await service.reset();
  await page.reload();
  await expect(page.getByRole('tab', { name: 'MAPA' })).toBeVisible();
  await expect.poll(() => hitsAnalitica(service)).toContain('vista VISTA_MAPA');
  expect((await hitsAnalitica(service))[0]).toBe('vista VISTA_MAPA');
});
