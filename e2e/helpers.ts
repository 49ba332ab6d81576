// Small steps that several journeys share.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, type BrowserContext, type Page, type Request } from '@playwright/test';
import type { AppHandle, ServiceHandle } from './fixtures';

const SQLITE = fileURLToPath(new URL('../node_modules/@sqlite.org/sqlite-wasm/dist', import.meta.url));

type Peticion = Awaited<ReturnType<ServiceHandle['requests']>>[number];

/** The station searches the service has received, oldest first. */
export async function busquedas(service: Pick<ServiceHandle, 'requests'>): Promise<Peticion[]> {
  return (await service.requests()).filter((r) => r.method === 'getEmpresasAgrupadas');
}

/** The station searches the page sends from now on, and whether each has been answered in full or has failed. */
export interface SeguimientoBusquedas {
  /** The searches sent so far, oldest first. */
  readonly enviadas: readonly Request[];
  terminada: (busqueda: Request) => boolean;
  /** Waits until every search sent so far (the last move's included) has ended and its answer is drawn. */
  esperarTodas(): Promise<void>;
}

export function seguirBusquedas(page: Page): SeguimientoBusquedas {
  const enviadas: Request[] = [];
  const terminadas = new Set<Request>();
  const esBusqueda = (r: Request) => new URL(r.url()).searchParams.get('method') === 'getEmpresasAgrupadas';
  page.on('request', (r) => void (esBusqueda(r) && enviadas.push(r)));
  const terminar = (r: Request) => void (esBusqueda(r) && terminadas.add(r));
  page.on('requestfinished', terminar);
  page.on('requestfailed', terminar);
  const terminada = (busqueda: Request) => terminadas.has(busqueda);
  return {
    enviadas,
    terminada,
    esperarTodas: async () => {
      // A move the page has just been given ends, and sends its search, in the next frames.
      await cuadrosDibujados(page);
      await expect.poll(() => enviadas.every(terminada)).toBe(true);
      await cuadrosDibujados(page);
    },
  };
}

/**
 * Waits for a few frames: an answer that has arrived has then been decoded and its markers drawn, so what is
 * still missing is missing for good.
 */
export async function cuadrosDibujados(page: Page, cuadros = 3): Promise<void> {
  await page.evaluate(
    (n) =>
      new Promise<void>((resolve) => {
        const siguiente = (quedan: number) =>
          quedan === 0 ? resolve() : requestAnimationFrame(() => siguiente(quedan - 1));
        siguiente(n);
      }),
    cuadros,
  );
}

/**
 * Goes through the first-run setup as a new user would: picks the fuel type, applies, applies the brand screen
 * with its defaults, and waits for the main tabs. Call it after `app.open()`.
 */
export async function completarPrimerIngreso(page: Page, combustible = 'Nafta Súper'): Promise<void> {
  await elegirCombustible(page, combustible);
  await page.getByRole('button', { name: 'APLICAR' }).click();
  // The brand screen is on top once its "LIMPIAR" shows and the fuel screen's "APLICAR" has gone hidden.
  await expect(page.getByRole('button', { name: 'LIMPIAR' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'APLICAR' })).toHaveCount(1);
  await page.getByRole('button', { name: 'APLICAR' }).click();
  await expect(page.getByRole('tab', { name: 'MAPA' })).toBeVisible();
}

/**
 * Taps the first-run screen's radio of a fuel type until it shows as checked: Ionic updates the radio's state
 * after the tap's event, so a plain `check()` may read the old state and give up.
 */
export async function elegirCombustible(page: Page, combustible: string): Promise<void> {
  const radio = page.getByRole('radio', { name: combustible, exact: true });
  await expect(async () => {
    await radio.click();
    await expect(radio).toBeChecked({ timeout: 1000 });
  }).toPass();
}

/**
 * Collects the crash reports the app writes to the console when no crash service is configured
 * ("sendCrash <text>"), from now on and across reloads. Returns the live list of texts.
 */
export function registrarReportes(page: Page): string[] {
  const reportes: string[] = [];
  page.on('console', (mensaje) => {
    const texto = mensaje.text();
    if (texto.startsWith('sendCrash ')) reportes.push(texto.slice('sendCrash '.length));
  });
  return reportes;
}

/**
 * The point of the map nearest to (x, y) that no marker or button covers, or (x, y) itself when there is none:
 * a press or a wheel turn on a marker reaches the marker (and selects its text), not the map.
 */
export async function puntoLibre(page: Page, x: number, y: number): Promise<{ x: number; y: number }> {
  const punto = await page.evaluate(
    ({ x0, y0 }) => {
      const viewport = document.querySelector('app-map-canvas .ol-viewport');
      if (!viewport) return undefined;
      const caja = viewport.getBoundingClientRect();
      for (let radio = 0; radio <= Math.max(caja.width, caja.height); radio += 8) {
        for (let paso = 0; paso < Math.max(1, radio); paso += 8) {
          const angulo = (paso / Math.max(1, radio)) * 2 * Math.PI;
          const px = x0 + radio * Math.cos(angulo);
          const py = y0 + radio * Math.sin(angulo);
          if (px < caja.left || px > caja.right || py < caja.top || py > caja.bottom) continue;
          const el = document.elementFromPoint(px, py);
          if (el?.tagName === 'CANVAS' && viewport.contains(el)) return { x: px, y: py };
        }
      }
      return undefined;
    },
    { x0: x, y0: y },
  );
  // Covered all over (by the no-connection panel, say): the press goes where it was meant to.
  return punto ?? { x, y };
}

