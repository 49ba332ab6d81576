// The map's first view and its markers: the first search during the centring, markers that stay readable and
// tappable, their ids, and no toast or move while another screen is shown.
import type { Page, Request } from '@playwright/test';
import { CENTRO, filaEstacion } from './estaciones';
import { expect, test } from './fixtures';
import {
  activarAnalitica,
  arrastrarMapa,
  busquedas,
  completarPrimerIngreso,
  cuadrosDibujados,
  hitsAnalitica,
  idsMarcadores,
} from './helpers';
import { LEGIBILIDAD, type Legibilidad } from './legibilidad';

const MARCADORES = '[id^="estacion_"]';
const esBusqueda = (request: Request) => request.url().includes('method=getEmpresasAgrupadas');

/** A returning user whose last known position is this one (before `app.open()`). */
async function ultimaUbicacion(page: Page, lat: number, lng: number): Promise<void> {
  await page.addInitScript(
    (ubicacion) =>
      localStorage.setItem('CapacitorStorage.ultimaUbicacionConocida', JSON.stringify(ubicacion)),
    { lat, lng },
  );
}

/**
 * The device's store answers `antes` for the last known position while start-up runs and `despues` once the map
 * screen is shown, as when a GPS fix is stored in between: the map opens at `antes` and its first centring glides on
 * to `despues`.
 */
async function ubicacionQueCambia(
  page: Page,
  antes: { lat: number; lng: number },
  despues: { lat: number; lng: number },
): Promise<void> {
  await page.addInitScript(
    ([a, d]) => {
      const clave = 'CapacitorStorage.ultimaUbicacionConocida';
      const { getItem } = Object.getOwnPropertyDescriptors(Storage.prototype);
      const leer = getItem?.value as (this: Storage, key: string) => string | null;
      Storage.prototype.getItem = function (this: Storage, key: string) {
        if (key !== clave) return leer.call(this, key);
        // The map screen may be built under the start-up state: it counts once start-up has uncovered it.
        const mapa = document.querySelector('app-map-canvas');
        return JSON.stringify(mapa && !mapa.closest('[inert]') ? d : a);
      };
    },
    [antes, despues] as const,
  );
}

/** Whether the map is still gliding to its centre at the moment each station search goes out. */
function durante(page: Page): boolean[] {
  const enCentrado: boolean[] = [];
  page.on('request', (request) => {
    if (esBusqueda(request))
      void page
        .locator('app-map-canvas')
        .getAttribute('aria-busy')
        .then((valor) => enCentrado.push(valor === 'true'));
  });
  return enCentrado;
}

/** Sets up a returning user over the cluster of stations; the searches sent so far. */
async function usuarioQueVuelve(
  page: Page,
  app: { open(): Promise<unknown> },
  service: Parameters<typeof busquedas>[0],
): Promise<number> {
  await ultimaUbicacion(page, CENTRO.latitude, CENTRO.longitude);
  await app.open();
  await completarPrimerIngreso(page);
  await expect(page.locator(MARCADORES)).toHaveCount(35);
  return (await busquedas(service)).length;
}

