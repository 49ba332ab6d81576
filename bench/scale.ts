// The price service at scale: requests per second and p99 latency of getEmpresasAgrupadas through nginx (TLS) in
// front of 1 and of 3 instances over one PostgreSQL, with autocannon on loopback; then the same with one request in
// ten being a report. The balancer runs the repository's configuration without its rate limit (one client here).
// The ratio of 3 to 1 instances is a figure, not a budget: the machine's cores are shared with whatever else runs.
import autocannon from 'autocannon';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { publishedCsv, type PublishedRow } from '../price-service/dev/published-file';
import {
  eventually,
  httpsCall,
  startBalancer,
  startInstance,
  startPostgres,
  type TestBalancer,
} from '../price-service/dev/real-parts';
import { Random } from '../price-service/dev/random';
import type { BenchReport } from './timing';

/** The app's default centre; the stations lie within ±0.05° of it, about 50 in its first view. */
const CENTRE = { lat: -34.6095764, lng: -58.3885288 };
const STATIONS = 1000;
/** The first view of a phone at zoom 15 (390x844 px) around the centre. */
const VIEW = {
  ne: { lat: CENTRE.lat + 0.015, lng: CENTRE.lng + 0.0085 },
  so: { lat: CENTRE.lat - 0.015, lng: CENTRE.lng - 0.0085 },
};
const SEARCH =
  '/ws/rest/rest/server.php?method=getEmpresasAgrupadas&banderas=' +
  encodeURIComponent(JSON.stringify([1, 2, 3, 4, 5, 6, 7, 8])) +
  `&bounds=${encodeURIComponent(JSON.stringify(VIEW))}`;
const CONNECTIONS = 64;
const DURATION_S = 8;
const CLIENT_THREADS = 4;

function rows(): PublishedRow[] {
  const random = new Random(11);
  const next = () => random.next();
  return Array.from({ length: STATIONS }, (_, i) =>
    [2, 3, 19].map((product) => ({
      station: 10_000 + i,
      brand: 1 + (i % 8),
      product,
      schedule: 2,
      price: Math.round(1100 + next() * 800),
      date: '2026-12-15 08:00:00',
      lat: CENTRE.lat + (next() - 0.5) * 0.1,
      lon: CENTRE.lng + (next() - 0.5) * 0.1,
    })),
  ).flat();
}

interface Run {
  readonly rps: number;
  readonly p99: number;
  readonly failed: number;
}

async function load(
  balancer: TestBalancer,
  requests: autocannon.Request[],
  duration = DURATION_S,
): Promise<Run> {
  const result = await autocannon({
    url: balancer.url,
    connections: CONNECTIONS,
    duration,
    requests,
    idReplacement: true,
    // One thread of TLS and parsing would be the bottleneck before three instances are.
    workers: CLIENT_THREADS,
  });
  return { rps: result.requests.average, p99: result.latency.p99, failed: result.non2xx + result.errors };
}

/** Measures and answers the module's lines. */
export async function runScaleBench(): Promise<BenchReport> {
  const dir = mkdtempSync(join(tmpdir(), 'bench-scale-'));
  const source = join(dir, 'precios.csv');
  writeFileSync(source, publishedCsv(rows()));
  const db = await startPostgres();
  const instances = await Promise.all(
    [1, 2, 3].map(() =>
      startInstance(source, {
        databaseUrl: db.url,
        flags: ['--sync', '1s'],
        // One client makes all the load: the instances' own per-client limits would refuse it.
        settings: { methodRatePerMinute: 1_000_000, reportRatePerHour: 1_000_000 },
      }),
    ),
  );
  const balancers: TestBalancer[] = [];
  try {
    await eventually('every instance to serve the snapshot', async () => {
      const states = await Promise.all(
        instances.map(
          async (i) => ((await (await fetch(`${i.url}/healthz`)).json()) as { stations: number }).stations,
        ),
      );
      return states.every((stations) => stations === STATIONS);
    });
    const one = await startBalancer([instances[0]?.address as string], { rateLimit: false });
    const three = await startBalancer(
      instances.map((i) => i.address),
      { rateLimit: false },
    );
    balancers.push(one, three);
    const stationsInView = (
      JSON.parse((await httpsCall(one.url + SEARCH, { agent: one.agent })).body) as { resultado: unknown[] }
    ).resultado.length;

    // A form's CSRF token holds for a while and for the same client; each report gets its own key (autocannon puts
    // a new UUID in place of [<id>]).
    const page = (await httpsCall(`${one.url}/denunciar-precio-movil/id/10007`, { agent: one.agent })).body;
    const csrf = /name="csrf" value="([^"]+)"/.exec(page)?.[1] ?? '';
    const report: autocannon.Request = {
      method: 'POST',
      path: '/denunciar-precio-movil/id/10007',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: `${new URLSearchParams({ tipoCombustible: '2', precio: '1350', csrf })}&idempotencia=bench-[<id>]`,
    };
    // As Chromium asks: the answers come compressed, as the app gets them.
    const search: autocannon.Request = {
      method: 'GET',
      path: SEARCH,
      headers: { 'accept-encoding': 'gzip, deflate, br, zstd' },
    };
    const mixed = [...Array.from({ length: 9 }, () => search), report];

    const runs: Record<string, Run> = {};
    for (const [name, balancer, requests] of [
      ['search, 1 instance', one, [search]],
      ['search, 3 instances', three, [search]],
      ['10 % reports, 1 instance', one, mixed],
      ['10 % reports, 3 instances', three, mixed],
    ] as const) {
      await load(balancer, [...requests], 2); // warm-up: connections, JIT, nginx's keep-alive pool
      runs[name] = await load(balancer, [...requests]);
    }
    const line = (name: string) => {
      const run = runs[name] as Run;
      return `| ${name} | ${Math.round(run.rps)} | ${run.p99} ms | ${run.failed} |`;
    };
    const ratio = (a: string, b: string) => ((runs[a] as Run).rps / (runs[b] as Run).rps).toFixed(2);
    return {
      title: 'Price service behind nginx (autocannon, TLS, loopback)',
      lines: [
        `${STATIONS} stations, ${stationsInView} in the first view; ${CONNECTIONS} connections on ${CLIENT_THREADS} ` +
          `threads, ${DURATION_S} s each; ` +
          `${availableParallelism()} cores, load average ${loadavg()[0]?.toFixed(1)} at the end`,
        '',
        '| Load | Requests/s | p99 | Failed |',
        '| --- | --- | --- | --- |',
        line('search, 1 instance'),
        line('search, 3 instances'),
        line('10 % reports, 1 instance'),
        line('10 % reports, 3 instances'),
        '',
        `Scaling, 3 instances / 1: ${ratio('search, 3 instances', 'search, 1 instance')}x for the search, ` +
          `${ratio('10 % reports, 3 instances', '10 % reports, 1 instance')}x with reports (a figure, not a budget)`,
      ],
      budgets: [],
    };
  } finally {
    for (const balancer of balancers) await balancer.dispose();
    await Promise.all(instances.map((i) => i.dispose()));
    await db.dispose();
    rmSync(dir, { recursive: true, force: true });
  }
}
