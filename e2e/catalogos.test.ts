// The catalogs: synchronised from the service into the browser's SQLite, kept across reloads, usable offline.
import type { Page } from '@playwright/test';
import { busquedas, completarPrimerIngreso } from './helpers';
import { expect, test } from './fixtures';

const COMBUSTIBLES = ['Nafta Súper', 'Nafta Premium', 'Gasoil', 'Gasoil Premium', 'GNC'];

async function nombresDeRadios(page: Page): Promise<string[]> {
  await expect(page.getByRole('radio')).toHaveCount(COMBUSTIBLES.length);
  return Promise.all(
    (await page.getByRole('radio').all()).map(async (radio) => (await radio.textContent())?.trim() ?? ''),
  );
}

test('the fuel catalog is stored, replaced by the next synchronisation and used while the service is off', async ({
  page,
  app,
  service,
}) => {
  await app.open('/');
  await expect(page.getByRole('heading', { name: 'Combustible' })).toBeVisible();
  for (const nombre of COMBUSTIBLES)
    await expect(page.getByRole('radio', { name: nombre, exact: true })).toBeVisible();

  // The next start replaces the stored catalog with what the service answers now.
  await service.control('/__control/dataset', {
    fuelTypes: [
      { idproducto: 2, producto: 'Nafta Súper' },
      { idproducto: 3, producto: 'Nafta Premium' },
      { idproducto: 6, producto: 'Gasoil' },
      { idproducto: 19, producto: 'Gasoil Premium' },
      { idproducto: 21, producto: 'GNC Vehicular' },
    ],
  });
  await page.reload();
  await expect(page.getByRole('radio', { name: 'GNC Vehicular', exact: true })).toBeVisible();

  // With the service switched off the stored catalog still fills the screen after a reload.
  await service.faults({ getBanderas: { refuse: true }, getTiposCombustibles: { refuse: true } });
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Combustible' })).toBeVisible();
  await expect(page.getByRole('radio', { name: 'GNC Vehicular', exact: true })).toBeVisible();
  expect(await nombresDeRadios(page)).toHaveLength(COMBUSTIBLES.length);
});

test('selections and brand names survive a reload and a start without the service', async ({
  page,
  app,
  service,
}) => {
  await app.open('/');
  await completarPrimerIngreso(page, 'Gasoil');

  await service.faults({ getBanderas: { refuse: true }, getTiposCombustibles: { refuse: true } });
  await page.reload();
  await expect(page.getByRole('tab', { name: 'MAPA' })).toBeVisible();
  // The brand names come from the stored catalog: the search asks for every stored brand.
  await expect
    .poll(async () => {
      const ultima = (await busquedas(service)).at(-1);
      return (JSON.parse(ultima?.query['banderas'] ?? '[]') as number[]).length;
    })
    .toBe(40);
  await page.getByRole('button', { name: 'COMBUSTIBLE', exact: true }).click();
  const dialogo = page.getByRole('alertdialog', { name: 'Combustible' });
  await expect(dialogo.getByRole('radio')).toHaveCount(COMBUSTIBLES.length);
  await expect(dialogo.getByRole('radio', { name: 'Gasoil', exact: true })).toBeChecked();
});
