// The title bar's place search: a found place moves the map and prices are searched there; no results, failures,
// offline, hostile names, a deployment without the service, and nothing sent while the search is not used.
import type { Page } from '@playwright/test';
import { expect, test, type ServiceHandle } from './fixtures';
import {
  activarAnalitica,
  busquedas,
  completarPrimerIngreso,
  hitsAnalitica,
  registrarReportes,
} from './helpers';

/**
 * Station markers share this id prefix, with the station after it. Markers are drawn from search
 * results, so a visible one also tells that a station search has been answered.
 */
const MARCADORES = '[id^="estacion_"]';
const ABRIR = 'Buscar localidad o dirección';
const ERROR = 'No se pudo buscar el lugar. Probá de nuevo en un momento.';

/**
 * The caller passes its own way of opening, so a test can change the configuration, routes or
 * listeners first. Returning only after a marker shows means at least one station search is
 * logged, which the helpers reading the latest search depend on.
 */
async function abrirMapa(page: Page, open: () => Promise<void>): Promise<void> {
  await open();
  await completarPrimerIngreso(page);
  await expect(page.locator(MARCADORES).first()).toBeVisible();
}

/** Opens the search, types the text and submits it with Enter. */
async function buscar(page: Page, texto: string): Promise<void> {
  const boton = page.getByRole('button', { name: ABRIR });
  // A second call in the same test may find the field still open, as with Salta followed by
  // Ushuaia. The button is then left alone and the new text goes into the open field.
  if ((await boton.getAttribute('aria-expanded')) !== 'true') await boton.click();
  const campo = page.getByRole('searchbox', { name: 'Localidad o dirección' });
  await expect(campo).toBeFocused();
  // Replaces whatever the field holds, so text kept from an earlier search is not joined to the
  // new one.
  await campo.fill(texto);
  await campo.press('Enter');
}

const lugares = (page: Page) => page.getByRole('list', { name: 'Lugares encontrados' }).getByRole('button');

/** The place searches the service received, oldest first. */
async function busquedasLugar(service: ServiceHandle): Promise<Record<string, string>[]> {
  // The service logs every kind of request together; place searches carry the method name
  // geocoder, the same key that injects their faults.
  return (await service.requests()).filter((r) => r.method === 'geocoder').map((r) => r.query);
}

/**
 * The width in degrees of the view behind the latest station search: the search widens each edge by 0.1 % of its
 * own coordinate, taken off here.
 */
async function anchoVista(service: ServiceHandle): Promise<number> {
  // Needs at least one logged station search: with none, the fallback object has no corners and
  // reading their longitude throws.
  const ultima = (await busquedas(service)).at(-1);
  const { ne, so } = JSON.parse(ultima?.query['bounds'] ?? '{}') as Record<'ne' | 'so', { lng: number }>;
  // For a view from -64.3 to -64.1 the search sends about -64.3643 and -64.0359, which are 0.3284
  // apart; taking off 0.001 × 128.4 = 0.1284 gives back 0.2. Left in, that margin alone would
  // exceed both width limits tested below.
  return ne.lng - so.lng - 0.001 * (Math.abs(ne.lng) + Math.abs(so.lng));
}

/** The centre of the rectangle of the latest station search. */
async function centroUltimaBusqueda(service: ServiceHandle): Promise<{ lat: number; lng: number }> {
  const ultima = (await busquedas(service)).at(-1);
  const { ne, so } = JSON.parse(ultima?.query['bounds'] ?? '{}') as Record<
    'ne' | 'so',
    { lat: number; lng: number }
  >;
  // The widening hardly moves the midpoint, because both edges go outwards by nearly the same
  // amount: for longitudes -64.3 and -64.1 the shift is about 0.0001, far below the tolerances
  // used here.
  return { lat: (ne.lat + so.lat) / 2, lng: (ne.lng + so.lng) / 2 };
}

test('a found locality moves the map there, prices are searched there, and the choice is counted', async ({
  page,
  app,
  service,
}) => {
  activarAnalitica(app, service);
  await abrirMapa(page, () => app.open());
  // Counted once the map has settled, so that a higher count later means the chosen place caused a
  // new search.
  const antes = (await busquedas(service)).length;

  await buscar(page, 'cordoba');
  await expect(lugares(page).first()).toHaveText(/^Córdoba\s*Córdoba$/);
  await expect(page.getByText('© OpenStreetMap', { exact: true })).toBeVisible();
  const [pedido] = await busquedasLugar(service);
  expect(pedido).toMatchObject({
    q: 'cordoba',
    format: 'jsonv2',
    countrycodes: 'ar',
    limit: '8',
    'accept-language': 'es',
  });
  // Biased to the view around the starting point, as west,north,east,south.
  const [oeste = NaN, norte = NaN, este = NaN, sur = NaN] = (pedido?.['viewbox'] ?? '')
    .split(',')
    .map(Number);
  // The starting point must lie strictly inside the box. A missing parameter splits into one empty
  // text, giving 0 and three NaN, and all four comparisons come out false. Comparing as a list
  // shows which edge is wrong.
  expect([oeste < -58.3885, norte > -34.6096, este > -58.3885, sur < -34.6096]).toEqual([
    true,
    true,
    true,
    true,
  ]);

  await lugares(page).first().click();
  await expect(page.getByRole('searchbox')).toHaveCount(0);
  await expect(page.getByRole('button', { name: ABRIR })).toBeFocused();
  // The map moves some time after the click. Without this wait the centre and width below could be
  // read from the search around the starting point.
  await expect.poll(async () => (await busquedas(service)).length).toBeGreaterThan(antes);
  const centro = await centroUltimaBusqueda(service);
  expect(Math.abs(centro.lat - -31.4201)).toBeLessThan(0.05);
  expect(Math.abs(centro.lng - -64.1888)).toBeLessThan(0.05);
  // The city's area, as far as the map's lowest zoom shows it.
  expect(await anchoVista(service)).toBeGreaterThan(0.1);
  await expect(page.locator(MARCADORES).first()).toBeVisible();
  await expect.poll(() => hitsAnalitica(service)).toContain('ACCIONES/BUSCAR_LUGAR/tipo:city');
});

