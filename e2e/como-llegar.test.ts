// "Cómo llegar" on the station detail: the web build opens OpenStreetMap's directions to the station in a new tab.
import { abrirLista, CENTRO, filas, usarEstaciones } from './estaciones';
import { expect, test } from './fixtures';

test('opens the directions to the station in a new tab', async ({ page, app, service, context }) => {
  await usarEstaciones(service, [{ id: 9001, bandera: 4, nombre: 'Estación (Ruta 2)', norte: 0.0018 }]);
  // The real site is never loaded: a stub answers in its place.
  const pedidas: string[] = [];
  await context.route('https://www.openstreetmap.org/**', (route) => {
    pedidas.push(route.request().url());
    return route.fulfill({ contentType: 'text/html', body: '<title>Indicaciones</title>' });
  });
  await app.open('/');
  await abrirLista(page, service);
  await filas(page).first().click();
  const detalle = page.locator('app-estacion-detalle');
  const boton = detalle.getByRole('button', { name: 'Cómo llegar' });
  await expect(boton).toBeVisible();

  const [pestana] = await Promise.all([context.waitForEvent('page'), boton.click()]);
  await pestana.waitForLoadState();
  const lat = (Math.round((CENTRO.latitude + 0.0018) * 1e6) / 1e6).toString();
  const lng = (Math.round(CENTRO.longitude * 1e6) / 1e6).toString();
  const esperada = `https://www.openstreetmap.org/directions?engine=fossgis_osrm_car&route=;${lat},${lng}`;
  expect(pestana.url()).toBe(esperada);
  expect(pedidas).toEqual([esperada]);
  await expect(pestana).toHaveTitle('Indicaciones');
  // The app stays where it was.
  await expect(detalle.getByText('DENUNCIAR PRECIO')).toBeVisible();
});
