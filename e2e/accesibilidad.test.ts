// Accessibility of every screen, in the light and the dark colour scheme: no WCAG 2.2 AA finding of axe, and
// touch targets of at least 44 px.
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { CENTRO } from './estaciones';
import { expect, test, type AppHandle, type ServiceHandle } from './fixtures';
import { completarPrimerIngreso } from './helpers';

/**
 * What a screen's opener gets from the test's fixtures. The last two tests cast an object without
 * `service` to this type, so `mapa` must go on reading only `page` and `app`.
 */
interface Contexto {
  readonly page: Page;
  readonly app: AppHandle;
  readonly service: ServiceHandle;
}

/** One screen: how to reach it from a fresh start, and the element that shows it is there. */
interface Pantalla {
  readonly nombre: string;
  /**
   * Answers a locator that need not match anything yet: the caller does the waiting. Faults and
   * configuration have to be set before `app.open`.
   */
  abrir(contexto: Contexto): Promise<Locator>;
}

const alerta = (page: Page, nombre: string) => page.getByRole('alertdialog', { name: nombre });

/**
 * Goes through the first run and answers the first station marker without waiting for it, which is
 * why callers that act on the map add their own `waitFor`.
 */
async function mapa({ page, app }: Contexto): Promise<Locator> {
  await app.open('/');
  await completarPrimerIngreso(page);
  return page.locator('app-map-wrapper [id^="estacion_"]').first();
}

/**
 * The inner await drives the app to the map and the outer one waits for a marker, so the tab is
 * pressed only once stations are shown. The first item answered is also what the detail screen
 * clicks.
 */
async function lista(contexto: Contexto): Promise<Locator> {
  const { page } = contexto;
  await (await mapa(contexto)).waitFor();
  await page.getByRole('tab', { name: 'LISTA' }).click();
  return page.locator('app-lista ion-item').first();
}

/**
 * `exact` matters because names otherwise match by substring, whatever the case. The entry
 * answered proves the menu is open and is the one the about screen presses.
 */
async function mas(contexto: Contexto): Promise<Locator> {
  const { page } = contexto;
  await (await mapa(contexto)).waitFor();
  await page.getByRole('button', { name: 'MÁS', exact: true }).click();
  return page.locator('app-more').getByText('Acerca de');
}

/**
 * Each entry becomes one test per colour scheme, with `nombre` in its title, so names must be
 * unique. The entry named 'map' is also looked up by the live scheme test below.
 */
