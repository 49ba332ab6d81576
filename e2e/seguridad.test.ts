// The app under its Content-Security-Policy and Trusted Types: a deployment's derived policy holds for a whole
// journey, hostile names from the service stay text, active markup and foreign scripts are refused, and the build
// ships no secrets or source maps.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { extname, join, resolve } from 'node:path';
import type { Page } from '@playwright/test';
import { parseRuntimeConfig } from '../src/providers/runtime-config';
import {
  contentSecurityPolicy,
  LOOPBACK_HOSTS,
  policyHosts,
  withPolicyMeta,
} from '../scripts/content-security-policy';
import { abrirLista, CENTRO, filas, filaEstacion } from './estaciones';
import { expect, test } from './fixtures';

/**
 * The locator must match one element only, so a page with two policy tags fails here instead of
 * having just the first one compared.
 */
const politicaDe = (page: Page) =>
  page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');

test.describe('under the policy', () => {
  test.use({ geolocation: CENTRO, permissions: ['geolocation'] });

  test('the build boots with the loopback policy of its committed index.html', async ({ page, app }) => {
    await app.open();
    await expect(page.getByRole('radio').first()).toBeVisible();
    // The expected text is built by the same function the deployment uses, so a change there
    // without regenerating index.html makes this fail.
    expect(await politicaDe(page)).toBe(contentSecurityPolicy(LOOPBACK_HOSTS));
  });

  test('a whole journey runs under the exact policy derived from its config.json, with no violation', async ({
    page,
    app,
    service,
    context,
  }) => {
    // A document fulfilled by the test has no address of its own, so Chromium asks before it reaches loopback.
    await context.grantPermissions(['local-network-access']);
    const tiles = app.config['tiles'] as Record<string, { url: string }>;
    // The angle brackets are the point of this attribution: treated as markup, the word between
    // them would become an unknown tag and vanish from the visible text. The spread keeps the tile
    // source's other settings.
    tiles['voyager'] = { ...tiles['voyager']!, attributions: ['© OpenStreetMap <contribuyentes>'] } as never;
    // The policy is derived only after the config has its final form, and from the parsed config,
    // so its hosts are those of the config this test sets up.
    const politica = contentSecurityPolicy(policyHosts(parseRuntimeConfig(app.config)));
    const teselas: number[] = [];
    page.on('response', (response) => {
      if (response.url().includes('/tiles/')) teselas.push(response.status());
    });
    // What configure-deployment writes for this config: the service's one origin, no port wildcard.
    expect(politica).toContain(`connect-src 'self' ${service.url};`);
    await page.route('**/*', async (route) => {
      // Only documents carry the policy tag. Everything else falls through to its usual handling,
      // so scripts, tiles and service calls meet the policy unaltered.
      if (route.request().resourceType() !== 'document') return route.fallback();
      const response = await route.fetch();
      // Passing the fetched response along keeps its status and headers; just the body is replaced
      // by the one with the derived policy.
      await route.fulfill({ response, body: withPolicyMeta(await response.text(), politica) });
    });
    await app.open();
    await abrirLista(page, service);
    // Confirms that the rewriting above took effect. Without it the journey could run under the
    // committed loopback policy and prove nothing about the derived one.
    expect(await politicaDe(page)).toBe(politica);
    await expect(filas(page).first()).toBeVisible();
    // Icons are written through the default policy: they must have drawn.
    await expect
      .poll(() =>
        page.evaluate(() =>
          Array.from(document.querySelectorAll('ion-icon')).some((icon) =>
            icon.shadowRoot?.querySelector('svg'),
          ),
        ),
      )
      .toBe(true);
    await filas(page).first().click();
    await expect(page.getByText('DENUNCIAR PRECIO')).toBeVisible();
    await page.goBack();
    await page.getByRole('tab', { name: 'MAPA' }).click();
    // Tiles are images from the service's host; OpenLayers writes the attribution line through an HTML sink.
    await expect.poll(() => teselas.filter((status) => status === 200).length).toBeGreaterThan(0);
    // Being attached is enough, as the attribution may be folded away on the map. The text must
    // contain the literal angle brackets, which holds only if they were escaped before being
    // written as HTML.
    await expect(
      page.locator('.ol-attribution li', { hasText: '© OpenStreetMap <contribuyentes>' }),
    ).toBeAttached();
  });
});

