// The map tab in headless Chromium with a 4x slower CPU, phone-sized: time to the first price markers for a
// returning user (as a ratio to a blank two-tab Ionic shell of the same build, `?blank=tabs`), long tasks before the
// first markers and during drags, what the markers show at the default view and two zoom steps out (callouts, dots,
// counts; points covered, markers away from their points, partial price forms), the layout's time per move end,
// heap growth over many drags, the first run's last step to the first markers, and the gzip size of the initial
// JavaScript and CSS.
import { type BrowserContext, type Page } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { rawConfigFor } from '../src/testing/runtime-config-for';
import { GEOMETRIA_MARCADORES, type GeometriaMarcadores } from '../e2e/geometria-marcadores';
import { alejar, arrastrarMapa, puntoLibre } from '../e2e/helpers';
import { startBenchApp, waitShown } from './navegador';
import { median, type BenchReport, type Budget } from './timing';

export const CPU_SLOWDOWN = 4;
const REPETITIONS = 5;
const FIRST_RUN_REPETITIONS = 3;
export const VIEWPORT = { width: 390, height: 844 };
export const MARKERS = '[id^="estacion_"]';
const TILE_REQUEST = '/tiles/';
const SEARCH_REQUEST = 'method=getEmpresasAgrupadas';
/** The map subset's size: the default view of the dense cluster shows this many stations. */
const MARKERS_AT_DEFAULT_VIEW = 35;
/** No-regression lines for the start with Ionic's tabs: the first marker and the long tasks before it. */
const FIRST_MARKERS_BUDGET = 2.9;
const EXTRA_LONG_TASKS_BUDGET = 1;
/** One frame at 4x CPU, for laying out the markers of a view. */
const LAYOUT_BUDGET_MS = 8;
const ZOOM_OUT_STEPS = 2;
const HEAP_GROWTH_BUDGET = 1.03;
const FIRST_RUN_BUDGET_MS = 1200;
const BUNDLE_BUDGET_KB = 250;
const SHORT_DRAG_PX = 160;
/** A phone network's round trip, for the returning user's start on a real network (the local service has none). */
export const NETWORK_ROUND_TRIP_MS = 150;
const SLOW_NETWORK_REPETITIONS = 3;

/** The chunks a script imports: `from "./x.js"` (static), and also `import("./x.js")` when `dynamic`. */
function importsOf(dist: string, file: string, dynamic: boolean): string[] {
  const text = readFileSync(join(dist, file), 'utf8');
  const pattern = dynamic
    ? /(?:from|import\()\s*["'`]\.\/([^"'`]+\.js)["'`]/g
    : /(?:from|import)\s*["'`]\.\/([^"'`]+\.js)["'`]/g;
  return [...text.matchAll(pattern)].map((m) => m[1] as string);
}

/**
 * gzip -9 bytes of what the first screen needs before it can run: the scripts and stylesheets index.html loads, the
 * chunks they import statically, and, since main.ts loads the framework and the app on demand, the chunks the
 * entry scripts import dynamically (the app's bootstrap and the bench pages') with their own static imports.
 */
function initialGzip(dist: string): { js: number; css: number } {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const entries = new Set<string>();
  for (const m of html.matchAll(/<(?:script|link)\b[^>]*(?:src|href)="([^"]+\.(?:js|css))"/g))
    entries.add(m[1] as string);
  const files = new Set<string>(entries);
  const pending = [...entries].filter((file) => file.endsWith('.js'));
  for (const entry of [...pending]) pending.push(...importsOf(dist, entry, true));
  while (pending.length > 0) {
    const file = pending.pop() as string;
    if (files.has(file) && !entries.has(file)) continue;
    files.add(file);
    for (const next of importsOf(dist, file, false)) if (!files.has(next)) pending.push(next);
  }
  let js = 0;
  let css = 0;
  for (const file of files) {
    const size = gzipSync(readFileSync(join(dist, file)), { level: 9 }).length;
    if (file.endsWith('.css')) css += size;
    else js += size;
  }
  return { js, css };
}

/**
 * Runs in every page before its own scripts: long tasks from the navigation on, and the time of the last tap on an
 * "APLICAR" button. Page source text, because tsx would wrap named inner functions in a helper the page lacks.
 */
const PAGE_PROBES = `(() => {
  // tsx keeps the names of functions with an \`__name\` helper, which the journeys' page functions bring along.
  window.__name = (f) => f;
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  document.addEventListener('click', (event) => {
    const path = event.composedPath();
    if (path.some((n) => n instanceof Element && n.tagName === 'ION-BUTTON' && n.textContent.trim() === 'APLICAR'))
      window.__aplicar = performance.now();
  }, true);
})()`;

interface LongTask {
  readonly start: number;
  readonly duration: number;
}

const longTasks = (page: Page) =>
  page.evaluate(() => (window as unknown as { __longTasks: LongTask[] }).__longTasks.slice());

export async function openPage(
  context: BrowserContext,
  url: string,
  throttle: boolean,
  roundTripMs = 0,
): Promise<Page> {
  const page = await context.newPage();
  await page.addInitScript({ content: PAGE_PROBES });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle ? CPU_SLOWDOWN : 1 });
  if (roundTripMs > 0) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: roundTripMs,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
  }
  await page.goto(url, { waitUntil: 'commit' });
  return page;
}

