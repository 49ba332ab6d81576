// Price alerts on a favourite: set on the detail, listed and removed under "MÁS", checked after each start and by
// the installed web app's service worker, told as a notification when allowed and as a toast when not, and silent
// when the check fails.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { abrirLista, filas, usarEstaciones, type Estacion } from './estaciones';
import { expect, routeConfig, test, type ServiceHandle } from './fixtures';
import { busquedas, registrarReportes } from './helpers';

const detalle = (page: Page) => page.locator('app-estacion-detalle');
const avisos = (page: Page) => page.locator('app-avisos');

const FAVORITA: Estacion = { id: 'A-007', bandera: 4, nombre: 'Estación Norte', norte: 0.0009, precio: 1200 };
const NOTICIA = 'Nafta Súper a $ 1,100.00 en Estación Norte — Estación Norte S.A.';

declare global {
  interface Window {
    __notificaciones?: { title: string; body?: string; onclick: (() => void) | null }[];
  }
}

/**
 * Puts a recording Notification in the page. `permiso` "real" follows the browser's own permission (granted by the
 * test's context); "denegar" plays a user who refuses when asked, remembered across reloads as a browser does.
 */
async function observarNotificaciones(page: Page, permiso: 'real' | 'denegar'): Promise<void> {
  await page.addInitScript((modo) => {
    const Real = window.Notification;
    window.__notificaciones = [];
    class Registrada {
      onclick: (() => void) | null = null;
      constructor(
        readonly title: string,
        options?: NotificationOptions,
      ) {
        window.__notificaciones?.push(Object.assign(this, { body: options?.body }));
      }
      static get permission(): NotificationPermission {
        if (modo === 'real') return Real.permission;
        return localStorage.getItem('permisoPrueba') === 'denied' ? 'denied' : 'default';
      }
      static requestPermission(): Promise<NotificationPermission> {
        if (modo === 'real') return Real.requestPermission();
        localStorage.setItem('permisoPrueba', 'denied');
        return Promise.resolve('denied');
      }
      close(): void {
        // Nothing on screen to close.
      }
    }
    Object.defineProperty(window, 'Notification', { configurable: true, value: Registrada });
  }, permiso);
}

const notificaciones = (page: Page) =>
  page.evaluate(() => (window.__notificaciones ?? []).map((n) => [n.title, n.body]));

/** The searches of the alert check: one brand over a rectangle far smaller than the map's. */
async function revisiones(service: ServiceHandle) {
  return (await busquedas(service)).filter((r) => {
    const { ne, so } = JSON.parse(r.query['bounds'] ?? '{}') as { ne: { lat: number }; so: { lat: number } };
    return ne.lat - so.lat < 0.01;
  });
}

/** From a fresh start: the station starred on its detail and an alert set at `objetivo`. */
async function ponerAviso(
  page: Page,
  service: ServiceHandle,
  objetivo: string,
  conElCampo?: () => Promise<void>,
): Promise<void> {
  await abrirLista(page, service);
  await filas(page).first().click();
  await expect(detalle(page).getByText('DENUNCIAR PRECIO')).toBeVisible();
  // Only favourites get alerts.
  await expect(detalle(page).getByRole('button', { name: 'Avisarme si baja de…' })).toHaveCount(0);
  await detalle(page).getByRole('button', { name: 'Agregar a favoritas' }).click();
  await detalle(page).getByRole('button', { name: 'Avisarme si baja de…' }).click();
  // While it scrolls a focused field into view, Ionic shows a disabled copy of it for a moment.
  const campo = detalle(page).getByRole('textbox', { name: 'Avisarme si baja de ($)', disabled: false });
  await expect(campo).toHaveValue('1188.00');
  await conElCampo?.();
  await campo.fill(objetivo);
  await detalle(page).getByRole('button', { name: 'Guardar aviso' }).click();
}

async function sinHallazgos(page: Page, selector: string): Promise<void> {
  // A pointer left over the button just tapped would be judged in its hover colours, which touch screens never show.
  await page.mouse.move(0, 0);
  await expect
    .poll(() => page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running').length))
    .toBe(0);
  // A tap's ripple fades inside the button's shadow tree, out of reach of the document's animation list.
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          [...document.querySelectorAll('ion-ripple-effect')].filter((r) =>
            r.shadowRoot?.querySelector('.ripple-effect'),
          ).length,
      ),
    )
    .toBe(0);
  const { violations } = await new AxeBuilder({ page })
    .include(selector)
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'])
    .analyze();
  expect(
    violations.flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')} ${n.failureSummary ?? ''}`)),
  ).toEqual([]);
}

