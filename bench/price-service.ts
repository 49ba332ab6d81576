// The production price service: ingest of a 2-million-row published file against a bare csv-parse pass, its peak
// memory, the rectangle search over 100,000 stations against a bare R*Tree query, and requests per second on one
// core with compression.
import autocannon from 'autocannon';
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { createWriteStream, mkdtempSync, rmSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { DatabaseSync } from 'node:sqlite';
import { fileURLToPath } from 'node:url';
import { stringify } from 'csv-stringify/sync';
import { DEFAULT_CENTRE } from '../price-service/dev/dataset';
import { publishedRecord, type PublishedRow } from '../price-service/dev/published-file';
import { answerMethod } from '../price-service/http/methods';
import { LatestPrices } from '../price-service/ingest/latest';
import { COLUMNS } from '../price-service/ingest/rows';
import { RuleCounter } from '../price-service/ingest/rules';
import { buildSnapshot, Snapshot, type Rectangle } from '../price-service/store/snapshot';
import type { WorkerResult } from './price-service-worker';
import { median, type BenchReport, type Budget } from './timing';

const WORKER = fileURLToPath(new URL('./price-service-worker.ts', import.meta.url));
/** 20,000 stations × 5 products × 2 schedules × 10 monthly prices. */
const FILE_STATIONS = 20_000;
const FILE_MONTHS = 10;
const PRODUCTS = [2, 3, 6, 19, 21];
const SEARCH_STATIONS = 100_000;
/** Searches per view: the desktop window's answers are large, so fewer of them. */
const SEARCHES = { start: 2000, desktop: 300 } as const;
/**
 * How the manual runs the service: V8 otherwise sizes its heap for a large machine and lets garbage pile up to
 * hundreds of MB before it collects; the data the service holds fit in far less.
 */
const SERVICE_NODE_OPTIONS = ['--max-semi-space-size=8', '--max-old-space-size=192'];
const INGEST_BUDGET = 3;
const MEMORY_BUDGET_MB = 256;
const P99_BUDGET_MS = 5;
const DESKTOP_RATIO_BUDGET = 10;

/** Writes the generated file: one published row per station, product, schedule and month. */
async function writeFile(path: string): Promise<number> {
  const out = createWriteStream(path);
  out.write(COLUMNS.join(',') + '\r\n');
  let rows = 0;
  for (let month = 1; month <= FILE_MONTHS; month++) {
    const date = `2026-${String(month).padStart(2, '0')}-0${1 + (month % 9)} 08:30:00`;
    let batch: PublishedRow[] = [];
    for (let station = 1; station <= FILE_STATIONS; station++) {
      const lat = -34.6 - (station % 200) * 0.01;
      const lon = -58.4 - Math.floor(station / 200) * 0.01;
      for (const product of PRODUCTS) {
        for (const schedule of [2, 3]) {
          const price = 900 + month * 40 + product + (station % 97) + (schedule === 3 ? 5 : 0);
          batch.push({ station, product, schedule, price, date, brand: station % 40, lat, lon });
        }
      }
      if (batch.length >= 10_000) {
        rows += batch.length;
        if (!out.write(stringify(batch.map(publishedRecord), { record_delimiter: 'windows' }))) {
          await once(out, 'drain');
        }
        batch = [];
      }
    }
    rows += batch.length;
    out.write(stringify(batch.map(publishedRecord), { record_delimiter: 'windows' }));
  }
  out.end();
  await once(out, 'finish');
  return rows;
}

/** Runs the worker in its own process (on one core when `cpu` is given) and returns its first output line. */
function worker(args: string[], cpu?: number): { line: Promise<string>; stop: () => void } {
  const command = [process.execPath, ...SERVICE_NODE_OPTIONS, '--import', 'tsx', WORKER, ...args];
  const child =
    cpu === undefined
      ? spawn(command[0] as string, command.slice(1), { stdio: ['ignore', 'pipe', 'inherit'] })
      : spawn('taskset', ['-c', String(cpu), ...command], { stdio: ['ignore', 'pipe', 'inherit'] });
  const lines = createInterface({ input: child.stdout });
  const line = new Promise<string>((resolve, reject) => {
    lines.once('line', resolve);
    child.once('exit', (code) => reject(new Error(`the worker ${args[0]} ended with ${code}`)));
  });
  return { line, stop: () => child.kill() };
}

const measured = async (args: string[]): Promise<WorkerResult> =>
  JSON.parse(await worker(args).line) as WorkerResult;

/** A rectangle of `width` × `height` CSS pixels at `zoom` around a point, enlarged by 0.1 % as the app asks. */
function windowAt(lat: number, lng: number, width: number, height: number, zoom: number): Rectangle {
  const perPixel = 360 / (256 * 2 ** zoom);
  const dLng = (width / 2) * perPixel;
  const dLat = (height / 2) * perPixel * Math.cos((lat * Math.PI) / 180);
  const growLat = Math.abs(lat) * 0.001;
  const growLng = Math.abs(lng) * 0.001;
  return {
    north: lat + dLat + growLat,
    south: lat - dLat - growLat,
    east: lng + dLng + growLng,
    west: lng - dLng - growLng,
  };
}

const percentile = (values: number[], p: number): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))] as number;
};

