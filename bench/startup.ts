// Start-up: time from navigation to the first screen shown, in headless Chromium with a 4x slower CPU, as a ratio to
// a blank page of the same build that only boots Angular and Ionic (`?blank`).
import { type Browser } from '@playwright/test';
import { rawConfigFor } from '../src/testing/runtime-config-for';
import { startBenchApp, waitShown } from './navegador';
import { median, type BenchReport } from './timing';

const CPU_SLOWDOWN = 4;
const WARMUP = 1;
const REPETITIONS = 7;
/**
 * The first-run screen, with the database open and both catalogs synchronised, may take this many blank starts: a
 * no-regression line at what the app reaches with Ionic's tabs.
 */
const FIRST_RUN_BUDGET = 2.1;

/** What marks a page as shown: a visible element and, optionally, a count of elements that must exist. */
interface Ready {
  readonly visible: string;
  readonly present?: string;
}

/** Milliseconds from navigation start until `ready` holds in the page, in a fresh profile (a very first start). */
async function measure(browser: Browser, url: string, config: unknown, ready: Ready): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  try {
    const page = await context.newPage();
    await page.route('**/config.json', (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify(config) }),
    );
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(url, { waitUntil: 'commit' });
    return await waitShown(page, ready.visible, ready.present);
  } finally {
    await context.close();
  }
}

/** The first-run screen is shown once its heading and its fuel-type radios are on screen. */
const FIRST_RUN_READY: Ready = {
  visible: 'app-tipo-combustible h1',
  present: 'app-tipo-combustible ion-radio',
};
const BLANK_READY: Ready = { visible: '#blank-ready' };
const SCREEN_ONLY_READY: Ready = { visible: '#blank-ready', present: 'ion-radio' };

/** Measures the very first start against the blank page. */
export async function runStartupBench(): Promise<BenchReport> {
  const app = await startBenchApp({ buildPrefix: 'tarivo-bench-' });
  const { base, browser } = app;
  try {
    const config = rawConfigFor(app.serviceUrl);
    const blank: number[] = [];
    const screenOnly: number[] = [];
    const firstRun: number[] = [];
    for (let i = 0; i < WARMUP + REPETITIONS; i++) {
      // Alternated, so a slow moment of the machine weighs on all three.
      const b = await measure(browser, `${base}/?blank`, config, BLANK_READY);
      const s = await measure(browser, `${base}/?blank=pantalla`, config, SCREEN_ONLY_READY);
      const f = await measure(browser, `${base}/`, config, FIRST_RUN_READY);
      if (i >= WARMUP) {
        blank.push(b);
        screenOnly.push(s);
        firstRun.push(f);
      }
    }
    const blankMs = median(blank);
    const screenOnlyMs = median(screenOnly);
    const firstRunMs = median(firstRun);
    const ratio = firstRunMs / blankMs;
    return {
      title: `Start-up (headless Chromium, CPU ${CPU_SLOWDOWN}x slower, median of ${REPETITIONS})`,
      lines: [
        '| Page | Navigation to shown |',
        '|---|---|',
        `| blank Angular + Ionic page (\`?blank\`) | ${blankMs.toFixed(0)} ms |`,
        `| the first-run screen's Ionic components alone, nothing of the app (\`?blank=pantalla\`) | ${screenOnlyMs.toFixed(0)} ms (${(screenOnlyMs / blankMs).toFixed(2)}x) |`,
        `| first-run fuel-type screen (database opened, both catalogs synchronised) | ${firstRunMs.toFixed(0)} ms (${ratio.toFixed(2)}x) |`,
      ],
      budgets: [{ name: 'first-run screen / blank page', ratio, max: FIRST_RUN_BUDGET }],
    };
  } finally {
    await app.close();
  }
}
