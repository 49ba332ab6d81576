// Data safety: the stored catalogs and selections survive the app being closed at any moment, and the app works
// offline from them.
import type { BrowserContext, Page } from '@playwright/test';
import { configFor, expect, routeConfig, test, type AppHandle, type ServiceHandle } from './fixtures';
import { alejar, arrastrarMapa, completarPrimerIngreso, seguirBusquedas, servirSonda } from './helpers';

/**
 * A test-only page of the app's origin that opens the app's OPFS database with the same engine and pool, after
 * the app's page has been closed. Nothing of it ships: Playwright serves it.
 */
const SONDA_HTML = `<!doctype html><meta charset="utf-8"><script type="module">
  const worker = new Worker('/__sonda/worker.mjs', { type: 'module' });
  window.leerBase = () => new Promise((resolve) => {
    worker.onmessage = (event) => resolve(event.data);
    worker.onerror = (event) => resolve({ error: 'worker: ' + event.message });
    worker.postMessage('leer');
  });
</script>`;

const SONDA_WORKER = `
import { t as init } from './sqlite3.mjs';
const motor = init();
async function pool() {
  const sqlite3 = await motor;
  // The closed page's worker may still hold the access handles for a moment.
  for (let intento = 0; ; intento++) {
    try {
      return await sqlite3.installOpfsSAHPoolVfs({ name: 'tarivo-pool', forceReinitIfPreviouslyFailed: true });
    } catch (error) {
      if (intento > 40) throw error;
      await new Promise((r) => setTimeout(r, 100));
    }
  }
}
onmessage = async () => {
  try {
    const p = await pool();
    // A journal left behind means the close landed inside a write transaction, which this open rolls back.
    const journal = p.getFileNames().some((nombre) => nombre.endsWith('-journal'));
    const db = new p.OpfsSAHPoolDb('/tarivo.db');
    const filas = (sql) => db.exec({ sql, rowMode: 'array', returnValue: 'resultRows' });
    const respuesta = {
      journal,
      integridad: filas('PRAGMA integrity_check').map((f) => f[0]),
      banderas: filas("SELECT count(*), min(nombre), max(nombre), count(DISTINCT substr(nombre, 1, 2)) FROM bandera")[0],
      banderasSeleccionadas: filas('SELECT id FROM bandera WHERE seleccionado=1 ORDER BY id').map((f) => f[0]),
      tiposSeleccionados: filas('SELECT id FROM tipoCombustible WHERE seleccionado=1 ORDER BY id').map((f) => f[0]),
      tipos: filas('SELECT count(*) FROM tipoCombustible')[0][0],
      fechas: filas('SELECT fechaUltimaNovedadBanderas FROM config').map((f) => f[0]),
    };
    db.close();
    p.pauseVfs?.();
    postMessage(respuesta);
  } catch (error) {
    postMessage({ error: String(error) });
  }
};`;

interface Base {
  /** The previous page was closed inside a write transaction. */
  journal: boolean;
  integridad: string[];
  /** count, first name, last name, distinct name prefixes */
  banderas: [number, string, string, number];
  banderasSeleccionadas: number[];
  tiposSeleccionados: number[];
  tipos: number;
  fechas: string[];
  error?: string;
}

/** The stored database as the next start finds it, read while no app page is open. */
async function leerBase(context: BrowserContext): Promise<Base> {
  const sonda = await context.newPage();
  await sonda.goto('/__sonda/index.html');
  const base = await sonda.evaluate(() => (window as unknown as { leerBase(): Promise<Base> }).leerBase());
  await sonda.close();
  expect(base.error).toBeUndefined();
  return base;
}

/** A brand catalog of `cantidad` entries whose names all start with `prefijo`. */
function catalogo(prefijo: string, cantidad: number): Array<Record<string, unknown>> {
  return Array.from({ length: cantidad }, (_, i) => ({
    idempresabandera: i + 1,
    empresabandera: `${prefijo} ${String(i + 1).padStart(5, '0')}`,
  }));
}

async function abrirApp(context: BrowserContext, service: ServiceHandle): Promise<Page> {
  const page = await context.newPage();
  await routeConfig(page, configFor(service.url));
  return page;
}