const PANTALLAS: readonly Pantalla[] = [
  {
    nombre: 'first-run fuel types',
    async abrir({ page, app }) {
      await app.open('/');
      return page.getByRole('radio', { name: 'Nafta Súper', exact: true });
    },
  },
  {
    nombre: 'first-run fuel types without the service',
    async abrir({ page, app, service }) {
      // Set before opening, so the very first catalogue requests are already refused.
      await service.faults({ getBanderas: { refuse: true }, getTiposCombustibles: { refuse: true } });
      await app.open('/');
      return page.getByRole('button', { name: 'VOLVER A INTENTAR' });
    },
  },
  {
    nombre: 'first-run brands',
    async abrir({ page, app }) {
      await app.open('/');
      const radio = page.getByRole('radio', { name: 'Nafta Súper', exact: true });
      // Click and check are retried together: if the radio is not checked within 1 s, `toPass`
      // clicks again. APLICAR is pressed only with a fuel chosen.
      await expect(async () => {
        await radio.click();
        await expect(radio).toBeChecked({ timeout: 1000 });
      }).toPass();
      await page.getByRole('button', { name: 'APLICAR' }).click();
      // The fuel screen stays in the page once the transition has hidden it; read the colours only after that.
      await expect(page.locator('app-tipo-combustible')).toHaveClass(/ion-page-hidden/);
      return page.getByRole('button', { name: 'LIMPIAR' });
    },
  },
  { nombre: 'map', abrir: mapa },
  {
    nombre: 'place search with results',
    async abrir(contexto) {
      await (await mapa(contexto)).waitFor();
      const { page } = contexto;
      await page.getByRole('button', { name: 'Buscar localidad o dirección' }).click();
      const campo = page.getByRole('searchbox', { name: 'Localidad o dirección' });
      await campo.fill('santa fe');
      await campo.press('Enter');
      return page.getByRole('list', { name: 'Lugares encontrados' }).getByRole('button').first();
    },
  },
  {
    nombre: 'brand filter',
    async abrir(contexto) {
      await (await mapa(contexto)).waitFor();
      await contexto.page.getByRole('button', { name: 'BANDERAS', exact: true }).click();
      return alerta(contexto.page, 'Banderas');
    },
  },
  {
    nombre: 'fuel filter',
    async abrir(contexto) {
      await (await mapa(contexto)).waitFor();
      await contexto.page.getByRole('button', { name: 'COMBUSTIBLE', exact: true }).click();
      return alerta(contexto.page, 'Combustible');
    },
  },
  { nombre: 'list', abrir: lista },
  {
    nombre: 'list after a failed search',
    async abrir({ page, app, service }) {
      // This entry does not go through `lista`, which waits for a marker and so depends on a
      // search that succeeds.
      await service.faults({ getEmpresasAgrupadas: { status: 503 } });
      await app.open('/');
      await completarPrimerIngreso(page);
      await page.getByRole('tab', { name: 'LISTA' }).click();
      // The map's error toast goes with the map screen; colours are read once it has.
      await expect(page.locator('ion-toast')).toHaveCount(0);
      return page.locator('app-lista').getByRole('button', { name: 'VOLVER A INTENTAR' });
    },
  },
  {
    nombre: 'sort order dialog',
    async abrir(contexto) {
      await (await lista(contexto)).waitFor();
      // The map's start-up toast, dimmed under the dialog's backdrop, is not meant to be read meanwhile.
      await expect(contexto.page.locator('ion-toast')).toHaveCount(0);
      await contexto.page.getByRole('button', { name: 'Ordenar estaciones' }).click();
      return contexto.page.locator('ion-modal.dialogo-orden').getByRole('button', { name: 'Menor precio' });
    },
  },
  {
    nombre: 'station detail',
    async abrir(contexto) {
      await (await lista(contexto)).click();
      return contexto.page.locator('app-estacion-detalle').getByRole('button', { name: 'DENUNCIAR PRECIO' });
    },
  },
  { nombre: 'more', abrir: mas },
  {
    nombre: 'about',
    async abrir(contexto) {
      await (await mas(contexto)).click();
      return contexto.page.locator('app-acerca-de').getByRole('heading', { name: 'Tarivo' });
    },
  },
  {
    nombre: 'broken config.json',
    async abrir({ page, app }) {
      // Replaced before opening, so that start-up meets this configuration and ends at the error
      // heading.
      app.config = { priceServiceUrl: 'http://precios.example.com' };
      await app.open('/');
      return page.getByRole('heading', { name: 'No se pudo iniciar la aplicación.' });
    },
  },
  {
    nombre: 'start-up error',
    async abrir({ page, app }) {
      // The route has to be in place before the page opens. Without its WebAssembly file SQLite
      // cannot load, and start-up ends at the retry button.
      await page.route('**/sqlite3.wasm', (route) => route.fulfill({ status: 503 }));
      await app.open('/');
      return page.getByRole('button', { name: 'Reintentar' });
    },
  },
];

const ESQUEMAS = ['light', 'dark'] as const;

/**
 * Findings that are not faults here, each with its reason. Everything else axe reports fails the test.
 */
const EXENCIONES: ReadonlyArray<{ regla: string; destino: RegExp; motivo: string }> = [
  {
    regla: 'target-size',
    destino: /^#estacion_/,
    motivo:
      'markers stand where their stations are, so neighbours overlap in dense areas: the essential exception',
  },
  {
    regla: 'label-content-name-mismatch',
    destino: /^#estacion_|^ion-item/,
    motivo:
      "the names follow the visible order and add the price icons' alternative texts, which the heuristic " +
      'does not count as visible',
  },
  {
    regla: 'region',
    destino: /^ion-tab-bar$/,
    motivo: 'ion-tabs relocates its tab bar out of any wrapper, so no landmark can hold the tablist',
  },
];