test.describe('hostile names from the service', () => {
  test.use({ geolocation: CENTRO, permissions: ['geolocation'] });

  // Each text would set a different number, so a failing check on `__inyectado` also tells which
  // of them ran.
  const HOSTILES = [
    '<img src=x onerror="window.__inyectado=1;alert(1)">',
    '<script>window.__inyectado=2;alert(2)</script>',
    '"><svg onload="window.__inyectado=3;alert(3)">',
  ] as const;

  test('show as text and run nothing, from the first run to the detail', async ({ page, app, service }) => {
    const dialogos: string[] = [];
    // A listener takes over the handling of dialogs, so each one must be dismissed or the page
    // would stay blocked. Its message is kept for the assertion at the end.
    page.on('dialog', (dialog) => {
      dialogos.push(dialog.message());
      void dialog.dismiss();
    });
    const [marca, estacion, razonSocial] = HOSTILES;
    // The data set is replaced before the app opens, because the brand names are already shown
    // during the first run. The three texts are spread over brand, station and detail fields so
    // that each screen of the journey receives some.
    await service.control('/__control/dataset', {
      brands: [
        { idempresabandera: 1, empresabandera: marca },
        { idempresabandera: 2, empresabandera: 'YPF' },
      ],
      stations: [filaEstacion({ id: 9001, bandera: 1, nombre: estacion, razonSocial, norte: 0.0018 })],
      details: {
        '9001': {
          idempresa: 9001,
          empresabandera: estacion,
          razonsocial: razonSocial,
          titular: marca,
          cuit: '30-12345678-1',
          direccion: marca,
          localidad: estacion,
          provincia: razonSocial,
          lat: CENTRO.latitude + 0.0018,
          lon: CENTRO.longitude,
        },
      },
    });
    await app.open();
    await abrirLista(page, service);
    await expect(filas(page).first()).toBeVisible();
    await filas(page).first().click();
    await expect(page.getByText('DENUNCIAR PRECIO')).toBeVisible();
    // The detail shows the hostile texts literally.
    await expect(page.getByText(razonSocial, { exact: true }).first()).toBeVisible();
    // `first()` is needed because the same text fills several fields of the detail, such as the
    // owner and the address.
    await expect(page.getByText(marca, { exact: true }).first()).toBeVisible();

    expect(await page.evaluate(() => (window as { __inyectado?: unknown }).__inyectado)).toBeUndefined();
    expect(dialogos).toEqual([]);
    // No element of the hostile markup made it into the page, in the light DOM or any shadow root.
    const inyectados = await page.evaluate(() => {
      const raices: Array<Document | ShadowRoot> = [document];
      // The array grows while it is being walked, and its length is read again each round.
      // `querySelectorAll` does not look into shadow roots, so each one found is queued: a host in
      // the document adds a second root, and a host inside that one adds a third. Closed roots do
      // not show up in `shadowRoot`.
      for (let i = 0; i < raices.length; i++) {
        for (const el of Array.from(raices[i]!.querySelectorAll('*')))
          if (el.shadowRoot) raices.push(el.shadowRoot);
      }
      // Looks for what each hostile text would leave behind if parsed. The last selector matches
      // any script without a `src`, so an inline script added to the app itself would fail this
      // test as well.
      return raices.flatMap((raiz) =>
        Array.from(raiz.querySelectorAll('img[onerror], svg[onload], script:not([src])')).map(
          (el) => el.outerHTML,
        ),
      );
    });
    expect(inyectados).toEqual([]);
  });
});

test.describe('the Trusted Types default policy', () => {
  // This group provokes refusals on purpose and reads them at the end, so violations have to be
  // allowed here.
  test.use({ allowPolicyViolations: true });

  // Each entry holds a name for the failure message, the markup, and whether the policy must let
  // it through. Accepted and refused cases stand together because a policy that refuses everything
  // would also break icons and attributions.
  const MARCADO: ReadonlyArray<[string, string, boolean]> = [
    ['plain text', 'M', true],
    ['escaped text', '© OpenStreetMap &#60;contribuyentes&#62;', true],
    [
      'an attribution link',
      '© <a href="https://www.openstreetmap.org/copyright" target="_blank" rel="noopener">OpenStreetMap</a>',
      true,
    ],
    [
      'an icon',
      '<svg xmlns="http://www.w3.org/2000/svg" class="ionicon" viewBox="0 0 512 512"><path d="M256 48v416" stroke-width="32"/></svg>',
      true,
    ],
    ['an image with an error handler', '<img src="x" onerror="window.__inyectado=1">', false],
    ['a script', '<script>window.__inyectado=2</script>', false],
    ['a javascript: link', '<a href="javascript:window.__inyectado=3">x</a>', false],
    ['an svg load handler', '<svg onload="window.__inyectado=4"></svg>', false],
    [
      'an iframe in a foreignObject',
      '<svg><foreignObject><iframe srcdoc="x"></iframe></foreignObject></svg>',
      false,
    ],
    ['an external svg reference', '<svg><use href="https://evil.example/x.svg#a"></use></svg>', false],
    [
      'an animation that rewrites a link',
      '<svg><a><animate attributeName="href" to="javascript:1"/></a></svg>',
      false,
    ],
  ];

  test('lets icons and attributions through and refuses active markup and foreign scripts', async ({
    page,
    app,
    policyViolations,
  }) => {
    await app.open();
    await expect(page.getByRole('radio').first()).toBeVisible();
    // The callback runs in the browser and cannot see the test's variables, so the cases are
    // handed over as an argument.
    const aceptado = await page.evaluate(
      (casos) =>
        casos.map(([, marcado]) => {
          try {
            // Assigning the string is what calls the default policy; the element need not be in
            // the document. A refusal throws, which is why the outcome can be read as true or
            // false.
            document.createElement('div').innerHTML = marcado;
            return true;
          } catch {
            return false;
          }
        }),
      MARCADO,
    );
    // Both sides become objects keyed by case name, so a mismatch reads like "a script: true"
    // instead of a position in a list.
    expect(Object.fromEntries(MARCADO.map(([nombre], i) => [nombre, aceptado[i]]))).toEqual(
      Object.fromEntries(MARCADO.map(([nombre, , esperado]) => [nombre, esperado])),
    );

    const codigo = await page.evaluate(() => {
      // Returns the name of the error instead of letting it escape, so all attempts run and are
      // compared together. "ran" means nothing stopped the action.
      const intento = (accion: () => void) => {
        try {
          accion();
          return 'ran';
        } catch (error) {
          return (error as Error).name;
        }
      };
      return {
        foreignWorker: intento(() => new Worker('https://evil.example/w.js')),
        foreignScript: intento(() => {
          // The refusal comes with the assignment of the address, before the element is attached,
          // so no request to the foreign host is needed to see it.
          document.createElement('script').src = 'https://evil.example/s.js';
        }),
        inlineScript: intento(() => {
          // Text put into a script element counts as code and needs a trusted value, unlike the
          // same assignment on an ordinary element.
          document.createElement('script').textContent = 'window.__inyectado=5';
        }),
        injected: (window as { __inyectado?: unknown }).__inyectado ?? null,
      };
    });
    // `injected` is null only if neither the markup cases above nor the inline script set the
    // global; each would leave its own number there.
    expect(codigo).toEqual({
      foreignWorker: 'TypeError',
      foreignScript: 'TypeError',
      inlineScript: 'TypeError',
      injected: null,
    });
    // Each refusal was reported as a violation.
    const directivas = (await policyViolations.read()).map((v) => v.directive);
    // Asks only that this directive is among those reported, since the attempts may trip others
    // too.
    expect(directivas).toContain('require-trusted-types-for');
  });
});

