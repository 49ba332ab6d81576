// Every fault the price service can show, for each of its four methods: what the user sees, what is reported,
// that the app goes on working and that it recovers once the service is healthy again.
//
// The catalog faults are seen at start-up, where both catalogs load at the same time (first start, then a later
// start with the catalogs stored); the search faults from the map; the detail faults from the detail screen.
import type { Page } from '@playwright/test';
import { expect, test, type Fault } from './fixtures';
import { busquedas, completarPrimerIngreso, registrarReportes } from './helpers';

const MARCADORES = '[id^="estacion_"]';
const PANEL = 'No pudimos obtener la información necesaria.';
const TOAST_ERROR = 'No se pudieron obtener los precios de combustible.';
const TOAST_SIN_RESULTADOS = 'No obtuvimos resultados para su consulta.';
const TOAST_MAXIMO = 'Se muestran en el mapa las 35 estaciones de servicio con el precio más bajo.';
const MENSAJE = 'Servicio en mantenimiento';
const TIEMPO = /Se agotó el tiempo de espera \(15000 ms\)/;

const B04 = /^B04- Ocurrió un error al intentar actualizar las banderas\.$/;
const tc04 = (detalle: RegExp | string): RegExp =>
  new RegExp(
    `^TC04- Ocurrió un error al intentar actualizar los tipos de combustible: .*${typeof detalle === 'string' ? detalle : detalle.source}`,
  );
const ESD01 = /^ESD01- Ocurrió un error al intentar obtener el detalle de la estación: 1001$/;
const ESD02 = /^ESD02- Ocurrió un error de conexión al intentar obtener el detalle de la estación: 1001$/;

/**
 * What the user meets at start-up when both catalogs fail alike: on a first start the no-connection panel with its
 * retry (`panel`) or the fuel types (`combustibles`); a later start always shows the tabs with the stored catalogs.
 */
interface Catalogos {
  readonly primerInicio: 'panel' | 'combustibles';
  readonly reportes: readonly RegExp[];
}

/** What the map shows when its search meets the fault, and the report of it. */
interface Busqueda {
  readonly mapa: 'error' | 'estaciones' | 'sin-resultados';
  readonly reportes: readonly RegExp[];
}

/** The alert of the detail screen (none: the detail loads), and the report. */
interface Detalle {
  readonly alerta: 'Error de conexión' | 'Error' | null;
  readonly reportes: readonly RegExp[];
}

interface Fila {
  readonly falla: string;
  readonly fault: Fault;
  /** Rows that wait out the 15 s request time-out. */
  readonly lenta?: boolean;
  readonly catalogos: Catalogos;
  readonly busqueda: Busqueda;
  readonly detalle: Detalle;
}

const fallaConexion = (detalle: RegExp | string): Omit<Fila, 'falla' | 'fault' | 'lenta'> => ({
  catalogos: { primerInicio: 'panel', reportes: [B04, tc04(detalle)] },
  busqueda: { mapa: 'error', reportes: [typeof detalle === 'string' ? new RegExp(detalle) : detalle] },
  detalle: { alerta: 'Error de conexión', reportes: [ESD02] },
});

const MATRIZ: readonly Fila[] = [
  { falla: 'a hang past the time-out', fault: { hang: true }, lenta: true, ...fallaConexion(TIEMPO) },
  {
    falla: 'a slow answer',
    fault: { delayMs: 3000 },
    catalogos: { primerInicio: 'combustibles', reportes: [] },
    busqueda: { mapa: 'estaciones', reportes: [] },
    detalle: { alerta: null, reportes: [] },
  },
  { falla: 'HTTP 500', fault: { status: 500 }, ...fallaConexion('El servicio respondió 500') },
  { falla: 'HTTP 404', fault: { status: 404 }, ...fallaConexion('El servicio respondió 404') },
  { falla: 'a refused connection', fault: { refuse: true }, ...fallaConexion('No se pudo conectar con') },
  { falla: 'malformed JSON', fault: { body: 'malformed' }, ...fallaConexion('no es JSON válido') },
  { falla: 'a truncated body', fault: { body: 'truncated' }, ...fallaConexion('no es JSON válido') },
  {
    falla: 'the JSON null',
    fault: { body: 'null' },
    catalogos: { primerInicio: 'panel', reportes: [B04, tc04('El servicio respondió sin datos.')] },
    busqueda: { mapa: 'error', reportes: [/^El servicio de precios respondió sin datos\.$/] },
    detalle: { alerta: 'Error de conexión', reportes: [ESD02] },
  },
  {
    falla: 'huboError with a message',
    fault: { huboError: MENSAJE },
    catalogos: {
      primerInicio: 'panel',
      reportes: [
        new RegExp(`^B01- Ocurrió un error al intentar actualizar las banderas: ${MENSAJE}$`),
        new RegExp(`^TC01- Ocurrió un error al intentar actualizar los tipos de combustible: ${MENSAJE}$`),
      ],
    },
    busqueda: { mapa: 'error', reportes: [new RegExp(`^${MENSAJE}$`)] },
    detalle: { alerta: 'Error', reportes: [ESD01] },
  },
  {
    falla: 'resultado missing',
    fault: { body: 'no-resultado' },
    catalogos: { primerInicio: 'panel', reportes: [B04, tc04('sin lista de resultados')] },
    busqueda: { mapa: 'error', reportes: [/sin lista de estaciones/] },
    detalle: { alerta: 'Error de conexión', reportes: [ESD02] },
  },
  {
    // Rows that cannot be read are dropped; a catalog of nothing but such rows never replaces the stored one.
    falla: 'rows with wrong field types',
    fault: { body: 'wrong-types' },
    catalogos: { primerInicio: 'panel', reportes: [B04, tc04('ninguna fila')] },
    busqueda: { mapa: 'sin-resultados', reportes: [] },
    detalle: { alerta: null, reportes: [] },
  },
  {
    // 100,000 station rows: the map takes them in; as catalogs they are 40 brands and no fuel type.
    falla: 'a 100,000-row answer',
    fault: { body: 'huge' },
    catalogos: { primerInicio: 'panel', reportes: [tc04('ninguna fila')] },
    busqueda: { mapa: 'estaciones', reportes: [] },
    detalle: { alerta: 'Error de conexión', reportes: [ESD02] },
  },
];

