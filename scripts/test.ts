// Runs every check in order and ends with one summary line that sums all test runners.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';

const reports = '.reports';
// Old reports must go first, or a runner that is not reached in this run would add its previous
// counts to the summary.
rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });

interface Step {
  name: string;
  args: string[];
}

/**
 * Order matters: the build comes before the end-to-end tests. In the `exec` steps, `--` makes npm
 * pass the flags that follow to the tool.
 */
const steps: Step[] = [
  { name: 'format', args: ['run', 'format:check'] },
  { name: 'typecheck', args: ['run', 'typecheck'] },
  { name: 'lint', args: ['run', 'lint'] },
  { name: 'native app versions', args: ['exec', '--', 'tsx', 'scripts/sync-version.ts', '--check'] },
  {
    name: 'unit tests',
    args: [
      'exec',
      '--',
      'vitest',
      'run',
      '--reporter=default',
      '--reporter=json',
      `--outputFile.json=${reports}/vitest.json`,
    ],
  },
  { name: 'production build', args: ['run', 'build'] },
  { name: 'end-to-end tests', args: ['exec', '--', 'playwright', 'test'] },
];

/**
 * A later failure overwrites an earlier one, so the summary names the last step that failed.
 */
let failedStep: string | undefined;
for (const step of steps) {
  console.log(`\n=== ${step.name}`);
  const result = spawnSync('npm', step.args, { stdio: 'inherit' });
  // `status` is null when a signal ended the process, which counts as a failure too; the message
  // then shows the signal.
  if (result.status !== 0) {
    failedStep = step.name;
    console.error(`\n${step.name} failed (exit ${result.status ?? result.signal}).`);
    // A broken build makes the end-to-end run meaningless; everything else still reports.
    if (step.name === 'production build' || step.name === 'typecheck') break;
  }
}

/**
 * A missing report gives undefined, and that runner then adds nothing to the totals.
 */
function readJson(path: string): Record<string, unknown> | undefined {
  return existsSync(path) ? (JSON.parse(readFileSync(path, 'utf8')) as Record<string, unknown>) : undefined;
}

let passed = 0;
let failed = 0;
let skipped = 0;
const vitest = readJson(`${reports}/vitest.json`);
if (vitest) {
  passed += Number(vitest['numPassedTests'] ?? 0);
  failed += Number(vitest['numFailedTests'] ?? 0);
  skipped += Number(vitest['numPendingTests'] ?? 0) + Number(vitest['numTodoTests'] ?? 0);
}
const playwright = readJson(`${reports}/playwright.json`);
const stats = playwright?.['stats'] as Record<string, number> | undefined;
if (stats) {
  // Flaky tests failed at first but passed on a retry, so they count as passed.
  passed += (stats['expected'] ?? 0) + (stats['flaky'] ?? 0);
  failed += stats['unexpected'] ?? 0;
  skipped += stats['skipped'] ?? 0;
}
// A step without test counts can fail too: if only `format` fails and 120 tests pass, the line
// reads `120 passed, 1 failed, 0 skipped`.
if (failedStep && failed === 0) failed = 1;

console.log(`\n${failedStep ? `failed step: ${failedStep}` : 'all checks passed'}`);
console.log(`${passed} passed, ${failed} failed, ${skipped} skipped`);
process.exit(failedStep ? 1 : 0);