/** Where the bench's stations gather: centres, spread (degrees) and share; the rest lie anywhere in the country. */
const CITIES: readonly [lat: number, lng: number, spread: number, share: number][] = [
  [DEFAULT_CENTRE.lat, DEFAULT_CENTRE.lng, 0.3, 0.35],
  [-31.42, -64.18, 0.15, 0.1],
  [-32.95, -60.65, 0.15, 0.08],
  [-32.89, -68.83, 0.15, 0.07],
  [-26.82, -65.22, 0.1, 0.05],
  [-34.92, -57.95, 0.1, 0.05],
  [-38.0, -57.56, 0.1, 0.04],
  [-24.79, -65.41, 0.1, 0.04],
  [-31.63, -60.7, 0.1, 0.04],
  [-38.95, -68.06, 0.1, 0.03],
];

/**
 * 100,000 stations (some 20 times the country's) with five fuels each, as a snapshot: a third around Buenos Aires,
 * the rest around nine other cities and across the country, so a search holds as many stations as a dense city
 * would at that scale.
 */
function searchSnapshot(path: string): void {
  let seed = 7;
  const random = (): number => (seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648) / 2_147_483_648;
  const gauss = (): number => Math.sqrt(-2 * Math.log(random() || 1e-12)) * Math.cos(2 * Math.PI * random());
  const latest = new LatestPrices(new RuleCounter());
  const date = Date.parse('2026-12-01T11:30:00Z');
  for (let station = 1; station <= SEARCH_STATIONS; station++) {
    let pick = random();
    const city = CITIES.find(([, , , share]) => (pick -= share) < 0);
    const [lat, lon] = city
      ? [city[0] + gauss() * city[2], city[1] + gauss() * city[2]]
      : [-22 - random() * 30, -54 - random() * 15];
    const brand = 1 + (station % 40);
    for (const product of PRODUCTS) {
      latest.add(
        {
          station,
          cuit: '30-00000000-0',
          company: `Estación de servicio ${station} S.A.`,
          address: `Avenida ${station}`,
          town: 'Localidad',
          province: 'Provincia',
          brand,
          brandName: `Bandera ${brand}`,
          product,
          productName: `Producto ${product}`,
          schedule: 2,
          price: 1000 + product + (station % 300),
          date,
          lat,
          lon,
        },
        0,
      );
    }
  }
  buildSnapshot(path, latest);
}

interface SearchFigures {
  p50: number;
  p99: number;
  bare: number;
  stations: number;
}

/** Server time of getEmpresasAgrupadas for rectangles around `view`'s, moved a little each time, and a bare query. */
function searchFigures(snapshot: Snapshot, path: string, view: Rectangle, searches: number): SearchFigures {
  const db = new DatabaseSync(path, { readOnly: true });
  const bare = db.prepare(
    'SELECT id FROM station_box WHERE max_lat >= ? AND min_lat <= ? AND max_lon >= ? AND min_lon <= ?',
  );
  const brands = Array.from({ length: 40 }, (_, i) => i + 1);
  const server: number[] = [];
  const rtree: number[] = [];
  let stations = 0;
  for (let i = 0; i < searches + 100; i++) {
    // A map moved by up to a fifth of its size, as panning does.
    const dLat = ((i % 7) - 3) * ((view.north - view.south) / 15);
    const dLng = ((i % 5) - 2) * ((view.east - view.west) / 10);
    const r = {
      north: view.north + dLat,
      south: view.south + dLat,
      east: view.east + dLng,
      west: view.west + dLng,
    };
    const query = new URLSearchParams({
      method: 'getEmpresasAgrupadas',
      banderas: JSON.stringify(brands),
      bounds: JSON.stringify({ ne: { lat: r.north, lng: r.east }, so: { lat: r.south, lng: r.west } }),
    });
    const t0 = performance.now();
    const answer = answerMethod(query, snapshot);
    const t1 = performance.now();
    bare.all(r.south, r.north, r.west, r.east);
    const t2 = performance.now();
    if (i < 100) continue;
    server.push(t1 - t0);
    rtree.push(t2 - t1);
    if (i === 100)
      stations = (JSON.parse(answer.body.toString()) as { resultado: unknown[] }).resultado.length;
  }
  db.close();
  return { p50: median(server), p99: percentile(server, 0.99), bare: median(rtree), stations };
}

