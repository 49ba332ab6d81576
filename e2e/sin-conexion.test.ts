// The installable web app: after a first visit the service worker keeps the shell, so a start without network works.
import { expect, routeConfig, test } from './fixtures';
import { completarPrimerIngreso } from './helpers';

test.use({ serviceWorkers: 'allow' });

/** True once a worker controls the page and holds a copy of config.json. */
function trabajadorListo(): Promise<boolean> {
  return (async () => {
    if (!navigator.serviceWorker.controller) return false;
    for (const nombre of await caches.keys()) {
      if (nombre.includes(':data:config:') && (await (await caches.open(nombre)).keys()).length > 0)
        return true;
    }
    return false;
  })();
}

test('a second start without network shows the app, with the no-connection panel in the list', async ({
  page,
  app,
  context,
}) => {
  // The worker registers once the first screen is up, at the latest after 30 s.
  test.setTimeout(120_000);
  // Requests a worker makes itself are routed on the context, not the page.
  await routeConfig(context, app.config);
  await app.open('/');
  await completarPrimerIngreso(page);
  await expect.poll(() => page.evaluate(trabajadorListo), { timeout: 60_000, intervals: [500] }).toBe(true);
  const manifiesto = await page.evaluate(async () => {
    const enlace = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
    return enlace ? ((await (await fetch(enlace.href)).json()) as Record<string, unknown>) : undefined;
  });
  expect(manifiesto).toMatchObject({ name: 'Tarivo', theme_color: '#1B8AC3', display: 'standalone' });

  // Online, the worker serves the app's own files; the price service's answers go past it, straight from the network.
  const busqueda = page.waitForResponse((r) => r.url().includes('method=getEmpresasAgrupadas'));
  const documento = await page.reload();
  expect(documento?.fromServiceWorker()).toBe(true);
  expect((await busqueda).fromServiceWorker()).toBe(false);

  await context.setOffline(true);
  const respuesta = await page.reload();
  expect(respuesta?.fromServiceWorker()).toBe(true);
  // Some Chromium builds start a reloaded document reading navigator.onLine as true while its requests fail: the
  // emulation is applied again to the new document, as a device that loses its network would.
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: true,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
  expect(
    await page.evaluate(() => navigator.onLine),
    'this Chromium does not take the offline emulation in a reloaded document',
  ).toBe(false);
  const servicio = `${String(app.config['priceServiceUrl'])}/ws/rest/rest/server.php?method=getBanderas`;
  expect(
    await page.evaluate(
      (url) =>
        fetch(url).then(
          () => 'answered',
          () => 'failed',
        ),
      servicio,
    ),
    'requests still reach the network',
  ).toBe('failed');
  await expect(page.getByRole('tab', { name: 'MAPA' })).toBeVisible({ timeout: 20_000 });
  await page.getByRole('tab', { name: 'LISTA' }).click();
  await expect(
    page.locator('app-lista').getByText('No pudimos obtener la información necesaria.'),
  ).toBeVisible();
  await expect(page.getByText('No se pudo iniciar la aplicación.')).toHaveCount(0);
});
