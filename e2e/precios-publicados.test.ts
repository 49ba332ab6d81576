// The app against the production price service, which ingests a published open-data file the test writes:
// start, map, list and detail show the file's latest prices, their dates and the company data.
import type { PublishedRow } from '../price-service/dev/published-file';
import { startTestService, type TestService } from '../price-service/dev/test-service';
import { CENTRO, filas, lista } from './estaciones';
import { expect, test } from './fixtures';
import { completarPrimerIngreso, idsMarcadores } from './helpers';
import { fechaCorta } from '../src/entities/vigencia';

const NAFTA = 'Nafta (súper) entre 92 y 95 Ron';
const cerca = (norte: number) => ({ lat: CENTRO.latitude + norte, lon: CENTRO.longitude });

/** Three stations north of the centre, with their company data. */
const YPF = { station: 9101, brand: 28, brandName: 'YPF', product: 2, ...cerca(0.0009) };
const SHELL = {
  station: 9102,
  brand: 29,
  brandName: 'SHELL C.A.P.S.A.',
  company: 'Servicentro Núñez, S.R.L.',
  cuit: '30-71234567-8',
  address: 'Av. Cabildo 2040',
  town: 'Belgrano',
  province: 'CAPITAL FEDERAL',
  product: 2,
  ...cerca(0.0018),
};
const AXION = { station: 9103, brand: 30, brandName: 'AXION', product: 2, ...cerca(0.0027) };

/** A moment this many days before now, at 09:00 in Argentina (UTC-3), as the file writes it and as a date. */
function haceDias(dias: number): { texto: string; fecha: Date } {
  const fecha = new Date(Date.now() - dias * 86_400_000);
  const dia = new Date(fecha.getTime() - 3 * 3_600_000).toISOString().slice(0, 10);
  return { texto: `${dia} 09:00:00`, fecha: new Date(`${dia}T09:00:00-03:00`) };
}
const NOVIEMBRE = haceDias(60);
const RECIENTE = haceDias(2);
const AYER = haceDias(1);
const VIEJO = haceDias(45);

/** Their rows: the first station changed its price since two months ago, and the file keeps both. */
const FILAS: PublishedRow[] = [
  { ...YPF, schedule: 2, price: 1100, date: NOVIEMBRE.texto },
  { ...YPF, schedule: 2, price: 1234.5, date: RECIENTE.texto },
  { ...YPF, schedule: 3, price: 1234.5, date: RECIENTE.texto },
  { ...SHELL, schedule: 2, price: 1312.9, date: AYER.texto },
  { ...SHELL, schedule: 3, price: 1299, date: AYER.texto },
  { ...AXION, schedule: 2, price: 1275, date: VIEJO.texto },
];

let produccion: TestService;

test.beforeAll(async () => {
  produccion = await startTestService(FILAS);
});

test.afterAll(() => produccion.dispose());

test.use({ geolocation: CENTRO, permissions: ['geolocation'] });

test('shows the published prices and their dates on the map, in the list and in the detail', async ({
  page,
  app,
}) => {
  app.config = { ...app.config, priceServiceUrl: produccion.url, reportFormUrl: produccion.url };
  await app.open('/');
  await completarPrimerIngreso(page, NAFTA);

  await expect.poll(() => idsMarcadores(page)).toEqual(['9101', '9102', '9103']);

  await page.getByRole('tab', { name: 'LISTA' }).click();
  await expect(lista(page).getByRole('button', { name: 'Ordenar estaciones' })).toBeVisible();
  await expect(filas(page)).toHaveCount(3);
  // Nearest first: the latest prices of the file, the November one left in the history.
  await expect(filas(page).nth(0)).toContainText('$ 1,234.50');
  await expect(filas(page).nth(1)).toContainText('$ 1,312.90');
  await expect(filas(page).nth(1)).toContainText('$ 1,299.00');
  await expect(filas(page).nth(2)).toContainText('$ 1,275.00');
  // Only the price of 45 days ago carries the clock of an old price.
  await expect(filas(page).nth(2).getByLabel('precio de hace 45 días', { exact: true })).toBeVisible();
  await expect(
    filas(page)
      .nth(0)
      .getByLabel(/^precio de hace/),
  ).toHaveCount(0);

  await filas(page).nth(1).click();
  const detalle = page.locator('app-estacion-detalle');
  await expect(detalle.locator('.bandera')).toHaveText('SHELL C.A.P.S.A.');
  await expect(detalle.locator('.direccion')).toHaveText('Av. Cabildo 2040, Belgrano - CAPITAL FEDERAL');
  await expect(detalle.locator('.razon-social')).toHaveText('Servicentro Núñez, S.R.L.');
  await expect(detalle.getByText('30-71234567-8')).toBeVisible();
  await expect(detalle.locator('.linea-precio')).toHaveText(['$ 1,312.90', '$ 1,299.00']);
  // Each line's own date, as the file gave it.
  await expect(detalle.locator('.vigencia')).toHaveText([
    `Vigente desde el ${fechaCorta(AYER.fecha)}`,
    `Vigente desde el ${fechaCorta(AYER.fecha)}`,
  ]);
});
