// A start leaves the console clean: no error line and no failed request of the app's own origin, on a plain
// deployment and on one that sends the cross-origin isolation headers.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { servirDist } from '../scripts/serve-dist';
import { LOGO_FALLBACK } from '../src/entities/logo-bandera';
import { completarPrimerIngreso, seguirBusquedas } from './helpers';

/** The headers that make a page cross-origin isolated (SharedArrayBuffer and Atomics become available). */
const AISLAMIENTO = {
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'require-corp',
};

/** What went wrong during the page's life: console errors, uncaught errors, failed requests of the app's origin. */
function registrarFallos(page: Page, origen: string) {
  const fallos: string[] = [];
  // Requests still out when the page reloads are cancelled by the browser: that is the reload, not the app.
  let recargando = false;
  page.on('console', (mensaje) => {
    if (mensaje.type() === 'error') fallos.push(`console: ${mensaje.text()}`);
  });
  page.on('pageerror', (error) => fallos.push(`pageerror: ${error.message}`));
  page.on('requestfailed', (peticion) => {
    const error = peticion.failure()?.errorText ?? '';
    if (peticion.url().startsWith(origen) && !(recargando && error === 'net::ERR_ABORTED'))
      fallos.push(`failed: ${peticion.url()} ${error}`);
  });
  page.on('response', (respuesta) => {
    if (respuesta.url().startsWith(origen) && respuesta.status() >= 400)
      fallos.push(`${respuesta.status()}: ${respuesta.url()}`);
  });
  const recargar = async (): Promise<void> => {
    recargando = true;
    try {
      await page.reload();
    } finally {
      recargando = false;
    }
  };
  return { fallos, recargar };
}

// A user who lets the app locate them, at the data set's centre.
test.use({ permissions: ['geolocation'], geolocation: { latitude: -34.6095764, longitude: -58.3885288 } });

for (const [caso, cabeceras] of [
  ['without isolation headers', undefined],
  ['with the cross-origin isolation headers', AISLAMIENTO],
] as const) {
  test(`a first start and a later one leave the console clean, ${caso}`, async ({ app, page, baseURL }) => {
    // The isolated deployment is the same build served with the headers, on an origin of its own.
    const aislado = cabeceras ? await servirDist({ port: 0, cabeceras }) : undefined;
    try {
      const origen = aislado?.url ?? new URL(baseURL ?? '/').origin;
      const { fallos, recargar } = registrarFallos(page, origen);

      await app.open(`${origen}/`);
      await completarPrimerIngreso(page);
      expect(await page.evaluate(() => crossOriginIsolated)).toBe(cabeceras !== undefined);
      // The later start: the map with its markers and their brand logos.
      const busquedas = seguirBusquedas(page);
      await recargar();
      await expect(page.getByRole('tab', { name: 'MAPA' })).toBeVisible();
      await expect(page.locator('[id^="estacion_"]').first()).toBeVisible();
      await busquedas.esperarTodas();
      // The list of the area holds station 1012, whose brand (38) ships no logo: it shows the fallback.
      await page.getByRole('tab', { name: 'LISTA' }).click();
      const sinLogo = page.locator('app-lista img.logo[alt="Logo de Viento Blanco"]');
      await expect(sinLogo).toHaveAttribute('src', LOGO_FALLBACK);
      await expect
        .poll(() => page.evaluate(() => [...document.images].every((imagen) => imagen.complete)))
        .toBe(true);

      expect(fallos).toEqual([]);
    } finally {
      aislado?.server.close();
    }
  });
}
