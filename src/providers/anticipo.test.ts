import { Anticipo } from './anticipo';

describe('Anticipo', () => {
  it('hands the work over once, to the first ask for its key, and starts it only once', async () => {
    const anticipo = new Anticipo<number>();
    const trabajo = vi.fn(() => Promise.resolve(7));
    anticipo.empezar('a', trabajo);
    anticipo.empezar('a', () => Promise.resolve(8));
    await expect(anticipo.tomar('a')).resolves.toBe(7);
    expect(anticipo.tomar('a')).toBeUndefined();
    expect(trabajo).toHaveBeenCalledOnce();
  });

  it.each([
    ['another key', 'b', 0],
    ['past its time limit', 'a', 1001],
  ])('drops the work at the first ask for %s', (_, clave, despues) => {
    let ahora = 0;
    const anticipo = new Anticipo<number>(1000, () => ahora);
    anticipo.empezar('a', () => Promise.resolve(7));
    ahora = despues;
    expect(anticipo.tomar(clave)).toBeUndefined();
    expect(anticipo.tomar('a')).toBeUndefined();
  });

  it.each([
    ['rejects', () => Promise.reject(new Error('sin red'))],
    [
      'throws',
      (): Promise<number> => {
        throw new Error('sin red');
      },
    ],
  ])('keeps no work that %s, reports nothing itself, and can start afresh', async (_, fallido) => {
    const noManejadas: unknown[] = [];
    const registrar = (motivo: unknown) => noManejadas.push(motivo);
    process.on('unhandledRejection', registrar);
    try {
      const anticipo = new Anticipo<number>();
      anticipo.empezar('a', fallido);
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(anticipo.tomar('a')).toBeUndefined();
      anticipo.empezar('a', () => Promise.resolve(7));
      await expect(anticipo.tomar('a')).resolves.toBe(7);
      expect(noManejadas).toEqual([]);
    } finally {
      process.off('unhandledRejection', registrar);
    }
  });

  it('hands over a failure still on its way: the taker handles it', async () => {
    let fallar!: (error: Error) => void;
    const anticipo = new Anticipo<number>();
    anticipo.empezar('a', () => new Promise((_, reject) => (fallar = reject)));
    const tomado = anticipo.tomar('a');
    fallar(new Error('sin red'));
    await expect(tomado).rejects.toThrow('sin red');
  });
});