/** Serves the probe pages, opens the app and completes the first run, so the probe finds a stored database. */
async function abrirConSonda(page: Page, app: AppHandle, context: BrowserContext): Promise<void> {
  await servirSonda(context, '__sonda', SONDA_HTML, SONDA_WORKER);
  await app.open();
  await completarPrimerIngreso(page);
}

const PUNTOS = 20;

test.describe('closing the app at any moment', () => {
  test.describe.configure({ timeout: 240_000 });

  test('in the middle of a catalog replacement: the next start finds the old or the new catalog, whole', async ({
    page,
    app,
    service,
    context,
  }) => {
    await abrirConSonda(page, app, context);
    // Two brands selected, so there are selections to keep.
    await page.locator('app-map-wrapper').getByRole('button', { name: 'BANDERAS', exact: true }).click();
    const dialogo = page.getByRole('alertdialog', { name: 'Banderas' });
    await dialogo.getByRole('checkbox').nth(1).click();
    await dialogo.getByRole('checkbox').nth(8).click();
    await dialogo.getByRole('button', { name: 'Aplicar' }).click();
    await expect(dialogo).toBeHidden();
    // Two large catalogs take turns: each start replaces the stored one with the other.
    const CANTIDAD = { A: 2_000, B: 2_001 };
    await service.control('/__control/dataset', { brands: catalogo('A', CANTIDAD.A) });
    await page.reload();
    // The root shows once both catalogs are stored.
    await expect(page.getByRole('tab', { name: 'MAPA' })).toBeVisible();
    await page.close();
    let antes = await leerBase(context);
    expect(antes.banderas[0]).toBe(CANTIDAD.A);
    expect(antes.banderasSeleccionadas).toEqual([2, 9]);

    // How long after the brand answer the start-up has the catalog stored (both catalogs in, root shown).
    await service.control('/__control/dataset', { brands: catalogo('B', CANTIDAD.B) });
    const calibracion = await abrirApp(context, service);
    const llegada = calibracion.waitForResponse((r) => r.url().includes('method=getBanderas'));
    await calibracion.goto('/');
    await llegada;
    const desde = Date.now();
    await expect(calibracion.getByRole('tab', { name: 'MAPA' })).toBeVisible();
    const guardadoEn = Date.now() - desde;
    await calibracion.close();
    antes = await leerBase(context);
    expect(antes.banderas[0]).toBe(CANTIDAD.B);

    // The close points sweep the time from the answer to the stored catalog.
    const resultados: string[] = [];
    for (let punto = 0; punto < PUNTOS; punto++) {
      const guardado = antes.banderas[1].startsWith('B') ? 'B' : 'A';
      const siguiente = guardado === 'A' ? 'B' : 'A';
      await service.control('/__control/dataset', { brands: catalogo(siguiente, CANTIDAD[siguiente]) });
      const app2 = await abrirApp(context, service);
      const respuesta = app2.waitForResponse((r) => r.url().includes('method=getBanderas'));
      await app2.goto('/');
      await respuesta;
      await app2.waitForTimeout(Math.round((guardadoEn * punto) / (PUNTOS - 1)));
      await app2.close();

      const despues = await leerBase(context);
      expect(despues.integridad, `point ${punto}`).toEqual(['ok']);
      const [cantidad, primero, ultimo, prefijos] = despues.banderas;
      expect(prefijos, `point ${punto}: one catalog, never a mix`).toBe(1);
      const quedo = primero.charAt(0) as 'A' | 'B';
      expect([guardado, siguiente]).toContain(quedo);
      expect(cantidad, `point ${punto}: the whole catalog`).toBe(CANTIDAD[quedo]);
      expect(ultimo.charAt(0)).toBe(quedo);
      // The date belongs to the catalog: it moved only when the catalog did.
      expect(despues.fechas).toHaveLength(1);
      if (quedo === siguiente) expect(despues.fechas).not.toEqual(antes.fechas);
      else expect(despues.fechas).toEqual(antes.fechas);
      expect(despues.banderasSeleccionadas).toEqual([2, 9]);
      expect(despues.tiposSeleccionados).toEqual([2]);
      resultados.push((quedo === siguiente ? 'new' : 'old') + (despues.journal ? '*' : ''));
      antes = despues;
    }
    // "*": closed inside a write transaction (a journal was left).
    console.log(`catalog replacement, stored after ${guardadoEn} ms; per point: ${resultados.join(' ')}`);
  });

  test('in the middle of a selection save: the next start finds the old or the new selection', async ({
    page,
    app,
    service,
    context,
  }) => {
    await abrirConSonda(page, app, context);
    await page.close();
    let antes = await leerBase(context);
    expect(antes.tiposSeleccionados).toEqual([2]);

    const NOMBRES: Record<number, string> = { 2: 'Nafta Súper', 21: 'GNC' };
    const resultados: string[] = [];
    for (let punto = 0; punto < PUNTOS; punto++) {
      const guardado = antes.tiposSeleccionados[0] ?? 2;
      const siguiente = guardado === 2 ? 21 : 2;
      const app2 = await abrirApp(context, service);
      await app2.goto('/');
      await app2.locator('app-map-wrapper').getByRole('button', { name: 'COMBUSTIBLE', exact: true }).click();
      const dialogo = app2.getByRole('alertdialog', { name: 'Combustible' });
      await dialogo.getByRole('radio', { name: NOMBRES[siguiente], exact: true }).click();
      // The page taps "Aplicar" 40 ms from now; the close comes from 20 ms before that to 18 ms after.
      await app2.evaluate(() =>
        setTimeout(() => {
          const botones = [...document.querySelectorAll<HTMLButtonElement>('ion-alert button')];
          botones.find((boton) => boton.textContent?.trim() === 'Aplicar')?.click();
        }, 40),
      );
      await app2.waitForTimeout(20 + punto * 2);
      await app2.close();

      const despues = await leerBase(context);
      expect(despues.integridad).toEqual(['ok']);
      expect([[guardado], [siguiente]], `point ${punto}: one fuel type selected`).toContainEqual(
        despues.tiposSeleccionados,
      );
      expect(despues.tipos).toBe(5);
      expect(despues.banderas[0]).toBe(40);
      resultados.push(
        (despues.tiposSeleccionados[0] === siguiente ? 'new' : 'old') + (despues.journal ? '*' : ''),
      );
      antes = despues;
    }
    console.log(`selection save, outcome per point: ${resultados.join(' ')}`);
  });
});

