/*
 * Measures in fake milliseconds when `cuandoInactivo` resolves, under frame and idle callbacks
 * that each case supplies. `resuelveA` installs the stubs, starts the wait and moves the clock
 * well past its limit.
 */
import { cuandoInactivo } from './inactividad';

describe('cuandoInactivo', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  /** Resolves `cuandoInactivo(1000)` under the given frame and idle callbacks; when it did, in fake milliseconds. */
  async function resuelveA(
    frame: (f: () => void) => void,
    idle: ((f: () => void) => void) | undefined,
  ): Promise<number | undefined> {
    vi.stubGlobal('requestAnimationFrame', frame);
    vi.stubGlobal('requestIdleCallback', idle);
    let cuando: number | undefined;
    const inicio = Date.now();
    // Not awaited here: the promise settles only as the clock advances on the next line.
    void cuandoInactivo(1000).then(() => (cuando = Date.now() - inicio));
    await vi.advanceTimersByTimeAsync(5000);
    return cuando;
  }

  // 66 is the 16 ms frame plus the 50 ms idle callback; 1000 is the limit passed to
  // `cuandoInactivo`.
  it.each([
    ['after the next frame and an idle moment', 66],
    ['at the longest wait when no frame is drawn (a hidden tab)', 1000],
  ])('resolves %s', async (caso, esperado) => {
    const frame = caso.startsWith('after') ? (f: () => void) => setTimeout(f, 16) : () => undefined;
    expect(await resuelveA(frame, (f) => setTimeout(f, 50))).toBe(esperado);
  });

  it('resolves after the frame where the browser has no idle callbacks', async () => {
    // The undefined stub makes the `typeof` check choose the zero-delay timer.
    const cuando = await resuelveA((f) => setTimeout(f, 16), undefined);
    expect(cuando).toBeGreaterThanOrEqual(16);
    expect(cuando).toBeLessThan(1000);
  });
});
