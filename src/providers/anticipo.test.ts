/*
 * Exercises the one-shot handover of work started early. Each test holds work with `empezar` and
 * asks for it with `tomar`, which empties the holder and closes it whatever the outcome. Time
 * comes from an injected clock, and rejections nobody handles are watched on the process.
 */
import { Anticipo } from './anticipo';

const esA = (clave: string) => clave === 'a';

describe('Anticipo', () => {
  it('hands the work over once, to the first ask for its key, and starts it only once', async () => {
    const anticipo = new Anticipo<Promise<number>>();
    const trabajo = vi.fn(() => Promise.resolve(7));
    anticipo.empezar('a', trabajo);
    anticipo.empezar('a', () => Promise.resolve(8));
    await expect(anticipo.tomar(esA)).resolves.toBe(7);
    expect(anticipo.tomar(esA)).toBeUndefined();
    // Asked for once, it is over: work started later would be of no use to anyone.
    anticipo.empezar('a', trabajo);
    expect(anticipo.tomar(esA)).toBeUndefined();
    expect(trabajo).toHaveBeenCalledOnce();
  });

  it.each([
    ['a key it refuses', 'b', 1000],
    ['past its time limit', 'a', 1001],
  ])('drops the work at the first ask with %s', (_, clave, despues) => {
    // Work starts at 0 with a limit of 1000. At 1000 its age still passes, so the refused key
    // alone drops it; at 1001 the key fits but the age is over.
    let ahora = 0;
    const anticipo = new Anticipo<number>(1000, () => ahora);
    anticipo.empezar('a', () => 7);
    ahora = despues;
    expect(anticipo.tomar((c) => c === clave)).toBeUndefined();
    expect(anticipo.tomar(esA)).toBeUndefined();
  });

  it('keeps no work that failed, reports nothing itself, and can start afresh until asked', async () => {
    const noManejadas: unknown[] = [];
    const registrar = (motivo: unknown) => noManejadas.push(motivo);
    process.on('unhandledRejection', registrar);
    try {
      const anticipo = new Anticipo<Promise<number>>();
      anticipo.empezar('a', () => Promise.reject(new Error('sin red')));
      // Lets the rejection handler run and clear the held work; otherwise the next `empezar` would
      // return early and not throw.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(() =>
        anticipo.empezar('a', () => {
          throw new Error('sin red');
        }),
      ).toThrow('sin red');
      anticipo.empezar('a', () => Promise.resolve(7));
      await expect(anticipo.tomar(esA)).resolves.toBe(7);
      expect(noManejadas).toEqual([]);
    } finally {
      process.off('unhandledRejection', registrar);
    }
  });

  it('hands over a failure still on its way: the taker handles it', async () => {
    let fallar!: (error: Error) => void;
    const anticipo = new Anticipo<Promise<number>>();
    anticipo.empezar('a', () => new Promise((_, reject) => (fallar = reject)));
    // Taken while still pending, so the later rejection reaches this promise too.
    const tomado = anticipo.tomar(esA);
    fallar(new Error('sin red'));
    await expect(tomado).rejects.toThrow('sin red');
  });
});
