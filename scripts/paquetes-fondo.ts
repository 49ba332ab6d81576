// The build options of the two background programs, shared by the build (scripts/build-runner.ts) and the test
// that runs the phone's runner bundle as its engines do.
import type { BuildOptions } from 'esbuild';

const comun = {
  bundle: true,
  format: 'iife',
  minify: true,
  legalComments: 'none',
  logLevel: 'warning',
} as const satisfies BuildOptions;

/** The phone's runner (src/runner/main.ts): one script without imports, for engines of ES2020. */
export const PAQUETE_RUNNER = {
  ...comun,
  entryPoints: ['src/runner/main.ts'],
  target: 'es2020',
} as const satisfies BuildOptions;

/** What the web build's service worker adds to Angular's (src/runner/sw.ts). */
export const PAQUETE_SW = {
  ...comun,
  entryPoints: ['src/runner/sw.ts'],
  target: 'es2022',
} as const satisfies BuildOptions;
