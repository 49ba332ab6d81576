// Sharing a station from its detail: the browser's share sheet where there is one, the clipboard otherwise.
import type { Page } from '@playwright/test';
import { abrirLista, CENTRO, filas, usarEstaciones, type Estacion } from './estaciones';
import { expect, test } from './fixtures';

const detalle = (page: Page) => page.locator('app-estacion-detalle');

/**
 * The two price fields are parallel lists split at "|": type 2 goes with 1234.5 and type 3 with
 * 1199.9, which TEXTO shows as the day price $ 1,234.50 and the night price $ 1,199.90.
 */
const ESTACION: Estacion = {
  id: 7101,
  bandera: 4,
  nombre: 'Estación Norte',
  norte: 0.0009,
  precios: { '2': { idtipohorario: '2|3', precio: '1234.5|1199.9' } },
};
/**
 * The key must equal the station id. The tags in the brand have to arrive as literal text, and the
 * line break in the company name has to become a space.
 */
const DETALLE = {
  '7101': {
    idempresa: 7101,
    empresabandera: 'Bandera <b>Ñandú</b>',
    titular: 'María',
    razonsocial: 'Norte\nS.A.',
    cuit: '30-1',
    direccion: 'Av. San Martín 1234',
    localidad: 'Villa del Parque',
    provincia: 'Córdoba',
  },
};
/**
 * 0.0009 repeats the "norte" of ESTACION, so change both together. Coordinates are rounded to six
 * decimals.
 */
const LAT = Math.round((CENTRO.latitude + 0.0009) * 1e6) / 1e6;
const LNG = Math.round(CENTRO.longitude * 1e6) / 1e6;
const MAPA = `https://www.openstreetmap.org/?mlat=${LAT}&mlon=${LNG}#map=17/${LAT}/${LNG}`;
const TEXTO =
  'Bandera <b>Ñandú</b> — Norte S.A.\n' +
  'Nafta Súper: Precio diurno: $ 1,234.50 · Precio nocturno: $ 1,199.90\n' +
  'Av. San Martín 1234, Villa del Parque - Córdoba';

declare global {
  interface Window {
    __compartido?: ShareData[];
  }
}

/**
 * toHaveText normalises white space, so this wait passes whether or not the page keeps the line
 * break.
 */
async function abrirDetalle(page: Page): Promise<void> {
  await filas(page).first().click();
  // The shared text takes the company data, so wait until it is there.
  await expect(detalle(page).locator('.razon-social')).toHaveText('Norte S.A.');
}

test('with the Web Share API the share sheet gets the station, its prices, address and map link', async ({
  page,
  app,
  service,
}) => {
  // Init scripts run before the page's own scripts, so this has to be set up before the app opens.
  // The own property hides any native share on the prototype.
  await page.addInitScript(() => {
    window.__compartido = [];
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: (data: ShareData) => {
        window.__compartido?.push(data);
        return Promise.resolve();
      },
    });
  });
  await usarEstaciones(service, [ESTACION], DETALLE);
  await app.open('/');
  await abrirLista(page, service);
  await abrirDetalle(page);

  const boton = detalle(page).getByRole('button', { name: 'COMPARTIR' });
  expect((await boton.boundingBox())?.height).toBeGreaterThanOrEqual(44);
  await boton.click();
  // Polled because the click may return before share is called. The one-element array also rules
  // out a second call.
  await expect
    .poll(() => page.evaluate(() => window.__compartido))
    .toEqual([{ title: 'Bandera <b>Ñandú</b>', text: TEXTO, url: MAPA }]);
  // Shared, so nothing to tell.
  await expect(page.locator('ion-toast')).toHaveCount(0);
});

test('without it the text goes to the clipboard with a short toast', async ({
  page,
  app,
  service,
  context,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  // The native method sits on the prototype, so deleting it from navigator itself would change
  // nothing.
  await page.addInitScript(() => {
    // Some desktop builds have it; this journey is the one without.
    delete (Navigator.prototype as { share?: unknown }).share;
  });
  await usarEstaciones(service, [ESTACION], DETALLE);
  await app.open('/');
  await abrirLista(page, service);
  await abrirDetalle(page);

  await detalle(page).getByRole('button', { name: 'COMPARTIR' }).click();
  await expect(page.locator('ion-toast')).toContainText('Copiamos los datos de la estación.');
  // The clipboard holds a single string, so the link follows the text on its own line instead of
  // travelling as a separate field.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`${TEXTO}\n${MAPA}`);
});