/** One start: when it was shown, its long tasks before that, and when the named requests started. */
interface Start {
  readonly shown: number;
  readonly longTasks: number;
  readonly longTaskMs: number;
  readonly resources: Readonly<Record<string, number | undefined>>;
}

export async function timeStart(
  context: BrowserContext,
  url: string,
  selector: string,
  resources: readonly string[] = [],
  roundTripMs = 0,
): Promise<Start> {
  const page = await openPage(context, url, true, roundTripMs);
  try {
    const shown = await waitShown(page, selector);
    const before = (await longTasks(page)).filter((t) => t.start < shown);
    const starts = await page.evaluate(
      (parts) =>
        Object.fromEntries(
          parts.map((part) => [
            part,
            performance.getEntriesByType('resource').find((e) => e.name.includes(part))?.startTime,
          ]),
        ),
      [...resources],
    );
    return {
      shown,
      longTasks: before.length,
      longTaskMs: before.reduce((sum, t) => sum + t.duration, 0),
      resources: starts,
    };
  } finally {
    await page.close();
  }
}

/**
 * Counters from now on: marker elements added or removed under the map (a marker is an element that is or holds
 * an `estacion_` id), DOM nodes added.
 */
const COUNTERS = `(() => {
  const w = window;
  w.__nodes = 0; w.__markers = 0;
  const count = (node) => { let n = 1; for (const child of node.childNodes) n += count(child); return n; };
  const isMarker = (node) => node instanceof Element &&
    (node.matches('[id^="estacion_"]') || !!node.querySelector('[id^="estacion_"]'));
  w.__contadores = new MutationObserver((records) => {
    for (const record of records) {
      for (const node of record.addedNodes) { w.__nodes += count(node); if (isMarker(node)) w.__markers++; }
      for (const node of record.removedNodes) if (isMarker(node)) w.__markers++;
    }
  });
  w.__contadores.observe(document.querySelector('app-map-canvas'), { childList: true, subtree: true });
})()`;

const counters = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as Record<string, number>;
    return { nodes: w['__nodes'] ?? 0, markers: w['__markers'] ?? 0 };
  });

const markerIds = (page: Page) =>
  page.locator(MARKERS).evaluateAll((els) => els.map((el) => el.getAttribute('data-estacion-id') ?? ''));

/** What a series of drags did: stations in and out, marker elements touched, nodes, searches, long tasks. */
interface Drags {
  readonly changed: number;
  readonly markerOps: number;
  readonly nodes: number;
  readonly searches: number;
  readonly longTasks: number;
}

/** Drags the map by each (dx, dy) in turn, as a user pans, with a pause after each so its move ends. */
async function drag(
  page: Page,
  moves: readonly (readonly [number, number])[],
  pauseMs: number,
): Promise<Drags> {
  let searches = 0;
  const onRequest = (request: { url(): string }) => {
    if (request.url().includes(SEARCH_REQUEST)) searches++;
  };
  page.on('request', onRequest);
  const since = await page.evaluate(() => performance.now());
  let changed = 0;
  let nodes = 0;
  let markerOps = 0;
  for (const [dx, dy] of moves) {
    const before = new Set(await markerIds(page));
    const c0 = await counters(page);
    await arrastrarMapa(page, dx, dy, { pasos: 5, pausaMs: 120 });
    await page.waitForTimeout(pauseMs);
    const after = new Set(await markerIds(page));
    const c1 = await counters(page);
    changed +=
      [...before].filter((id) => !after.has(id)).length + [...after].filter((id) => !before.has(id)).length;
    nodes += c1.nodes - c0.nodes;
    markerOps += c1.markers - c0.markers;
  }
  page.off('request', onRequest);
  const long = (await longTasks(page)).filter((t) => t.start >= since).length;
  return { changed, markerOps, nodes, searches, longTasks: long };
}