const MARCADORES = '[id^="estacion_"]';
const PANEL = 'No pudimos obtener la información necesaria.';

/** What the app can tell of the network: the browser's online flag, and its events. */
async function sinRed(page: Page, offline: boolean): Promise<void> {
  await page.evaluate((off) => {
    // Redefined rather than deleted: the native flag is an accessor of the prototype itself.
    Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => !off });
    window.dispatchEvent(new Event(off ? 'offline' : 'online'));
  }, offline);
}

test('an offline start works from the stored catalogs, says so on both tabs, and recovers when back online', async ({
  page,
  app,
  service,
  context,
}) => {
  await app.open();
  await completarPrimerIngreso(page);
  await expect(page.locator(MARCADORES).first()).toBeVisible();

  // Offline from before the app's scripts run: no service, no tiles, and the browser says so.
  const servicio = `${service.url}/**`;
  await context.route(servicio, (route) => route.abort('internetdisconnected'));
  await page.addInitScript(() =>
    Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => false }),
  );
  await page.reload();
  const mapa = page.locator('app-map-wrapper');
  await expect(mapa.locator('.panel-conexion')).toContainText(PANEL);
  await expect(mapa.locator('.panel-conexion')).toContainText('Asegurese de estar conectado a internet.');

  // The filters run on the stored catalogs; a change is saved.
  await mapa.getByRole('button', { name: 'BANDERAS', exact: true }).click();
  const banderas = page.getByRole('alertdialog', { name: 'Banderas' });
  await expect(banderas.getByRole('checkbox')).toHaveCount(40);
  await banderas.getByRole('button', { name: 'Cancelar' }).click();
  await mapa.getByRole('button', { name: 'COMBUSTIBLE', exact: true }).click();
  const combustible = page.getByRole('alertdialog', { name: 'Combustible' });
  await expect(combustible.getByRole('radio')).toHaveCount(5);
  await combustible.getByRole('radio', { name: 'Gasoil', exact: true }).click();
  await combustible.getByRole('button', { name: 'Aplicar' }).click();
  await expect(combustible).toBeHidden();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);

  // The list says the same as the map and lists nothing.
  await page.getByRole('tab', { name: 'LISTA' }).click();
  const lista = page.locator('app-lista');
  await expect(lista.getByText(PANEL)).toBeVisible();
  await expect(lista.locator('ion-item')).toHaveCount(0);

  // Back online: the panel goes, the next search brings the stations of the new fuel type.
  await context.unroute(servicio);
  await sinRed(page, false);
  await page.getByRole('tab', { name: 'MAPA' }).click();
  await expect(mapa.locator('.panel-conexion')).toBeHidden();
  await mapa.getByRole('button', { name: 'COMBUSTIBLE', exact: true }).click();
  await expect(combustible.getByRole('radio', { name: 'Gasoil', exact: true })).toBeChecked();
  await combustible.getByRole('button', { name: 'Aplicar' }).click();
  await expect(page.locator(MARCADORES).first()).toBeVisible();
  await page.getByRole('tab', { name: 'LISTA' }).click();
  await expect(lista.getByText(PANEL)).toBeHidden();
  await expect(lista.locator('ion-item').first()).toBeVisible();
});

