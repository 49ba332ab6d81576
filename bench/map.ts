// The map tab in headless Chromium with a 4x slower CPU: time to the first price markers for a returning user (as a
// ratio to the blank page `?blank`), the DOM work of a pan, long tasks while panning, heap growth over many pans, and
// the gzip size of the initial JavaScript and CSS.
import { type BrowserContext, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { rawConfigFor } from '../src/testing/runtime-config-for';
import { arrastrarMapa } from '../e2e/helpers';
import { startBenchApp } from './navegador';
import { median, type BenchReport, type Budget } from './timing';

const CPU_SLOWDOWN = 4;
const REPETITIONS = 5;
const MARKERS = '[id^="estacion_"]';
const TILE_REQUEST = '/tiles/';
const SEARCH_REQUEST = 'method=getEmpresasAgrupadas';
/** Goals: first markers within 2.2 blank starts, heap growth under 5 %, initial JS + CSS within 250 KB gzip. */
const FIRST_MARKERS_BUDGET = 2.2;
const HEAP_GROWTH_BUDGET = 1.05;
const BUNDLE_BUDGET_KB = 250;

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
 * entry scripts import dynamically (the app's bootstrap and the blank page's) with their own static imports.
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

async function openPage(context: BrowserContext, url: string, throttle: boolean): Promise<Page> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle ? CPU_SLOWDOWN : 1 });
  await page.goto(url, { waitUntil: 'commit' });
  return page;
}

/** When `selector` first matched, and when the first request whose address contains each of `recursos` started. */
interface Tiempos {
  readonly listo: number;
  readonly recursos: Readonly<Record<string, number | undefined>>;
}

/** Milliseconds from navigation start until an element matching `selector` is in the page. */
async function timeTo(
  context: BrowserContext,
  url: string,
  selector: string,
  recursos: readonly string[] = [],
): Promise<Tiempos> {
  const page = await openPage(context, url, true);
  try {
    // A function, not a text: the app's content security policy forbids evaluating strings.
    const handle = await page.waitForFunction(
      (s) => !!document.querySelector(s) && performance.now(),
      selector,
      {
        polling: 'raf',
        timeout: 60_000,
      },
    );
    const listo = (await handle.jsonValue()) as number;
    const inicios = await page.evaluate(
      (partes) =>
        Object.fromEntries(
          partes.map((parte) => [
            parte,
            performance.getEntriesByType('resource').find((e) => e.name.includes(parte))?.startTime,
          ]),
        ),
      [...recursos],
    );
    return { listo, recursos: inicios };
  } finally {
    await page.close();
  }
}

/** A short drag, as a user pans, then a pause so the move ends before the next one. */
async function pan(page: Page, dx: number, dy: number): Promise<void> {
  await arrastrarMapa(page, dx, dy, { pasos: 5, pausaMs: 120 });
  await page.waitForTimeout(150);
}

/**
 * Installs counters: nodes added under the map, marker elements added or removed, long tasks. Written as page
 * source text because tsx would wrap named inner functions in a helper the page does not have.
 */
const COUNTERS = `(() => {
  const w = window;
  w.__nodes = 0; w.__markers = 0; w.__long = 0;
  const count = (node) => { let n = 1; for (const child of node.childNodes) n += count(child); return n; };
  const isMarker = (node) => node instanceof Element && !!node.querySelector('[id^="estacion_"]');
  new MutationObserver((records) => {
    for (const record of records) {
      for (const node of record.addedNodes) { w.__nodes += count(node); if (isMarker(node)) w.__markers++; }
      for (const node of record.removedNodes) if (isMarker(node)) w.__markers++;
    }
  }).observe(document.querySelector('app-map-canvas'), { childList: true, subtree: true });
  new PerformanceObserver((list) => {
    w.__long += list.getEntries().filter((e) => e.duration > 50).length;
  }).observe({ type: 'longtask' });
})()`;

const counters = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as Record<string, number>;
    return { nodes: w['__nodes'] ?? 0, markers: w['__markers'] ?? 0, long: w['__long'] ?? 0 };
  });

const markerIds = (page: Page) =>
  page.locator(MARKERS).evaluateAll((els) => els.map((el) => el.getAttribute('data-estacion-id') ?? ''));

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

/** Completes the first-run setup once, so the context holds a returning user's database and settings. */
async function becomeReturningUser(context: BrowserContext, base: string): Promise<void> {
  const page = await openPage(context, `${base}/`, false);
  const radio = page.getByRole('radio', { name: 'Nafta Súper', exact: true });
  await radio.waitFor();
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
  await page.locator(MARKERS).first().waitFor();
  await page.close();
}

