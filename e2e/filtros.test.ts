// The footer's brand and fuel filters: stored across starts, each change starts a new search.
import type { Page } from '@playwright/test';
import { expect, test, type AppHandle, type ServiceHandle } from './fixtures';
import { busquedas, completarPrimerIngreso, registrarReportes } from './helpers';

/** The brand ids of the station searches made after the first `desde` ones. */
async function banderasBuscadas(service: ServiceHandle, desde: number): Promise<number[][]> {
  // `desde` is a count taken earlier, so slicing by it drops the searches already seen. A search
  // sent without `banderas` becomes null instead of an empty list, so it cannot match an expected
  // list of ids.
  return (await busquedas(service))
    .slice(desde)
    .map((r) => JSON.parse(r.query['banderas'] ?? 'null') as number[]);
}

/** Waits for the map's first search and returns how many searches there have been. */
async function esperarPrimeraBusqueda(service: ServiceHandle): Promise<number> {
  // The first search goes out some time after the map opens, so the count is polled, not read
  // once.
  await expect.poll(async () => (await busquedas(service)).length).toBeGreaterThan(0);
  // Read again after the poll, so the number includes a search that arrived in the meantime; the
  // tests use it as their `desde` offset.
  return (await busquedas(service)).length;
}

/** Opens the app, completes the first run and waits for the map's first search; returns the search count. */
async function abrirTrasPrimerIngreso(page: Page, app: AppHandle, service: ServiceHandle): Promise<number> {
  await app.open('/');
  await completarPrimerIngreso(page);
  return esperarPrimeraBusqueda(service);
}

/**
 * The ids 1 to 40 (index 0 gives 1, index 39 gives 40): the list a search carries when no brand is
 * checked.
 */
const todas = Array.from({ length: 40 }, (_, i) => i + 1);

/**
 * Locators are looked up afresh at each use, so one taken from here can also assert that the
 * dialog has gone.
 */
function dialogo(page: Page, titulo: 'Banderas' | 'Combustible') {
  return page.getByRole('alertdialog', { name: titulo });
}

/**
 * Opens a filter dialog from the toolbar and hands back its locator. The wait for the previous
 * alert comes first because one that is still closing would cover the button and could be mistaken
 * for the new dialog.
 */
async function abrir(page: Page, titulo: 'Banderas' | 'Combustible') {
  // A closed dialog leaves the page only after its animation.
  await expect(page.locator('ion-alert')).toHaveCount(0);
  // `exact` also makes the match case-sensitive, so the upper-case toolbar label is not confused
  // with other names that contain the word.
  await page
    .getByRole('button', { name: titulo === 'Banderas' ? 'BANDERAS' : 'COMBUSTIBLE', exact: true })
    .click();
  await expect(dialogo(page, titulo)).toBeVisible();
  return dialogo(page, titulo);
}

test('brand and fuel changes start a new search and are still in force after a reload', async ({
  page,
  app,
  service,
}) => {
  // Searches up to `n` belong to the first run; the expectations below count from there.
  const n = await abrirTrasPrimerIngreso(page, app, service);

  const banderas = await abrir(page, 'Banderas');
  // After the first run no brand is checked, which stands for all brands, not for none.
  await expect(banderas.getByRole('checkbox', { checked: true })).toHaveCount(0);
  // Tapped in reverse on purpose: Ruta Serrana is id 9 and Surtidor Austral id 2, yet the search
  // must carry [2, 9].
  await banderas.getByRole('checkbox', { name: 'Ruta Serrana' }).click();
  await banderas.getByRole('checkbox', { name: 'Surtidor Austral' }).click();
  // A tap outside does not close the dialog.
  await page.mouse.click(5, 5);
  await expect(banderas).toBeVisible();
  await banderas.getByRole('button', { name: 'Aplicar' }).click();
  await expect(banderas).toBeHidden();
  // Dialog order is catalog order, not tap order.
  await expect.poll(() => banderasBuscadas(service, n)).toEqual([[2, 9]]);

  const combustible = await abrir(page, 'Combustible');
  await expect(combustible.getByRole('radio', { name: 'Nafta Súper', exact: true })).toBeChecked();
  await combustible.getByRole('radio', { name: 'GNC' }).click();
  await combustible.getByRole('button', { name: 'Aplicar' }).click();
  await expect(combustible).toBeHidden();
  // Both searches since `n` are compared: the second entry shows that changing the fuel starts its
  // own search and keeps the brand selection.
  await expect
    .poll(() => banderasBuscadas(service, n))
    .toEqual([
      [2, 9],
      [2, 9],
    ]);

  await page.reload();
  await expect(page.getByRole('tab', { name: 'MAPA' })).toBeVisible();
  const m = await esperarPrimeraBusqueda(service);
  expect((await banderasBuscadas(service, m - 1)).at(-1)).toEqual([2, 9]);
  const tras = await abrir(page, 'Banderas');
  // Given an array, `toHaveText` checks number and order too: exactly these two are checked, in
  // catalog order.
  await expect(tras.getByRole('checkbox', { checked: true })).toHaveText([
    'Surtidor Austral',
    'Ruta Serrana',
  ]);
  await tras.getByRole('button', { name: 'Cancelar' }).click();
  const tipoTras = await abrir(page, 'Combustible');
  await expect(tipoTras.getByRole('radio', { checked: true })).toHaveText(['GNC']);
  await tipoTras.getByRole('button', { name: 'Cancelar' }).click();
  // The alert has to be gone before the toolbar is tapped again, or it would take the click.
  await expect(page.locator('ion-alert')).toHaveCount(0);

  // "MÁS" opens the menu on the stack of the tab it was tapped in.
  await page.getByRole('button', { name: 'MÁS', exact: true }).click();
  await expect(page).toHaveURL(/\/tabs\/mapa\/mas$/);
  await page.goBack();
  await page.getByRole('tab', { name: 'LISTA' }).click();
  await page.locator('app-lista').getByRole('button', { name: 'MÁS', exact: true }).click();
  await expect(page).toHaveURL(/\/tabs\/lista\/mas$/);
});

