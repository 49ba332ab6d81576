// The production price service's report form while its store cannot be reached: the page says so in Spanish,
// keeps what was typed, and the same form sent again once the store is back is stored once.
import AxeBuilder from '@axe-core/playwright';
import { expect, test } from '@playwright/test';
import { startTestService, type TestService } from '../price-service/dev/test-service';
import { StoreUnavailable } from '../price-service/store/state';

const NAFTA = 'Nafta (súper) entre 92 y 95 Ron';
let produccion: TestService;

test.beforeAll(async () => {
  produccion = await startTestService([
    {
      station: 9201,
      brand: 28,
      product: 2,
      schedule: 2,
      price: 1200,
      date: '2026-12-28 07:30:00',
      lat: -34.6,
      lon: -58.4,
    },
  ]);
});

test.afterAll(() => produccion.dispose());

test('a report sent while the store is down is refused with a clear message and taken once later', async ({
  page,
}) => {
  const { state } = produccion;
  const addReport = state.addReport.bind(state);
  state.addReport = () => Promise.reject(new StoreUnavailable('connect ECONNREFUSED'));

  await page.goto(`${produccion.url}/denunciar-precio-movil/id/9201`);
  await page.getByLabel('Tipo de combustible').selectOption({ label: NAFTA });
  await page.getByLabel('Precio observado').fill('1250');
  await page.getByLabel('Comentario').fill('El surtidor 3 marca otro precio');
  await page.getByRole('button', { name: 'Enviar denuncia' }).click();

  await expect(page.getByRole('alert')).toHaveText(
    'En este momento no podemos recibir denuncias y la suya no se guardó. Intente nuevamente en unos minutos: ' +
      'los datos que ingresó siguen en el formulario.',
  );
  await expect(page.getByLabel('Precio observado')).toHaveValue('1250');
  await expect(page.getByLabel('Comentario')).toHaveValue('El surtidor 3 marca otro precio');
  expect((await new AxeBuilder({ page }).analyze()).violations).toEqual([]);

  state.addReport = addReport;
  await page.getByRole('button', { name: 'Enviar denuncia' }).click();
  await expect(page.getByRole('heading', { name: 'Denuncia recibida' })).toBeVisible();
  // The first try never reached the store, and the form kept its key: one report.
  expect(await state.reportsSince(new Date(0))).toHaveLength(1);
});
