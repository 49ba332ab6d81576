// When each price took effect: dated price lines on the detail, a clock on old prices in the list, the option to
// hide them, and none of it against a service without dates.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { abrirLista, filaEstacion, filas, lista, usarEstaciones, type Estacion } from './estaciones';
import { expect, test, type AppHandle, type ServiceHandle } from './fixtures';
import { completarPrimerIngreso } from './helpers';

const ARGENTINA_MS = -3 * 3_600_000;

/** The day `dias` days before today in Argentina, at `hora` there: the service's text and the day as shown. */
function haceDias(dias: number, hora = '12:00'): { vigencia: string; fecha: string } {
  const dia = new Date(Date.now() + ARGENTINA_MS - dias * 86_400_000);
  const [anio, mes, d] = [dia.getUTCFullYear(), dia.getUTCMonth() + 1, dia.getUTCDate()].map((n) =>
    String(n).padStart(2, '0'),
  );
  return { vigencia: `${anio}-${mes}-${d}T${hora}:00-03:00`, fecha: `${d}/${mes}/${anio}` };
}

const VIEJO = haceDias(45);
// Late in Argentina's evening: already the next day in UTC and in the device's zone of one test below.
const AYER_TARDE = haceDias(1, '22:30');
const RECIENTE = haceDias(3);

/** The cheapest has a day price 45 days old and a night price from yesterday; two more are recent; one is old. */
const CON_FECHAS: Estacion[] = [
  {
    id: 8101,
    bandera: 2,
    nombre: 'Vieja Barata',
    norte: 0.0009,
    precios: {
      '2': {
        idtipohorario: '2|3',
        precio: '1000|1100',
        vigencia: `${VIEJO.vigencia}|${AYER_TARDE.vigencia}`,
      },
    },
  },
  {
    id: 8102,
    bandera: 9,
    nombre: 'Reciente Media',
    norte: 0.0018,
    precios: { '2': { idtipohorario: 1, precio: 1200, vigencia: RECIENTE.vigencia } },
  },
  {
    id: 8103,
    bandera: 37,
    nombre: 'Reciente Cara',
    norte: 0.0027,
    precios: { '2': { idtipohorario: 1, precio: 1300, vigencia: RECIENTE.vigencia } },
  },
  {
    id: 8104,
    bandera: 9,
    nombre: 'Vieja Cara',
    norte: 0.0036,
    precios: { '2': { idtipohorario: 1, precio: 1400, vigencia: VIEJO.vigencia } },
  },
];

/** The same stations as a service without dates answers them. */
const SIN_FECHAS: Estacion[] = CON_FECHAS.map((e) => ({
  ...e,
  precios: { '2': { idtipohorario: 1, precio: 1000 + 100 * (Number(e.id) - 8101) } },
}));

const detalle = (page: Page) => page.locator('app-estacion-detalle');
const mas = (page: Page) => page.locator('app-more');
const marcadores = (page: Page) => page.locator('app-map-wrapper [id^="estacion_"]');
const opcion = (page: Page) => mas(page).getByRole('switch', { name: 'Ocultar precios de más de 30 días' });

/** The newest date of each station, its row's `ultimocambio`. */
const ULTIMO_CAMBIO: Record<string, string> = {
  '8101': AYER_TARDE.vigencia,
  '8102': RECIENTE.vigencia,
  '8103': RECIENTE.vigencia,
  '8104': VIEJO.vigencia,
};

/** The stations with dates, each row summed up by its `ultimocambio` as the service does. */
async function usarConFechas(service: ServiceHandle): Promise<void> {
  await service.control('/__control/dataset', {
    stations: CON_FECHAS.map((e) => ({ ...filaEstacion(e), ultimocambio: ULTIMO_CAMBIO[String(e.id)] })),
  });
}

/** A fresh start in this colour scheme against the stations with dates. */
async function abrirConFechas(
  page: Page,
  app: AppHandle,
  service: ServiceHandle,
  esquema: 'light' | 'dark',
): Promise<void> {
  await page.emulateMedia({ colorScheme: esquema });
  await usarConFechas(service);
  await app.open('/');
}

async function abrirMas(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'MÁS', exact: true }).click();
  await expect(mas(page).getByText('Acerca de')).toBeVisible();
}