test('"Limpiar" unchecks every brand; with "Cancelar" or Escape nothing changes, with "Aplicar" all brands are searched', async ({
  page,
  app,
  service,
}) => {
  const n = await abrirTrasPrimerIngreso(page, app, service);
  let banderas = await abrir(page, 'Banderas');
  await banderas.getByRole('checkbox', { name: 'Ombú Estaciones' }).click();
  await banderas.getByRole('button', { name: 'Aplicar' }).click();
  // Ombú Estaciones is id 34; this one-brand selection is the state that the cancelled dialogs
  // below must leave untouched.
  await expect.poll(() => banderasBuscadas(service, n)).toEqual([[34]]);

  banderas = await abrir(page, 'Banderas');
  await banderas.getByRole('button', { name: 'Limpiar' }).click();
  await expect(banderas).toBeVisible();
  // "Limpiar" changes the checkboxes of the open dialog and leaves it open; the selection changes
  // with "Aplicar".
  await expect(banderas.getByRole('checkbox', { checked: true })).toHaveCount(0);
  await banderas.getByRole('button', { name: 'Cancelar' }).click();
  await expect(banderas).toBeHidden();

  // Escape is the keyboard's "Cancelar".
  banderas = await abrir(page, 'Banderas');
  await banderas.getByRole('button', { name: 'Limpiar' }).click();
  await page.keyboard.press('Escape');
  await expect(banderas).toBeHidden();

  banderas = await abrir(page, 'Banderas');
  // This one check covers both ways out: had "Cancelar" or Escape kept the cleared boxes, the
  // brand would no longer be checked here.
  await expect(banderas.getByRole('checkbox', { checked: true })).toHaveText(['Ombú Estaciones']);
  await banderas.getByRole('button', { name: 'Limpiar' }).click();
  await banderas.getByRole('button', { name: 'Aplicar' }).click();
  // The full list follows [34] directly, so neither cancelled dialog started a search in between.
  await expect.poll(() => banderasBuscadas(service, n)).toEqual([[34], todas]);
  banderas = await abrir(page, 'Banderas');
  // The search carried all 40 ids, but the dialog still shows the empty selection, not 40 checked
  // boxes.
  await expect(banderas.getByRole('checkbox', { checked: true })).toHaveCount(0);
});

test('a hostile brand name is shown as text and runs nothing', async ({ page, app, service }) => {
  // Parsed as HTML, the broken image would run its `onerror` and set a flag on `window`; the bold
  // tag would show up as an element.
  const hostil = '<img src=x onerror="window.__inyectado=1"><b>Negrita</b>';
  // Set before the app opens, because the first start loads the brand catalog from the service.
  await service.control('/__control/dataset', {
    brands: [
      { idempresabandera: 1, empresabandera: hostil },
      { idempresabandera: 2, empresabandera: 'Surtidor Austral' },
    ],
  });
  await app.open('/');
  await completarPrimerIngreso(page);
  const banderas = await abrir(page, 'Banderas');
  await expect(banderas.getByRole('checkbox', { name: hostil })).toHaveText(hostil);
  // The name is present as characters, so the dialog must contain no element made from it.
  await expect(banderas.locator('img, b')).toHaveCount(0);
  expect(await page.evaluate(() => (window as { __inyectado?: number }).__inyectado)).toBeUndefined();
});