const CATALOGOS = ['getBanderas', 'getTiposCombustibles'] as const;

function ambos(fault: Fault | null): Record<string, Fault | null> {
  return Object.fromEntries(CATALOGOS.map((metodo) => [metodo, fault]));
}

/** Station 1009 of the data set carries an invalid schedule code: every search that meets it reports it. */
const ECP01 = /^ECP01- /;

/** Every expected report is there, and nothing else was reported (the data set's own ECP01 aside). */
async function esperarReportes(todos: string[], esperados: readonly RegExp[]): Promise<void> {
  const reportes = (): string[] => todos.filter((r) => !ECP01.test(r));
  await expect
    .poll(() => esperados.every((patron) => reportes().some((r) => patron.test(r))), { timeout: 20_000 })
    .toBe(true);
  const otros = reportes().filter((r) => !esperados.some((patron) => patron.test(r)));
  expect(otros, 'reports nobody expected').toEqual([]);
  // Each failure is reported once, not once per row or per retry.
  expect(reportes()).toHaveLength(esperados.length);
}

/** The fuel filter of the map applied again: the user's way to search the same area once more. */
async function buscarDeNuevo(page: Page): Promise<void> {
  await page.locator('app-map-wrapper').getByRole('button', { name: 'COMBUSTIBLE', exact: true }).click();
  const dialogo = page.getByRole('alertdialog', { name: 'Combustible' });
  await dialogo.getByRole('radio', { name: 'Nafta Súper', exact: true }).click();
  await dialogo.getByRole('button', { name: 'Aplicar' }).click();
  await expect(dialogo).toBeHidden();
}

