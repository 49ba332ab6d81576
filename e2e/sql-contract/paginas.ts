// Bundles and serves the test pages of the database adapters under /__contrato/ of the app's origin. Nothing of
// them ships: they exist only while a test runs.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { build } from 'esbuild';

const raiz = (ruta: string) => fileURLToPath(new URL(`../../${ruta}`, import.meta.url));

let paginas: Promise<Map<string, string | Buffer>> | undefined;

/** The test pages and what they load, by file name under /__contrato/. */
function construir(): Promise<Map<string, string | Buffer>> {
  paginas ??= build({
    entryPoints: {
      'worker-page': raiz('e2e/sql-contract/worker-page.ts'),
      'capacitor-page': raiz('e2e/sql-contract/capacitor-page.ts'),
      // Loaded by the worker adapter as `new URL('./sqlite.worker', import.meta.url)`, next to its page.
      'sqlite.worker': raiz('src/platform/sqlite.worker.ts'),
    },
    bundle: true,
    format: 'esm',
    platform: 'browser',
    target: 'es2022',
    write: false,
    outdir: '/',
    // Stencil's lazy loader, unused by the custom element build.
    logOverride: { 'empty-glob': 'silent' },
  }).then((result) => {
    const archivos = new Map<string, string | Buffer>();
    for (const salida of result.outputFiles) {
      const nombre = salida.path.replace(/^\//, '');
      archivos.set(nombre === 'sqlite.worker.js' ? 'sqlite.worker' : nombre, salida.text);
    }
    for (const pagina of ['worker-page', 'capacitor-page'])
      archivos.set(
        `${pagina}.html`,
        `<!doctype html><html lang="es"><meta charset="utf-8"><title>${pagina}</title><script type="module" src="${pagina}.js"></script></html>`,
      );
    archivos.set(
      'sqlite3.wasm',
      readFileSync(raiz('node_modules/@sqlite.org/sqlite-wasm/dist/sqlite3.wasm')),
    );
    // The build of sql.js that jeep-sqlite carries inside it (package.json pins the same one).
    archivos.set('sql-wasm.wasm', readFileSync(raiz('node_modules/sql.js/dist/sql-wasm.wasm')));
    return archivos;
  });
  return paginas;
}

const TIPOS: Record<string, string> = { html: 'text/html', js: 'text/javascript', wasm: 'application/wasm' };

/** A fresh test page of the app's origin (each test has its own storage) with the given adapter ready. */
export async function abrirPaginaDePrueba(
  page: Page,
  pagina: 'worker-page' | 'capacitor-page',
): Promise<void> {
  const archivos = await construir();
  await page.context().route('**/__contrato/**', (route) => {
    const nombre = new URL(route.request().url()).pathname.replace('/__contrato/', '');
    const cuerpo = archivos.get(nombre);
    if (cuerpo === undefined) return route.fulfill({ status: 404 });
    const extension = nombre === 'sqlite.worker' ? 'js' : nombre.slice(nombre.lastIndexOf('.') + 1);
    return route.fulfill({ contentType: TIPOS[extension] ?? 'text/plain', body: cuerpo });
  });
  await page.goto(`/__contrato/${pagina}.html`);
  await page.waitForFunction(() => window.contractReady !== undefined);
  await page.evaluate(() => window.contractReady);
}
