// The map's first view and its markers: the first search during the centring, markers that stand at their stations
// and stay readable and tappable (dots and counts too), their ids, and no toast or move while another screen is shown.
import type { Page, Request } from '@playwright/test';
import { CENTRO, filaEstacion } from './estaciones';
import { expect, test } from './fixtures';
import { GEOMETRIA_MARCADORES, type GeometriaMarcadores } from './geometria-marcadores';
import {
  activarAnalitica,
  alejar,
  arrastrarMapa,
  busquedas,
  completarPrimerIngreso,
  cuadrosDibujados,
  hitsAnalitica,
  idsMarcadores,
  marcadoresEnReposo,
  seguirBusquedas,
} from './helpers';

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
        // Stored while the map was being built: the map opens at the first and glides to the second. A map screen
        // built under the start-up state counts once start-up has uncovered it.
        const mapa = document.querySelector('app-map-canvas .ol-viewport');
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
    // The drag's glide and the layout at its end are over before what it shows is read.
    await expect(page.locator(MARCADORES).filter({ visible: true }).first()).toBeVisible();
    await marcadoresEnReposo(page);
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

/** The map area's height: it changes when the tab bar hides or shows. */
const altoMapa = async (page: Page) => (await page.locator('app-map-canvas').boundingBox())?.height ?? 0;

test.describe('Marcadores', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  const AREAS = [
    { area: 'the dense cluster', lat: CENTRO.latitude, lng: CENTRO.longitude, alejar: 2 },
    { area: 'a sparse town', lat: -33.2955424, lng: -66.3368302, alejar: 0 },
  ] as const;

  for (const colorScheme of ['light', 'dark'] as const) {
    test.describe(`in the ${colorScheme} scheme`, () => {
      test.use({ colorScheme });
      for (const { area, lat, lng, alejar: pasos } of AREAS) {
        test(`over ${area}: every marker at its station, whole, uncovered, with a 24x24 target`, async ({
          page,
          app,
        }) => {
          await ultimaUbicacion(page, lat, lng);
          const seguimiento = seguirBusquedas(page);
          await app.open();
          await completarPrimerIngreso(page);
          await expect(page.locator(MARCADORES).first()).toBeAttached();
          for (let paso = 0; paso <= pasos; paso++) {
            if (paso > 0) await alejar(page);
            // The move's search (if it left the fetched area) answered and drawn, and the map at rest.
            await seguimiento.esperarTodas();
            await expect(page.locator('app-map-canvas')).not.toHaveAttribute('aria-busy', 'true');
            const geometria = await page.evaluate<GeometriaMarcadores>(GEOMETRIA_MARCADORES);
            expect(geometria.callouts, `zoom out ${paso}`).toBeGreaterThan(0);
            // The cheapest come first: at the default view one of them is a callout.
            if (paso === 0)
              await expect(page.locator(`${MARCADORES}.precio-mas-bajo:not(.punto)`).first()).toBeVisible();
            expect(
              {
                puntosTapados: geometria.puntosTapados,
                lejosDeSuPunto: geometria.lejosDeSuPunto,
                formasParciales: geometria.formasParciales,
                preciosTapados: geometria.preciosTapados,
                sinObjetivo: geometria.sinObjetivo,
              },
              `zoom out ${paso}`,
            ).toEqual({
              puntosTapados: 0,
              lejosDeSuPunto: 0,
              formasParciales: 0,
              preciosTapados: 0,
              sinObjetivo: 0,
            });
          }
          // And a tap on a station's marker, in whatever form it is, opens its detail.
          await page.locator(`${MARCADORES}:visible`).first().click();
          await expect(page).toHaveURL(/\/tabs\/mapa\/detalle\//);
        });
      }
    });
  }

  test('a dot opens its station detail, a count zooms in on its stations; the toast covers none', async ({
    page,
    app,
  }) => {
    await ultimaUbicacion(page, CENTRO.latitude, CENTRO.longitude);
    const seguimiento = seguirBusquedas(page);
    await app.open();
    await completarPrimerIngreso(page);
    await expect(page.locator(MARCADORES)).toHaveCount(35);
    // The toast for the 35 shown settles over the filter toolbar, where no marker can be.
    const pie = await page.locator('#pie-mapa').boundingBox();
    const toast = page.locator('ion-toast .toast-wrapper');
    await expect
      .poll(async () => {
        const caja = await toast.boundingBox();
        return !!caja && !!pie && caja.y >= pie.y && caja.y + caja.height <= pie.y + pie.height;
      })
      .toBe(true);
    const punto = page.locator('.callout.punto:not(.precio-mas-bajo)').first();
    const id = await punto.getAttribute('data-estacion-id');
    // Named as every marker: brand and prices.
    await expect(punto).toHaveAccessibleName(/^.+, Precio [a-z ]+ \$ [\d,]+\.\d\d/);
    await punto.click();
    await expect(page).toHaveURL(new RegExp(`/tabs/mapa/detalle/${id}$`));
    await page.locator('app-estacion-detalle').getByRole('button', { name: 'Volver' }).click();
    await expect(page).toHaveURL(/\/tabs\/mapa$/);

    const grupo = page.locator('app-map-canvas .grupo').first();
    await expect(grupo).toHaveAccessibleName(/^\d+ estaciones$/);
    const teselasCercanas = page.waitForRequest((r) => /\/tiles\/[a-z]+\/1[6-9]\//.test(r.url()));
    await grupo.click();
    // The map zooms in past the default zoom (15), and the count's stations part.
    await teselasCercanas;
    await expect(page.locator('app-map-canvas')).not.toHaveAttribute('aria-busy', 'true');
    await seguimiento.esperarTodas();
    await expect
      .poll(async () => (await page.evaluate<GeometriaMarcadores>(GEOMETRIA_MARCADORES)).callouts)
      .toBeGreaterThan(0);
    const geometria = await page.evaluate<GeometriaMarcadores>(GEOMETRIA_MARCADORES);
    expect(geometria).toMatchObject({ puntosTapados: 0, lejosDeSuPunto: 0, sinObjetivo: 0 });
  });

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
      const alto = await altoMapa(page);

      await abrir(page);
      await expect.poll(() => hitsAnalitica(service)).toContain(vista);
      await expect(page.getByRole('tab', { name: 'MAPA' })).toBeHidden();
      // The map has taken the tab bar's room (a size change, no move); a toast of it would come two frames on.
      await expect.poll(() => altoMapa(page)).not.toBe(alto);
      await cuadrosDibujados(page, 10);
      await expect(page.locator('ion-toast')).toHaveCount(0);
      const desde = (await hitsAnalitica(service)).length;

      await page.locator(raiz).getByRole('button', { name: 'Volver' }).click();
      await expect(page).toHaveURL(/\/tabs\/mapa$/);
      await expect
        .poll(async () => (await hitsAnalitica(service)).slice(desde))
        .toEqual(['vista VISTA_MAPA']);
      await expect(page.getByRole('tab', { name: 'MAPA' })).toBeVisible();
      // The map has its size back; a toast of that would come two frames on.
      await expect.poll(() => altoMapa(page)).toBe(alto);
      await cuadrosDibujados(page, 10);
      await expect(page.locator('ion-toast')).toHaveCount(0);
      expect(await busquedas(service)).toHaveLength(pedidas);
      await expect(page.locator(MARCADORES)).toHaveCount(35);
    });
  }
});
