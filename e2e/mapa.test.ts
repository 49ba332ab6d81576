// The map tab: tiles, price markers, the search decisions behind panning and zooming, toasts, style, detail, network.
import type { Page, Request } from '@playwright/test';
import { CENTRO } from './estaciones';
import { expect, test, type ServiceHandle } from './fixtures';
import {
  alejar,
  arrastrarMapa,
  busquedas,
  completarPrimerIngreso,
  cuadrosDibujados,
  elegirCombustible,
  idsMarcadores,
  seguirBusquedas,
} from './helpers';

const MARCADORES = '[id^="estacion_"]';
const TEXTO_MAXIMO = 'Se muestran en el mapa las 35 estaciones de servicio con el precio más bajo.';

async function esperarBusquedas(service: ServiceHandle, cantidad: number): Promise<void> {
  await expect.poll(async () => (await busquedas(service)).length).toBe(cantidad);
}

/** Opens the app as a returning user would land on the map, and waits for the first markers. */
async function abrirMapa(page: Page, open: () => Promise<void>): Promise<void> {
  await open();
  await completarPrimerIngreso(page);
  await expect(page.locator(MARCADORES).first()).toBeVisible();
}

test.describe('Mapa', () => {
  test('draws tiles and the 35 cheapest stations of the cluster, with the cheapest marked and named', async ({
    page,
    app,
  }) => {
    const teselas: string[] = [];
    page.on('requestfinished', (request) => {
      if (request.url().includes('/tiles/')) teselas.push(request.url());
    });
    await abrirMapa(page, () => app.open());

    await expect(page.locator(MARCADORES)).toHaveCount(35);
    await expect(page.getByText(TEXTO_MAXIMO)).toBeVisible();
    expect(teselas.some((url) => url.includes('/tiles/voyager/15/'))).toBe(true);
    // Ids 1001 and 1002 share the lowest price of the data set.
    await expect(page.locator('.precio-mas-bajo')).toHaveCount(2);
    await expect(page.locator('#estacion_1001')).toHaveClass(/precio-mas-bajo/);
    await expect(page.locator('#estacion_1002')).toHaveClass(/precio-mas-bajo/);
    await expect(
      page.getByRole('button', { name: /, Precio [a-z ]+ \$ 1,119\.90, precio más bajo$/ }),
    ).toHaveCount(2);
    // Not by colour alone: those two carry the "$" badge, and only they.
    await expect(page.locator('.callout .mas-bajo')).toHaveCount(2);
    await expect(page.locator('#estacion_1001 .mas-bajo')).toHaveText('$');
    // Every marker is one named button with an described logo; ids are unique.
    const ids = await idsMarcadores(page);
    expect(new Set(ids).size).toBe(35);
    for (const alt of await page
      .locator(`${MARCADORES} img.logo`)
      .evaluateAll((els) => els.map((e) => e.getAttribute('alt')))) {
      expect(alt).toMatch(/^Logo de .+/);
    }
    await expect(page.getByRole('button', { name: 'Cambiar el estilo del mapa' })).toBeVisible();
  });

  test('searches only when a move leaves the fetched rectangle', async ({ page, app, service }) => {
    await abrirMapa(page, () => app.open());
    await esperarBusquedas(service, 1);
    const antes = await idsMarcadores(page);

    // The fetched rectangle reaches about 0.058° of longitude past the view's east edge, and a 300 px drag at
    // zoom 15 moves the view by about 0.013°: the first drags stay inside and search nothing, one leaves and
    // searches once. (How far a drag moves the map varies a little on a busy machine, so no drag is named.)
    // The page's own record of what it sent is complete once the frames that end a move have been drawn.
    const seguimiento = seguirBusquedas(page);
    const cuentas: number[] = [];
    while (cuentas.length < 10 && seguimiento.enviadas.length === 0) {
      await arrastrarMapa(page, -300, 0);
      await cuadrosDibujados(page);
      cuentas.push(seguimiento.enviadas.length);
    }
    expect(cuentas.length).toBeGreaterThanOrEqual(3);
    expect(cuentas).toEqual([...Array<number>(cuentas.length - 1).fill(0), 1]);
    await esperarBusquedas(service, 2);
    await expect.poll(() => idsMarcadores(page)).not.toEqual(antes);
    await expect(page.locator(MARCADORES)).not.toHaveCount(0);
  });

  test('pans that show the 35 stations again keep the one toast on screen, for its time from the last pan', async ({
    page,
    app,
  }) => {
    await abrirMapa(page, () => app.open());
    const toast = page.locator('ion-toast');
    await expect(toast.getByText(TEXTO_MAXIMO)).toBeVisible();
    await page.waitForFunction(
      () => !document.querySelector('ion-toast')?.classList.contains('overlay-hidden'),
    );
    await toast.evaluate((el) => {
      el.setAttribute('data-primero', '');
      (window as unknown as { presentados: number }).presentados = 0;
      document.addEventListener('ionToastWillPresent', () => {
        (window as unknown as { presentados: number }).presentados++;
      });
    });
    const mostrado = Date.now();

    // Each pan stays inside the fetched rectangle and publishes the 35 again.
    for (const dx of [-160, 160, -160]) {
      await arrastrarMapa(page, dx, 0);
      await cuadrosDibujados(page);
      await page.waitForTimeout(400);
    }
    const ultimaVuelta = Date.now();
    expect(ultimaVuelta - mostrado).toBeGreaterThan(1500);
    await expect(toast).toHaveCount(1);
    await expect(page.locator('ion-toast[data-primero]')).toHaveText(TEXTO_MAXIMO);
    expect(await page.evaluate(() => (window as unknown as { presentados: number }).presentados)).toBe(0);
    // Past its first 3 s it still shows, and it goes about 3 s after the last pan.
    await page.waitForTimeout(Math.max(0, mostrado + 3500 - Date.now()));
    await expect(toast.getByText(TEXTO_MAXIMO)).toBeVisible();
    await expect(toast).toHaveCount(0, { timeout: 5000 });
    expect(Date.now() - ultimaVuelta).toBeGreaterThan(2000);
  });

  test('an area without stations shows no marker and the no-results toast', async ({ page, app }) => {
    // A returning user whose last known position is in the empty part of Patagonia.
    await page.addInitScript(() => {
      localStorage.setItem(
        'CapacitorStorage.ultimaUbicacionConocida',
        JSON.stringify({ lat: -45.5, lng: -70 }),
      );
    });
    await app.open();
    await completarPrimerIngreso(page);
    await expect(page.getByText('No obtuvimos resultados para su consulta.')).toBeVisible();
    await expect(
      page.getByText('Intente modificar los filtros o disminuir el nivel de zoom del mapa.'),
    ).toBeVisible();
    await expect(page.locator(MARCADORES)).toHaveCount(0);
  });

  test('the style button cycles voyager, terrain, toner and back, and the tiles follow', async ({
    page,
    app,
  }) => {
    const estilos = new Set<string>();
    page.on('request', (request) => {
      const m = /\/tiles\/(voyager|terrain|toner)\//.exec(request.url());
      if (m?.[1]) estilos.add(m[1]);
    });
    await abrirMapa(page, () => app.open());
    const mapa = page.locator('app-map-canvas');
    await expect(mapa).toHaveAttribute('data-estilo', 'voyager');
    const boton = page.getByRole('button', { name: 'Cambiar el estilo del mapa' });
    for (const estilo of ['terrain', 'toner', 'voyager']) {
      await boton.click();
      await expect(mapa).toHaveAttribute('data-estilo', estilo);
      await expect.poll(() => estilos.has(estilo)).toBe(true);
    }
  });

  test('a tap on a marker opens that station detail once', async ({ page, app }) => {
    await abrirMapa(page, () => app.open());
    await page.locator('#estacion_1001').click();
    await expect(page).toHaveURL(/\/tabs\/mapa\/detalle\/1001$/);
  });

  test('a keyboard user reaches a marker and opens it with Enter', async ({ page, app }) => {
    await abrirMapa(page, () => app.open());
    await page.locator('#estacion_1002').focus();
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/tabs\/mapa\/detalle\/1002$/);
  });

  test('the no-connection panel follows the network, and shows at once when the map opens offline', async ({
    page,
    app,
    context,
  }) => {
    await app.open();
    // Offline as far as the app can tell, from before the map screen exists (the files still load).
    await elegirCombustible(page, 'Nafta Súper');
    // The native accessor is kept aside and put back later: deleting the override would leave no flag at all.
    await page.evaluate(() => {
      const nativo = Object.getOwnPropertyDescriptor(Navigator.prototype, 'onLine')!;
      Object.assign(window, { onLineNativo: nativo });
      Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => false });
    });
    await page.getByRole('button', { name: 'APLICAR' }).click();
    await expect(page.getByRole('button', { name: 'LIMPIAR' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'APLICAR' })).toHaveCount(1);
    await page.getByRole('button', { name: 'APLICAR' }).click();
    const panel = page.locator('app-map-wrapper .panel-conexion');
    await expect(panel).toBeVisible();
    await expect(panel).toContainText('No pudimos obtener la información necesaria.');
    await expect(panel).toContainText('Asegurese de estar conectado a internet.');
    // The buttons stay above the panel.
    await page.getByRole('button', { name: 'Cambiar el estilo del mapa' }).click();

    await page.evaluate(() => {
      const { onLineNativo } = window as unknown as { onLineNativo: PropertyDescriptor };
      Object.defineProperty(Navigator.prototype, 'onLine', onLineNativo);
      window.dispatchEvent(new Event('online'));
    });
    await expect(panel).toBeHidden();
    expect(await page.evaluate(() => navigator.onLine)).toBe(true);
    await context.setOffline(true);
    await expect(panel).toBeVisible();
    await context.setOffline(false);
    await expect(panel).toBeHidden();
  });
});

