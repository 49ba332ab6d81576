// `npm run bench`: runs every benchmark module in turn and checks their budgets (ratios, never absolute times).
import { runCatalogBench } from './catalog';
import { runDecodeBench } from './decode';
import { runMapBench } from './map';
import { runStartupBench } from './startup';
import { BenchModule } from './timing';

/** Add a module here to have it run with the others. */
const MODULES: readonly BenchModule[] = [runDecodeBench, runCatalogBench, runMapBench, runStartupBench];

let failed = false;
for (const module of MODULES) {
  const report = await module();
  console.log(`\n## ${report.title}\n`);
  for (const line of report.lines) console.log(line);
  for (const budget of report.budgets) {
    const ok = budget.ratio <= budget.max;
    failed ||= !ok;
    console.log(
      `${ok ? 'ok  ' : 'OVER'} ${budget.name}: ${budget.ratio.toFixed(3)}x (budget ${budget.max}x)`,
    );
  }
}
process.exitCode = failed ? 1 : 0;
