// The station detail: company data from the service, its two failure alerts, and the price report form.
import type { Page } from '@playwright/test';
import { abrirLista, CENTRO, filas, usarEstaciones, type Estacion } from './estaciones';
import { expect, test, type ServiceHandle } from './fixtures';

const detalle = (page: Page) => page.locator('app-estacion-detalle');

/** From a fresh start to the detail of the only station, opened from the list. */
async function abrirDetalle(page: Page, service: ServiceHandle): Promise<void> {
  await abrirLista(page, service);
  await filas(page).first().click();
  // This waits for the report button and not for company data, so the helper also serves the tests
  // in which the detail request fails.
  await expect(detalle(page).getByText('DENUNCIAR PRECIO')).toBeVisible();
}

/**
 * The name differs on purpose from the brand in the detail, so the heading shows which source it
 * was taken from. The second price has three decimals to exercise rounding: 1199.999 is shown as $
 * 1,200.00.
 */
const ESTACION: Estacion = {
  id: 7001,
  bandera: 4,
  nombre: 'Nombre de la fila',
  norte: 0.0018,
  // Different day and night prices: two lines.
  precios: { '2': { idtipohorario: '2|3', precio: '1234.5|1199.999' } },
};

test.describe('with the user at the map centre', () => {
  // The distance needs a known position. The station lies 0.0018 degrees north of the centre, and
  // at about 111 km per degree that is 0.2 km, the figure expected below.
  test.use({ geolocation: CENTRO, permissions: ['geolocation'] });

  test('shows the station with the company data of the service, as plain text', async ({
    page,
    app,
    service,
  }) => {
    // Markup in a company field. If it were inserted as HTML, the text would shrink to "Cía" and a
    // b element would appear; the two checks on the company name cover both signs.
    const hostil = '<b onmouseover=alert(1)>Cía</b>';
    await usarEstaciones(service, [ESTACION], {
      '7001': {
        idempresa: 7001,
        empresabandera: 'Estaciones Ñandú',
        titular: 'María José Núñez',
        razonsocial: hostil,
        cuit: '30-12345678-1',
        direccion: 'Av. San Martín 1234',
        localidad: 'Villa del Parque',
        provincia: 'Córdoba',
      },
    });
    await app.open('/');
    await abrirDetalle(page, service);

    const vista = detalle(page);
    await expect(vista.getByRole('banner')).toContainText('Detalle');
    await expect(vista.getByRole('button', { name: 'Volver' })).toBeVisible();
    // The heading comes from the detail, not from the station row.
    await expect(vista.locator('.bandera')).toHaveText('Estaciones Ñandú');
    await expect(vista.locator('.titular')).toHaveText('María José Núñez');
    await expect(vista.getByText('Distancia: 0.2 Km')).toBeVisible();
    await expect(vista.locator('.combustible')).toHaveText('Nafta Súper');
    // The array fixes the number of lines and their order: day price first, then night price.
    await expect(vista.locator('.linea-precio')).toHaveText(['$ 1,234.50', '$ 1,200.00']);
    await expect(vista.getByRole('img', { name: 'Precio diurno', exact: true })).toBeVisible();
    await expect(vista.getByRole('img', { name: 'Precio nocturno', exact: true })).toBeVisible();
    await expect(vista.locator('.direccion')).toHaveText('Av. San Martín 1234, Villa del Parque - Córdoba');
    await expect(vista.locator('.razon-social')).toHaveText(hostil);
    await expect(vista.locator('.razon-social b')).toHaveCount(0);
    await expect(vista.locator('.cuit')).toHaveText('30-12345678-1');
    await expect(vista.getByText('hasta 8 horas')).toBeVisible();

    // The detail was opened from the list, so going back must end on the list tab and not on the
    // map.
    await vista.getByRole('button', { name: 'Volver' }).click();
    await expect(page).toHaveURL(/\/tabs\/lista$/);
  });
});

/**
 * Each entry pairs a fault with the alert it must produce. A null body is treated like a failed
 * connection even though the request itself got an answer, while an error reported by the service
 * gets a title and text of its own.
 */
const FALLOS = [
  {
    caso: 'an error status',
    fault: { status: 500 },
    titulo: 'Error de conexión',
    texto: 'No fue posible recuperar el detalle de la estación. Verifique su conexión e intente nuevamente',
  },
  {
    caso: 'an answer without a detail (null)',
    fault: { body: 'null' },
    titulo: 'Error de conexión',
    texto: 'No fue posible recuperar el detalle de la estación. Verifique su conexión e intente nuevamente',
  },
  {
    caso: 'an error envelope',
    fault: { huboError: 'Estación no disponible' },
    titulo: 'Error',
    texto: 'Ocurrió un error al intentar obtener los datos de la estación.',
  },
];

