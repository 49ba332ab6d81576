// Hostile and odd input from the price service: every text is shown as text, odd rows are dropped or read as
// numbers, and nothing the service sends ever runs.
import type { Page } from '@playwright/test';
import { CENTRO } from './estaciones';
import { expect, test } from './fixtures';
import { registrarReportes } from './helpers';

const MARCADORES = '[id^="estacion_"]';

/** Texts that would run, break the layout or confuse a reader if they were not kept as plain text. */
const TEXTOS = {
  marcado: '<img src=x onerror="window.__inyectado=1"><b>Negrita</b>',
  script: '<script>window.__inyectado=2</script>Guión',
  largo: `Estación ${'muy '.repeat(500)}larga`,
  rtl: 'محطة الوقود \u202Eadnañ',
  emoji: 'Surtidor ⛽🚗🇦🇷',
  control: 'Control\u0007\u001b[31m\u0000fin',
  comillas: `Comillas "dobles" y 'simples' \`tilde\` & {{ 1 + 1 }}`,
} as const;
const NOMBRES = Object.values(TEXTOS);

/** The dialog that would open if an injected handler ran, and the globals it would set. */
function vigilar(page: Page): { dialogos: string[] } {
  const vigilancia = { dialogos: [] as string[] };
  page.on('dialog', (dialog) => {
    vigilancia.dialogos.push(dialog.message());
    void dialog.dismiss();
  });
  return vigilancia;
}

async function nadaSeEjecuto(page: Page, vigilancia: { dialogos: string[] }): Promise<void> {
  expect(vigilancia.dialogos).toEqual([]);
  expect(await page.evaluate(() => (window as { __inyectado?: unknown }).__inyectado)).toBeUndefined();
  await expect(page.locator('ion-app script, ion-app b, ion-app img[src="x"]')).toHaveCount(0);
}

/** A station row just north of the centre, Nafta Súper at one price unless told otherwise. */
function fila(id: unknown, norte: number, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    idempresa: id,
    idempresabandera: 1,
    empresabandera: TEXTOS.marcado,
    razonsocial: TEXTOS.script,
    lat: CENTRO.latitude + norte,
    lon: CENTRO.longitude,
    precios: { '2': { idtipohorario: 1, precio: 1500 } },
    ...extra,
  };
}

/** Station ids that must stay one id: in the marker, the route to the detail and the detail request. */
const IDS = ['a/b', 'c?d=1', 'e#f', `g"h'i`, 'j k', '../../etc'];

/** Rows the app must drop (or place as given); each case says what is odd. */
const RAROS = [
  { id: 9001, caso: 'latitude out of range', extra: { lat: 200 } },
  { id: 9002, caso: 'latitude NaN', extra: { lat: 'NaN' } },
  { id: 9003, caso: 'latitude 0', extra: { lat: 0 } },
  { id: 9004, caso: 'longitude as text that is no number', extra: { lon: 'oeste' } },
  { id: 9005, caso: 'negative price', extra: { precios: { '2': { idtipohorario: 1, precio: -1500 } } } },
  { id: 9006, caso: 'price as a word', extra: { precios: { '2': { idtipohorario: 1, precio: 'barato' } } } },
  {
    id: 9007,
    caso: 'price Infinity as text',
    extra: { precios: { '2': { idtipohorario: 1, precio: 'Infinity' } } },
  },
] as const;

/** Rows the app shows, with the price line it must print. */
const VALIDOS = [
  {
    id: 9101,
    caso: 'huge price',
    extra: { precios: { '2': { idtipohorario: 1, precio: 1e12 } } },
    linea: '$ 1,000,000,000,000.00',
  },
  {
    id: 9102,
    caso: 'price as numeric text',
    extra: { precios: { '2': { idtipohorario: 1, precio: '1234.5' } } },
    linea: '$ 1,234.50',
  },
] as const;

test('hostile catalog names are plain text in the first-run screens and the filter dialogs', async ({
  page,
  app,
  service,
}) => {
  const vigilancia = vigilar(page);
  await service.control('/__control/dataset', {
    brands: NOMBRES.map((nombre, i) => ({ idempresabandera: i + 1, empresabandera: nombre })),
    fuelTypes: [
      { idproducto: 2, producto: 'Nafta Súper' },
      ...NOMBRES.map((nombre, i) => ({ idproducto: 100 + i, producto: nombre })),
    ],
  });
  await app.open();
  // Every fuel and brand name as the service sent it.
  await expect(page.getByRole('radio')).toHaveCount(NOMBRES.length + 1);
  const radios = await page.getByRole('radio').allTextContents();
  expect(radios.map((t) => t.trim())).toEqual(['Nafta Súper', ...NOMBRES.map((n) => n.trim())]);
  await page.getByRole('radio', { name: 'Nafta Súper' }).click();
  await page.getByRole('button', { name: 'APLICAR' }).click();
  await expect(page.getByRole('checkbox')).toHaveCount(NOMBRES.length);
  const checks = await page.getByRole('checkbox').allTextContents();
  expect(checks.map((t) => t.trim())).toEqual(NOMBRES.map((n) => n.trim()));
  await nadaSeEjecuto(page, vigilancia);

  await page.getByRole('checkbox').first().click();
  await page.getByRole('button', { name: 'APLICAR' }).click();
  await expect(page.getByRole('tab', { name: 'MAPA' })).toBeVisible();
  await page.locator('app-map-wrapper').getByRole('button', { name: 'BANDERAS', exact: true }).click();
  const dialogo = page.getByRole('alertdialog', { name: 'Banderas' });
  await expect(dialogo.getByRole('checkbox')).toHaveCount(NOMBRES.length);
  await expect(dialogo.getByRole('checkbox', { checked: true })).toHaveText([TEXTOS.marcado]);
  await dialogo.getByRole('button', { name: 'Cancelar' }).click();
  await nadaSeEjecuto(page, vigilancia);
});