test('an address goes to its point at street zoom; Escape closes and keeps the text for next time', async ({
  page,
  app,
  service,
}) => {
  await abrirMapa(page, () => app.open());
  await buscar(page, 'Bulevar Oroño 1000');
  await expect(lugares(page)).toHaveText([/^Bulevar Oroño 1000\s*Santa Fe$/]);
  await lugares(page).first().click();
  // Polls the centre itself, since the latest search may still be that of the old view. The
  // tolerance of 0.002 degrees is roughly 200 metres.
  await expect
    .poll(async () => {
      const { lat, lng } = await centroUltimaBusqueda(service);
      return Math.abs(lat - -32.9468) < 0.002 && Math.abs(lng - -60.6528) < 0.002;
    })
    .toBe(true);
  // Zoom 15: the view spans a couple of kilometres, not the whole city.
  expect(await anchoVista(service)).toBeLessThan(0.03);

  await page.getByRole('button', { name: ABRIR }).click();
  const campo = page.getByRole('searchbox', { name: 'Localidad o dirección' });
  await expect(campo).toHaveValue('Bulevar Oroño 1000');
  await campo.press('Escape');
  await expect(campo).toHaveCount(0);
  await expect(page.getByRole('button', { name: ABRIR })).toHaveAttribute('aria-expanded', 'false');
  await expect(page.getByRole('button', { name: ABRIR })).toBeFocused();
  // Pressing Enter without a click works only if Escape really gave the focus back to the button.
  await page.keyboard.press('Enter');
  await expect(campo).toHaveValue('Bulevar Oroño 1000');
});

test('a text that finds nothing says so, hostile input included, and the map stays', async ({
  page,
  app,
  service,
}) => {
  await abrirMapa(page, () => app.open());
  const antes = (await busquedas(service)).length;
  const texto = '<img src=x onerror="window.__inyectado=1">';
  await buscar(page, texto);
  await expect(page.getByRole('status').filter({ hasText: 'Sin resultados' })).toHaveText(
    `Sin resultados para «${texto}»`,
  );
  await page.getByRole('button', { name: 'Buscar', exact: true }).click();
  await expect(page.getByText(`Sin resultados para «${texto}»`)).toBeVisible();
  expect(await page.evaluate(() => (window as { __inyectado?: unknown }).__inyectado)).toBeUndefined();
  expect((await busquedas(service)).length).toBe(antes);
});

test('hostile place names are shown as text and nothing of them runs', async ({ page, app, service }) => {
  // The two texts would set different values, 1 and 2, so a failure tells which field ran.
  const marcado = '<img src=x onerror="window.__inyectado=1"><b>Negrita</b>';
  const guion = '<script>window.__inyectado=2</script>{{ 1 + 1 }}';
  await service.control('/__control/dataset', {
    places: [{ lat: '-31.42', lon: '-64.19', name: marcado, address: { state: guion } }],
  });
  await abrirMapa(page, () => app.open());
  await buscar(page, 'cualquiera');
  await expect(lugares(page).locator('.nombre')).toHaveText(marcado);
  await expect(lugares(page).locator('.detalle')).toHaveText(guion);
  // The flag alone is not enough: a script element inserted as HTML does not run, yet it would be
  // found here.
  await expect(page.locator('app-buscar-lugar b, app-buscar-lugar script, app-buscar-lugar img')).toHaveCount(
    0,
  );
  expect(await page.evaluate(() => (window as { __inyectado?: unknown }).__inyectado)).toBeUndefined();
});

test('a service that ignores the limit asked for draws no more places than that', async ({ page, app }) => {
  let limite = 0;
  await page.route('**/search?*', async (route) => {
    // Taken from the app's own request, so the expected count follows the app's limit. A missing
    // parameter gives 0, as does a route never reached, and the check for more than 0 then fails.
    limite = Number(new URL(route.request().url()).searchParams.get('limit'));
    const muchas = Array.from({ length: 3000 }, (_, i) => ({
      lat: '-31.42',
      lon: '-64.19',
      name: `Lugar ${i}`,
    }));
    await route.fulfill({ json: muchas });
  });
  await abrirMapa(page, () => app.open());
  await buscar(page, 'cualquiera');
  await expect(lugares(page).first()).toHaveText(/^Lugar 0/);
  expect(limite).toBeGreaterThan(0);
  await expect(lugares(page)).toHaveCount(limite);
});