// Mouse-wheel zoom needs a desktop pointer: the phone emulation sends no wheel events to the page.
test.describe('Mapa con rueda del mouse', () => {
  test.use({ isMobile: false, hasTouch: false });

  test('a failed search keeps the markers and says so in a toast', async ({ page, app, service }) => {
    await abrirMapa(page, () => app.open());
    await service.faults({ getEmpresasAgrupadas: { status: 500 } });
    // Zooming out a little stays inside the fetched rectangle (the markers are recomputed); keep going until the
    // view leaves it and the failing search goes out.
    let antes = await idsMarcadores(page);
    for (let i = 0; i < 8 && (await busquedas(service)).length < 2; i++) {
      antes = await idsMarcadores(page);
      await alejar(page);
    }
    expect((await busquedas(service)).length).toBe(2);
    await expect(page.getByText('No se pudieron obtener los precios de combustible.')).toBeVisible();
    expect(await idsMarcadores(page)).toEqual(antes);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
  });

  test('a slow answer for an old rectangle does not replace the stations of the current one', async ({
    page,
    app,
    service,
  }) => {
    await abrirMapa(page, () => app.open());
    await esperarBusquedas(service, 1);
    const seguimiento = seguirBusquedas(page);
    // The next answer (for a rectangle just east of the cluster) is held back until the test lets it through.
    let soltar: () => void = () => undefined;
    const suelta = new Promise<void>((resolve) => (soltar = resolve));
    let retenida: Request | undefined;
    await page.route(
      (url) => url.searchParams.get('method') === 'getEmpresasAgrupadas',
      async (route) => {
        if (retenida) return route.fallback();
        retenida = route.request();
        const respuesta = await route.fetch();
        await suelta;
        await route.fulfill({ response: respuesta });
      },
    );
    // East until the map leaves the rectangle the first answer covers (its size depends on the first view's).
    for (let i = 0; i < 12 && seguimiento.enviadas.length === 0; i++) await arrastrarMapa(page, -300, 0);
    await expect.poll(async () => (await busquedas(service)).length).toBeGreaterThanOrEqual(2);
    // Zooming out to the lowest level searches the whole city; that answer comes first.
    for (let i = 0; i < 8; i++) await alejar(page);
    const n = (await busquedas(service)).length;
    expect(n).toBeGreaterThan(2);
    await expect
      .poll(
        () =>
          seguimiento.enviadas.length === n - 1 && seguimiento.enviadas.slice(1).every(seguimiento.terminada),
      )
      .toBe(true);
    await cuadrosDibujados(page);
    expect(retenida && seguimiento.terminada(retenida)).toBe(false);
    const actuales = await idsMarcadores(page);
    expect(actuales.length).toBe(35);
    // Once the old answer has arrived and been handled, the markers are still those of the wide view.
    soltar();
    await seguimiento.esperarTodas();
    expect(await idsMarcadores(page)).toEqual(actuales);
  });
});

