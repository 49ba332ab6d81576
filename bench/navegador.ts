// What the browser benches share: a production build served on a local port, a local price service, and headless
// Chromium.
import { chromium, type Browser, type Page } from '@playwright/test';
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startPriceService } from '../price-service/dev/stand-in';

const CHROMIUM = process.env['CHROMIUM_PATH'] ?? '/usr/bin/chromium';

/**
 * A production build with the bench's baseline pages (`--configuration production,bench`): `DIST_DIR` when given
 * (it must be such a build), else a fresh one in a temporary folder (never the shared dist/).
 */
function build(prefix: string, dist?: string): string {
  const given = dist ?? process.env['DIST_DIR'];
  if (given) return given;
  const out = mkdtempSync(join(tmpdir(), prefix));
  const result = spawnSync(
    'npx',
    ['ng', 'build', '--configuration', 'production,bench', '--output-path', out],
    { stdio: 'inherit' },
  );
  if (result.status !== 0) throw new Error('The production build failed.');
  // The service worker's own additions, as the shipped build has them.
  const browser = join(out, 'browser');
  const runner = spawnSync('node_modules/.bin/tsx', ['scripts/build-runner.ts'], {
    stdio: 'inherit',
    env: { ...process.env, DIST_DIR: browser },
  });
  if (runner.status !== 0) throw new Error('The service worker scripts failed to build.');
  return browser;
}

function stop(server: ChildProcess): void {
  if (!server.pid) return;
  try {
    process.kill(-server.pid);
  } catch {
    // The whole group has ended already (a server that could not start).
  }
}

/** A port nothing listens on now, so the build is never served by a server left over from another run. */
function puertoLibre(): Promise<number> {
  return new Promise((resolve, reject) => {
    const prueba = createServer();
    prueba.once('error', reject);
    prueba.listen(0, '127.0.0.1', () => {
      const direccion = prueba.address();
      prueba.close(() =>
        typeof direccion === 'object' && direccion ? resolve(direccion.port) : reject(new Error('No port.')),
      );
    });
  });
}

async function serve(dist: string, port: number): Promise<ChildProcess> {
  // Its own process group, so stopping it also stops the node process tsx starts (killing npx alone left it running).
  const server = spawn('node_modules/.bin/tsx', ['scripts/serve-dist.ts', '--port', String(port)], {
    env: { ...process.env, DIST_DIR: dist },
    stdio: 'ignore',
    detached: true,
  });
  for (let i = 0; i < 100; i++) {
    if (server.exitCode !== null) throw new Error(`The build server ended at once (port ${port}).`);
    try {
      if ((await fetch(`http://127.0.0.1:${port}/index.html`)).ok) return server;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  stop(server);
  throw new Error('The build server did not start.');
}

/** How a bench wants its build and browser. */
export interface BenchAppOptions {
  /** Prefix of the temporary build folder. */
  readonly buildPrefix: string;
  /** Chromium flags besides `--no-first-run`. */
  readonly chromiumArgs?: readonly string[];
  /** Such a build's `browser` folder to serve, in place of `DIST_DIR` or a fresh build. */
  readonly dist?: string;
}

/** A served build, a running price service and a launched browser; `close` stops all three. */
export interface BenchApp {
  readonly dist: string;
  /** Where the build is served, without a trailing slash. */
  readonly base: string;
  readonly serviceUrl: string;
  readonly browser: Browser;
  close(): Promise<void>;
}

/** Builds (or takes `DIST_DIR`), serves the build, starts a price service and launches Chromium. */
export async function startBenchApp(options: BenchAppOptions): Promise<BenchApp> {
  if (!existsSync(CHROMIUM)) throw new Error(`No Chromium at ${CHROMIUM}; set CHROMIUM_PATH.`);
  const dist = build(options.buildPrefix, options.dist);
  const port = await puertoLibre();
  const service = await startPriceService({ port: 0, quiet: true });
  let server: ChildProcess | undefined;
  try {
    server = await serve(dist, port);
    const browser = await chromium.launch({
      executablePath: CHROMIUM,
      args: ['--no-first-run', ...(options.chromiumArgs ?? [])],
    });
    const running = server;
    return {
      dist,
      base: `http://127.0.0.1:${port}`,
      serviceUrl: service.url,
      browser,
      async close() {
        await browser.close();
        stop(running);
        await service.close();
      },
    };
  } catch (error) {
    if (server) stop(server);
    await service.close();
    throw error;
  }
}

/**
 * The first animation frame (ms from the navigation's time origin) on which `visible` is laid out and not in a page
 * Ionic keeps invisible (`ion-page-invisible`, opacity 0 until its transition code has run), with `present` in the
 * page too when given. A function, not a text: the app's content security policy forbids evaluating strings.
 */
export async function waitShown(page: Page, visible: string, present?: string): Promise<number> {
  const handle = await page.waitForFunction(
    ({ visible, present }) => {
      const e = document.querySelector(visible);
      const shown = !!e && e.getBoundingClientRect().height > 0 && !e.closest('.ion-page-invisible');
      return shown && (!present || document.querySelector(present) !== null) && performance.now();
    },
    { visible, present },
    { polling: 'raf', timeout: 60_000 },
  );
  return (await handle.jsonValue()) as number;
}
