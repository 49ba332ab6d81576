// The "more" menu and the About screen of the web build, and the pages they open.
import type { BrowserContext, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { completarPrimerIngreso } from './helpers';

const mas = (page: Page) => page.locator('app-more');
const acercaDe = (page: Page) => page.locator('app-acerca-de');

/** Taps `control` and returns the page it opened in a new tab, once loaded. */
async function abreOtraPagina(context: BrowserContext, tocar: () => Promise<void>): Promise<Page> {
  const [nueva] = await Promise.all([context.waitForEvent('page'), tocar()]);
  await nueva.waitForLoadState();
  return nueva;
}

test.beforeEach(async ({ page, app }) => {
  await app.open('/');
  await completarPrimerIngreso(page);
  await page.getByRole('button', { name: 'MÁS', exact: true }).click();
  await expect(mas(page).getByText('Acerca de')).toBeVisible();
});

test('the menu opens the terms in a new tab and stays as it was', async ({ page, context, service }) => {
  await expect(page).toHaveURL(/\/tabs\/mapa\/mas$/);
  await expect(mas(page).getByRole('banner')).toContainText('Tarivo');
  await expect(page.getByRole('tab', { name: 'MAPA' })).toBeHidden();

  const terminos = await abreOtraPagina(context, () => mas(page).getByText('Términos y Condiciones').click());
  expect(terminos.url()).toBe(`${service.url}/terminos-y-condiciones`);
  await expect(terminos.getByRole('heading', { name: 'Términos y condiciones' })).toBeVisible();

  await expect(page).toHaveURL(/\/tabs\/mapa\/mas$/);
  await mas(page).getByRole('button', { name: 'Volver' }).click();
  await expect(page.getByRole('tab', { name: 'MAPA' })).toBeVisible();
});

test('About on the web build: DEV version, the two store buttons and their pages', async ({
  page,
  context,
  service,
}) => {
  await mas(page).getByText('Acerca de').click();
  await expect(page).toHaveURL(/\/tabs\/mapa\/mas\/acerca-de$/);

  const vista = acercaDe(page);
  await expect(vista.getByRole('heading', { name: 'Tarivo' })).toBeVisible();
  await expect(vista.getByText('Version: DEV')).toBeVisible();
  await expect(vista.getByRole('img', { name: 'Emblema de la Fundación Ruta Clara' })).toBeVisible();
  await expect(vista.getByText('podés consultar los precios vigentes')).toBeVisible();
  await expect(vista.getByRole('button', { name: /^(DESCARGAR|CALIFICAR)/ })).toHaveCount(2);
  await expect(vista.locator('ion-button')).toHaveText([
    'DESCARGAR APLICACIONES ANDROID',
    'DESCARGAR APLICACIONES IOS',
  ]);

  for (const [boton, camino] of [
    ['DESCARGAR APLICACIONES ANDROID', '/store/android/developer'],
    ['DESCARGAR APLICACIONES IOS', '/store/ios/developer'],
  ] as const) {
    const tienda = await abreOtraPagina(context, () => vista.getByRole('button', { name: boton }).click());
    expect(tienda.url()).toBe(`${service.url}${camino}`);
    await expect(tienda.getByRole('heading', { name: 'Otras aplicaciones del desarrollador' })).toBeVisible();
    await tienda.close();
  }

  await vista.getByRole('button', { name: 'Volver' }).click();
  await expect(mas(page).getByText('Términos y Condiciones')).toBeVisible();
});
