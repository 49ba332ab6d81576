/*
 * Checks that the time limit passes on the operation's own outcome, clears its timer, and rejects
 * once time runs out.
 */
import { conTiempoMaximo } from './tiempo-maximo';

describe('conTiempoMaximo', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('settles as the operation does and leaves no timer behind', async () => {
    await expect(conTiempoMaximo(Promise.resolve(7), 1000, () => new Error('tarde'))).resolves.toBe(7);
    await expect(
      conTiempoMaximo(Promise.reject(new Error('falló')), 1000, () => new Error('tarde')),
    ).rejects.toThrow('falló');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('rejects with the given error once the time is up', async () => {
    // This promise never settles, so only the timer can end the race.
    const espera = conTiempoMaximo(new Promise<never>(() => undefined), 1000, () => new Error('tarde'));
    vi.advanceTimersByTime(1000);
    await expect(espera).rejects.toThrow('tarde');
  });
});
