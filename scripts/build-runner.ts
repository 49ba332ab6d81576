// Bundles the two background programs, each one script without imports: the phone's runner (src/runner/main.ts,
// dist/runners/avisos.js, which `npx cap sync` copies with the rest of dist/) and the web build's service worker
// (src/runner/sw-avisos.ts, dist/sw-avisos.js: the periodic check, which Angular's worker imports first thing).
import { build } from 'esbuild';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const dist = process.env['DIST_DIR'] ?? 'dist';

const comun = {
  bundle: true,
  format: 'iife',
  minify: true,
  legalComments: 'none',
  logLevel: 'warning',
} as const;

await Promise.all([
  build({
    ...comun,
    entryPoints: ['src/runner/main.ts'],
    outfile: join(dist, 'runners', 'avisos.js'),
    target: 'es2020',
  }),
  build({
    ...comun,
    entryPoints: ['src/runner/sw-avisos.ts'],
    outfile: join(dist, 'sw-avisos.js'),
    target: 'es2022',
  }),
]);

// Angular writes its worker anew on every build; a build without this step simply has no background check.
const worker = join(dist, 'ngsw-worker.js');
const importacion = "importScripts('./sw-avisos.js');\n";
if (existsSync(worker)) {
  const codigo = readFileSync(worker, 'utf8');
  if (!codigo.startsWith(importacion)) writeFileSync(worker, importacion + codigo);
}
