// First-run setup: from an empty database through the fuel type and brand screens to the map.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { busquedas, elegirCombustible } from './helpers';

/** Every control has a name and every list holds only list items. */
async function controlesNombrados(page: Page): Promise<void> {
  // Only the listed rules run, so other accessibility findings, such as contrast, do not fail
  // these tests.
  const { violations } = await new AxeBuilder({ page })
    .withRules([
      'button-name',
      'aria-toggle-field-name',
      'aria-input-field-name',
      'link-name',
      'aria-required-children',
    ])
    .analyze();
  // Each violation is flattened to its rule and the selectors it hit, such as "button-name: #a,
  // #b", so that a failed comparison with the empty list shows what to look for.
  expect(violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
}

/** The ids of the brands a station search asked for. */
function banderasDe(query: Record<string, string>): number[] {
  // The brands travel as JSON text in one query parameter: "[9,4]" becomes the array 9, 4. A
  // search without the parameter gives null, which fails the comparison instead of breaking the
  // parse.
  return JSON.parse(query['banderas'] ?? 'null') as number[];
}

/**
 * Both setup screens label their button APLICAR, so this serves either one. It needs a single
 * match at a time; role queries skip hidden elements, which leaves out a screen that is kept but
 * not shown.
 */
const aplicar = (page: Page) => page.getByRole('button', { name: 'APLICAR' });

test('a first run chooses a fuel type and brands, lands on the map and is not asked again', async ({
  page,
  app,
  service,
}) => {
  await app.open('/');
  await expect(page.getByRole('heading', { name: 'Combustible' })).toBeVisible();
  const radios = page.getByRole('radio');
  // The count is awaited first because `all()` in the next line takes whatever is there at that
  // moment. With no radios loaded yet, the loop would pass without checking anything.
  await expect(radios).toHaveCount(5);
  for (const radio of await radios.all()) await expect(radio).not.toBeChecked();
  await controlesNombrados(page);

  // Nothing chosen: the user is asked to choose and stays on the screen.
  await aplicar(page).click();
  const obligatorio = page.getByRole('alertdialog', { name: 'Datos obligatorios' });
  await expect(obligatorio).toContainText('Por favor, seleccione un tipo de combustible.');
  await obligatorio.getByRole('button', { name: 'Aceptar' }).click();
  await expect(obligatorio).toBeHidden();

  // Keyboard only: focus the radio group, move to the fourth entry and confirm with APLICAR.
  await page.getByRole('radio', { name: 'Nafta Súper' }).focus();
  // Space checks the focused first entry and each ArrowDown moves the choice one further: 1 + 3 =
  // 4, which is "Gasoil Premium".
  await page.keyboard.press('Space');
  for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowDown');
  await expect(page.getByRole('radio', { name: 'Gasoil Premium' })).toBeChecked();
  await aplicar(page).focus();
  await page.keyboard.press('Enter');

  await expect(page.getByRole('heading', { name: 'Banderas' })).toBeVisible();
  await expect(page).toHaveURL(/\/primer-ingreso\/banderas$/);
  const checkboxes = page.getByRole('checkbox');
  await expect(checkboxes).toHaveCount(40);
  await controlesNombrados(page);
  await page.getByRole('checkbox', { name: 'Puesto Cóndor' }).click();
  await page.getByRole('checkbox', { name: 'Ruta Serrana' }).click();
  await page.getByRole('checkbox', { name: 'Estaciones Ñandú' }).click();
  // Unchecking keeps the other brands selected.
  await page.getByRole('checkbox', { name: 'Puesto Cóndor' }).click();
  await aplicar(page).click();

  await expect(page.getByRole('tab', { name: 'MAPA' })).toBeVisible();
  await expect(page).toHaveURL(/\/tabs\/mapa$/);
  // The last search is polled because it goes out some time after the map appears; until then the
  // list is empty and `at(-1)` gives undefined. The expected order is the order of checking, not
  // of ids: "Ruta Serrana" (9) was checked before "Estaciones Ñandú" (4), and the unchecked brand
  // has left no trace.
  await expect
    .poll(async () => (await busquedas(service)).map((r) => banderasDe(r.query)).at(-1))
    .toEqual([9, 4]);

  // The setup screens are gone from history, and a new start goes straight to the map.
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Banderas' })).toBeHidden();
  // A full page load drops everything held in memory, so landing on the map and finding the fuel
  // type still checked below depends on what was stored.
  await page.goto('/');
  await expect(page.getByRole('tab', { name: 'MAPA' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Combustible' })).toBeHidden();
  await page.getByRole('button', { name: 'COMBUSTIBLE' }).click();
  await expect(
    page.getByRole('alertdialog', { name: 'Combustible' }).getByRole('radio', { name: 'Gasoil Premium' }),
  ).toBeChecked();
});

test('a first start without the service offers a retry that loads the fuel types once it is back', async ({
  page,
  app,
  service,
}) => {
  // The faults are set before the app opens, since both catalogs are needed from the first screen
  // on.
  await service.faults({ getBanderas: { refuse: true }, getTiposCombustibles: { refuse: true } });
  await app.open('/');
  await expect(page.getByText('No pudimos obtener la información necesaria.')).toBeVisible();
  await expect(page.getByText('Asegurese de estar conectado a internet.')).toBeVisible();
  // Without fuel types there is nothing to confirm, so the panel has to take the place of the
  // form, button included.
  await expect(aplicar(page)).toHaveCount(0);
  const reintentar = page.getByRole('button', { name: 'VOLVER A INTENTAR' });

  // Offline the retry only says so.
  await page.context().setOffline(true);
  await reintentar.click();
  const sinConexion = page.getByRole('alertdialog', { name: 'Sin conexión' });
  await expect(sinConexion).toContainText('Necesitas internet para realizar esta acción.');
  await sinConexion.getByRole('button', { name: 'Aceptar' }).click();
  // The connection is restored while the faults stay in force, which separates the two failures:
  // no network before this line, a refusing service after it.
  await page.context().setOffline(false);

  // Online but the service still refuses: the panel stays.
  const antes = (await service.requests()).length;
  await reintentar.click();
  // The retry has to ask for both catalogs again, hence two more recorded requests: from 2 to at
  // least 4, for example. Waiting for them also keeps the next assertions from judging the panel
  // before the retry has acted.
  await expect.poll(async () => (await service.requests()).length).toBeGreaterThanOrEqual(antes + 2);
  await expect(page.getByText('Cargando...')).toBeHidden();
  await expect(reintentar).toBeVisible();

  // Null lifts the fault of each method, so the next tap on the same button can succeed without a
  // reload.
  await service.faults({ getBanderas: null, getTiposCombustibles: null });
  await reintentar.click();
  await expect(page.getByRole('radio')).toHaveCount(5);
  await expect(page.getByText('No pudimos obtener la información necesaria.')).toBeHidden();
  await page.getByRole('radio', { name: 'GNC' }).click();
  await aplicar(page).click();
  // The brand catalog came in with the same retry.
  await expect(page.getByRole('checkbox')).toHaveCount(40);
});

test('going back from the brand screen and confirming another fuel type shows checked exactly the brands it saves', async ({
  page,
  app,
  service,
}) => {
  await app.open('/');
  await elegirCombustible(page, 'Nafta Súper');
  await aplicar(page).click();
  await expect(page.getByRole('heading', { name: 'Banderas' })).toBeVisible();
  // This check is made but not confirmed with APLICAR: the test goes back instead. It must still
  // count when the brand screen is opened again.
  await page.getByRole('checkbox', { name: 'Ruta Serrana' }).click();
  await page.getByRole('button', { name: 'Volver' }).click();
  await expect(page.getByRole('heading', { name: 'Banderas' })).toBeHidden();

  await elegirCombustible(page, 'GNC');
  await aplicar(page).click();
  await expect(page.getByRole('heading', { name: 'Banderas' })).toBeVisible();
  // Waiting for the full list first makes the next assertion about checked boxes cover all 40 and
  // not a half-drawn screen.
  await expect(page.getByRole('checkbox')).toHaveCount(40);
  // The earlier visit's check is still the selection, so it shows.
  await expect(page.getByRole('checkbox', { checked: true })).toHaveText(['Ruta Serrana']);
  await page.getByRole('checkbox', { name: 'Surtidor Austral' }).click();
  await aplicar(page).click();

  await expect(page.getByRole('tab', { name: 'MAPA' })).toBeVisible();
  // The whole list of searches is compared, so this also demands that exactly one went out. Its
  // brands are in order of checking: "Ruta Serrana" (9) from the first visit, then "Surtidor
  // Austral" (2).
  await expect.poll(async () => (await busquedas(service)).map((r) => banderasDe(r.query))).toEqual([[9, 2]]);
  await page.getByRole('button', { name: 'BANDERAS' }).click();
  // The dialog shows the same two brands in the order of its list, so "Surtidor Austral" comes
  // first here although it was checked last.
  await expect(
    page.getByRole('alertdialog', { name: 'Banderas' }).getByRole('checkbox', { checked: true }),
  ).toHaveText(['Surtidor Austral', 'Ruta Serrana']);
});
