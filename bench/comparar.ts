// Two builds' returning-user start, side by side: `npx tsx bench/comparar.ts <distA> <distB>`, each the `browser`
// folder of a build made with `--configuration production,bench` and `scripts/build-runner.ts`. Headless Chromium at
// 4x CPU, 390x844, the setup done once in each build's profile; from navigation to the first price marker on screen,
// on the local network and with 150 ms added to each round trip; then the first run in fresh profiles, from the
// last APLICAR to the first marker. The starts alternate A and B (the order swapped every round), so a slow moment
// of a shared machine weighs on both.
//
// The spread of a build is how far apart the medians of two halves of its starts lie, the halves taken two ways (odd
// and even starts; the first and the second half, for a machine whose load drifts), whichever is larger: two runs of
// the same build within one run of the bench. A difference between A and B counts only above twice the larger
// spread of the two.
import { type BrowserContext } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';
import { rawConfigFor } from '../src/testing/runtime-config-for';
import { CPU_SLOWDOWN, MARKERS, NETWORK_ROUND_TRIP_MS, VIEWPORT, firstRun, openPage, timeStart } from './map';
import { startBenchApp, type BenchApp } from './navegador';
import { median } from './timing';

/** Timed starts of each build in each condition (`STARTS` overrides), after one untimed start each. */
const STARTS = Number(process.env['STARTS'] ?? 8);
const CONDITIONS = [
  { name: 'local network', roundTripMs: 0 },
  { name: `${NETWORK_ROUND_TRIP_MS} ms round trips`, roundTripMs: NETWORK_ROUND_TRIP_MS },
] as const;

/** One build, served, with a profile in which the setup is done. */
interface Lado {
  readonly nombre: 'A' | 'B';
  readonly app: BenchApp;
  readonly context: BrowserContext;
}

/** What one condition measured of one build. */
export interface Medida {
  readonly mediana: number;
  /** The medians of two halves of its starts, apart. */
  readonly dispersion: number;
}

/** How far apart the medians of the starts `enA` puts in one half and the rest lie. */
function entreMitades(starts: readonly number[], enA: (i: number) => boolean): number {
  return Math.abs(median(starts.filter((_, i) => enA(i))) - median(starts.filter((_, i) => !enA(i))));
}

/** The median of the starts and their spread (see above). */
export function medida(starts: readonly number[]): Medida {
  const alternas = entreMitades(starts, (i) => i % 2 === 0);
  const sucesivas = entreMitades(starts, (i) => i < starts.length / 2);
  return { mediana: median(starts), dispersion: Math.max(alternas, sucesivas) };
}

/** B against A: the gain (positive when B is faster), the spread it must beat, and whether it does. */
export function veredicto(a: Medida, b: Medida): { ganancia: number; umbral: number; cuenta: boolean } {
  const ganancia = a.mediana - b.mediana;
  const umbral = 2 * Math.max(a.dispersion, b.dispersion);
  return { ganancia, umbral, cuenta: Math.abs(ganancia) > umbral };
}

/** A fresh profile for the build `app` serves. */
async function perfil(app: BenchApp): Promise<BrowserContext> {
  const config = rawConfigFor(app.serviceUrl);
  const context = await app.browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 1 });
  await context.route('**/config.json', (route) =>
    route.fulfill({ contentType: 'application/json', body: JSON.stringify(config) }),
  );
  return context;
}

async function abrir(nombre: 'A' | 'B', dist: string): Promise<Lado> {
  const app = await startBenchApp({ buildPrefix: 'tarivo-bench-comparar-', dist: resolve(dist) });
  const context = await perfil(app);
  const setup = await openPage(context, `${app.base}/`, false);
  await firstRun(setup);
  await setup.close();
  return { nombre, app, context };
}

const carga = (): string => execFileSync('uptime', { encoding: 'utf8' }).trim();

async function main(): Promise<void> {
  const [distA, distB] = process.argv.slice(2);
  if (!distA || !distB) throw new Error('Usage: npx tsx bench/comparar.ts <distA> <distB>');
  console.log(`A: ${distA}\nB: ${distB}\nload at start: ${carga()}`);
  const a = await abrir('A', distA);
  const b = await abrir('B', distB);
  try {
    console.log(
      `\nReturning user, navigation to the first price marker, and the first run (CPU ${CPU_SLOWDOWN}x slower, ${VIEWPORT.width}x${VIEWPORT.height}, ${STARTS} starts a side after one untimed)\n`,
    );
    console.log('| Condition | A median | A spread | B median | B spread | A − B | 2 × spread | counts |');
    console.log('|---|---|---|---|---|---|---|---|');
    const condiciones = [
      ...CONDITIONS.map(({ name, roundTripMs }) => ({
        name,
        medir: async (lado: Lado) =>
          (await timeStart(lado.context, `${lado.app.base}/`, MARKERS, [], roundTripMs)).shown,
      })),
      {
        name: 'first run, last APLICAR to first marker',
        medir: async (lado: Lado) => {
          const context = await perfil(lado.app);
          try {
            return await firstRun(await openPage(context, `${lado.app.base}/`, true));
          } finally {
            await context.close();
          }
        },
      },
    ];
    for (const { name, medir } of condiciones) {
      const tiempos: Record<'A' | 'B', number[]> = { A: [], B: [] };
      for (let i = 0; i <= STARTS; i++) {
        for (const lado of i % 2 === 0 ? [a, b] : [b, a]) {
          const ms = await medir(lado);
          if (i > 0) tiempos[lado.nombre].push(ms);
        }
      }
      const ma = medida(tiempos.A);
      const mb = medida(tiempos.B);
      const v = veredicto(ma, mb);
      const ms = (x: number) => `${x.toFixed(0)} ms`;
      console.log(
        `| ${name} | ${ms(ma.mediana)} | ${ms(ma.dispersion)} | ${ms(mb.mediana)} | ${ms(mb.dispersion)} | ${ms(v.ganancia)} | ${ms(v.umbral)} | ${v.cuenta ? 'yes' : 'no'} |`,
      );
      if (process.env['VERBOSE'])
        console.log(
          `A: ${tiempos.A.map((t) => t.toFixed(0)).join(' ')}\nB: ${tiempos.B.map((t) => t.toFixed(0)).join(' ')}`,
        );
    }
  } finally {
    await a.app.close();
    await b.app.close();
  }
  console.log(`\nload at end: ${carga()}`);
}

await main();
