// Start-up: the first screen chosen from the stored first-use flag, the tabs, location availability and tracking,
// and the error screen of a start-up that cannot finish.
import type { BrowserContext, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { activarAnalitica, completarPrimerIngreso, hitsAnalitica } from './helpers';

const CLAVE_POSICION = 'CapacitorStorage.ultimaUbicacionConocida';

/** Marks the first run as done before the app loads, as the first-run brand screen does. */
async function primerIngresoCompletado(page: Page): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.controlPrimerIngreso', 'true'));
}

/** The last known position as the settings store holds it, or null. */
async function posicionGuardada(page: Page): Promise<{ lat: number; lng: number } | null> {
  const texto = await page.evaluate((clave) => localStorage.getItem(clave), CLAVE_POSICION);
  return texto === null ? null : (JSON.parse(texto) as { lat: number; lng: number });
}

/** What the page has asked of the browser's location facilities since it loaded. */
interface ConsultasUbicacion {
  /** Geolocation permission checks that have been answered. */
  permisos: number;
  /** Position requests (watches and one-off fixes) that have started. */
  posiciones: number;
  /** One-off fixes the browser has answered, with a position or a refusal. */
  fijasRespondidas: number;
}

/**
 * Counts, from every page load on, the location questions the app puts to the browser: a positive sign that
 * its location checks have run, before a test asserts that they changed nothing.
 */
async function contarConsultasUbicacion(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const cuenta = { permisos: 0, posiciones: 0, fijasRespondidas: 0 };
    (window as unknown as { consultasUbicacion: typeof cuenta }).consultasUbicacion = cuenta;
    const permisos = navigator.permissions;
    const query = permisos.query.bind(permisos);
    permisos.query = (descriptor) => {
      const respuesta = query(descriptor);
      if (descriptor.name === 'geolocation') void respuesta.finally(() => cuenta.permisos++);
      return respuesta;
    };
    const geo = navigator.geolocation;
    const watch = geo.watchPosition.bind(geo);
    const current = geo.getCurrentPosition.bind(geo);
    geo.watchPosition = (...args) => (cuenta.posiciones++, watch(...args));
    geo.getCurrentPosition = (exito, error, opciones) => {
      cuenta.posiciones++;
      current(
        (posicion) => (cuenta.fijasRespondidas++, exito(posicion)),
        (fallo) => (cuenta.fijasRespondidas++, error?.(fallo)),
        opciones,
      );
    };
  });
}

function consultasUbicacion(page: Page): Promise<ConsultasUbicacion> {
  return page.evaluate(
    () => (window as unknown as { consultasUbicacion: ConsultasUbicacion }).consultasUbicacion,
  );
}

async function permitirUbicacion(
  context: BrowserContext,
  latitude: number,
  longitude: number,
): Promise<void> {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude, longitude });
}

test.describe('start-up', () => {
  test('a first start shows the first-run fuel-type screen and no tabs', async ({ app, page }) => {
    await app.open();
    await expect(page.getByRole('heading', { name: 'Combustible' })).toBeVisible();
    await expect(page.getByRole('radio', { name: 'Nafta Súper' })).toBeVisible();
    await expect(page).toHaveURL(/\/primer-ingreso$/);
    await expect(page.getByRole('tab', { name: 'MAPA' })).toHaveCount(0);
  });

  test('a later start shows the tabs at the top, map selected, whatever address the page was opened at', async ({
    app,
    page,
  }) => {
    await primerIngresoCompletado(page);
    await app.open('/tabs/lista/mas');
    await expect(page).toHaveURL(/\/tabs\/mapa$/);
    const mapa = page.getByRole('tab', { name: 'MAPA' });
    await expect(mapa).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByRole('tab', { name: 'LISTA' })).not.toHaveAttribute('aria-selected', 'true');
    const barra = await page.locator('ion-tab-bar').boundingBox();
    expect(barra?.y).toBeLessThan(10);
  });

  test('while start-up waits for the catalogs, the screens it opens ahead are out of reach and ask nothing', async ({
    app,
    page,
    service,
    context,
  }) => {
    await permitirUbicacion(context, -34.6037, -58.3816);
    activarAnalitica(app, service);
    await app.open();
    await completarPrimerIngreso(page);
    await expect(page.locator('[id^="estacion_"]:visible').first()).toBeVisible();
    const vistas = async () => (await hitsAnalitica(service)).filter((hit) => hit === 'vista VISTA_MAPA');
    await expect.poll(async () => (await vistas()).length).toBe(1);
    const hits = (await hitsAnalitica(service)).length;
    await contarConsultasUbicacion(page);
    await service.faults({ getBanderas: { delayMs: 3000, times: 1 } });
    await page.reload();
    // Built under the start-up state (the map is there), but no tab, button or event yet, and no position asked.
    await expect(page.locator('app-map-canvas')).toHaveCount(1);
    await expect(page.getByRole('status')).toHaveText('Iniciando Tarivo…');
    await expect(page.getByRole('tab')).toHaveCount(0);
    await expect(page.getByRole('button')).toHaveCount(0);
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement === document.body)).toBe(true);
    expect((await consultasUbicacion(page)).posiciones).toBe(0);
    expect(await hitsAnalitica(service)).toHaveLength(hits);
    // The catalog answers: the tabs are uncovered, and the map screen begins its work.
    await expect(page.getByRole('tab', { name: 'MAPA' })).toHaveAttribute('aria-selected', 'true', {
      timeout: 15_000,
    });
    await expect(page.locator('[id^="estacion_"]:visible').first()).toBeVisible();
    await expect.poll(async () => (await consultasUbicacion(page)).posiciones).toBeGreaterThan(0);
    await expect.poll(async () => (await vistas()).length).toBe(2);
  });

  test('a broken config.json shows a plain error page instead of the app', async ({ app, page }) => {
    app.config = { priceServiceUrl: 'http://precios.example.com' };
    await app.open();
    await expect(page.getByRole('heading', { name: 'No se pudo iniciar la aplicación.' })).toBeVisible();
    await expect(page.getByText('config.json', { exact: false }).first()).toBeVisible();
    await expect(page.locator('ion-app')).toHaveCount(0);
  });

  test('a database that cannot open shows the error screen, and "Reintentar" recovers', async ({
    app,
    page,
    context,
  }) => {
    // The worker fetches the engine (streaming, then again as a buffer); the first start gets server errors.
    let roto = true;
    await context.route('**/sqlite3.wasm', (route) =>
      roto ? route.fulfill({ status: 503 }) : route.fallback(),
    );
    await app.open();
    await expect(page.getByRole('heading', { name: 'No se pudo iniciar la aplicación.' })).toBeVisible({
      timeout: 30_000,
    });
    await expect(page.getByText(/^Abriendo la base de datos: /)).toBeVisible();
    roto = false;
    await page.getByRole('button', { name: 'Reintentar' }).click();
    await expect(page.getByRole('heading', { name: 'Combustible' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'No se pudo iniciar la aplicación.' })).toHaveCount(0);
  });
});

