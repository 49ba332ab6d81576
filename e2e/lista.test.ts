// The list tab: the visible stations in the chosen order, its panels, and a row leading to the detail.
import { abrirLista, CENTRO, filas, lista, usarEstaciones, type Estacion } from './estaciones';
import type { Page } from '@playwright/test';
import { expect, test, type AppHandle, type ServiceHandle } from './fixtures';

// Two stations share a place (a distance tie) and two share the lowest price (a price tie).
const ESTACIONES: Estacion[] = [
  { id: 501, bandera: 2, nombre: 'Cerca Cara', norte: 0.0009, precio: 1500 },
  { id: 502, bandera: 9, nombre: 'Media Barata', norte: 0.0018, precio: 1200 },
  { id: 503, bandera: 37, nombre: 'Media Mínima', norte: 0.0018, precio: 1100 },
  { id: 504, bandera: 9, nombre: 'Lejos Mínima', norte: 0.0036, precio: 1100 },
];

/**
 * A locator is resolved anew at each use, so this follows the list as it re-sorts or grows. Given
 * an array, `toHaveText` retries until the number of headings, their texts and their order all
 * match.
 */
const nombres = (page: Page) => filas(page).locator('h2');

/** A fresh start with these stations, through the first-run setup, to the list tab. */
async function listaCon(
  page: Page,
  app: AppHandle,
  service: ServiceHandle,
  estaciones: readonly Estacion[],
): Promise<void> {
  // The stations go in before the page opens, so the first search the app sends already finds
  // them.
  await usarEstaciones(service, estaciones);
  await app.open('/');
  await abrirLista(page, service);
}

/** Goes to the map and back to the list, which makes the list refresh. */
async function reingresar(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'MAPA' }).click();
  await page.getByRole('tab', { name: 'LISTA' }).click();
}

async function elegirOrden(page: Page, opcion: 'Menor precio' | 'Menor distancia'): Promise<void> {
  await page.getByRole('button', { name: 'Ordenar estaciones' }).click();
  // The same button names could exist elsewhere on the page, so the option is looked up inside
  // this dialog only.
  const dialogo = page.locator('ion-modal.dialogo-orden');
  await expect(dialogo.getByText('Ordenar por')).toBeVisible();
  await dialogo.getByRole('button', { name: opcion }).click();
  // Waits until the modal has left the DOM, not just faded, so that a caller can open it again or
  // read the rows at once.
  await expect(dialogo).toHaveCount(0);
}