test.describe('fault matrix', () => {
  for (const fila of MATRIZ) {
    test.describe(fila.falla, () => {
      test.beforeEach(() => {
        if (fila.lenta) test.slow();
      });

      test(`getBanderas + getTiposCombustibles at start-up`, async ({ page, app, service }) => {
        const errores: Error[] = [];
        page.on('pageerror', (error) => errores.push(error));
        const { primerInicio, reportes: esperados } = fila.catalogos;

        // First start: nothing stored yet.
        await service.faults(ambos(fila.fault));
        const reportes = registrarReportes(page);
        await app.open();
        const reintentar = page.getByRole('button', { name: 'VOLVER A INTENTAR' });
        if (primerInicio === 'panel') {
          await expect(page.getByText(PANEL)).toBeVisible({ timeout: 30_000 });
          await expect(page.getByRole('button', { name: 'APLICAR' })).toHaveCount(0);
          await esperarReportes(reportes, esperados);
          // Healthy again: the retry loads the catalogs.
          await service.faults(ambos(null));
          await reintentar.click();
        }
        await expect(page.getByRole('radio')).toHaveCount(5, { timeout: 30_000 });
        await completarPrimerIngreso(page);
        await expect(page.locator(MARCADORES).first()).toBeVisible();

        // A later start meets the fault: the stored catalogs serve, the map searches every stored brand.
        reportes.length = 0;
        await service.faults(ambos(fila.fault));
        const antes = (await busquedas(service)).length;
        await page.reload();
        await expect(page.getByRole('tab', { name: 'MAPA' })).toBeVisible({ timeout: 30_000 });
        await expect(page.locator(MARCADORES).first()).toBeVisible();
        await expect.poll(async () => (await busquedas(service)).length).toBeGreaterThan(antes);
        const ultima = (await busquedas(service)).at(-1);
        expect(JSON.parse(ultima?.query['banderas'] ?? '[]')).toHaveLength(40);
        const toolbar = page.locator('app-map-wrapper');
        await toolbar.getByRole('button', { name: 'BANDERAS', exact: true }).click();
        const banderas = page.getByRole('alertdialog', { name: 'Banderas' });
        await expect(banderas.getByRole('checkbox')).toHaveCount(40);
        await banderas.getByRole('button', { name: 'Cancelar' }).click();
        await toolbar.getByRole('button', { name: 'COMBUSTIBLE', exact: true }).click();
        const combustible = page.getByRole('alertdialog', { name: 'Combustible' });
        await expect(combustible.getByRole('radio')).toHaveCount(5);
        await expect(combustible.getByRole('radio', { name: 'Nafta Súper', exact: true })).toBeChecked();
        await combustible.getByRole('button', { name: 'Cancelar' }).click();
        await esperarReportes(reportes, esperados);
        expect(errores).toEqual([]);
      });

      test(`getEmpresasAgrupadas from the map`, async ({ page, app, service }) => {
        const errores: Error[] = [];
        page.on('pageerror', (error) => errores.push(error));
        const { mapa, reportes: esperados } = fila.busqueda;
        await app.open();
        await completarPrimerIngreso(page);
        await expect(page.locator(MARCADORES)).toHaveCount(35);

        // The start's search meets the fault.
        const reportes = registrarReportes(page);
        await service.faults({ getEmpresasAgrupadas: fila.fault });
        await page.reload();
        await expect(page.getByRole('tab', { name: 'MAPA' })).toBeVisible();
        const espera = { timeout: fila.lenta ? 25_000 : 15_000 };
        if (mapa === 'error') {
          await expect(page.getByText(TOAST_ERROR)).toBeVisible(espera);
          await expect(page.locator(MARCADORES)).toHaveCount(0);
        } else if (mapa === 'sin-resultados') {
          await expect(page.getByText(TOAST_SIN_RESULTADOS)).toBeVisible(espera);
          await expect(page.locator(MARCADORES)).toHaveCount(0);
        } else {
          await expect(page.getByText(TOAST_MAXIMO)).toBeVisible(espera);
          await expect(page.locator(MARCADORES)).toHaveCount(35);
        }
        await expect(page.getByRole('alertdialog')).toHaveCount(0);
        await esperarReportes(reportes, esperados);

        // Still working: the list opens; healthy again, the user's next search brings the stations.
        await page.getByRole('tab', { name: 'LISTA' }).click();
        await expect(
          page.locator('app-lista').getByRole('button', { name: 'Ordenar estaciones' }),
        ).toBeVisible();
        await page.getByRole('tab', { name: 'MAPA' }).click();
        await service.faults({ getEmpresasAgrupadas: null });
        await buscarDeNuevo(page);
        await expect(page.locator(MARCADORES)).toHaveCount(35);
        await expect(page.locator('#estacion_1001')).toBeVisible();
        expect(errores).toEqual([]);
      });

      test(`getEmpresaById from the detail screen`, async ({ page, app, service }) => {
        const errores: Error[] = [];
        page.on('pageerror', (error) => errores.push(error));
        const { alerta, reportes: esperados } = fila.detalle;
        await app.open();
        await completarPrimerIngreso(page);
        const reportes = registrarReportes(page);
        await service.faults({ getEmpresaById: fila.fault });

        const vista = page.locator('app-estacion-detalle');
        await page.locator('#estacion_1001').click();
        await expect(page).toHaveURL(/\/tabs\/mapa\/detalle\/1001$/);
        // The loading indicator stays while the request is out.
        if (fila.lenta || 'delayMs' in fila.fault)
          await expect(page.locator('ion-loading')).toContainText('Cargando...');
        if (alerta) {
          const dialogo = page
            .getByRole('alertdialog')
            .filter({ has: page.getByRole('heading', { name: alerta, exact: true, level: 2 }) });
          await expect(dialogo).toBeVisible({ timeout: fila.lenta ? 25_000 : 15_000 });
          await expect(page.locator('ion-loading')).toHaveCount(0);
          await dialogo.getByRole('button', { name: 'Aceptar' }).click();
          await expect(vista.locator('.bandera')).toHaveText('');
        } else {
          await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 15_000 });
          await expect(page.getByRole('alertdialog')).toHaveCount(0);
        }
        // The station's own prices are there whatever the detail did, and no field prints as an object.
        await expect(vista).not.toContainText('[object Object]');
        await expect(vista.getByRole('button', { name: 'DENUNCIAR PRECIO' })).toBeVisible();
        await expect(vista.locator('.linea-precio')).toHaveText(['$ 1,119.90']);
        await esperarReportes(reportes, esperados);

        // Healthy again: the next opening loads the detail.
        await service.faults({ getEmpresaById: null });
        await vista.getByRole('button', { name: 'Volver' }).click();
        await expect(page).toHaveURL(/\/tabs\/mapa$/);
        // The leaving detail stays in the page until its transition ends; the next one must not meet it.
        await expect(vista).toHaveCount(0);
        await page.locator('#estacion_1001').click();
        await expect(vista.locator('.bandera')).not.toHaveText('');
        await expect(vista.locator('.cuit')).toHaveText(/^\d{2}-\d{8}-\d$/);
        expect(errores).toEqual([]);
      });
    });
  }
});
