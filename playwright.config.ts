/*
 * Runs the browser journeys in `e2e` against the built app, on an emulated phone in Chromium.
 * Loading the config already looks for the browser, so a machine without one stops here before any
 * test starts. Playwright then starts the local server, waits until its index page answers, and
 * runs the tests against the same port.
 */
import { defineConfig, devices } from '@playwright/test';
import { existsSync } from 'node:fs';
import { execSync } from 'node:child_process';

/** The system Chromium: Playwright never downloads a browser here. */
function chromiumPath(): string {
  const fromEnv = process.env['CHROMIUM_PATH'];
  // A path that doesn't exist is passed over without an error, and the search goes on with the
  // usual places.
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const candidate of ['/usr/bin/chromium', '/usr/bin/chromium-browser']) {
    if (existsSync(candidate)) return candidate;
  }
  try {
    // `command -v` is a shell builtin, which works because `execSync` runs its text through a
    // shell. It ends its output with a newline, which would spoil the path if not trimmed; finding
    // neither name makes the call throw.
    return execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8' }).trim();
  } catch {
    throw new Error(
      'No Chromium found. Install it with `apt-get install -y chromium` (Debian) or set CHROMIUM_PATH to its executable.',
    );
  }
}

/**
 * Shared by `baseURL`, the server command and the address polled for readiness, so one variable
 * moves all three.
 */
const appPort = Number(process.env['E2E_APP_PORT'] ?? 4310);

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  fullyParallel: true,
  workers: process.env['CI'] ? 6 : 8,
  retries: process.env['CI'] ? 1 : 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list'], ['json', { outputFile: '.reports/playwright.json' }]],
  use: {
    baseURL: `http://127.0.0.1:${appPort}`,
    trace: 'retain-on-failure',
    locale: 'es-AR',
    timezoneId: 'America/Argentina/Buenos_Aires',
    // The build registers a service worker, and page.route() does not see requests a worker answers: journeys run
    // without it; the offline-shell journey turns it back on.
    serviceWorkers: 'block',
  },
  projects: [
    {
      name: 'chromium',
      use: {
        ...devices['Pixel 7'],
        browserName: 'chromium',
        launchOptions: {
          executablePath: chromiumPath(),
          args: [
            '--disable-background-networking',
            '--disable-component-update',
            '--disable-sync',
            '--no-first-run',
          ],
        },
      },
    },
  ],
  webServer: {
    command: `tsx scripts/serve-dist.ts --port ${appPort}`,
    url: `http://127.0.0.1:${appPort}/index.html`,
    reuseExistingServer: !process.env['CI'],
    timeout: 30_000,
  },
});