test.describe('La primera vista del mapa', () => {
  test("a returning user's map opens where it centres: one search, markers without a glide", async ({
    page,
    app,
    service,
  }) => {
    const antes = await usuarioQueVuelve(page, app, service);
    const enCentrado = durante(page);
    // An answer slower than the map's first frames: those frames are no moves of their own.
    await service.faults({ getEmpresasAgrupadas: { delayMs: 1500, times: 1 } });
    await page.reload();
    await expect(page.locator(MARCADORES)).toHaveCount(35);
    await expect.poll(() => enCentrado.length).toBe(1);
    // The search goes out before any centring (start-up sends it), and the centring has no way to go: no glide.
    expect(enCentrado).toEqual([false]);
    expect((await busquedas(service)).length - antes).toBe(1);
  });

  test("a returning user's first search and tiles go out while start-up still waits for the catalogs", async ({
    page,
    app,
    service,
  }) => {
    const antes = await usuarioQueVuelve(page, app, service);
    await service.faults({ getBanderas: { delayMs: 2500, times: 1 } });
    const primera = page.waitForRequest(esBusqueda, { timeout: 30_000 });
    const tesela = page.waitForRequest((request) => request.url().includes('/tiles/'), { timeout: 30_000 });
    await page.reload();
    await Promise.all([primera, tesela]);
    // Sent behind the start-up state, before the brand catalog has answered, as are the first tiles.
    await expect(page.getByRole('status')).toHaveText('Iniciando Tarivo…');
    await expect(page.getByRole('tab')).toHaveCount(0);
    await expect(page.locator(MARCADORES)).toHaveCount(35, { timeout: 15_000 });
    await expect(page.getByRole('tab', { name: 'MAPA' })).toHaveAttribute('aria-selected', 'true');
    expect((await busquedas(service)).length - antes).toBe(1);
  });

  test('sends exactly one search, while the map still glides to a position stored meanwhile', async ({
    page,
    app,
    service,
  }) => {
    await ubicacionQueCambia(
      page,
      { lat: CENTRO.latitude, lng: CENTRO.longitude },
      { lat: CENTRO.latitude, lng: CENTRO.longitude + 0.004 },
    );
    const enCentrado = durante(page);
    await app.open();
    await completarPrimerIngreso(page);
    await expect(page.locator(MARCADORES)).toHaveCount(35);
    await expect.poll(() => enCentrado.length).toBe(1);
    expect(enCentrado).toEqual([true]);
    expect(await busquedas(service)).toHaveLength(1);
  });

  test('a drag during the centring searches its own rectangle and shows its own stations', async ({
    page,
    app,
    service,
  }) => {
    // A returning user: the map opens over the cluster of stations, and its centring glides a little west.
    await ubicacionQueCambia(
      page,
      { lat: CENTRO.latitude, lng: CENTRO.longitude },
      { lat: CENTRO.latitude, lng: CENTRO.longitude - 0.012 },
    );
    await app.open();
    await completarPrimerIngreso(page);
    await expect(page.getByRole('tab', { name: 'MAPA' })).toBeVisible();
    // This time the centring's search answers late.
    await service.faults({ getEmpresasAgrupadas: { delayMs: 2500, times: 1 } });
    const respuestas: { bounds: string; ids: string[] }[] = [];
    page.on('response', (response) => {
      if (!esBusqueda(response.request())) return;
      const bounds = new URL(response.url()).searchParams.get('bounds') ?? '';
      void response
        .json()
        .then((cuerpo: { resultado?: { idempresa: unknown }[] }) =>
          respuestas.push({ bounds, ids: (cuerpo.resultado ?? []).map((e) => String(e.idempresa)) }),
        );
    });
    const primera = page.waitForRequest(esBusqueda, { timeout: 30_000 });
    await page.reload();
    const pedidoPrimero = new URL((await primera).url()).searchParams.get('bounds');
    // Grabbing the map stops the glide on its way; the drag takes it east, over the cluster again and out of the
    // rectangle the first search asked for, wherever the glide stopped.
    await expect(page.locator('app-map-canvas')).toHaveAttribute('aria-busy', 'true');
    await arrastrarMapa(page, -150, 0);
    await expect.poll(() => respuestas.some((r) => r.bounds !== pedidoPrimero)).toBe(true);
    const propia = () => respuestas.filter((r) => r.bounds !== pedidoPrimero).at(-1)?.ids ?? [];
    await expect(page.locator(MARCADORES).first()).toBeVisible();
    const mostradas = await idsMarcadores(page);
    expect(mostradas.filter((id) => !propia().includes(id))).toEqual([]);
    // The late answer of the first search arrives and changes nothing.
    await expect
      .poll(() => respuestas.some((r) => r.bounds === pedidoPrimero), { timeout: 15_000 })
      .toBe(true);
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    expect(await idsMarcadores(page)).toEqual(mostradas);
  });
});