test.describe('Mapa con la ubicación del usuario', () => {
  test.use({ geolocation: CENTRO, permissions: ['geolocation'] });

  test("the user's position is a blue dot of 7 px radius at that point, under the markers", async ({
    page,
    app,
  }) => {
    await abrirMapa(page, () => app.open());
    const boton = page.getByRole('button', { name: 'Centrar el mapa en mi ubicación' });
    await expect(boton).toBeEnabled();
    await boton.click();
    await expect(page.locator('app-map-canvas')).not.toHaveAttribute('aria-busy', 'true');
    const punto = page.locator('.punto-ubicacion');
    const [caja, mapa] = await Promise.all([
      punto.boundingBox(),
      page.locator('app-map-canvas').boundingBox(),
    ]);
    // Centred on the map's centre, where the button put the user's position.
    expect(caja?.width).toBe(14);
    expect(caja?.height).toBe(14);
    expect(Math.abs(caja!.x + 7 - (mapa!.x + mapa!.width / 2))).toBeLessThanOrEqual(1);
    expect(Math.abs(caja!.y + 7 - (mapa!.y + mapa!.height / 2))).toBeLessThanOrEqual(1);
    expect(await punto.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(0, 0, 255)');
    // Below every marker: taps and prices over it stay the markers'.
    expect(await punto.evaluate((el) => el.parentElement?.firstElementChild === el)).toBe(true);
    expect(await punto.evaluate((el) => getComputedStyle(el).pointerEvents)).toBe('none');
  });
});
