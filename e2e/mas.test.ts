// The "more" menu and the About screen of the web build, and the pages they open.
import type { BrowserContext, Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { completarPrimerIngreso } from './helpers';

/**
 * Both locators scope a query to one screen. The menu and the About screen each have a "Volver"
 * button and an `ion-title`, so a page-wide query could match the wrong one or several.
 */
const mas = (page: Page) => page.locator('app-more');
const acercaDe = (page: Page) => page.locator('app-acerca-de');

/** Taps `control` and returns the page it opened in a new tab, once loaded. */
async function abreOtraPagina(context: BrowserContext, tocar: () => Promise<void>): Promise<Page> {
  // The wait for the new page starts before the tap. Awaiting the tap first could miss the event
  // if the tab opened quickly, and the wait would then time out.
  const [nueva] = await Promise.all([context.waitForEvent('page'), tocar()]);
  await nueva.waitForLoadState();
  return nueva;
}

/** How far the middle of an element's text lies from the middle of the window, in px. */
async function desvioDelCentro(page: Page, elemento: Locator): Promise<number> {
  // Measured once the screen has finished sliding in.
  await expect
    .poll(() => page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running').length))
    .toBe(0);
  const medio = await elemento.evaluate((el) => {
    // The text's own box: a centred line in a full-width element has the element's middle either way.
    const rango = document.createRange();
    // The range covers the element's contents, so its rectangle follows the text rather than the
    // element's full width. It is in window coordinates, like the viewport width used below.
    rango.selectNodeContents(el);
    const caja = rango.getBoundingClientRect();
    return caja.x + caja.width / 2;
  });
  // The sign is dropped, so left and right count alike: in a 400 px window, text from x = 100 to x
  // = 296 has its middle at 198 and gives 2.
  return Math.abs(medio - page.viewportSize()!.width / 2);
}

test.beforeEach(async ({ page, app }) => {
  await app.open('/');
  await completarPrimerIngreso(page);
  // `exact` matters here: name matching otherwise ignores case and accepts substrings, so the
  // map's marker buttons whose names end in "precio más bajo" would match too.
  await page.getByRole('button', { name: 'MÁS', exact: true }).click();
  await expect(mas(page).getByText('Acerca de')).toBeVisible();
});

test('the menu opens the terms in a new tab and stays as it was', async ({ page, context, service }) => {
  await expect(page).toHaveURL(/\/tabs\/mapa\/mas$/);
  await expect(mas(page).getByRole('banner')).toContainText('Tarivo');
  // The tab bar is hidden while the menu is open. Its return after "Volver" below shows that the
  // menu was really left.
  await expect(page.getByRole('tab', { name: 'MAPA' })).toBeHidden();

  const terminos = await abreOtraPagina(context, () => mas(page).getByText('Términos y Condiciones').click());
  expect(terminos.url()).toBe(`${service.url}/terminos-y-condiciones`);
  await expect(terminos.getByRole('heading', { name: 'Términos y condiciones' })).toBeVisible();

  // The link must not navigate the app's own page, which is still on the menu route.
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
  await expect(vista.getByText(/Secretaría de Energía.*Creative Commons Atribución 4\.0/)).toBeVisible();
  await expect(vista.getByRole('button', { name: /^(DESCARGAR|CALIFICAR)/ })).toHaveCount(2);
  // A list makes this check the number and order of all `ion-button` elements in the view, so an
  // extra button of any name fails it.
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

test('the titles and the About content are centred in the window', async ({ page }) => {
  const desvios: Record<string, number> = {};
  // The menu title is measured first, because the next tap leaves that screen.
  desvios['titulo menu'] = await desvioDelCentro(page, mas(page).locator('ion-title'));
  await mas(page).getByText('Acerca de').click();
  const vista = acercaDe(page);
  await expect(vista.getByRole('heading', { name: 'Tarivo' })).toBeVisible();
  desvios['titulo acerca de'] = await desvioDelCentro(page, vista.locator('ion-title'));
  desvios['nombre'] = await desvioDelCentro(page, vista.getByRole('heading', { name: 'Tarivo' }));
  desvios['version'] = await desvioDelCentro(page, vista.getByText('Version: DEV'));
  desvios['proposito'] = await desvioDelCentro(page, vista.getByText('podés consultar los precios vigentes'));
  desvios['institucional'] = await desvioDelCentro(page, vista.locator('.institucional'));
  // `all()` takes the buttons present at that moment without waiting, so it relies on the About
  // content having been awaited above.
  for (const boton of await vista.locator('ion-button').all()) {
    desvios[await boton.innerText()] = await desvioDelCentro(page, boton);
  }
  for (const [elemento, desvio] of Object.entries(desvios)) {
    // The key is passed as the message, so a failure names the element that is more than 3 px off.
    expect(desvio, elemento).toBeLessThanOrEqual(3);
  }
});