/** Measures the ingest, the search and the throughput. */
export async function runPriceServiceBench(): Promise<BenchReport> {
  const dir = mkdtempSync(join(tmpdir(), 'tarivo-price-bench-'));
  const lines: string[] = [];
  const budgets: Budget[] = [];
  try {
    const file = join(dir, 'precios.csv');
    const rows = await writeFile(file);
    const bare = await measured(['parse', file]);
    const ingested = await measured(['ingest', file, dir]);
    const ratio = ingested.ms / bare.ms;
    lines.push(
      `ingest of ${rows.toLocaleString('en')} rows (${FILE_STATIONS.toLocaleString('en')} stations): ` +
        `${(ingested.ms / 1000).toFixed(1)} s, bare csv-parse ${(bare.ms / 1000).toFixed(1)} s (${ratio.toFixed(2)}x); ` +
        `peak memory ${ingested.maxRssMb.toFixed(0)} MB (bare parse ${bare.maxRssMb.toFixed(0)} MB)`,
    );
    budgets.push({ name: 'ingest ÷ bare csv-parse', ratio, max: INGEST_BUDGET });
    budgets.push({
      name: 'ingest peak memory (MB)',
      ratio: ingested.maxRssMb,
      max: MEMORY_BUDGET_MB,
      unit: '',
    });
    rmSync(file);

    const path = join(dir, 'search.sqlite');
    searchSnapshot(path);
    const snapshot = Snapshot.open(path);
    const views: [string, Rectangle, number][] = [
      [
        'start view (412×915 px, zoom 15)',
        windowAt(DEFAULT_CENTRE.lat, DEFAULT_CENTRE.lng, 412, 915, 15),
        SEARCHES.start,
      ],
      [
        'desktop at minimum zoom (1920×1080 px, zoom 12)',
        windowAt(DEFAULT_CENTRE.lat, DEFAULT_CENTRE.lng, 1920, 1080, 12),
        SEARCHES.desktop,
      ],
    ];
    lines.push(
      `rectangle search over ${SEARCH_STATIONS.toLocaleString('en')} stations, server time of the answer:`,
    );
    for (const [name, view, searches] of views) {
      const f = searchFigures(snapshot, path, view, searches);
      lines.push(
        `  ${name}: ${f.stations} stations, ${searches} searches, p50 ${f.p50.toFixed(2)} ms, ` +
          `p99 ${f.p99.toFixed(2)} ms, bare R*Tree ${f.bare.toFixed(3)} ms (${(f.p50 / f.bare).toFixed(1)}x)`,
      );
      // A desktop window at the minimum zoom over Buenos Aires holds thousands of stations at this scale: its time
      // follows the answer's size, so it is held to the bare index query instead of a fixed time.
      budgets.push(
        searches === SEARCHES.start
          ? { name: `search p99, ${name}`, ratio: f.p99, max: P99_BUDGET_MS, unit: 'ms' }
          : { name: `search p50 ÷ bare R*Tree, ${name}`, ratio: f.p50 / f.bare, max: DESKTOP_RATIO_BUDGET },
      );
    }
    snapshot.close();

    const cpu = Math.max(0, availableParallelism() - 1);
    const serving = worker(['serve', path], cpu);
    try {
      const url = await serving.line;
      const start = views[0]![1];
      const search =
        `${url}/ws/rest/rest/server.php?method=getEmpresasAgrupadas&banderas=` +
        encodeURIComponent(JSON.stringify(Array.from({ length: 40 }, (_, i) => i + 1))) +
        '&bounds=' +
        encodeURIComponent(
          JSON.stringify({
            ne: { lat: start.north, lng: start.east },
            so: { lat: start.south, lng: start.west },
          }),
        );
      const result = await autocannon({
        url: search,
        connections: 16,
        duration: 5,
        headers: { 'accept-encoding': 'gzip, deflate, br, zstd' },
      });
      lines.push(
        `start-view searches on one core with brotli: ${result.requests.average.toFixed(0)} requests/s ` +
          `(latency p50 ${result.latency.p50} ms, p99 ${result.latency.p99} ms, ${result.errors} errors, ` +
          `${result.non2xx} not 2xx)`,
      );
    } finally {
      serving.stop();
    }
    lines.push('(the machine is shared with other work: times vary between runs; the ratios vary less)');
    return { title: 'Price service: ingest, search and throughput', lines, budgets };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