/** A mouse drag over the map by (dx, dy) pixels; holding still before the release keeps kinetic panning out. */
export async function arrastrarMapa(
  page: Page,
  dx: number,
  dy: number,
  { pasos = 12, pausaMs = 150 }: { pasos?: number; pausaMs?: number } = {},
): Promise<void> {
  const caja = await page.locator('app-map-canvas .ol-viewport').boundingBox();
  if (!caja) throw new Error('The map has no box.');
  const { x, y } = await puntoLibre(
    page,
    caja.x + caja.width / 2 - dx / 2,
    caja.y + caja.height / 2 - dy / 2,
  );
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + dx, y + dy, { steps: pasos });
  await page.waitForTimeout(pausaMs);
  await page.mouse.up();
}

/**
 * One notch of the mouse wheel over the map (out for positive steps), then the zoom's end. The map must show
 * markers: the zoom has begun once they have moved (the wheel turns on a point free of them), and it has ended
 * once they stay where they are for a few frames in a row.
 */
export async function alejar(page: Page): Promise<void> {
  const caja = await page.locator('app-map-canvas .ol-viewport').boundingBox();
  if (!caja) throw new Error('The map has no box.');
  const { x, y } = await puntoLibre(page, caja.x + caja.width / 2, caja.y + caja.height / 2);
  await page.mouse.move(x, y);
  const terminado = marcadoresEnReposo(page, true);
  await page.mouse.wheel(0, 300);
  await terminado;
}

/**
 * Resolves once the price markers (their ids and places) stay the same for three frames in a row: a move, its
 * glide and the layout at its end are over. With `trasMoverse`, only after they have changed once (the move began).
 */
export function marcadoresEnReposo(page: Page, trasMoverse = false): Promise<void> {
  return page.evaluate(
    (esperarMovimiento) =>
      new Promise<void>((resolve, reject) => {
        const posiciones = () =>
          JSON.stringify(
            [...document.querySelectorAll('[id^="estacion_"]')].map((el) => {
              const r = el.getBoundingClientRect();
              return [el.id, Math.round(r.x), Math.round(r.y)];
            }),
          );
        const antes = posiciones();
        if (antes === '[]') reject(new Error('Waiting for the markers to rest needs markers on the map.'));
        let anterior = antes;
        let movido = !esperarMovimiento;
        let quietos = 0;
        let cuadros = 0;
        const mirar = () => {
          const ahora = posiciones();
          movido ||= ahora !== antes;
          quietos = movido && ahora === anterior ? quietos + 1 : 0;
          anterior = ahora;
          if (quietos >= 3) resolve();
          else if (++cuadros > 600) reject(new Error('The map did not move, or never came to rest.'));
          else requestAnimationFrame(mirar);
        };
        requestAnimationFrame(mirar);
      }),
    trasMoverse,
  );
}

/** Points the app's usage analytics at the local service's collector (before `app.open()`). */
export function activarAnalitica(app: AppHandle, service: Pick<ServiceHandle, 'url'>): void {
  app.config = {
    ...app.config,
    analytics: { matomoUrl: `${service.url}/matomo.php`, siteIdIos: '1', siteIdAndroid: '2' },
  };
}

/** The analytics hits the local service has collected, oldest first: "vista NAME", or "CATEGORY/ACTION[/LABEL]". */
export async function hitsAnalitica(service: Pick<ServiceHandle, 'control'>): Promise<string[]> {
  const { analytics } = await service.control<{ analytics: Record<string, string>[] }>(
    '/__control/collected',
  );
  return analytics.map((hit) =>
    hit['e_c']
      ? [hit['e_c'], hit['e_a'], hit['e_n']].filter((part) => part !== undefined).join('/')
      : `vista ${hit['action_name']}`,
  );
}

/**
 * Serves a test-only page of the app's origin under `/carpeta/`: `html` as its index, `worker` as its worker, and
 * the app's own SQLite engine beside them, so the page can open the stored database as the app does.
 */
export async function servirSonda(
  context: BrowserContext,
  carpeta: string,
  html: string,
  worker: string,
): Promise<void> {
  await context.route(`**/${carpeta}/**`, (route) => {
    const archivo = new URL(route.request().url()).pathname.replace(`/${carpeta}/`, '');
    if (archivo === 'index.html') return route.fulfill({ contentType: 'text/html', body: html });
    if (archivo === 'worker.mjs') return route.fulfill({ contentType: 'text/javascript', body: worker });
    if (archivo === 'sqlite3.mjs') {
      const nombre = 'sqlite3-bundler-friendly-CKJF5XEn.mjs';
      return route.fulfill({ contentType: 'text/javascript', body: readFileSync(join(SQLITE, nombre)) });
    }
    if (archivo === 'sqlite3.wasm')
      return route.fulfill({ contentType: 'application/wasm', body: readFileSync(join(SQLITE, archivo)) });
    return route.fulfill({ status: 404 });
  });
}

/** Ids of the price markers on the map now, sorted. */
export async function idsMarcadores(page: Page): Promise<string[]> {
  const ids = await page
    .locator('[id^="estacion_"]')
    .evaluateAll((els) => els.map((el) => el.getAttribute('data-estacion-id') ?? ''));
  return ids.sort();
}