test.describe('the production build', () => {
  const dist = resolve(process.env['DIST_DIR'] ?? 'dist');
  // Lists files at every depth: a folder contributes the result of its own walk and a file a list
  // of one, which `flatMap` joins. A folder with index.html and assets/a.js gives two paths, both
  // starting with `dir`.
  const archivos = (dir: string): string[] =>
    readdirSync(dir).flatMap((name) => {
      const path = join(dir, name);
      return statSync(path).isDirectory() ? archivos(path) : [path];
    });

  // None of the patterns has the `g` flag, and none may get it: `test` would then remember its
  // position between files and could skip a match. The last pattern needs a quoted value of at
  // least 16 characters, so `password = "short"` is ignored while a 16-character one is reported.
  const SECRETOS: ReadonlyArray<[string, RegExp]> = [
    ['a private key', /-----BEGIN [A-Z ]*PRIVATE KEY-----/],
    ['a Sentry DSN with its key', /https?:\/\/[0-9a-f]{32}(:[0-9a-f]{32})?@[\w.-]+\/\d+/i],
    ['an AWS access key', /\bAKIA[0-9A-Z]{16}\b/],
    ['a Google API key', /\bAIza[0-9A-Za-z_-]{35}\b/],
    ['a GitHub token', /\bgh[pousr]_[A-Za-z0-9]{36}\b/],
    ['a Slack token', /\bxox[abprs]-[A-Za-z0-9-]{10,}/],
    ['a JSON web token', /\beyJ[A-Za-z0-9_-]{10,}\.eyJ[A-Za-z0-9_-]{10,}\.[A-Za-z0-9_-]{10,}/],
    [
      'an assigned secret',
      /\b(api[_-]?key|secret|access[_-]?token|auth[_-]?token|password)["']?\s*[:=]\s*["'][A-Za-z0-9_\-+/]{16,}["']/i,
    ],
  ];

  test('holds no secrets and no source maps', () => {
    const todos = archivos(dist);
    // Guards the checks that follow, which would all pass on an empty folder or on one that is not
    // a build.
    expect(todos.some((f) => f.endsWith('index.html'))).toBe(true);
    expect(todos.filter((f) => f.endsWith('.map'))).toEqual([]);
    // Only text formats are searched for patterns; images and fonts are left out. The check for
    // .map files above covers every file.
    const textos = todos.filter((f) =>
      ['.js', '.mjs', '.css', '.html', '.json', '.txt', '.webmanifest'].includes(extname(f)),
    );
    const hallazgos = textos.flatMap((archivo) => {
      const texto = readFileSync(archivo, 'utf8');
      // A finding names the kind of secret and the file but not the matched text, so the value
      // does not end up in the test report. References to source maps are looked for separately,
      // as one can remain in a script after the map file is gone.
      return [
        ...SECRETOS.filter(([, patron]) => patron.test(texto)).map(([nombre]) => `${nombre} in ${archivo}`),
        ...(/sourceMappingURL=/.test(texto) ? [`a source map reference in ${archivo}`] : []),
      ];
    });
    expect(hallazgos).toEqual([]);
  });
});
