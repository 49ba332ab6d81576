// Bundles the two background programs, each one script without imports: the phone's runner (src/runner/main.ts,
// dist/runners/avisos.js, which `npx cap sync` copies with the rest of dist/) and what the web build's service worker
// adds to Angular's (src/runner/sw.ts, dist/sw-app.js: the way past it to other origins and the alerts' periodic
// check), which Angular's worker imports first thing. Then marks the page's scripts to be compiled as they load.
import { build } from 'esbuild';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { marcarCompilacionAnticipada } from './compilacion-anticipada';
import { PAQUETE_RUNNER, PAQUETE_SW } from './paquetes-fondo';

const dist = process.env['DIST_DIR'] ?? 'dist';

await Promise.all([
  build({ ...PAQUETE_RUNNER, outfile: join(dist, 'runners', 'avisos.js') }),
  build({ ...PAQUETE_SW, outfile: join(dist, 'sw-app.js') }),
]);

// Angular writes its worker anew on every build; a build without this step has neither of the two.
const worker = join(dist, 'ngsw-worker.js');
const importacion = "importScripts('./sw-app.js');\n";
if (existsSync(worker)) {
  const codigo = readFileSync(worker, 'utf8');
  if (!codigo.startsWith(importacion)) writeFileSync(worker, importacion + codigo);
}

marcarCompilacionAnticipada(dist);
