// Price alerts on a favourite: set on the detail, listed and removed under "MÁS", checked once a period (across
// restarts) and by the installed web app's service worker, told once as a notification when allowed and as a toast
// when not, and silent when the check fails.
import AxeBuilder from '@axe-core/playwright';
import type { BrowserContext, Page } from '@playwright/test';
import { abrirLista, filas, usarEstaciones, type Estacion } from './estaciones';
import { expect, routeConfig, test, type AppHandle, type ServiceHandle } from './fixtures';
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
 * test's context); "denegar" and "conceder" play a user who refuses or allows when asked, remembered across reloads
 * as a browser does; "solo-trabajador" is Chrome on Android, where a page may not create one itself.
 */
async function observarNotificaciones(
  page: Page,
  permiso: 'real' | 'denegar' | 'conceder' | 'solo-trabajador',
): Promise<void> {
  await page.addInitScript((modo) => {
    const Real = window.Notification;
    window.__notificaciones = [];
    class Registrada {
      onclick: (() => void) | null = null;
      constructor(
        readonly title: string,
        options?: NotificationOptions,
      ) {
        if (modo === 'solo-trabajador') throw new TypeError('Illegal constructor');
        window.__notificaciones?.push(Object.assign(this, { body: options?.body }));
      }
      static get permission(): NotificationPermission {
        if (modo === 'real' || modo === 'solo-trabajador') return Real.permission;
        return (localStorage.getItem('permisoPrueba') as NotificationPermission | null) ?? 'default';
      }
      static requestPermission(): Promise<NotificationPermission> {
        if (modo === 'real' || modo === 'solo-trabajador') return Real.requestPermission();
        const respuesta = modo === 'denegar' ? 'denied' : 'granted';
        localStorage.setItem('permisoPrueba', respuesta);
        return Promise.resolve(respuesta);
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

/** As if the last check of the alerts were a period (30 minutes) earlier, so the next start checks. */
async function pasarPeriodo(page: Page): Promise<void> {
  await page.evaluate(() => {
    const clave = 'CapacitorStorage.ultimaRevisionAvisos';
    const ultima = Number(localStorage.getItem(clave));
    if (ultima) localStorage.setItem(clave, String(ultima - 30 * 60 * 1000));
  });
}

/** The searches of the alert check: every brand over a rectangle far smaller than the map's. */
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

/** From a fresh start, an alert at 1150 on the favourite, answering "Ahora no" to the word on notifications. */
async function avisoConAhoraNo(
  page: Page,
  app: AppHandle,
  service: ServiceHandle,
  alPreguntar: 'conceder' | 'denegar',
): Promise<void> {
  await observarNotificaciones(page, alPreguntar);
  await usarEstaciones(service, [FAVORITA]);
  await app.open('/');
  await ponerAviso(page, service, '1150');
  const explicacion = page.getByRole('alertdialog', { name: 'Avisos de precio' });
  await explicacion.getByRole('button', { name: 'Ahora no' }).click();
  await expect(detalle(page).locator('.aviso-activo')).toBeVisible();
}

/** "Avisos de precio", from the map's "MÁS". */
async function abrirAvisos(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'MÁS', exact: true }).click();
  await page.locator('app-more').getByText('Avisos de precio').click();
  await expect(avisos(page).locator('ion-title')).toHaveText('Avisos de precio');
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
    await pasarPeriodo(page);
    await page.reload();
    await expect.poll(() => notificaciones(page)).toEqual([['Bajó el precio', NOTICIA]]);
    // Every brand of the catalog: a station that changed brand is still found.
    const revision = (await revisiones(service)).at(-1);
    expect(JSON.parse(revision?.query['banderas'] ?? '[]')).toEqual(expect.arrayContaining([1, 4]));

    await page.evaluate(() => window.__notificaciones?.[0]?.onclick?.());
    await expect(page).toHaveURL(/\/tabs\/mapa\/detalle\/A-007$/);
    await expect(detalle(page).locator('.linea-precio')).toHaveText(['$ 1,100.00']);

    // A restart within the period asks nothing.
    const antes = (await revisiones(service)).length;
    await page.goto('/');
    await expect(page.locator('app-map-wrapper [id^="estacion_"]').first()).toBeVisible();
    await page.waitForTimeout(2000);
    expect((await revisiones(service)).length).toBe(antes);
    // Nor is the same drop told again once it is due: the check runs and stays quiet.
    await pasarPeriodo(page);
    await page.goto('/');
    await expect.poll(async () => (await revisiones(service)).length).toBeGreaterThan(antes);
    await expect(page.locator('app-map-wrapper [id^="estacion_"]').first()).toBeVisible();
    expect(await notificaciones(page)).toEqual([]);

    await abrirAvisos(page);
    await expect(avisos(page).locator('.objetivo')).toHaveText('Nafta Súper a $ 1,150.00 o menos');
    // Allowed: nothing to say about notifications.
    await expect(avisos(page).locator('.permiso')).toHaveCount(0);
    await sinHallazgos(page, 'app-avisos');
    await altoMinimo(page, ['Quitar aviso de Estación Norte']);
    await avisos(page).getByRole('button', { name: 'Quitar aviso de Estación Norte' }).click();
    await expect(
      avisos(page).getByText('Todavía no tenés avisos de precio.', { exact: false }),
    ).toBeVisible();
    await page.reload();
    await abrirAvisos(page);
    await expect(
      avisos(page).getByText('Todavía no tenés avisos de precio.', { exact: false }),
    ).toBeVisible();
  });

  test('an alert set in the first run is checked once the period is up, without a restart, and its tap works', async ({
    page,
    app,
    service,
  }) => {
    await page.clock.install();
    await usarEstaciones(service, [FAVORITA]);
    await app.open('/');
    await ponerAviso(page, service, '1150');
    await expect(detalle(page).locator('.aviso-activo')).toBeVisible();
    await usarEstaciones(service, [{ ...FAVORITA, precio: 1100 }]);
    await page.clock.fastForward('30:00');
    await expect.poll(() => notificaciones(page)).toEqual([['Bajó el precio', NOTICIA]]);
    await page.getByRole('button', { name: 'Volver' }).click();
    await page.evaluate(() => window.__notificaciones?.[0]?.onclick?.());
    await expect(page).toHaveURL(/\/tabs\/mapa\/detalle\/A-007$/);
  });

  test('at most 20 alerts: the next one is refused with a message saying why', async ({
    page,
    app,
    service,
  }) => {
    test.setTimeout(120_000);
    const letras = 'ABCDEFGHIJKLMNOPQRSTU'.split('');
    await usarEstaciones(
      service,
      letras.map((l, i) => ({
        id: `P-${l}`,
        bandera: 4,
        nombre: `Punto ${l}`,
        norte: 0.0001 * (i + 1),
        precio: 1200 + i,
      })),
    );
    await app.open('/');
    await abrirLista(page, service);
    for (const [i, letra] of letras.entries()) {
      await filas(page)
        .filter({ hasText: `Punto ${letra}` })
        .click();
      await detalle(page).getByRole('button', { name: 'Agregar a favoritas' }).click();
      await detalle(page).getByRole('button', { name: 'Avisarme si baja de…' }).click();
      await detalle(page).getByRole('button', { name: 'Guardar aviso' }).click();
      if (i < 20) await expect(detalle(page).locator('.aviso-activo')).toBeVisible();
      else {
        await expect(page.locator('ion-toast')).toContainText(
          'Ya tenés 20 avisos de precio, el máximo. Para poner otro, quitá alguno en MÁS → «Avisos de precio».',
        );
        await expect(detalle(page).locator('.aviso-activo')).toHaveCount(0);
      }
      await page.getByRole('button', { name: 'Volver' }).click();
    }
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
    await pasarPeriodo(page);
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
  await pasarPeriodo(page);
  await page.reload();
  await expect(page.locator('ion-toast')).toContainText(NOTICIA);
  expect(await notificaciones(page)).toEqual([]);

  // "Avisos de precio" says why there are no notifications; the browser no longer asks.
  await abrirAvisos(page);
  await expect(avisos(page).getByText('Tarivo no tiene permiso para mostrarte notificaciones')).toBeVisible();
  await expect(avisos(page).getByRole('button', { name: 'Permitir notificaciones' })).toHaveCount(0);
  await sinHallazgos(page, 'app-avisos');
});

test('after "Ahora no", "Avisos de precio" offers to allow notifications, and asks when tapped', async ({
  page,
  app,
  service,
}) => {
  await avisoConAhoraNo(page, app, service, 'conceder');

  await page.reload();
  await abrirAvisos(page);
  await expect(
    avisos(page).getByText(
      'Las notificaciones no están activadas: te contamos las bajas de precio cuando abrís Tarivo.',
    ),
  ).toBeVisible();
  await sinHallazgos(page, 'app-avisos');
  await altoMinimo(page, ['Permitir notificaciones']);
  await avisos(page).getByRole('button', { name: 'Permitir notificaciones' }).click();
  await expect(avisos(page).getByRole('button', { name: 'Permitir notificaciones' })).toHaveCount(0);
  await expect(avisos(page).getByText('Las notificaciones no están activadas', { exact: false })).toHaveCount(
    0,
  );

  // Allowed now: the next drop is a notification.
  await usarEstaciones(service, [{ ...FAVORITA, precio: 1100 }]);
  await pasarPeriodo(page);
  await page.goto('/');
  await expect.poll(() => notificaciones(page)).toEqual([['Bajó el precio', NOTICIA]]);
});

test('an alert whose station keeps answering without its price says so after three checks', async ({
  page,
  app,
  service,
}) => {
  await avisoConAhoraNo(page, app, service, 'denegar');

  // The station now sells Gasoil only.
  await usarEstaciones(service, [{ ...FAVORITA, precios: { '6': { idtipohorario: 1, precio: 900 } } }]);
  for (let i = 0; i < 3; i++) {
    const antes = (await revisiones(service)).length;
    await pasarPeriodo(page);
    await page.goto('/');
    await expect.poll(async () => (await revisiones(service)).length).toBeGreaterThan(antes);
    // Its answer stored before the next start.
    await page.waitForTimeout(1000);
  }
  await abrirAvisos(page);
  await expect(avisos(page).locator('.sin-precio')).toHaveText(
    /revisiones no trajeron el precio de Nafta Súper en esta estación/,
  );
  await sinHallazgos(page, 'app-avisos');
});

test.describe('installed web app', () => {
  test.use({ serviceWorkers: 'allow' });

  const SUR: Estacion = { id: 'B-2', bandera: 1, nombre: 'Estación Sur', norte: -0.0018, precio: 1300 };

  /** The notifications the service worker shows, as title and text. */
  const notificacionesDelTrabajador = (page: Page) =>
    page.evaluate(async () =>
      (await (await navigator.serviceWorker.ready).getNotifications()).map((n) => [n.title, n.body]),
    );

  /** The background state the service worker reads, in the Cache Storage. */
  async function estadoDeFondo(page: Page, cambiar?: 'pasar-periodo'): Promise<number | undefined> {
    return page.evaluate(async (modo) => {
      const cache = await caches.open('tarivo-avisos');
      const guardado = await cache.match('/__avisos/estado');
      const estado = guardado ? ((await guardado.json()) as { ultima?: number }) : undefined;
      if (estado?.ultima !== undefined && modo === 'pasar-periodo') {
        estado.ultima -= 30 * 60 * 1000;
        await cache.put('/__avisos/estado', new Response(JSON.stringify(estado)));
      }
      return estado?.ultima;
    }, cambiar);
  }

  /**
   * An installed app with notifications allowed (`modo` as the page may create them) and an alert at 1150 on the
   * first of `estaciones`; once the worker runs, returns how to fire its periodic task as the browser would.
   */
  async function instalarConAviso(
    {
      page,
      app,
      service,
      context,
    }: { page: Page; app: AppHandle; service: ServiceHandle; context: BrowserContext },
    modo: 'real' | 'solo-trabajador',
    estaciones: Estacion[],
  ) {
    test.setTimeout(120_000);
    await context.grantPermissions(['notifications']);
    await observarNotificaciones(page, modo);
    // Requests a worker makes itself are routed on the context, not the page.
    await routeConfig(context, app.config);
    await usarEstaciones(service, estaciones);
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
    const cdp = await context.newCDPSession(page);
    const registros: { registrationId: string; scopeURL: string }[] = [];
    cdp.on('ServiceWorker.workerRegistrationUpdated', (e) => registros.push(...e.registrations));
    await cdp.send('ServiceWorker.enable');
    await expect.poll(() => registros.length).toBeGreaterThan(0);
    const origin = new URL(page.url()).origin;
    return () =>
      cdp.send('ServiceWorker.dispatchPeriodicSyncEvent', {
        origin,
        registrationId: registros[0]?.registrationId ?? '',
        tag: 'revisar-avisos',
      });
  }

  test('the periodic background task checks in the service worker, notifies once, and the app keeps quiet', async ({
    page,
    app,
    service,
    context,
  }) => {
    const sincronizar = await instalarConAviso({ page, app, service, context }, 'real', [FAVORITA, SUR]);

    await usarEstaciones(service, [{ ...FAVORITA, precio: 1100 }, SUR]);
    await sincronizar();
    await expect.poll(() => notificacionesDelTrabajador(page)).toEqual([['Bajó el precio', NOTICIA]]);
    await page.evaluate(async () => {
      for (const n of await (await navigator.serviceWorker.ready).getNotifications()) n.close();
    });

    // Back in the app, starring another station hands the alerts over; the worker's next check, once due, still
    // knows that this drop was told.
    await detalle(page).getByRole('button', { name: 'Volver' }).click();
    await filas(page).filter({ hasText: 'Estación Sur' }).click();
    await detalle(page).getByRole('button', { name: 'Agregar a favoritas' }).click();
    await expect(detalle(page).getByRole('button', { name: 'Quitar de favoritas' })).toBeVisible();
    // The hand-over done (it keeps the worker's time of its last check), that check made a period older.
    await page.waitForTimeout(1000);
    const revisada = await estadoDeFondo(page, 'pasar-periodo');
    await sincronizar();
    await expect.poll(() => estadoDeFondo(page)).toBeGreaterThan(revisada ?? 0);
    expect(await notificacionesDelTrabajador(page)).toEqual([]);

    // The next start takes in what the background found: its own check tells nothing new.
    const antes = (await revisiones(service)).length;
    await pasarPeriodo(page);
    await page.goto('/');
    await expect.poll(async () => (await revisiones(service)).length).toBeGreaterThan(antes);
    await expect(page.locator('app-map-wrapper [id^="estacion_"]').first()).toBeVisible();
    expect(await notificaciones(page)).toEqual([]);
    expect(await notificacionesDelTrabajador(page)).toEqual([]);
  });

  test("where the page may not create a notification, the service worker shows the app's own", async ({
    page,
    app,
    service,
    context,
  }) => {
    await instalarConAviso({ page, app, service, context }, 'solo-trabajador', [FAVORITA]);

    await usarEstaciones(service, [{ ...FAVORITA, precio: 1100 }]);
    await pasarPeriodo(page);
    await page.reload();
    await expect.poll(() => notificacionesDelTrabajador(page)).toEqual([['Bajó el precio', NOTICIA]]);
    // Told by the notification: no toast as well.
    await expect(page.locator('ion-toast')).toHaveCount(0);
  });
});
