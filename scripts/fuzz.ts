// Runs the property tests with a random seed (or TARIVO_FUZZ_SEED) and many cases (TARIVO_FUZZ_RUNS, default 20,000).
import { spawnSync } from 'node:child_process';

const archivos = [
  'propiedades',
  'src/providers/arranque.test.ts',
  'src/providers/detalle-controller.test.ts',
  ...process.argv.slice(2),
];
const result = spawnSync('npx', ['vitest', 'run', '--testTimeout=0', ...archivos], {
  stdio: 'inherit',
  env: { ...process.env, TARIVO_FUZZ: '1' },
});
process.exit(result.status ?? 1);