test.describe('tabs', () => {
  test('each user selection sends one event; the automatic first selection sends none', async ({
    app,
    page,
    service,
  }) => {
    activarAnalitica(app, service);
    await primerIngresoCompletado(page);
    await app.open();
    await expect(page.getByRole('tab', { name: 'MAPA' })).toHaveAttribute('aria-selected', 'true');
    await page.getByRole('tab', { name: 'LISTA' }).click();
    await expect(page).toHaveURL(/\/tabs\/lista$/);
    await page.getByRole('tab', { name: 'LISTA' }).click(); // the tab already shown: no selection
    await page.getByRole('tab', { name: 'MAPA' }).click();
    await expect(page).toHaveURL(/\/tabs\/mapa$/);
    await expect
      .poll(async () => (await hitsAnalitica(service)).filter((e) => e.includes('SELECCION_VISTA')))
      .toEqual(['ACCIONES/SELECCION_VISTA_LISTA', 'ACCIONES/SELECCION_VISTA_MAPA']);
  });

  test('the tab bar hides on a pushed screen and comes back on the tab root', async ({ app, page }) => {
    await primerIngresoCompletado(page);
    await app.open();
    await page.getByRole('tab', { name: 'LISTA' }).click();
    await expect(page).toHaveURL(/\/tabs\/lista$/);
    await page.locator('app-lista').getByRole('button', { name: 'MÁS', exact: true }).click();
    await expect(page).toHaveURL(/\/tabs\/lista\/mas$/);
    await expect(page.locator('ion-tab-bar')).toBeHidden();
    await page.goBack();
    await expect(page).toHaveURL(/\/tabs\/lista$/);
    await expect(page.locator('ion-tab-bar')).toBeVisible();
  });
});

test.describe('location', () => {
  test('every fix is stored; a move is stored again; the last position survives a reload', async ({
    app,
    page,
    context,
  }) => {
    await permitirUbicacion(context, -34.6037, -58.3816);
    await primerIngresoCompletado(page);
    await app.open();
    await expect(page).toHaveURL(/\/tabs\/mapa$/);
    await expect.poll(() => posicionGuardada(page)).toEqual({ lat: -34.6037, lng: -58.3816 });

    await context.setGeolocation({ latitude: -31.4201, longitude: -64.1888 });
    await expect
      .poll(() => posicionGuardada(page), { timeout: 15_000 })
      .toEqual({ lat: -31.4201, lng: -64.1888 });

    // After a reload without permission nothing overwrites it: the stored position is what the last run saw,
    // once the reloaded app has checked the permission and asked the browser for a position.
    await contarConsultasUbicacion(page);
    await context.clearPermissions();
    await page.reload();
    await expect(page).toHaveURL(/\/tabs\/mapa$/);
    await expect.poll(async () => (await consultasUbicacion(page)).fijasRespondidas).toBe(1);
    expect(await posicionGuardada(page)).toEqual({ lat: -31.4201, lng: -64.1888 });
  });

  test('a refused permission leaves the app usable and stores no position', async ({
    app,
    page,
    context,
  }) => {
    await context.clearPermissions();
    await context.setGeolocation({ latitude: -34.6037, longitude: -58.3816 });
    await primerIngresoCompletado(page);
    await contarConsultasUbicacion(page);
    await app.open();
    await expect(page.getByRole('tab', { name: 'MAPA' })).toHaveAttribute('aria-selected', 'true');
    // The check at start-up and one periodic check have been answered.
    await expect
      .poll(async () => (await consultasUbicacion(page)).permisos, { timeout: 15_000 })
      .toBeGreaterThanOrEqual(2);
    expect(await posicionGuardada(page)).toBeNull();
    // The GPS alert belongs to Android: never in a browser.
    await expect(page.getByText('Mejorá tu ubicación')).toHaveCount(0);
  });

  test('no position is asked for during the first-run setup', async ({ app, page, context }) => {
    await permitirUbicacion(context, -34.6037, -58.3816);
    await contarConsultasUbicacion(page);
    await app.open();
    await expect(page.getByRole('radio', { name: 'Nafta Súper' })).toBeVisible();
    // Start-up has found the permission granted, so only the screen keeps the position from being asked for.
    await expect.poll(async () => (await consultasUbicacion(page)).permisos).toBeGreaterThanOrEqual(1);
    expect((await consultasUbicacion(page)).posiciones).toBe(0);
    expect(await posicionGuardada(page)).toBeNull();
  });
});