test('odd station rows: ids stay one id, odd coordinates and prices are dropped, texts stay text', async ({
  page,
  app,
  service,
}) => {
  const vigilancia = vigilar(page);
  const estaciones = [
    ...IDS.map((id, i) => fila(id, 0.0005 * (i + 1))),
    ...RAROS.map(({ id, extra }) => fila(id, 0.001, extra)),
    ...VALIDOS.map(({ id, extra }, i) => fila(id, -0.001 * (i + 1), extra)),
    // Not a row at all, and a row with the markup in every text field.
    'no es una fila',
    null,
    fila(9201, -0.003, { empresabandera: TEXTOS.script, razonsocial: TEXTOS.largo }),
  ];
  await service.control('/__control/dataset', {
    stations: estaciones,
    details: {
      'a/b': {
        idempresa: 'a/b',
        empresabandera: TEXTOS.marcado,
        razonsocial: TEXTOS.script,
        titular: TEXTOS.rtl,
        cuit: TEXTOS.control,
        direccion: TEXTOS.comillas,
        localidad: TEXTOS.emoji,
        provincia: TEXTOS.largo,
      },
    },
    filter: false,
  });
  const reportes = registrarReportes(page);
  await app.open();
  await page.getByRole('radio', { name: 'Nafta Súper' }).click();
  await page.getByRole('button', { name: 'APLICAR' }).click();
  await expect(page.getByRole('button', { name: 'LIMPIAR' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'APLICAR' })).toHaveCount(1);
  await page.getByRole('button', { name: 'APLICAR' }).click();

  const esperadas = [...IDS, ...VALIDOS.map((v) => String(v.id)), '9201'];
  await expect(page.locator(MARCADORES)).toHaveCount(esperadas.length);
  const ids = await page
    .locator(MARCADORES)
    .evaluateAll((els) => els.map((el) => el.getAttribute('data-estacion-id') ?? ''));
  expect(ids.sort()).toEqual([...esperadas].sort());
  for (const { id, linea } of VALIDOS) {
    await expect(page.locator(`[data-estacion-id="${id}"] .linea`)).toHaveText(linea);
  }
  await nadaSeEjecuto(page, vigilancia);

  // The id with a slash opens its own detail, asked for with that very id. Stations this close share a count at
  // first: the keyboard reaches it, and Enter zooms in until they part.
  const marcador = page.locator('[data-estacion-id="a/b"]');
  await expect(marcador).toBeHidden();
  await page.locator('app-map-canvas .grupo').first().focus();
  await page.keyboard.press('Enter');
  await expect(marcador).toBeVisible();
  await marcador.focus();
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/tabs\/mapa\/detalle\/a%2Fb$/);
  const vista = page.locator('app-estacion-detalle');
  await expect(vista.locator('.bandera')).toHaveText(TEXTOS.marcado);
  await expect(vista.locator('.razon-social')).toHaveText(TEXTOS.script);
  await expect(vista.locator('.titular')).toHaveText(TEXTOS.rtl);
  await expect(vista.locator('.cuit')).toHaveText(TEXTOS.control);
  await expect(vista.locator('.direccion')).toHaveText(
    `${TEXTOS.comillas}, ${TEXTOS.emoji} - ${TEXTOS.largo}`,
  );
  const pedidos = (await service.requests()).filter((r) => r.method === 'getEmpresaById');
  expect(pedidos.map((r) => JSON.parse(r.query['idempresa'] ?? 'null') as unknown)).toEqual(['a/b']);
  await nadaSeEjecuto(page, vigilancia);

  // A detail whose fields have the wrong types shows the texts and numbers it has, and no "[object Object]".
  await service.control('/__control/dataset', {
    details: {
      'e#f': {
        idempresa: 'e#f',
        empresabandera: { nombre: 'Bandera' },
        razonsocial: ['Estación', 'Lista'],
        titular: true,
        cuit: 30123456789,
        direccion: { calle: 'Falsa' },
        localidad: [],
        provincia: {},
      },
    },
  });
  await vista.getByRole('button', { name: 'Volver' }).click();
  await expect(vista).toHaveCount(0);
  await page.locator('[data-estacion-id="e#f"]').focus();
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/tabs\/mapa\/detalle\/e%23f$/);
  await expect(vista.locator('.cuit')).toHaveText('30123456789');
  for (const campo of ['.bandera', '.titular', '.razon-social', '.direccion'])
    await expect(vista.locator(campo)).toHaveText('');

  // The list shows the same stations, names as text.
  await vista.getByRole('button', { name: 'Volver' }).click();
  await page.getByRole('tab', { name: 'LISTA' }).click();
  const filas = page.locator('app-lista ion-item');
  await expect(filas).toHaveCount(esperadas.length);
  await expect(page.locator('app-lista').getByText(TEXTOS.marcado).first()).toBeVisible();
  await nadaSeEjecuto(page, vigilancia);
  // The odd rows went without a crash report each; the data set's own rows report nothing here.
  expect(reportes.filter((r) => !/^ECP01- /.test(r))).toEqual([]);
});