async function heapAfterGc(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  await cdp.detach();
  return usedSize;
}

/**
 * Bytes of a heap snapshot's nodes of type `code` (the engine's bytecode and compiled code, which grows while the
 * JIT warms up) and of all other nodes (what the page's objects hold). An explanation of the heap figure, not a
 * replacement for it.
 */
async function heapSnapshotSplit(page: Page): Promise<{ code: number; other: number }> {
  const cdp = await page.context().newCDPSession(page);
  const chunks: string[] = [];
  cdp.on('HeapProfiler.addHeapSnapshotChunk', (event: { chunk: string }) => chunks.push(event.chunk));
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  await cdp.detach();
  const snapshot = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
  };
  const fields = snapshot.snapshot.meta.node_fields;
  const types = snapshot.snapshot.meta.node_types[0];
  const type = fields.indexOf('type');
  const size = fields.indexOf('self_size');
  let code = 0;
  let other = 0;
  for (let i = 0; i < snapshot.nodes.length; i += fields.length) {
    const bytes = snapshot.nodes[i + size] as number;
    if (types[snapshot.nodes[i + type] as number] === 'code') code += bytes;
    else other += bytes;
  }
  return { code, other };
}

/**
 * The layout code (`disponerMarcadores`) as a script that defines `__disposicion` in the page: the bench times it
 * there, at the page's CPU rate, over the stations the map shows.
 */
function layoutScript(): string {
  const result = spawnSync(
    'node_modules/.bin/esbuild',
    [
      'src/pages/map-canvas/disposicion-marcadores.ts',
      '--bundle',
      '--format=iife',
      '--global-name=__disposicion',
    ],
    { encoding: 'utf8' },
  );
  if (result.status !== 0) throw new Error(`The layout code did not bundle: ${result.stderr}`);
  return result.stdout;
}

/**
 * Milliseconds (median of 50, after 20 untimed) that laying out the map's stations takes in the page: their points,
 * prices and highlight read off the markers, every callout the size of the largest one drawn, the map's controls as
 * obstacles. The layout alone, without writing the forms to the page.
 */
const TIME_LAYOUT = `(() => {
  const host = document.querySelector('app-map-canvas').getBoundingClientRect();
  const layer = document.querySelector('app-map-canvas .capa-marcadores').getBoundingClientRect();
  const markers = [...document.querySelectorAll('[id^="estacion_"]')];
  let ancho = 0, alto = 0;
  for (const m of markers) if (m.querySelector('.texto') && m.getClientRects().length > 0) {
    const r = m.getBoundingClientRect();
    ancho = Math.max(ancho, r.width); alto = Math.max(alto, r.height);
  }
  const input = markers.map((m) => {
    const anchor = m.closest('.marcador');
    const prices = (m.getAttribute('aria-label').match(/[\\d,]+\\.\\d\\d/g) || []).map((p) => Number(p.replace(/,/g, '')));
    return {
      clave: m.getAttribute('data-estacion-id'),
      x: layer.left - host.left + parseFloat(anchor.style.left),
      y: layer.top - host.top + parseFloat(anchor.style.top),
      precio: prices.length ? Math.min(...prices) : NaN,
      masBajo: m.classList.contains('precio-mas-bajo'),
      favorita: false,
      completa: { ancho: ancho || 110, alto: alto || 44 },
    };
  });
  const obstaculos = [...document.querySelectorAll('app-map-canvas .ol-attribution, [data-sobre-mapa]')].map((el) => {
    const r = el.getBoundingClientRect();
    return [r.left - host.left, r.top - host.top, r.right - host.left, r.bottom - host.top];
  });
  const options = { ancho: host.width, alto: host.height, obstaculos };
  const times = [];
  for (let i = 0; i < 70; i++) {
    const start = performance.now();
    window.__disposicion.disponerMarcadores(input, options);
    if (i >= 20) times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
})()`;