test('the network going and coming while searches are in flight leaves one marker per station, all in view', async ({
  page,
  app,
  service,
  context,
}) => {
  const errores: Error[] = [];
  page.on('pageerror', (error) => errores.push(error));
  await app.open();
  await completarPrimerIngreso(page);
  await expect(page.locator(MARCADORES).first()).toBeVisible();
  // At the lowest zoom level each move below leaves the fetched rectangle and searches; the answers are slow,
  // so every move's search is still out when the network changes.
  for (let i = 0; i < 8; i++) await alejar(page);
  await service.faults({ getEmpresasAgrupadas: { delayMs: 700 } });
  const seguimiento = seguirBusquedas(page);
  const pasos: Array<[number, number]> = [
    [-300, 0],
    [0, 300],
    [300, 0],
    [0, -300],
  ];
  for (let vuelta = 0; vuelta < 3; vuelta++) {
    for (const [i, [dx, dy]] of pasos.entries()) {
      await arrastrarMapa(page, dx, dy);
      await context.setOffline(i % 2 === 0);
      await page.waitForTimeout(250);
    }
  }
  await context.setOffline(false);
  // A last move with the network back, then every answer in and drawn.
  await arrastrarMapa(page, -300, 0);
  await seguimiento.esperarTodas();
  expect(seguimiento.enviadas.length, 'searches sent during the moves').toBeGreaterThan(2);

  const marcadores = await page.locator(MARCADORES).evaluateAll((elementos) =>
    elementos.map((el) => {
      const caja = el.getBoundingClientRect();
      // A station in a count or out of the view has no marker of its own on show.
      return {
        id: el.id,
        mostrado: el.getClientRects().length > 0,
        x: caja.x + caja.width / 2,
        y: caja.bottom,
      };
    }),
  );
  const ids = marcadores.map((m) => m.id);
  expect(new Set(ids).size, 'one marker per station').toBe(ids.length);
  expect(ids.length).toBeGreaterThan(0);
  expect(ids.length).toBeLessThanOrEqual(35);
  const vista = await page.locator('app-map-canvas .ol-viewport').boundingBox();
  if (!vista) throw new Error('The map has no box.');
  for (const m of marcadores.filter((marcador) => marcador.mostrado)) {
    // A marker points at its station from below its box; the point is inside the map (a marker's width of slack).
    expect(m.x, m.id).toBeGreaterThanOrEqual(vista.x - 60);
    expect(m.x, m.id).toBeLessThanOrEqual(vista.x + vista.width + 60);
    expect(m.y, m.id).toBeGreaterThanOrEqual(vista.y - 60);
    expect(m.y, m.id).toBeLessThanOrEqual(vista.y + vista.height + 60);
  }
  await expect(page.locator('app-map-wrapper .panel-conexion')).toBeHidden();
  expect(errores).toEqual([]);
});