async function altoMinimo(page: Page, nombres: string[]): Promise<void> {
  for (const nombre of nombres) {
    const caja = await page.getByRole('button', { name: nombre, exact: true }).boundingBox();
    expect(caja?.height, nombre).toBeGreaterThanOrEqual(44);
  }
}

test.describe('with notifications allowed', () => {
  test.beforeEach(async ({ context, page }) => {
    await context.grantPermissions(['notifications']);
    await observarNotificaciones(page, 'real');
  });

  test('a drop notifies once, the tap opens the station, and the alert is listed and removed under "MÁS"', async ({
    page,
    app,
    service,
  }) => {
    await usarEstaciones(service, [FAVORITA]);
    await app.open('/');
    await ponerAviso(page, service, '0', async () => {
      await sinHallazgos(page, 'app-estacion-detalle');
      await altoMinimo(page, ['Guardar aviso', 'Cancelar', 'COMPARTIR']);
    });
    await expect(detalle(page).getByRole('alert')).toHaveText(
      'Ingresá un precio mayor que cero, por ejemplo 1099.90.',
    );
    await detalle(page)
      .getByRole('textbox', { name: 'Avisarme si baja de ($)', disabled: false })
      .fill('1150');
    await detalle(page).getByRole('button', { name: 'Guardar aviso' }).click();
    await expect(detalle(page).locator('.aviso-activo')).toHaveText(
      'Te avisamos cuando Nafta Súper esté a $ 1,150.00 o menos.',
    );
    // Allowed already: nothing to explain or ask.
    await expect(page.getByRole('alertdialog')).toHaveCount(0);

    await usarEstaciones(service, [{ ...FAVORITA, precio: 1100 }]);
    await page.reload();
    await expect.poll(() => notificaciones(page)).toEqual([['Bajó el precio', NOTICIA]]);
    const [revision] = await revisiones(service);
    expect(JSON.parse(revision?.query['banderas'] ?? '')).toEqual([4]);

    await page.evaluate(() => window.__notificaciones?.[0]?.onclick?.());
    await expect(page).toHaveURL(/\/tabs\/mapa\/detalle\/A-007$/);
    await expect(detalle(page).locator('.linea-precio')).toHaveText(['$ 1,100.00']);

    // The same drop is not told again after a restart: the next check runs and stays quiet.
    const antes = (await revisiones(service)).length;
    await page.goto('/');
    await expect.poll(async () => (await revisiones(service)).length).toBeGreaterThan(antes);
    await expect(page.locator('app-map-wrapper [id^="estacion_"]').first()).toBeVisible();
    expect(await notificaciones(page)).toEqual([]);

    await page.getByRole('button', { name: 'MÁS', exact: true }).click();
    await page.locator('app-more').getByText('Avisos de precio').click();
    await expect(avisos(page).locator('.objetivo')).toHaveText('Nafta Súper a $ 1,150.00 o menos');
    await sinHallazgos(page, 'app-avisos');
    await altoMinimo(page, ['Quitar aviso de Estación Norte']);
    await avisos(page).getByRole('button', { name: 'Quitar aviso de Estación Norte' }).click();
    await expect(
      avisos(page).getByText('Todavía no tenés avisos de precio.', { exact: false }),
    ).toBeVisible();
    await page.reload();
    await page.getByRole('button', { name: 'MÁS', exact: true }).click();
    await page.locator('app-more').getByText('Avisos de precio').click();
    await expect(
      avisos(page).getByText('Todavía no tenés avisos de precio.', { exact: false }),
    ).toBeVisible();
  });

  test('a failing check says nothing to the user and reports its own code', async ({
    page,
    app,
    service,
  }) => {
    const reportes = registrarReportes(page);
    await usarEstaciones(service, [FAVORITA]);
    await app.open('/');
    await ponerAviso(page, service, '1150');
    await expect(detalle(page).locator('.aviso-activo')).toBeVisible();

    await usarEstaciones(service, [{ ...FAVORITA, precio: 1100 }]);
    await page.route('**/server.php?method=getEmpresasAgrupadas*', async (route) => {
      const bounds = new URL(route.request().url()).searchParams.get('bounds') ?? '{}';
      const { ne, so } = JSON.parse(bounds) as { ne: { lat: number }; so: { lat: number } };
      if (ne.lat - so.lat < 0.01) await route.fulfill({ status: 503, body: 'mantenimiento' });
      else await route.continue();
    });
    await page.reload();
    await expect.poll(() => reportes.filter((r) => r.startsWith('AV01- '))).toHaveLength(1);
    await expect(page.locator('app-map-wrapper [id^="estacion_"]').first()).toBeVisible();
    await expect(page.locator('ion-toast')).toHaveCount(0);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    expect(await notificaciones(page)).toEqual([]);
  });
});