test('a search started by either filter that fails says so in a toast above the toolbar, on the map and on the list', async ({
  page,
  app,
  service,
}) => {
  const n = await abrirTrasPrimerIngreso(page, app, service);
  const toast = page.locator('ion-toast.toast-filtro');
  // How many of these toasts have been on screen at one time.
  await page.evaluate(() => {
    // Toasts open right now. It lives in the page, as do the two totals on `window`, which the
    // test reads back with `evaluate`.
    let abiertos = 0;
    window.__maxToasts = 0;
    window.__toastsFiltro = 0;
    // The listeners sit on the document and hear every toast, so the class on the event's target
    // picks out the filter's own.
    const esDelFiltro = (e: Event) => (e.target as Element).classList.contains('toast-filtro');
    document.addEventListener('ionToastDidPresent', (e) => {
      if (!esDelFiltro(e)) return;
      // Incremented before the comparison: a toast presented while another is still open would
      // raise the maximum to 2.
      window.__maxToasts = Math.max(window.__maxToasts ?? 0, ++abiertos);
      window.__toastsFiltro = (window.__toastsFiltro ?? 0) + 1;
    });
    // Counted down when the dismissal begins, not when it ends, so a replaced toast that is still
    // sliding out does not count as open.
    document.addEventListener('ionToastWillDismiss', (e) => {
      if (esDelFiltro(e)) abiertos--;
    });
  });
  // Set after the first search has succeeded, so the failures below come from the filters.
  await service.faults({ getEmpresasAgrupadas: { status: 500 } });

  const banderas = await abrir(page, 'Banderas');
  await banderas.getByRole('checkbox', { name: 'Ruta Serrana' }).click();
  await banderas.getByRole('button', { name: 'Aplicar' }).click();
  await expect.poll(async () => (await busquedas(service)).length).toBe(n + 1);
  await expect(toast).toHaveText('No se pudieron obtener los precios de combustible.');
  // It sits above the toolbar, whose buttons stay reachable.
  const pie = await page.locator('app-map-wrapper app-custom-toolbar').boundingBox();
  const caja = await toast.locator('.toast-wrapper').boundingBox();
  // The toast's bottom edge may pass the toolbar's top by at most 1 px, for rounding. If either
  // box is null the expression is not `true`, and the check fails.
  expect(caja && pie && caja.y + caja.height <= pie.y + 1).toBe(true);

  // A second failure while the first toast shows takes its place.
  let combustible = await abrir(page, 'Combustible');
  await combustible.getByRole('radio', { name: 'GNC' }).click();
  await combustible.getByRole('button', { name: 'Aplicar' }).click();
  await expect.poll(async () => (await busquedas(service)).length).toBe(n + 2);
  await expect(toast).toHaveCount(1);
  expect(await page.evaluate(() => window.__maxToasts)).toBe(1);

  await page.getByRole('tab', { name: 'LISTA' }).click();
  const lista = page.locator('app-lista');
  await lista.getByRole('button', { name: 'COMBUSTIBLE', exact: true }).click();
  combustible = dialogo(page, 'Combustible');
  await combustible.getByRole('radio', { name: 'Nafta Súper', exact: true }).click();
  // Both screens show the same text, so the text cannot tell a new toast from the old one. The
  // running total can, and it is read before "Aplicar" so that the new toast is counted.
  const antes = await page.evaluate(() => window.__toastsFiltro ?? 0);
  await combustible.getByRole('button', { name: 'Aplicar' }).click();
  await expect.poll(async () => (await busquedas(service)).length).toBe(n + 3);
  // The list's toast is up; the map's, which it replaced, may still be sliding out.
  await expect.poll(() => page.evaluate(() => window.__toastsFiltro)).toBeGreaterThan(antes);
  await expect(toast).toHaveCount(1);
  await expect(toast).toHaveText('No se pudieron obtener los precios de combustible.');
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
});