/**
 * BL01 covers requests that bring no readable JSON, BL02 JSON of the wrong shape.
 */
const FALLAS = [
  { caso: 'a time-out', fault: { hang: true }, reporte: /^BL01- .*tiempo de espera \(10000 ms\)/ },
  { caso: 'an HTTP error', fault: { status: 503 }, reporte: /^BL01- .*respondió 503/ },
  { caso: 'a body that is not JSON', fault: { body: 'malformed' }, reporte: /^BL01- .*no es JSON válido/ },
  {
    caso: 'an answer that is no list',
    fault: { body: 'no-resultado' },
    reporte: /^BL02- .*lista de lugares/,
  },
  { caso: 'entries of the wrong types', fault: { body: 'wrong-types' }, reporte: /^BL02- .*ninguno de los/ },
];

for (const { caso, fault, reporte } of FALLAS) {
  test(`${caso}: a toast, one coded report, and the field keeps its text`, async ({ page, app, service }) => {
    const reportes = registrarReportes(page);
    await abrirMapa(page, () => app.open());
    // Only the place search fails, and only once the map is up, so the station search stays
    // healthy.
    await service.faults({ geocoder: fault });
    await buscar(page, 'Rosario');
    // The hanging case reports its time-out after 10 seconds, so the wait must be longer than
    // that.
    await expect(page.getByText(ERROR)).toBeVisible({ timeout: 15_000 });
    await expect(page.getByRole('searchbox')).toHaveValue('Rosario');
    await expect(lugares(page)).toHaveCount(0);
    await expect.poll(() => reportes.filter((r) => r.startsWith('BL'))).toHaveLength(1);
    expect(reportes.find((r) => r.startsWith('BL'))).toMatch(reporte);
    // The query the user typed stays out of the report.
    expect(reportes.join('\n')).not.toContain('Rosario');
  });
}

test('offline: a clear message and no request', async ({ page, app, service, context }) => {
  await abrirMapa(page, () => app.open());
  // Cut only after the map is up, because opening it waits for markers that come from a search.
  await context.setOffline(true);
  await buscar(page, 'Salta');
  await expect(page.getByText('Sin conexión a internet. Conectate y volvé a buscar.')).toBeVisible();
  await context.setOffline(false);
  expect(await busquedasLugar(service)).toEqual([]);
});

test('without a geocoder in the deployment there is no search control', async ({ page, app }) => {
  const { geocoder: _, ...sinBuscador } = app.config;
  app.config = sinBuscador;
  await abrirMapa(page, () => app.open());
  // Waits for another map control first; the absence check would otherwise pass at once on a page
  // not yet drawn.
  await expect(page.getByRole('button', { name: 'Cambiar el estilo del mapa' })).toBeVisible();
  await expect(page.getByRole('button', { name: ABRIR })).toHaveCount(0);
});

test('nothing is sent to the place search while it is not used', async ({ page, app, service }) => {
  const pedidos: string[] = [];
  // Listening starts before the app opens, so requests made during start-up count too.
  page.on('request', (request) => {
    if (request.url().includes('/nominatim/')) pedidos.push(request.url());
  });
  await abrirMapa(page, () => app.open());
  expect(pedidos).toEqual([]);
  // Opening the field and typing is no search either: only a submit asks. Once the submitted search is answered,
  // a search the typing had sent would show as a request before it (which would also have held it back a second).
  await page.getByRole('button', { name: ABRIR }).click();
  const campo = page.getByRole('searchbox');
  // Sends one key at a time, unlike fill, so a search triggered by typing would have its chance to
  // fire.
  await campo.pressSequentially('Córdoba');
  await campo.press('Enter');
  await expect(lugares(page).first()).toBeVisible();
  expect(pedidos).toHaveLength(1);
  expect((await busquedasLugar(service)).map((query) => query['q'])).toEqual(['Córdoba']);
});

test('a second search within a second leaves a second after the first, and only its places show', async ({
  page,
  app,
}) => {
  const salidas: number[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/nominatim/search')) salidas.push(Date.now());
  });
  await abrirMapa(page, () => app.open());
  await buscar(page, 'Salta');
  // The first call does not wait for its results, so this search is submitted while the second is
  // still running.
  await buscar(page, 'Ushuaia');
  await expect(lugares(page)).toHaveText([/^Ushuaia\s*Tierra del Fuego$/]);
  expect(salidas).toHaveLength(2);
  // The times are taken when the events reach the test, so 50 ms are allowed for jitter. Both
  // searches go out: the later one is held back, not dropped.
  expect((salidas[1] ?? 0) - (salidas[0] ?? 0)).toBeGreaterThanOrEqual(950);
});