test.describe('Marcadores', () => {
  const AREAS = [
    { area: 'the dense cluster', lat: CENTRO.latitude, lng: CENTRO.longitude, cantidad: 35 },
    { area: 'a sparse town', lat: -33.2955424, lng: -66.3368302, cantidad: undefined },
  ] as const;

  for (const colorScheme of ['light', 'dark'] as const) {
    test.describe(`in the ${colorScheme} scheme`, () => {
      test.use({ colorScheme });
      for (const { area, lat, lng, cantidad } of AREAS) {
        test(`over ${area}: no price is covered and every marker has a 24x24 target`, async ({
          page,
          app,
        }) => {
          await ultimaUbicacion(page, lat, lng);
          await app.open();
          await completarPrimerIngreso(page);
          if (cantidad) await expect(page.locator(MARCADORES)).toHaveCount(cantidad);
          else await expect(page.locator(MARCADORES).first()).toBeVisible();
          // The toast over the map's foot (for the 35 shown) comes and goes after its time; the markers are judged on
          // their own.
          if (cantidad) await expect(page.locator('ion-toast')).toHaveCount(1);
          await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 10_000 });
          const legibilidad = await page.evaluate<Legibilidad>(LEGIBILIDAD);
          expect(legibilidad.markers).toBeGreaterThan(0);
          expect({ covered: legibilidad.covered, noTarget: legibilidad.noTarget }).toEqual({
            covered: 0,
            noTarget: 0,
          });
          // And a tap reaches the cheapest, wherever the layout put it.
          await page.locator('.precio-mas-bajo').first().click();
          await expect(page).toHaveURL(/\/tabs\/mapa\/detalle\//);
        });
      }
    });
  }

  test('a station id with "/" keeps it in its marker id and opens its own detail', async ({
    page,
    app,
    service,
  }) => {
    const estaciones = ['AB/12', 'AB_12', 'AB 12'].map((id, i) =>
      filaEstacion({ id, bandera: 1, nombre: `Estación ${i}`, norte: 0.001 * i }),
    );
    await service.control('/__control/dataset', {
      stations: estaciones,
      details: { 'AB/12': { idempresa: 'AB/12', empresabandera: 'Estación 0', razonsocial: 'Barra S.A.' } },
      filter: false,
    });
    await app.open();
    await completarPrimerIngreso(page);
    await expect(page.locator(MARCADORES)).toHaveCount(3);
    expect(
      await page.evaluate(() =>
        ['estacion_AB/12', 'estacion_AB_12', 'estacion_AB 12'].map(
          (id) => document.getElementById(id)?.getAttribute('data-estacion-id') ?? null,
        ),
      ),
    ).toEqual(['AB/12', 'AB_12', 'AB 12']);
    await page.locator(`#${await page.evaluate(() => CSS.escape('estacion_AB/12'))}`).click();
    await expect(page).toHaveURL(/\/tabs\/mapa\/detalle\/AB%2F12$/);
    await expect
      .poll(async () =>
        (await service.requests())
          .filter((r) => r.method === 'getEmpresaById')
          .map((r) => JSON.parse(r.query['idempresa'] ?? 'null') as unknown),
      )
      .toEqual(['AB/12']);
  });
});

test.describe('Pantallas sobre el mapa', () => {
  const PANTALLAS = [
    {
      pantalla: 'a station detail',
      abrir: (page: Page) => page.locator('#estacion_1001').click(),
      vista: 'vista DETALLE_ESTACION',
      raiz: 'app-estacion-detalle',
    },
    {
      pantalla: 'MÁS',
      abrir: (page: Page) =>
        page.locator('app-map-wrapper').getByRole('button', { name: 'MÁS', exact: true }).click(),
      vista: 'vista MENU_MAS',
      raiz: 'app-more',
    },
  ] as const;

  for (const { pantalla, abrir, vista, raiz } of PANTALLAS) {
    test(`opening ${pantalla} and coming back shows no map toast and only sends VISTA_MAPA`, async ({
      page,
      app,
      service,
    }) => {
      activarAnalitica(app, service);
      await app.open();
      await completarPrimerIngreso(page);
      await expect(page.locator(MARCADORES)).toHaveCount(35);
      await expect.poll(() => hitsAnalitica(service)).toContain('vista VISTA_MAPA');
      // The first view's toast comes and goes before the screen opens.
      await expect(page.locator('ion-toast')).toHaveCount(1);
      await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 10_000 });
      const pedidas = (await busquedas(service)).length;

      await abrir(page);
      await expect.poll(() => hitsAnalitica(service)).toContain(vista);
      await expect(page.getByRole('tab', { name: 'MAPA' })).toBeHidden();
      // Long enough for a toast of the resize to have come (it would, two frames after its move).
      await cuadrosDibujados(page, 6);
      await page.waitForTimeout(300);
      await expect(page.locator('ion-toast')).toHaveCount(0);
      const desde = (await hitsAnalitica(service)).length;

      await page.locator(raiz).getByRole('button', { name: 'Volver' }).click();
      await expect(page).toHaveURL(/\/tabs\/mapa$/);
      await expect
        .poll(async () => (await hitsAnalitica(service)).slice(desde))
        .toEqual(['vista VISTA_MAPA']);
      await expect(page.getByRole('tab', { name: 'MAPA' })).toBeVisible();
      await cuadrosDibujados(page, 6);
      await page.waitForTimeout(300);
      await expect(page.locator('ion-toast')).toHaveCount(0);
      expect(await busquedas(service)).toHaveLength(pedidas);
      await expect(page.locator(MARCADORES)).toHaveCount(35);
    });
  }
});