/** What the markers show once the map is at rest: settled after the last move's search and drawing. */
async function geometry(page: Page): Promise<GeometriaMarcadores> {
  await page.waitForTimeout(1500);
  return page.evaluate<GeometriaMarcadores>(GEOMETRIA_MARCADORES);
}

/** One row of the geometry table. */
function geometryRow(view: string, g: GeometriaMarcadores): string {
  return `| ${view} | ${g.estaciones} | ${g.callouts} / ${g.puntos} / ${g.grupos} (${g.enGrupos}) | ${g.puntosTapados} | ${g.lejosDeSuPunto} | ${g.formasParciales} | ${g.preciosTapados} | ${g.sinObjetivo} |`;
}

/** Goes through the first-run setup; the milliseconds from the last APLICAR to the first marker. */
export async function firstRun(page: Page): Promise<number> {
  const radio = page.getByRole('radio', { name: 'Nafta Súper', exact: true });
  await radio.waitFor({ timeout: 60_000 });
  for (let i = 0; i < 10 && (await radio.getAttribute('aria-checked')) !== 'true'; i++) {
    await radio.click();
    await page.waitForTimeout(200);
  }
  await page.getByRole('button', { name: 'APLICAR' }).click();
  await page.getByRole('button', { name: 'LIMPIAR' }).waitFor();
  await page.waitForFunction(
    () => document.querySelectorAll('app-tipo-combustible.ion-page-hidden, app-bandera').length > 0,
  );
  await page.waitForTimeout(600);
  await page.getByRole('button', { name: 'APLICAR' }).click();
  const shown = await waitShown(page, MARKERS);
  const aplicar = await page.evaluate(() => (window as unknown as { __aplicar: number }).__aplicar);
  return shown - aplicar;
}