/** Waits until page transitions and overlay animations have ended, so colours are read as they settle. */
async function quieta(page: Page): Promise<void> {
  // Paused and finished animations do not count. An endless one, such as a spinner, would keep the
  // number above 0 until the poll times out.
  await expect
    .poll(() => page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running').length))
    .toBe(0);
}

/** The visible controls smaller than 44 × 44 px, shadow trees included; markers, counts and inline links aside. */
function objetivosChicos(page: Page): Promise<string[]> {
  // The callback runs in the browser and cannot reach this module's variables, so the selector is
  // declared inside it and plain strings come back.
  return page.evaluate(() => {
    const SELECTOR =
      'button, a[href], input, [role="button"], [role="tab"], [role="radio"], [role="checkbox"], [role="link"]';
    const chicos: string[] = [];
    const visitar = (raiz: Document | ShadowRoot): void => {
      for (const el of raiz.querySelectorAll<HTMLElement>('*')) {
        // `querySelectorAll` stops at shadow boundaries, so each open root is walked by itself.
        // This comes before the selector check because a host that is no control may still contain
        // some.
        if (el.shadowRoot) visitar(el.shadowRoot);
        if (!el.matches(SELECTOR)) continue;
        if (el.closest('[id^="estacion_"], .grupo, .ol-attribution, [aria-hidden="true"]')) continue;
        const caja = el.getBoundingClientRect();
        const estilo = getComputedStyle(el);
        // An element with `display: none` has an empty box, while a hidden one keeps its size and
        // needs the visibility check.
        if (caja.width === 0 || caja.height === 0 || estilo.visibility === 'hidden') continue;
        // Of the inputs only those of type text are measured; one without a type attribute reads
        // as text too.
        if (el instanceof HTMLInputElement && el.type !== 'text') continue;
        // The smaller side decides, with half a pixel allowed for rounding: 43.6×60 passes,
        // 60×43.4 is reported.
        if (Math.min(caja.width, caja.height) < 43.5) {
          const nombre = el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 30) ?? '';
          chicos.push(`${el.tagName.toLowerCase()}.${el.className} "${nombre}" ${caja.width}×${caja.height}`);
        }
      }
    };
    visitar(document);
    return chicos;
  });
}

test.use({ geolocation: CENTRO, permissions: ['geolocation'] });

for (const pantalla of PANTALLAS) {
  for (const esquema of ESQUEMAS) {
    test(`${pantalla.nombre}, ${esquema}: no WCAG 2.2 AA finding, targets of 44 px`, async ({
      page,
      app,
      service,
    }) => {
      // Set before the screen is opened, so the app starts in this scheme instead of switching to
      // it.
      await page.emulateMedia({ colorScheme: esquema });
      const marca = await pantalla.abrir({ page, app, service });
      await expect(marca).toBeVisible({ timeout: 30_000 });
      // An overlay counts as visible while it is still fading in, so visibility alone is too early
      // for reading contrast.
      await quieta(page);
      // 'best-practice' goes beyond WCAG and brings in the 'region' rule, which is why that rule
      // has an exemption above.
      const { violations } = await new AxeBuilder({ page })
        .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'])
        .analyze();
      // Works node by node, so an exempt node does not hide others under the same rule. The second
      // line of axe's summary is taken because the first is only a general heading.
      const hallazgos = violations.flatMap((v) =>
        v.nodes
          .filter((n) => {
            const destino = n.target.join(' ');
            return !EXENCIONES.some((e) => e.regla === v.id && e.destino.test(destino));
          })
          .map((n) => `${v.id}: ${n.target.join(' ')} ${n.failureSummary?.split('\n')[1]?.trim() ?? ''}`),
      );
      // Comparing with an empty list, not a length, prints the findings when the test fails.
      expect(hallazgos).toEqual([]);
      expect(await objetivosChicos(page)).toEqual([]);
    });
  }
}

