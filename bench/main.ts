// `npm run bench`: runs every benchmark module in turn and checks their budgets: ratios to baselines measured in the
// same run, counts, and the one step with a time of its own (the first run's last step to the first markers).
import { runCatalogBench } from './catalog';
import { runDecodeBench } from './decode';
import { runMapBench } from './map';
import { runPriceServiceBench } from './price-service';
import { runScaleBench } from './scale';
import { runStartupBench } from './startup';
import { budgetLine, type BenchModule } from './timing';

/** Add a module here to have it run with the others. */
const MODULES: Readonly<Record<string, BenchModule>> = {
  decode: runDecodeBench,
  catalog: runCatalogBench,
  map: runMapBench,
  startup: runStartupBench,
  'price-service': runPriceServiceBench,
  scale: runScaleBench,
};
/** `BENCH_ONLY=map,startup npm run bench` runs only those modules. */
const only = process.env['BENCH_ONLY']?.split(',').map((name) => name.trim());

let failed = false;
for (const [name, module] of Object.entries(MODULES)) {
  if (only && !only.includes(name)) continue;
  let report;
  try {
    report = await module();
  } catch (error) {
    // One broken module must not hide the others' figures.
    failed = true;
    console.log(`\n## ${name}\n\nFAIL ${name}: the bench did not finish: ${String(error)}`);
    continue;
  }
  console.log(`\n## ${report.title}\n`);
  for (const line of report.lines) console.log(line);
  for (const budget of report.budgets) {
    const { ok, line } = budgetLine(budget);
    failed ||= !ok;
    console.log(line);
  }
}
console.log(`\n${failed ? 'FAIL' : 'PASS'}: every budget above ${failed ? 'is not met' : 'is met'}.`);
process.exitCode = failed ? 1 : 0;
