// The catalogs: synchronised from the service into the browser's SQLite, kept across reloads, usable offline.
import type { Page } from '@playwright/test';
import { busquedas, completarPrimerIngreso, registrarReportes } from './helpers';
import { expect, test } from './fixtures';

/**
 * The length of this list, 5, is also the expected number of radios. It still fits the second
 * dataset of the first test, which renames one entry and adds none.
 */
const COMBUSTIBLES = ['Nafta Súper', 'Nafta Premium', 'Gasoil', 'Gasoil Premium', 'GNC'];

/**
 * The count assertion retries until five radios are there. It has to come before all(), which
 * returns whatever matches at that instant without waiting.
 */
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
  // The match is exact because "Gasoil" is also part of "Gasoil Premium"; a loose match would find
  // two radios and fail as ambiguous.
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
  // The reload counts as the next start. The first run has not been completed, so the fuel screen
  // comes up again and shows the catalog directly.
  await page.reload();
  await expect(page.getByRole('radio', { name: 'GNC Vehicular', exact: true })).toBeVisible();

  // With the service switched off the stored catalog still fills the screen after a reload.
  await service.faults({ getBanderas: { refuse: true }, getTiposCombustibles: { refuse: true } });
  // Both catalog requests are refused by now, so "GNC Vehicular" can come from nowhere but the
  // stored copy, and from the second synchronisation, since the first one stored "GNC".
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Combustible' })).toBeVisible();
  await expect(page.getByRole('radio', { name: 'GNC Vehicular', exact: true })).toBeVisible();
  // Still five radios: had the second catalog been added to the first instead of replacing it,
  // there would be more.
  expect(await nombresDeRadios(page)).toHaveLength(COMBUSTIBLES.length);
});

test('selections and brand names survive a reload and a start without the service', async ({
  page,
  app,
  service,
}) => {
  await app.open('/');
  await completarPrimerIngreso(page, 'Gasoil');

  // Searches are left alone, because the poll below reads the brands out of them.
  await service.faults({ getBanderas: { refuse: true }, getTiposCombustibles: { refuse: true } });
  await page.reload();
  // Landing on the map tab instead of the fuel screen shows that the completed first run was
  // remembered too.
  await expect(page.getByRole('tab', { name: 'MAPA' })).toBeVisible();
  // The brand names come from the stored catalog: the search asks for every stored brand.
  await expect
    .poll(async () => {
      // The query carries the brand ids as a JSON array, so "[1,2,3]" would count as 3. While no
      // search has been recorded, the fallback "[]" gives 0 and the poll keeps trying instead of
      // throwing.
      const ultima = (await busquedas(service)).at(-1);
      return (JSON.parse(ultima?.query['banderas'] ?? '[]') as number[]).length;
    })
    .toBe(40);
  await page.getByRole('button', { name: 'COMBUSTIBLE', exact: true }).click();
  const dialogo = page.getByRole('alertdialog', { name: 'Combustible' });
  await expect(dialogo.getByRole('radio')).toHaveCount(COMBUSTIBLES.length);
  await expect(dialogo.getByRole('radio', { name: 'Gasoil', exact: true })).toBeChecked();
});

test('a catalog row with a field of the wrong type neither stops a later start nor keeps its brand out of searches', async ({
  page,
  app,
  service,
}) => {
  const reportes = registrarReportes(page);
  await app.open('/');
  await completarPrimerIngreso(page, 'Gasoil');
  await service.control('/__control/dataset', {
    brands: [
      { idempresabandera: 1, empresabandera: 'Uno' },
      { idempresabandera: 2, empresabandera: { x: 1 } },
      { idempresabandera: 3, empresabandera: ['a'] },
      { idempresabandera: 4 },
      { idempresabandera: 5, empresabandera: 'Cinco', seleccionado: { si: 1 } },
      { idempresabandera: { id: 6 }, empresabandera: 'Seis' },
    ],
    fuelTypes: [
      { idproducto: 2, producto: 'Nafta Súper' },
      { idproducto: 6, producto: 'Gasoil' },
      { idproducto: 7, producto: { nombre: 'Objeto' } },
    ],
  });
  await page.reload();
  await expect(page.getByRole('tab', { name: 'MAPA' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'No se pudo iniciar la aplicación.' })).toHaveCount(0);
  // Every brand with a numeric id is searched; only its display name was missing.
  await expect.poll(async () => (await busquedas(service)).at(-1)?.query['banderas']).toBe('[1,2,3,4,5]');
  await page.getByRole('button', { name: 'BANDERAS', exact: true }).click();
  const banderas = page.getByRole('alertdialog', { name: 'Banderas' });
  // Brand 5's odd flag gave way to its stored one: the brand stays, and its selection with it.
  await expect(banderas.getByRole('checkbox')).toHaveText(['Uno', 'Cinco']);
  await banderas.getByRole('button', { name: 'Cancelar' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await page.getByRole('button', { name: 'COMBUSTIBLE', exact: true }).click();
  const combustible = page.getByRole('alertdialog', { name: 'Combustible' });
  await expect(combustible.getByRole('radio')).toHaveText(['Nafta Súper', 'Gasoil']);
  await expect(combustible.getByRole('radio', { name: 'Gasoil', exact: true })).toBeChecked();
  // The two catalogs are read at the same time, so their reports may interleave.
  expect(reportes.filter((r) => /^(B|TC)05- /.test(r)).sort()).toEqual(
    [
      'B05- No se pudo guardar la bandera, no tiene nombre: {"idempresabandera":2,"empresabandera":{"x":1}}',
      'B05- No se pudo guardar la bandera, no tiene nombre: {"idempresabandera":3,"empresabandera":["a"]}',
      'B05- No se pudo guardar la bandera, no tiene nombre: {"idempresabandera":4}',
      'B05- No se pudo guardar otra fila de banderas.',
      'TC05- No se pudo guardar el tipo de combustible, no tiene nombre: {"idproducto":7,"producto":{"nombre":"Objeto"}}',
    ].sort(),
  );
});