test.describe('with the user at the map centre', () => {
  test.use({ geolocation: CENTRO, permissions: ['geolocation'] });

  test('sorts by distance by default and by price on request, ties broken by the other field', async ({
    page,
    app,
    service,
  }) => {
    await listaCon(page, app, service, ESTACIONES);

    // Both Media stations lie at 0.0018, so price decides: 1100 goes before 1200, although Media
    // Barata comes first in `ESTACIONES`.
    await expect(nombres(page)).toHaveText(['Cerca Cara', 'Media Mínima', 'Media Barata', 'Lejos Mínima']);
    // `norte` is in degrees of latitude, about 111 km each: 0.0009 is roughly 100 m, shown as 0.1
    // Km.
    await expect(filas(page).first()).toContainText('Distancia: 0.1 Km');
    await expect(filas(page).first()).toContainText('$ 1,500.00');
    // Both stations at the lowest price are framed, and say so in words too.
    await expect(lista(page).locator('ion-item.precio-mas-bajo h2')).toHaveText([
      'Media Mínima',
      'Lejos Mínima',
    ]);
    await expect(filas(page).filter({ hasText: 'Precio más bajo' }).locator('h2')).toHaveText([
      'Media Mínima',
      'Lejos Mínima',
    ]);
    await expect(lista(page).getByRole('button', { name: /, precio más bajo$/ })).toHaveCount(2);
    // The counterpart of the count above: at 1500 this row must not claim the lowest price in its
    // name.
    await expect(lista(page).getByRole('button', { name: /^Cerca Cara, / })).not.toHaveAccessibleName(
      /precio más bajo/,
    );

    // The dialog opens on the order in force.
    await page.getByRole('button', { name: 'Ordenar estaciones' }).click();
    // Declared once and used for each later opening too, as it is looked up afresh every time.
    const dialogo = page.locator('ion-modal.dialogo-orden');
    await expect(dialogo.getByRole('button', { name: 'Menor distancia' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await expect(dialogo.getByRole('button', { name: 'Menor precio' })).toHaveAttribute(
      'aria-pressed',
      'false',
    );
    // A dialog box over the list, not a full screen.
    const caja = await dialogo.locator('.modal-wrapper').boundingBox();
    const pantalla = page.viewportSize();
    expect(caja!.height).toBeLessThan(pantalla!.height / 2);
    // Closing it without choosing keeps the order.
    await page.keyboard.press('Escape');
    await expect(dialogo).toHaveCount(0);
    await expect(nombres(page)).toHaveText(['Cerca Cara', 'Media Mínima', 'Media Barata', 'Lejos Mínima']);

    await elegirOrden(page, 'Menor precio');
    // Here price leads and distance breaks the tie: the two at 1100 come as 0.0018, then 0.0036,
    // followed by 1200 and 1500.
    await expect(nombres(page)).toHaveText(['Media Mínima', 'Lejos Mínima', 'Media Barata', 'Cerca Cara']);

    // The chosen order holds across tab changes and is the one selected when the dialog opens again.
    await reingresar(page);
    // Coming back refreshes the list, so this shows that a refresh does not fall back to the
    // default order.
    await expect(nombres(page)).toHaveText(['Media Mínima', 'Lejos Mínima', 'Media Barata', 'Cerca Cara']);
    await page.getByRole('button', { name: 'Ordenar estaciones' }).click();
    await expect(dialogo.getByRole('button', { name: 'Menor precio' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    // Picking the option already in force still closes the dialog, and the order stays as it was.
    await dialogo.getByRole('button', { name: 'Menor precio' }).click();
    await expect(dialogo).toHaveCount(0);
    await expect(nombres(page)).toHaveText(['Media Mínima', 'Lejos Mínima', 'Media Barata', 'Cerca Cara']);

    await elegirOrden(page, 'Menor distancia');
    await expect(nombres(page)).toHaveText(['Cerca Cara', 'Media Mínima', 'Media Barata', 'Lejos Mínima']);
  });

  test('renders a page of rows at first and the next ones on scrolling, in order; a refresh starts over', async ({
    page,
    app,
    service,
  }) => {
    // 100 stations northwards, one every ~2 m; the one furthest away is the cheapest.
    const muchas: Estacion[] = Array.from({ length: 100 }, (_, i) => ({
      id: 1 + i,
      bandera: 2,
      nombre: `Estación ${String(i + 1).padStart(3, '0')}`,
      norte: 0.0001 + i * 0.00002,
      precio: i === 99 ? 900 : 1500,
    }));
    // `norte` grows with the index, from 0.0001 to 0.00208, so the order of creation is also the
    // expected order by distance.
    const enOrden = muchas.map((e) => e.nombre);
    await listaCon(page, app, service, muchas);

    // An exact match: a 41st row rendered too early would fail it as much as a missing one.
    await expect(nombres(page)).toHaveText(enOrden.slice(0, 40));
    // The lowest price is taken over all 100 stations, not over the rows rendered so far. Station
    // 100, at 900, has no row yet; judged by the first 40 alone, every one of them would tie at
    // 1500 and be framed.
    await expect(lista(page).locator('ion-item.precio-mas-bajo')).toHaveCount(0);

    const contenido = lista(page).locator('ion-content');
    type Contenido = HTMLElement & { scrollToBottom(duracionMs: number): Promise<void> };
    // A duration of 0 jumps to the end without an animation.
    const alFinal = () => contenido.evaluate((c) => (c as Contenido).scrollToBottom(0));
    await alFinal();
    // This wait has to come between the two scrolls: the second one must start from the new
    // bottom, below row 80, to call for the last 20.
    await expect(nombres(page)).toHaveText(enOrden.slice(0, 80));
    await alFinal();
    await expect(nombres(page)).toHaveText(enOrden);
    await expect(lista(page).locator('ion-item.precio-mas-bajo h2')).toHaveText(['Estación 100']);
    // Everything is on show: the infinite scroll is switched off.
    await expect(lista(page).locator('ion-infinite-scroll')).not.toHaveClass(/infinite-scroll-enabled/);

    await reingresar(page);
    await expect(nombres(page)).toHaveCount(40);
  });

  test('a brand filter applied from the list toolbar shows its stations without leaving the tab', async ({
    page,
    app,
    service,
  }) => {
    await listaCon(page, app, service, ESTACIONES);
    // Makes sure the unfiltered list is in place, so that the two rows at the end come from the
    // filter.
    await expect(nombres(page)).toHaveCount(4);

    await page.getByRole('button', { name: 'BANDERAS' }).click();
    const banderas = page.getByRole('alertdialog', { name: 'Banderas' });
    await banderas.getByRole('checkbox', { name: 'Ruta Serrana' }).click();
    await banderas.getByRole('button', { name: 'Aplicar' }).click();
    await expect(banderas).toBeHidden();

    // The two stations of brand 9 remain, still by distance: 0.0018 before 0.0036. By price they
    // would be the other way round, 1100 before 1200.
    await expect(nombres(page)).toHaveText(['Media Barata', 'Lejos Mínima']);
  });

  test('a row opens the detail of its station; hostile names stay plain text', async ({
    page,
    app,
    service,
  }) => {
    // Were it inserted as markup, the image would fail to load and its handler would raise an
    // alert.
    const hostil = '<img src=x onerror=alert(1)>';
    await usarEstaciones(service, [
      { id: 'a/b 7', bandera: 37, nombre: hostil, razonSocial: hostil, norte: 0.0009, precio: 1234.5 },
    ]);
    const dialogos: string[] = [];
    // Registered before the app opens, so no alert is missed. With a listener in place Playwright
    // no longer closes dialogs itself, and one left open would block the page, hence the
    // dismissal.
    page.on('dialog', (d) => {
      dialogos.push(d.message());
      void d.dismiss();
    });
    await app.open('/');
    await abrirLista(page, service);

    const row = filas(page).first();
    await expect(row.locator('h2')).toHaveText(hostil);
    await expect(row.locator('.razon-social')).toHaveText(hostil);
    await expect(row).toContainText('$ 1,234.50');
    // Brand 37 has no logo of its own: the fallback shows.
    await expect(row.locator('img.logo')).toHaveAttribute('src', 'assets/img/logos/-1.png');
    // The attribute alone does not prove that the file loaded. `complete` is also true after a
    // failed load, so a natural width above 0 is needed as well.
    await expect
      .poll(() =>
        row.locator('img.logo').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0),
      )
      .toBe(true);

    // The whole row is one control, named by what it shows.
    await page
      .getByRole('button', {
        name: `${hostil}, ${hostil}, Distancia: 0.1 Km, Precio diurno y nocturno $ 1,234.50, precio más bajo`,
        exact: true,
      })
      .click();
    // The id `a/b 7` travels as one path segment: the slash becomes %2F and the space %20. A bare
    // slash would split it in two.
    await expect(page).toHaveURL(/\/tabs\/lista\/detalle\/a%2Fb%207$/);
    await expect(page.locator('app-estacion-detalle').getByText('Distancia: 0.1 Km')).toBeVisible();
    await expect(page.locator('app-estacion-detalle .bandera')).toHaveText(hostil);
    // Checked last, once both the list and the detail have rendered the name.
    expect(dialogos).toEqual([]);
  });
});

test('the no-results and no-connection panels, the latter over the former', async ({
  page,
  app,
  service,
  context,
}) => {
  await listaCon(page, app, service, []);

  const sinResultados = lista(page).getByText('No obtuvimos resultados para su consulta.');
  const sinConexion = lista(page).getByText('No pudimos obtener la información necesaria.');
  await expect(sinResultados).toBeVisible();
  await expect(
    lista(page).getByText('Intente modificar los filtros o disminuir el nivel de zoom del mapa.'),
  ).toBeVisible();
  await expect(sinConexion).toBeHidden();

  await context.setOffline(true);
  // Going offline changes nothing by itself here; the refresh on coming back to the tab is what
  // fails and brings up the panel.
  await reingresar(page);
  await expect(sinConexion).toBeVisible();
  await expect(lista(page).getByText('Asegurese de estar conectado a internet.')).toBeVisible();
  // The no-connection panel lies on top: the no-results text under it cannot be reached.
  const encima = await lista(page)
    .locator('.panel-sin-resultados p')
    .first()
    .evaluate((texto) => {
      // The box and `elementFromPoint` both use viewport coordinates, so the middle of the text
      // can be passed on directly. Visibility assertions would not do, as they ignore what lies on
      // top.
      const caja = texto.getBoundingClientRect();
      const arriba = document.elementFromPoint(caja.x + caja.width / 2, caja.y + caja.height / 2);
      return arriba?.closest('app-panel-sin-conexion') !== null;
    });
  expect(encima).toBe(true);

  await context.setOffline(false);
  await reingresar(page);
  await expect(sinConexion).toBeHidden();
  await expect(sinResultados).toBeVisible();
});

test('without a user position every row reads N/D and the default order comes down to price', async ({
  page,
  app,
  service,
}) => {
  await listaCon(page, app, service, ESTACIONES);

  // No distance is known, so all rows tie on it and price decides. The two at 1100 tie on both
  // fields and are expected in the order of `ESTACIONES`.
  await expect(nombres(page)).toHaveText(['Media Mínima', 'Lejos Mínima', 'Media Barata', 'Cerca Cara']);
  // `all()` does not wait for rows to appear; it relies on the assertion above having seen the
  // full list.
  for (const row of await filas(page).all()) await expect(row).toContainText('Distancia: N/D Km');
});