async function sinHallazgosAxe(page: Page): Promise<void> {
  // A control just tapped shows its pressed shade and ripple for a moment: colours are read once they have gone.
  await expect(page.locator('.ion-activated, ion-ripple-effect .ripple-effect')).toHaveCount(0);
  await expect
    .poll(() => page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running').length))
    .toBe(0);
  const { violations } = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'])
    // Marker targets overlap where stations are close, and row names add the icons' texts: see the a11y journey.
    .disableRules(['target-size', 'label-content-name-mismatch', 'region'])
    .analyze();
  expect(
    violations.flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')} ${n.failureSummary ?? ''}`)),
  ).toEqual([]);
}

test.describe('against a service with dates', () => {
  // The device's own zone is Tokyo's: the days shown are still Argentina's.
  test.use({ timezoneId: 'Asia/Tokyo' });

  for (const esquema of ['light', 'dark'] as const) {
    test(`${esquema}: the list marks old prices with a clock and the detail dates each line`, async ({
      page,
      app,
      service,
    }) => {
      await abrirConFechas(page, app, service, esquema);
      await abrirLista(page, service);

      const vieja = filas(page).filter({ hasText: 'Vieja Barata' });
      // The old day price carries the clock; its night price from yesterday does not; texts stay as they are.
      await expect(vieja.getByRole('img', { name: 'precio de hace 45 días' })).toHaveCount(1);
      await expect(vieja).toContainText('$ 1,000.00');
      await expect(lista(page).getByRole('button', { name: /^Vieja Barata, / })).toHaveAccessibleName(
        /Precio diurno \$ 1,000\.00, precio de hace 45 días, Precio nocturno \$ 1,100\.00, precio más bajo$/,
      );
      await expect(
        filas(page).filter({ hasText: 'Reciente Media' }).getByRole('img', { name: /hace/ }),
      ).toHaveCount(0);
      await sinHallazgosAxe(page);

      await page.getByRole('tab', { name: 'MAPA' }).click();
      // The marker says the old price's age too, and a callout draws its clock; a recent one says none.
      await expect(page.locator('#estacion_8101')).toHaveAccessibleName(
        'Vieja Barata, Precio diurno $ 1,000.00, precio de hace 45 días, Precio nocturno $ 1,100.00, precio más bajo',
      );
      await expect(page.locator('#estacion_8101 .reloj')).toHaveCount(1);
      await expect(page.locator('#estacion_8102')).toHaveAccessibleName(
        'Reciente Media, Precio diurno y nocturno $ 1,200.00',
      );
      await page.getByRole('tab', { name: 'LISTA' }).click();

      await vieja.click();
      const precios = detalle(page).locator('.precios');
      await expect(precios.locator('.vigencia')).toHaveText([
        `Vigente desde el ${VIEJO.fecha} (hace 45 días)`,
        `Vigente desde el ${AYER_TARDE.fecha}`,
      ]);
      await expect(detalle(page).locator('.razon-social')).not.toBeEmpty();
      await sinHallazgosAxe(page);
    });
  }

  test('the shared text gives each price’s date', async ({ page, app, service }) => {
    await page.addInitScript(() => {
      (window as { __compartido?: ShareData[] }).__compartido = [];
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        value: (data: ShareData) => {
          (window as { __compartido?: ShareData[] }).__compartido?.push(data);
          return Promise.resolve();
        },
      });
    });
    await usarConFechas(service);
    await app.open('/');
    await abrirLista(page, service);
    await filas(page).filter({ hasText: 'Vieja Barata' }).click();
    await expect(detalle(page).locator('.razon-social')).not.toBeEmpty();
    await detalle(page).getByRole('button', { name: 'COMPARTIR' }).click();
    await expect
      .poll(() => page.evaluate(() => (window as { __compartido?: ShareData[] }).__compartido?.[0]?.text))
      .toContain(
        `Precio diurno: $ 1,000.00 (vigente desde el ${VIEJO.fecha}) · ` +
          `Precio nocturno: $ 1,100.00 (vigente desde el ${AYER_TARDE.fecha})`,
      );
  });
});

for (const esquema of ['light', 'dark'] as const) {
  test(`${esquema}: the option hides old prices from map, list and cheapest mark, and is kept for the next start`, async ({
    page,
    app,
    service,
  }) => {
    await abrirConFechas(page, app, service, esquema);
    await completarPrimerIngreso(page);
    await expect(marcadores(page)).toHaveCount(4);

    await abrirMas(page);
    await expect(opcion(page)).not.toBeChecked();
    await sinHallazgosAxe(page);
    await opcion(page).click();
    await expect(opcion(page)).toBeChecked();
    await mas(page).getByRole('button', { name: 'Volver' }).click();

    // Both stations with an old price go; the cheapest mark moves to the cheapest recent price.
    await expect(marcadores(page)).toHaveCount(2);
    await page.getByRole('tab', { name: 'LISTA' }).click();
    await expect(filas(page).locator('h2')).toHaveText(['Reciente Media', 'Reciente Cara']);
    await expect(lista(page).locator('ion-item.precio-mas-bajo h2')).toHaveText(['Reciente Media']);

    // A new start keeps the choice, and the map says what it left out.
    await app.open('/');
    await expect(page.locator('ion-toast')).toContainText(
      'Se ocultaron 2 estaciones con precios de más de 30 días.',
    );
    await expect(marcadores(page)).toHaveCount(2);
  });
}

test('against a service without dates nothing of this shows and the option is not offered', async ({
  page,
  app,
  service,
}) => {
  await usarEstaciones(service, SIN_FECHAS);
  await app.open('/');
  await abrirLista(page, service);
  await expect(filas(page)).toHaveCount(4);
  await expect(lista(page).getByRole('img', { name: /precio de hace/ })).toHaveCount(0);

  await filas(page).first().click();
  await expect(detalle(page).locator('.razon-social')).not.toBeEmpty();
  await expect(detalle(page).getByText(/Vigente desde/)).toHaveCount(0);
  await detalle(page).getByRole('button', { name: 'Volver' }).click();

  await abrirMas(page);
  await expect(mas(page).getByText('Términos y Condiciones')).toBeVisible();
  await expect(mas(page).getByText(/Ocultar precios/)).toHaveCount(0);
});
