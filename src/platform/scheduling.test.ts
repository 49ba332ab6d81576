/*
 * Checks the scheduling waits on a fake clock, so frames, idle moments and time limits fall at
 * known milliseconds. Each test first stubs the browser's frame and idle callbacks with fake
 * timeouts, then advances the clock and looks at when the task ran or the promise resolved.
 */
import { afterNextPaint, afterPendingRenderPaint, whenIdle } from './scheduling';

describe('scheduling', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  /** Frames every 16 fake milliseconds; idle moments, where given, 50 ms after asked for. */
  function stubBrowser(frames: boolean, idle: boolean): void {
    vi.stubGlobal('requestAnimationFrame', frames ? (f: () => void) => setTimeout(f, 16) : () => undefined);
    // With `undefined` here, the `typeof` check in `whenIdle` falls through to its `setTimeout`
    // branch.
    vi.stubGlobal('requestIdleCallback', idle ? (f: () => void) => setTimeout(f, 50) : undefined);
  }

  it.each([
    ['afterNextPaint', afterNextPaint, 16],
    ['afterPendingRenderPaint', afterPendingRenderPaint, 32],
  ])('%s runs its task once the frames it waits for are drawn', async (_, wait, frames) => {
    stubBrowser(true, true);
    const ran = vi.fn();
    wait(ran);
    await vi.advanceTimersByTimeAsync(frames - 1);
    expect(ran).not.toHaveBeenCalled();
    // Ends 1 ms past the last frame (at 17 or 33), which leaves room for the timeout that runs the
    // task.
    await vi.advanceTimersByTimeAsync(2);
    expect(ran).toHaveBeenCalledOnce();
  });

  /** When `whenIdle(1000)` resolved, in fake milliseconds. */
  async function idleAt(): Promise<number | undefined> {
    let at: number | undefined;
    const start = Date.now();
    // Not awaited: the promise settles only once the next line moves the clock, so awaiting it
    // here would hang.
    void whenIdle(1000).then(() => (at = Date.now() - start));
    await vi.advanceTimersByTimeAsync(5000);
    return at;
  }

  // A frame at 16 ms plus 50 ms to the idle moment gives 66; without frames only the 1000 ms limit
  // is left to resolve it.
  it.each([
    ['after the next frame and an idle moment', true, 66],
    ['at the longest wait when no frame is drawn (a hidden tab)', false, 1000],
  ])('whenIdle resolves %s', async (_, frames, expected) => {
    stubBrowser(frames, true);
    expect(await idleAt()).toBe(expected);
  });

  it('whenIdle resolves after the frame where the browser has no idle callbacks', async () => {
    stubBrowser(true, false);
    const at = await idleAt();
    expect(at).toBeGreaterThanOrEqual(16);
    expect(at).toBeLessThan(1000);
  });
});