test('refused notifications: the explanation, the question, then the news as a toast at the next start', async ({
  page,
  app,
  service,
}) => {
  await page.emulateMedia({ colorScheme: 'dark' });
  await observarNotificaciones(page, 'denegar');
  await usarEstaciones(service, [FAVORITA]);
  await app.open('/');
  await ponerAviso(page, service, '1150');
  const explicacion = page.getByRole('alertdialog', { name: 'Avisos de precio' });
  await expect(explicacion).toContainText('necesita permiso para mostrarte notificaciones');
  await explicacion.getByRole('button', { name: 'Continuar' }).click();
  await expect(explicacion).toHaveCount(0);
  await expect(detalle(page).locator('.aviso-activo')).toBeVisible();
  await sinHallazgos(page, 'app-estacion-detalle');
  await altoMinimo(page, ['Quitar aviso']);

  await usarEstaciones(service, [{ ...FAVORITA, precio: 1100 }]);
  await page.reload();
  await expect(page.locator('ion-toast')).toContainText(NOTICIA);
  expect(await notificaciones(page)).toEqual([]);
});

test.describe('installed web app', () => {
  test.use({ serviceWorkers: 'allow' });

  test('the periodic background task checks in the service worker, notifies, and the next start keeps quiet', async ({
    page,
    app,
    service,
    context,
  }) => {
    test.setTimeout(120_000);
    await context.grantPermissions(['notifications']);
    await observarNotificaciones(page, 'real');
    // Requests a worker makes itself are routed on the context, not the page.
    await routeConfig(context, app.config);
    await usarEstaciones(service, [FAVORITA]);
    await app.open('/');
    await ponerAviso(page, service, '1150');
    await expect(detalle(page).locator('.aviso-activo')).toBeVisible();
    // The worker registers once the first screen is up, at the latest after 30 s.
    await expect
      .poll(() => page.evaluate(() => !!navigator.serviceWorker.controller), {
        timeout: 60_000,
        intervals: [500],
      })
      .toBe(true);

    await usarEstaciones(service, [{ ...FAVORITA, precio: 1100 }]);
    const cdp = await context.newCDPSession(page);
    const registros: { registrationId: string; scopeURL: string }[] = [];
    cdp.on('ServiceWorker.workerRegistrationUpdated', (e) => registros.push(...e.registrations));
    await cdp.send('ServiceWorker.enable');
    await expect.poll(() => registros.length).toBeGreaterThan(0);
    const origen = new URL(page.url()).origin;
    await cdp.send('ServiceWorker.dispatchPeriodicSyncEvent', {
      origin: origen,
      registrationId: registros[0]?.registrationId ?? '',
      tag: 'revisar-avisos',
    });
    await expect
      .poll(() =>
        page.evaluate(async () =>
          (await (await navigator.serviceWorker.ready).getNotifications()).map((n) => [n.title, n.body]),
        ),
      )
      .toEqual([['Bajó el precio', NOTICIA]]);

    // The next start takes in what the background found: its own check tells nothing new.
    const antes = (await revisiones(service)).length;
    await page.goto('/');
    await expect.poll(async () => (await revisiones(service)).length).toBeGreaterThan(antes);
    await expect(page.locator('app-map-wrapper [id^="estacion_"]').first()).toBeVisible();
    expect(await notificaciones(page)).toEqual([]);
  });
});