test('the dark scheme darkens the screens and the map’s first style, and follows the system live', async ({
  page,
  app,
}) => {
  const primario = () =>
    page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--ion-color-primary'));
  const mapa = page.locator('app-map-canvas');
  await (await PANTALLAS.find((p) => p.nombre === 'map')!.abrir({ page, app } as Contexto)).waitFor();
  await expect(mapa).toHaveAttribute('data-estilo', 'voyager');
  expect(await primario()).toBe('#1670a0');

  // Listening starts before the scheme changes and is awaited afterwards; otherwise the first dark
  // tile could be requested unnoticed.
  const oscuras = page.waitForRequest((request) => request.url().includes('/tiles/dark/'));
  await page.emulateMedia({ colorScheme: 'dark' });
  await expect(mapa).toHaveAttribute('data-estilo', 'dark');
  await oscuras;
  expect(await primario()).toBe('#5ab4e5');
  // The style button's cycle keeps its length: the dark style stands in for the first.
  const estilo = page.getByRole('button', { name: 'Cambiar el estilo del mapa' });
  // Three clicks from 'dark' lead back to 'dark', so the loop ends where it began.
  for (const siguiente of ['terrain', 'toner', 'dark']) {
    await estilo.click();
    await expect(mapa).toHaveAttribute('data-estilo', siguiente);
  }
  // Another style on show stays when the system changes; the first follows it back.
  await estilo.click();
  await page.emulateMedia({ colorScheme: 'light' });
  await expect(mapa).toHaveAttribute('data-estilo', 'terrain');
  // From 'terrain' the two clicks pass 'toner' and come round to the first style, which is
  // 'voyager' again under the light scheme.
  await estilo.click();
  await estilo.click();
  await expect(mapa).toHaveAttribute('data-estilo', 'voyager');
});

test('Tab goes through every marker and count shown, each named, then to the map buttons', async ({
  page,
  app,
}) => {
  await (await mapa({ page, app } as Contexto)).waitFor();
  // Hidden markers count here too, so all 35 stations are in the page before the visible ones are
  // counted.
  await expect(page.locator('[id^="estacion_"]')).toHaveCount(35);
  // Stations in a count or under a control have no marker of their own to reach.
  const marcadores = await page.locator('[id^="estacion_"]:visible').count();
  const grupos = await page.locator('app-map-canvas .grupo').count();
  const recorridos: string[] = [];
  // An upper bound on the stops needed: with 35 visible markers, no counts and the two buttons, 8
  // presses remain for whatever comes before the map.
  for (let i = 0; i < 45; i++) {
    await page.keyboard.press('Tab');
    recorridos.push(
      await page.evaluate(() => {
        const activo = document.activeElement as HTMLElement | null;
        if (activo?.classList.contains('grupo')) return `grupo ${activo.getAttribute('aria-label') ?? ''}`;
        // `||` is needed because a missing id is an empty string, not null. A class such as
        // `boton-estilo` comes next, then the tag name.
        return activo?.id || /boton-\w+/.exec(activo?.className ?? '')?.[0] || activo?.tagName || '';
      }),
    );
  }
  // Without any marker or count this is -1, which the next check catches before `slice` would
  // count from the end.
  const primero = recorridos.findIndex((id) => id.startsWith('estacion_') || id.startsWith('grupo '));
  expect(primero).toBeGreaterThanOrEqual(0);
  const enMapa = recorridos.slice(primero, primero + marcadores + grupos);
  const ids = enMapa.filter((id) => id.startsWith('estacion_'));
  // Distinct ids are compared, so a marker visited twice cannot make up for one that was skipped.
  // A foreign stop inside the stretch pushes a marker or count out and fails as well.
  expect(new Set(ids).size).toBe(marcadores);
  for (const id of ids)
    await expect(page.locator(`#${id}`)).toHaveAccessibleName(/^.+, Precio [a-z ]+ \$ \d/);
  // Compared by number, not as a set, since two counts may carry the same label.
  const cuentas = enMapa.filter((id) => id.startsWith('grupo '));
  expect(cuentas).toHaveLength(grupos);
  for (const cuenta of cuentas) expect(cuenta).toMatch(/^grupo \d+ estaciones$/);
  // With the first marker at 5, 30 markers and 2 counts, these are stops 37 and 38: the buttons
  // must follow at once and in this order.
  expect(recorridos.slice(primero + marcadores + grupos, primero + marcadores + grupos + 2)).toEqual([
    'boton-ubicacion',
    'boton-estilo',
  ]);
});
