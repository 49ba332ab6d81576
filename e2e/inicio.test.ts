// `npm start` serves an app that opens in Chromium and talks to the local price service it started.
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import { test, expect } from '@playwright/test';
import { configFor } from './fixtures';

/**
 * Asks the OS for an unused port by listening on 0, and resolves only once the probe server has
 * closed, so that the spawned app can bind the port itself.
 */
async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

test.describe('npm start', () => {
  test.setTimeout(180_000);
  let child: ChildProcess | undefined;

  test.afterEach(() => {
    // The negative pid signals the whole process group, so the processes npm started end with it.
    // This relies on `detached: true` below, which makes the child the leader of its own group.
    if (child?.pid) process.kill(-child.pid, 'SIGTERM');
  });

  test('serves the app and the local price service together', async ({ page, request }) => {
    const [appPort, servicePort] = [await freePort(), await freePort()];
    child = spawn('npm', ['start'], {
      env: { ...process.env, APP_PORT: String(appPort), PRICE_SERVICE_PORT: String(servicePort) },
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
    });
    const address = await new Promise<string>((resolve, reject) => {
      let output = '';
      // Shorter than the 180 s limit of the test, so a start that never prints its address fails
      // with the output gathered so far instead of a bare timeout.
      const timer = setTimeout(() => reject(new Error(`npm start printed no address:\n${output}`)), 150_000);
      child?.stdout?.on('data', (chunk: Buffer) => {
        output += chunk.toString();
        // Searches all the output so far, since a chunk may end in the middle of the line.
        const match = /Tarivo: open (http:\/\/\S+)/.exec(output);
        if (match?.[1]) {
          clearTimeout(timer);
          resolve(match[1]);
        }
      });
    });
    const serviceUrl = `http://127.0.0.1:${servicePort}`;

    for (const query of [
      'method=getBanderas',
      'method=getTiposCombustibles',
      `method=getEmpresasAgrupadas&banderas=${encodeURIComponent('[1,2,3]')}&bounds=${encodeURIComponent(
        '{"ne":{"lat":-34.5,"lng":-58.3},"so":{"lat":-34.7,"lng":-58.5}}',
      )}`,
      'method=getEmpresaById&idempresa=1001',
    ]) {
      const response = await request.get(`${serviceUrl}/ws/rest/rest/server.php?${query}`);
      expect(response.ok()).toBeTruthy();
      const envelope = (await response.json()) as { huboError: boolean; resultado: unknown };
      // The query serves as the assertion message and tells which call failed.
      expect(envelope.huboError, query).toBe(false);
      expect(envelope.resultado, query).toBeTruthy();
    }

    // The committed config.json names the default port; this run uses free ones.
    await page.route('**/config.json', (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify(configFor(serviceUrl)) }),
    );
    // The route above has to be in place before the app asks for its configuration.
    await page.goto(address);
    await expect(page.getByRole('radio', { name: 'Nafta Súper' })).toBeVisible({ timeout: 60_000 });
  });
});