test.describe('at 390 px wide', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('the brand dialog keeps its three buttons side by side in one row, inside the dialog', async ({
    page,
    app,
    service,
  }) => {
    await abrirTrasPrimerIngreso(page, app, service);
    const banderas = await abrir(page, 'Banderas');
    // Measured once the dialog has stopped growing in.
    await expect
      .poll(() =>
        banderas.evaluate((el) => el.getAnimations().filter((a) => a.playState === 'running').length),
      )
      .toBe(0);
    // Read after the animation, since a dialog still scaling would give smaller, shifted boxes.
    const marco = await banderas.boundingBox();
    /** The box of a button; every button of an open dialog has one. */
    const caja = async (nombre: string) => {
      const box = await banderas.getByRole('button', { name: nombre }).boundingBox();
      if (!box) throw new Error(`"${nombre}" has no box.`);
      return box;
    };
    const [cancelar, limpiar, aplicar] = [
      await caja('Cancelar'),
      await caja('Limpiar'),
      await caja('Aplicar'),
    ];
    if (!marco) throw new Error('The dialog has no box.');
    // Equal tops, within 1 px, mean the buttons share a row; a wrapped button would sit a whole
    // row lower.
    expect(Math.abs(cancelar.y - aplicar.y)).toBeLessThan(1);
    expect(Math.abs(limpiar.y - aplicar.y)).toBeLessThan(1);
    // Each button ends before the next begins, which fixes the order Cancelar, Limpiar, Aplicar.
    // The middle one is thereby inside the dialog once the outer two are.
    expect(cancelar.x + cancelar.width).toBeLessThanOrEqual(limpiar.x + 1);
    expect(limpiar.x + limpiar.width).toBeLessThanOrEqual(aplicar.x + 1);
    expect(cancelar.x).toBeGreaterThanOrEqual(marco.x);
    expect(aplicar.x + aplicar.width).toBeLessThanOrEqual(marco.x + marco.width + 1);
    // Each label lies inside its own button.
    for (const nombre of ['Cancelar', 'Limpiar', 'Aplicar']) {
      const dentro = await banderas.getByRole('button', { name: nombre }).evaluate((boton) => {
        // A range measures the text itself. The button's own box would not reveal a label that
        // spills over its sides.
        const rango = document.createRange();
        rango.selectNodeContents(boton);
        const texto = rango.getBoundingClientRect();
        const caja = boton.getBoundingClientRect();
        return texto.left >= caja.left - 0.5 && texto.right <= caja.right + 0.5;
      });
      expect(dentro, nombre).toBe(true);
    }
  });
});

/**
 * The imports make this file a module, so extending `Window` needs `declare global`. The fields
 * are optional because they are unset until a test assigns them.
 */
declare global {
  interface Window {
    __colgarGuardado?: boolean;
    __maxToasts?: number;
    __toastsFiltro?: number;
  }
}

test('a selection save that never answers leaves "MÁS" usable and frees the filter buttons after the time-out', async ({
  page,
  app,
  service,
}) => {
  // The database worker never receives the save: a hung database as the toolbar sees it.
  await page.addInitScript(() => {
    // An init script runs before the page's own scripts on each load, so the app creates its
    // worker from this subclass. It therefore has to be registered before the app is opened.
    window.Worker = class extends Worker {
      override postMessage(mensaje: unknown, opciones?: StructuredSerializeOptions | Transferable[]): void {
        const pedido = mensaje as { type?: string; statements?: { sql: string }[] } | undefined;
        // The save is recognised by its SQL text; if that statement is reworded, it will pass
        // through and the buttons will not stay blocked.
        const esGuardado = pedido?.statements?.some((s) => s.sql.includes('SET seleccionado=0'));
        // Returning without posting means that no answer ever comes. Other messages still reach
        // the worker, so the rest of the database keeps working.
        if (window.__colgarGuardado && pedido?.type === 'transaction' && esGuardado) return;
        // The two calls look alike, but `postMessage` has separate overloads for a transfer list
        // and an options object, and the check narrows the type for each.
        if (Array.isArray(opciones)) super.postMessage(mensaje, opciones);
        else super.postMessage(mensaje, opciones);
      }
    };
  });
  const reportes = registrarReportes(page);
  const n = await abrirTrasPrimerIngreso(page, app, service);
  // Switched on after the first run, so that the set-up's own writes go through.
  await page.evaluate(() => (window.__colgarGuardado = true));
  const boton = (nombre: string) => page.getByRole('button', { name: nombre, exact: true });

  const banderas = await abrir(page, 'Banderas');
  await banderas.getByRole('checkbox', { name: 'Ruta Serrana' }).click();
  await banderas.getByRole('button', { name: 'Aplicar' }).click();
  // The search goes out with the new brand even though its save is still pending.
  await expect.poll(() => banderasBuscadas(service, n)).toEqual([[9]]);
  await expect(boton('BANDERAS')).toBeDisabled();
  await expect(boton('COMBUSTIBLE')).toBeDisabled();

  await boton('MÁS').click();
  await expect(page).toHaveURL(/\/tabs\/mapa\/mas$/);
  await page.locator('app-more').getByRole('button', { name: 'Volver' }).click();
  await expect(page).toHaveURL(/\/tabs\/mapa$/);

  // The 15 s are the test's upper limit for the app's own time-out to release the buttons.
  await expect(boton('BANDERAS')).toBeEnabled({ timeout: 15_000 });
  await expect(boton('COMBUSTIBLE')).toBeEnabled();
  expect(reportes).toContainEqual(
    expect.stringMatching(/^FT01- La base de datos no respondió a tiempo: guardado de la selección/),
  );
  // Enabled is not enough: `abrir` also asserts that the dialog really opens again.
  await abrir(page, 'Banderas');
});
