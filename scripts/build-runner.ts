// Bundles the background runner's program (src/runner/main.ts) into dist/runners/avisos.js, one script without
// imports, as the runner's engine loads it; `npx cap sync` copies it with the rest of dist/.
import { build } from 'esbuild';
import { join } from 'node:path';

const dist = process.env['DIST_DIR'] ?? 'dist';

await build({
  entryPoints: ['src/runner/main.ts'],
  outfile: join(dist, 'runners', 'avisos.js'),
  bundle: true,
  format: 'iife',
  target: 'es2020',
  minify: true,
  legalComments: 'none',
  logLevel: 'warning',
});