// One test is generated per entry. The case is part of the title because two entries share the
// same alert title, and Playwright rejects duplicate test titles in a file.
for (const { caso, fault, titulo, texto } of FALLOS) {
  test(`a detail request that meets ${caso} closes the loading and shows "${titulo}"`, async ({
    page,
    app,
    service,
  }) => {
    await usarEstaciones(service, [ESTACION]);
    // Set before the app opens, so the fault is in place when the detail is requested.
    await service.faults({ getEmpresaById: fault });
    await app.open('/');
    await abrirDetalle(page, service);

    const alerta = page.locator('ion-alert');
    await expect(alerta.locator('.alert-title')).toHaveText(titulo);
    await expect(alerta.locator('.alert-sub-title')).toHaveText(texto);
    // The loading overlay has to be gone while the alert is still open, not just after it is
    // dismissed.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // The screen stays behind the alert with the station's own data only.
    await alerta.getByRole('button', { name: 'Aceptar' }).click();
    await expect(alerta).toBeHidden();
    // The heading stays empty instead of falling back to "Nombre de la fila". The prices arrive
    // with the station row, so they survive the failed request.
    await expect(detalle(page).locator('.bandera')).toHaveText('');
    await expect(detalle(page).locator('.linea-precio')).toHaveText(['$ 1,234.50', '$ 1,200.00']);
  });
}

test('a detail request that hangs times out into the connection alert', async ({ page, app, service }) => {
  // Leaves room for the start, the 15 s before the request gives up and the margin in the alert's
  // own 25 s limit.
  test.setTimeout(60_000);
  await usarEstaciones(service, [ESTACION]);
  await service.faults({ getEmpresaById: { hang: true } });
  await app.open('/');
  await abrirLista(page, service);
  await filas(page).first().click();

  // Checked while the request is still pending; it proves that the overlay was really there, so
  // its absence at the end means it was closed.
  await expect(page.locator('ion-loading')).toContainText('Cargando...');
  const alerta = page.getByRole('alertdialog', { name: 'Error de conexión' });
  // The request gives up after 15 s.
  await expect(alerta).toBeVisible({ timeout: 25_000 });
  await expect(page.locator('ion-loading')).toHaveCount(0);
});

test('the report form opens at the station id as one encoded segment and takes a report', async ({
  page,
  app,
  service,
  context,
}) => {
  // Every special character here would break an unencoded address: the slash would split the
  // segment, the question mark would start a query and the hash a fragment. Encoded, "a/b?c#d e"
  // becomes "a%2Fb%3Fc%23d%20e".
  const id = 'a/b?c#d e';
  await usarEstaciones(service, [{ ...ESTACION, id }]);
  await app.open('/');
  await abrirDetalle(page, service);

  // Listening for the new page starts together with the click; waiting only afterwards could miss
  // the event.
  const [formulario] = await Promise.all([
    context.waitForEvent('page'),
    detalle(page).getByRole('button', { name: 'DENUNCIAR PRECIO' }).click(),
  ]);
  await formulario.waitForLoadState();
  expect(formulario.url()).toBe(`${service.url}/denunciar-precio-movil/id/a%2Fb%3Fc%23d%20e`);
  // The form shows the id decoded again, so it made the round trip through the address unchanged.
  await expect(formulario.getByText(`Estación: ${id}`)).toBeVisible();

  await formulario.getByLabel('Tipo de combustible').selectOption({ label: 'Nafta Súper' });
  await formulario.getByLabel('Precio observado').fill('1250.5');
  await formulario.getByRole('button', { name: 'Enviar denuncia' }).click();
  // The confirmation is awaited before the reports are read, otherwise the list could still be
  // empty.
  await expect(formulario.getByRole('status')).toContainText('Recibimos su denuncia');

  const reports = await service.control<Array<Record<string, unknown>>>('/__control/reports');
  expect(reports).toHaveLength(1);
  // The report carries the raw id, not the encoded one, and the typed "1250.5" has become a
  // number.
  expect(reports[0]).toMatchObject({ id, fuelType: 'Nafta Súper', price: 1250.5 });
});
