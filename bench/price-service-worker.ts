// The price service bench's child process: one measurement per run, so that its peak memory is its own.
//   parse <file>                 a bare csv-parse pass over the file
//   ingest <file> <dir>          the service's ingest of the file into a fresh state database and snapshot
//   serve <snapshot>             the production HTTP side over a built snapshot; prints its URL
import { parse } from 'csv-parse';
import { createReadStream } from 'node:fs';
import { join } from 'node:path';
import { Metrics } from '../price-service/http/metrics';
import { RateLimit } from '../price-service/http/rate-limit';
import { ReportForm } from '../price-service/http/report-form';
import { createHttpServer } from '../price-service/http/server';
import { ingest } from '../price-service/ingest/ingest';
import { Log } from '../price-service/log';
import { ServedSnapshot } from '../price-service/store/served-snapshot';
import { SqliteStateStore } from '../price-service/store/state';

/** What a measuring run reports on standard output, as one JSON line. */
export interface WorkerResult {
  ms: number;
  /** Peak resident memory of the process, in MB. */
  maxRssMb: number;
  records: number;
}

const [mode = '', file = '', dir = ''] = process.argv.slice(2);
const report = (started: number, records: number): void => {
  const result: WorkerResult = {
    ms: performance.now() - started,
    maxRssMb: process.resourceUsage().maxRSS / 1024,
    records,
  };
  console.log(JSON.stringify(result));
};

if (mode === 'parse') {
  const started = performance.now();
  let records = 0;
  for await (const _ of createReadStream(file, { highWaterMark: 256 * 1024 }).pipe(parse())) records++;
  report(started, records - 1);
} else if (mode === 'ingest') {
  const state = new SqliteStateStore(join(dir, 'state.sqlite'));
  const started = performance.now();
  const result = await ingest({
    source: file,
    previousVersion: undefined,
    previous: undefined,
    buildPath: join(dir, 'snapshot.sqlite'),
    state,
    maxPrice: 100_000,
  });
  if (result.outcome !== 'built') throw new Error(`the ingest ended ${result.outcome}`);
  report(started, result.report.records);
  await state.close();
} else if (mode === 'serve') {
  const served = new ServedSnapshot(file);
  const state = new SqliteStateStore(':memory:');
  const unlimited = new RateLimit(1e12, 1000);
  const server = createHttpServer({
    served,
    reportForm: new ReportForm({ state, limit: unlimited, csrfKey: 'bench-only-key-0000', maxPrice: 1e5 }),
    methodLimit: unlimited,
    metrics: new Metrics(),
    log: new Log(() => undefined),
    health: () => ({ body: {}, serving: true }),
    trustedProxies: new Set(),
    clientSalt: 'bench-only-salt-0000',
    cacheMaxAgeSeconds: 60,
  });
  server.listen(0, '127.0.0.1', () => {
    const address = server.address();
    if (address && typeof address === 'object') console.log(`http://127.0.0.1:${address.port}`);
  });
} else {
  throw new Error(`unknown mode ${mode}`);
}