/** Runs the map measurements. */
export async function runMapBench(): Promise<BenchReport> {
  const app = await startBenchApp({
    buildPrefix: 'tarivo-bench-map-',
    portBase: 4480,
    chromiumArgs: ['--enable-precise-memory-info'],
  });
  const { dist, base, browser } = app;
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    const config = rawConfigFor(app.serviceUrl);
    await context.route('**/config.json', (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify(config) }),
    );
    await becomeReturningUser(context, base);

    const blank: number[] = [];
    const map: number[] = [];
    // What bounds the first markers: the map's first frame asks for its first tile, and the first search may only
    // start once the 500 ms centring that follows that frame has ended.
    const firstTile: number[] = [];
    const firstSearch: number[] = [];
    for (let i = 0; i < REPETITIONS + 1; i++) {
      const b = await timeTo(context, `${base}/?blank`, '#blank-ready');
      const m = await timeTo(context, `${base}/`, MARKERS, [TILE_REQUEST, SEARCH_REQUEST]);
      if (i > 0) {
        blank.push(b.listo);
        map.push(m.listo);
        firstTile.push(m.recursos[TILE_REQUEST] ?? Number.NaN);
        firstSearch.push(m.recursos[SEARCH_REQUEST] ?? Number.NaN);
      }
    }
    const blankMs = median(blank);
    const mapMs = median(map);
    const firstTileMs = median(firstTile);
    const firstSearchMs = median(firstSearch);

    // Pans on a settled map, CPU still 4x slower: small drags inside the fetched rectangle.
    const page = await openPage(context, `${base}/`, true);
    await page.locator(MARKERS).first().waitFor();
    await page.waitForTimeout(1500);
    await page.evaluate(COUNTERS);
    let changed = 0;
    let nodes = 0;
    let markerOps = 0;
    for (let i = 0; i < 10; i++) {
      const before = new Set(await markerIds(page));
      const c0 = await counters(page);
      await pan(page, i % 2 ? 70 : -70, i % 2 ? -40 : 40);
      const after = new Set(await markerIds(page));
      const c1 = await counters(page);
      changed +=
        [...before].filter((id) => !after.has(id)).length + [...after].filter((id) => !before.has(id)).length;
      nodes += c1.nodes - c0.nodes;
      markerOps += c1.markers - c0.markers;
    }
    const longTasks = (await counters(page)).long;

    // Heap: no throttling (only the growth matters), 10 pans, then 90 more.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const heap10 = await heapAfterGc(page);
    const split10 = await heapSnapshotSplit(page);
    for (let i = 0; i < 90; i++) await pan(page, i % 2 ? 70 : -70, i % 2 ? -40 : 40);
    const heap100 = await heapAfterGc(page);
    const split100 = await heapSnapshotSplit(page);
    await page.close();
    await context.close();

    const { js, css } = initialGzip(dist);
    const kb = (js + css) / 1024;
    const ratio = mapMs / blankMs;
    const heapRatio = heap100 / heap10;
    const budgets: Budget[] = [
      { name: 'first markers / blank page', ratio, max: FIRST_MARKERS_BUDGET },
      {
        name: 'marker elements touched / stations that entered or left',
        ratio: changed ? markerOps / changed : markerOps,
        max: 1,
      },
      { name: 'long tasks over 50 ms in ten pans', ratio: longTasks, max: 0 },
      { name: 'heap after 100 pans / after 10', ratio: heapRatio, max: HEAP_GROWTH_BUDGET },
      { name: `initial JS + CSS gzip / ${BUNDLE_BUDGET_KB} KB`, ratio: kb / BUNDLE_BUDGET_KB, max: 1 },
    ];
    return {
      title: `Map (headless Chromium, CPU ${CPU_SLOWDOWN}x slower, median of ${REPETITIONS})`,
      lines: [
        '| Measure | Value |',
        '|---|---|',
        `| blank Angular + Ionic page (\`?blank\`) | ${blankMs.toFixed(0)} ms |`,
        `| returning user: first tile requested (the map's first frame) | ${firstTileMs.toFixed(0)} ms (${(firstTileMs / blankMs).toFixed(2)}x) |`,
        `| returning user: first search sent (once the 500 ms centring has ended) | ${firstSearchMs.toFixed(0)} ms (${(firstSearchMs / blankMs).toFixed(2)}x) |`,
        `| returning user: navigation to first price markers (500 ms centring included) | ${mapMs.toFixed(0)} ms (${ratio.toFixed(2)}x) |`,
        `| ten small pans: stations entered or left | ${changed} |`,
        `| ten small pans: marker elements added or removed | ${markerOps} |`,
        `| ten small pans: DOM nodes created | ${nodes} (${(nodes / 10).toFixed(1)} per pan) |`,
        `| long tasks over 50 ms during the ten pans | ${longTasks} |`,
        `| JS heap after 10 pans / after 100 | ${(heap10 / 1e6).toFixed(2)} MB / ${(heap100 / 1e6).toFixed(2)} MB (${heapRatio.toFixed(3)}x) |`,
        `| heap snapshot, engine code after 10 / after 100 | ${(split10.code / 1e6).toFixed(2)} MB / ${(split100.code / 1e6).toFixed(2)} MB |`,
        `| heap snapshot, everything else after 10 / after 100 | ${(split10.other / 1e6).toFixed(2)} MB / ${(split100.other / 1e6).toFixed(2)} MB (${(split100.other / split10.other).toFixed(3)}x) |`,
        `| initial JS / CSS, gzip -9 | ${(js / 1024).toFixed(1)} KB / ${(css / 1024).toFixed(1)} KB (${kb.toFixed(1)} KB) |`,
      ],
      budgets,
    };
  } finally {
    await app.close();
  }
}
