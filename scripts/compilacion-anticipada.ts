// V8 compiles a function the first time it runs, on the main thread, and Chromium keeps no code cache for module
// scripts: every start compiled the app's code again while it built the screens (about a third of the main thread's
// work before the first prices). This magic comment has V8 compile the whole file as it streams in, on a background
// thread. Chromium 136 and later read it; other engines see a comment.
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { actualizarHashNgsw } from './ngsw-hash';

export const PISTA_COMPILACION = '//# allFunctionsCalledOnLoad\n';

/** The page's module scripts: the entry point and its chunks (not the database's worker, nor the service worker). */
const MODULO_DE_LA_PAGINA = /^(?:main|chunk)-[\w-]+\.js$/;

/** Marks the page's module scripts in `dist` for eager compilation, once; returns the files it changed. */
export function marcarCompilacionAnticipada(dist: string): string[] {
  const marcados: string[] = [];
  for (const nombre of readdirSync(dist)) {
    if (!MODULO_DE_LA_PAGINA.test(nombre)) continue;
    const ruta = join(dist, nombre);
    const codigo = readFileSync(ruta, 'utf8');
    if (codigo.startsWith(PISTA_COMPILACION)) continue;
    writeFileSync(ruta, PISTA_COMPILACION + codigo);
    // The comment is one line more at the top: the source map's lines move down by one.
    const mapa = `${ruta}.map`;
    if (existsSync(mapa)) {
      const contenido = JSON.parse(readFileSync(mapa, 'utf8')) as { mappings: string };
      contenido.mappings = `;${contenido.mappings}`;
      writeFileSync(mapa, JSON.stringify(contenido));
    }
    marcados.push(`/${nombre}`);
  }
  actualizarHashNgsw(dist, ...marcados);
  return marcados;
}
