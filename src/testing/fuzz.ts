import fc from 'fast-check';

/** `npm run fuzz` sets this: a random seed (or `TARIVO_FUZZ_SEED`) and many more cases. */
const FUZZ = process.env['TARIVO_FUZZ'] === '1';

/** The seed of `npm test`: every run checks the same cases. */
const SEMILLA_FIJA = 20261224;

function semilla(): number {
  const dada = Number(process.env['TARIVO_FUZZ_SEED']);
  if (Number.isInteger(dada)) return dada;
  return FUZZ ? Math.floor(Math.random() * 2 ** 31) : SEMILLA_FIJA;
}

/** The cases of a fuzz run per property, unless `TARIVO_FUZZ_RUNS` says otherwise. */
const CASOS_FUZZ = Number(process.env['TARIVO_FUZZ_RUNS']) || 20_000;

/** How long a property may take: bounded in `npm test`, unbounded in a fuzz run. */
export const TIEMPO_PROPIEDAD = FUZZ ? 0 : 20_000;

/**
 * Checks a property with `casos` cases in `npm test`, or `casosFuzz` (`CASOS_FUZZ`) cases in a fuzz run, and prints the figures
 * of a fuzz run. A failure names the seed, the path and the shrunk answer, so it can be replayed
 * (`TARIVO_FUZZ_SEED`) and kept as a regression row.
 */
export async function comprobar<Ts extends [unknown, ...unknown[]]>(
  nombre: string,
  propiedad: fc.IAsyncPropertyWithHooks<Ts> | fc.IPropertyWithHooks<Ts>,
  casos: number,
  casosFuzz = CASOS_FUZZ,
): Promise<void> {
  const parametros = { seed: semilla(), numRuns: FUZZ ? casosFuzz : casos };
  const inicio = performance.now();
  await fc.assert(propiedad, parametros);
  if (FUZZ) {
    const segundos = ((performance.now() - inicio) / 1000).toFixed(1);
    console.log(`fuzz ${nombre}: ${parametros.numRuns} casos, semilla ${parametros.seed}, ${segundos} s`);
  }
}
