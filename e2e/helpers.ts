// Small steps that several journeys share.
import { expect, type Page } from '@playwright/test';
import type { AppHandle, ServiceHandle } from './fixtures';

type Peticion = Awaited<ReturnType<ServiceHandle['requests']>>[number];

/** The station searches the service has received, oldest first. */
export async function busquedas(service: Pick<ServiceHandle, 'requests'>): Promise<Peticion[]> {
  return (await service.requests()).filter((r) => r.method === 'getEmpresasAgrupadas');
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

/** A mouse drag over the map by (dx, dy) pixels; holding still before the release keeps kinetic panning out. */
export async function arrastrarMapa(
  page: Page,
  dx: number,
  dy: number,
  { pasos = 12, pausaMs = 150 }: { pasos?: number; pausaMs?: number } = {},
): Promise<void> {
  const caja = await page.locator('app-map-canvas .ol-viewport').boundingBox();
  if (!caja) throw new Error('The map has no box.');
  const x = caja.x + caja.width / 2 - dx / 2;
  const y = caja.y + caja.height / 2 - dy / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + dx, y + dy, { steps: pasos });
  await page.waitForTimeout(pausaMs);
  await page.mouse.up();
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