/** Runs the map measurements. */
export async function runMapBench(): Promise<BenchReport> {
  const app = await startBenchApp({
    buildPrefix: 'tarivo-bench-map-',
    chromiumArgs: ['--enable-precise-memory-info'],
  });
  const { dist, base, browser } = app;
  const config = rawConfigFor(app.serviceUrl);
  const newContext = async (): Promise<BrowserContext> => {
    const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 1 });
    await context.route('**/config.json', (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify(config) }),
    );
    return context;
  };
  try {
    // The first run, in fresh profiles at 4x: from the tap on the brand screen's APLICAR to the first marker.
    const firstRuns: number[] = [];
    for (let i = 0; i < FIRST_RUN_REPETITIONS; i++) {
      const fresh = await newContext();
      const page = await openPage(fresh, `${base}/`, true);
      firstRuns.push(await firstRun(page));
      await fresh.close();
    }

    const context = await newContext();
    const setup = await openPage(context, `${base}/`, false);
    await firstRun(setup);
    await setup.close();

    const shell: Start[] = [];
    const map: Start[] = [];
    for (let i = 0; i < REPETITIONS + 1; i++) {
      // Alternated, so a slow moment of the machine weighs on both; the first pair warms up.
      const s = await timeStart(context, `${base}/?blank=tabs`, 'ion-tab-button.hydrated');
      const m = await timeStart(context, `${base}/`, MARKERS, [TILE_REQUEST, SEARCH_REQUEST]);
      if (i > 0) {
        shell.push(s);
        map.push(m);
      }
    }
    const shellMs = median(shell.map((s) => s.shown));
    const mapMs = median(map.map((m) => m.shown));
    const shellLong = median(shell.map((s) => s.longTasks));
    const mapLong = median(map.map((m) => m.longTasks));
    const mapLongMs = median(map.map((m) => m.longTaskMs));
    const firstTileMs = median(map.map((m) => m.resources[TILE_REQUEST] ?? Number.NaN));
    const firstSearchMs = median(map.map((m) => m.resources[SEARCH_REQUEST] ?? Number.NaN));
    // On a phone's network the catalogs, the search and the tiles each take a round trip more.
    const slowNetwork: number[] = [];
    for (let i = 0; i < SLOW_NETWORK_REPETITIONS; i++)
      slowNetwork.push((await timeStart(context, `${base}/`, MARKERS, [], NETWORK_ROUND_TRIP_MS)).shown);
    const slowNetworkMs = median(slowNetwork);

    // A settled map of the default view, CPU still 4x slower.
    const page = await openPage(context, `${base}/`, true);
    await page.locator(MARKERS).first().waitFor();
    const views = [await geometry(page)];
    await page.evaluate(`${layoutScript()};window.__disposicion = __disposicion;`);
    const layoutMs = await page.evaluate<number>(TIME_LAYOUT);
    await page.evaluate(COUNTERS);
    const short = await drag(
      page,
      Array.from({ length: 10 }, (_, i) => [i % 2 ? SHORT_DRAG_PX : -SHORT_DRAG_PX, 0] as const),
      150,
    );
    // A full width each (less a margin, so the pointer starts and ends on the map): every marker of the view leaves
    // and others enter. Out and back, five each way.
    const width = VIEWPORT.width - 20;
    const wide = await drag(
      page,
      Array.from({ length: 10 }, (_, i) => [i < 5 ? -width : width, 0] as const),
      400,
    );

    // Heap: no throttling (only the growth matters), after 100 drags (the engine's warm-up) and after 300. Nothing
    // of the bench runs in the page meanwhile (its counters stop; each drag starts where the first drag of its
    // direction found free map, the view coming back every second drag), or the engine would compile and warm up
    // the bench's probes along with the app.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await page.evaluate(() =>
      (window as unknown as { __contadores: MutationObserver }).__contadores.disconnect(),
    );
    const viewport = await page.locator('app-map-canvas .ol-viewport').boundingBox();
    if (!viewport) throw new Error('The map has no box.');
    const starts = new Map<number, { x: number; y: number }>();
    const heapDrag = async (n: number) => {
      for (let i = 0; i < n; i++) {
        const dx = i % 2 ? SHORT_DRAG_PX : -SHORT_DRAG_PX;
        let start = starts.get(dx);
        if (!start) {
          const centre = { x: viewport.x + viewport.width / 2, y: viewport.y + viewport.height / 2 };
          start = await puntoLibre(page, centre.x - dx / 2, centre.y);
          starts.set(dx, start);
        }
        // As `arrastrarMapa` drags.
        await page.mouse.move(start.x, start.y);
        await page.mouse.down();
        await page.mouse.move(start.x + dx, start.y, { steps: 5 });
        await page.waitForTimeout(120);
        await page.mouse.up();
        await page.waitForTimeout(150);
      }
    };
    await heapDrag(100 - 20);
    const heap100 = await heapAfterGc(page);
    const split100 = await heapSnapshotSplit(page);
    await heapDrag(200);
    const heap300 = await heapAfterGc(page);
    const split300 = await heapSnapshotSplit(page);
    await page.close();

    // Two zoom steps out, from a fresh default view.
    const zoomed = await openPage(context, `${base}/`, true);
    await zoomed.locator(MARKERS).first().waitFor();
    for (let step = 0; step < ZOOM_OUT_STEPS; step++) {
      await alejar(zoomed);
      views.push(await geometry(zoomed));
    }
    await zoomed.close();
    await context.close();

    const { js, css } = initialGzip(dist);
    const kb = (js + css) / 1024;
    const ratio = mapMs / shellMs;
    const heapRatio = heap300 / heap100;
    const firstRunMs = median(firstRuns);
    const budgets: Budget[] = [
      {
        name: 'returning user, first price marker / blank tabs shell shown',
        ratio,
        max: FIRST_MARKERS_BUDGET,
      },
      {
        name: 'long tasks before the first marker, beyond those of the blank shell before its tabs',
        ratio: mapLong - shellLong,
        max: EXTRA_LONG_TASKS_BUDGET,
        unit: '',
      },
      { name: `long tasks in 10 drags of ±${SHORT_DRAG_PX} px`, ratio: short.longTasks, max: 0, unit: '' },
      { name: 'long tasks in 10 full-width drags', ratio: wide.longTasks, max: 0, unit: '' },
      {
        name: `stations without a marker element at the default view (of ${MARKERS_AT_DEFAULT_VIEW})`,
        ratio: MARKERS_AT_DEFAULT_VIEW - (views[0]?.estaciones ?? 0),
        max: 0,
        unit: '',
      },
      ...(
        [
          ['points covered', 'puntosTapados'],
          ['markers away from their points', 'lejosDeSuPunto'],
          ['partial price forms', 'formasParciales'],
          ['prices covered', 'preciosTapados'],
          ['markers without a 24x24 px target', 'sinObjetivo'],
        ] as const
      ).map(([name, key]): Budget => ({
        name: `${name}, default view and ${ZOOM_OUT_STEPS} zoom steps out`,
        ratio: views.reduce((sum, g) => sum + g[key], 0),
        max: 0,
        unit: '',
      })),
      { name: 'layout of the default view per move end', ratio: layoutMs, max: LAYOUT_BUDGET_MS, unit: 'ms' },
      {
        name: 'marker elements touched / stations that entered or left (short drags)',
        ratio: short.changed ? short.markerOps / short.changed : short.markerOps,
        max: 1,
      },
      { name: 'heap after 300 drags / after 100', ratio: heapRatio, max: HEAP_GROWTH_BUDGET },
      {
        name: 'first run, last APLICAR to first marker',
        ratio: firstRunMs,
        max: FIRST_RUN_BUDGET_MS,
        unit: 'ms',
      },
      { name: `initial JS + CSS gzip / ${BUNDLE_BUDGET_KB} KB`, ratio: kb / BUNDLE_BUDGET_KB, max: 1 },
    ];
    const x = (ms: number) => `${ms.toFixed(0)} ms (${(ms / shellMs).toFixed(2)}x)`;
    return {
      title: `Map (headless Chromium, ${VIEWPORT.width}x${VIEWPORT.height}, CPU ${CPU_SLOWDOWN}x slower, median of ${REPETITIONS})`,
      lines: [
        '| Measure | Value |',
        '|---|---|',
        `| blank Ionic shell with two top tabs (\`?blank=tabs\`): tabs shown | ${shellMs.toFixed(0)} ms, ${shellLong} long tasks before |`,
        `| returning user: first tile requested | ${x(firstTileMs)} |`,
        `| returning user: first search sent | ${x(firstSearchMs)} |`,
        `| returning user: first price marker | ${x(mapMs)} |`,
        `| returning user on a network with ${NETWORK_ROUND_TRIP_MS} ms round trips: first price marker (median of ${SLOW_NETWORK_REPETITIONS}) | ${x(slowNetworkMs)} |`,
        `| returning user: long tasks > 50 ms before the first marker | ${mapLong} (${mapLongMs.toFixed(0)} ms in all) |`,
        `| first run: last APLICAR to first marker (median of ${FIRST_RUN_REPETITIONS}) | ${firstRunMs.toFixed(0)} ms |`,
        `| layout of the default view's stations per move end (the computation, not its writes to the page) | ${layoutMs.toFixed(2)} ms |`,
        `| 10 drags of ±${SHORT_DRAG_PX} px: stations in or out / marker elements touched / DOM nodes / searches / long tasks | ${short.changed} / ${short.markerOps} / ${short.nodes} / ${short.searches} / ${short.longTasks} |`,
        `| 10 full-width drags: stations in or out / marker elements touched / DOM nodes / searches / long tasks | ${wide.changed} / ${wide.markerOps} / ${wide.nodes} / ${wide.searches} / ${wide.longTasks} |`,
        `| JS heap after 100 drags / after 300 | ${(heap100 / 1e6).toFixed(2)} MB / ${(heap300 / 1e6).toFixed(2)} MB (${heapRatio.toFixed(3)}x) |`,
        `| heap snapshot after 100 / after 300: engine code | ${(split100.code / 1e6).toFixed(2)} MB / ${(split300.code / 1e6).toFixed(2)} MB |`,
        `| heap snapshot after 100 / after 300: everything else | ${(split100.other / 1e6).toFixed(2)} MB / ${(split300.other / 1e6).toFixed(2)} MB (${(split300.other / split100.other).toFixed(3)}x) |`,
        `| initial JS / CSS, gzip -9 | ${(js / 1024).toFixed(1)} KB / ${(css / 1024).toFixed(1)} KB (${kb.toFixed(1)} KB) |`,
        '',
        '| View | stations | callouts / dots / counts (stations in them) | points covered | away from their points | partial price forms | prices covered | without a 24x24 target |',
        '|---|---|---|---|---|---|---|---|',
        ...views.map((g, i) =>
          geometryRow(i === 0 ? 'default view (zoom 15)' : `${i} zoom step${i > 1 ? 's' : ''} out`, g),
        ),
      ],
      budgets,
    };
  } finally {
    await app.close();
  }
}
