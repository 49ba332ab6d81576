// When the screens' deferred work runs, each wait named for what it waits for: the browser's frame, idle and task
// callbacks in one place instead of chains written out at each use.

/** Runs `task` in a task of its own once the next frame has been painted, so nothing of it delays that frame. */
export function afterNextPaint(task: () => void): void {
  requestAnimationFrame(() => setTimeout(task));
}

/**
 * Runs `task` in a task of its own once the frame after the next one has been painted: what the view renders at
 * the next turn (Angular renders at the next frame at the latest) is on screen by then, and `task` does not hold
 * it back.
 */
export function afterPendingRenderPaint(task: () => void): void {
  requestAnimationFrame(() => afterNextPaint(task));
}

/**
 * Resolves once the main thread is idle after the frame being drawn now, or after `maxWait` milliseconds at the
 * latest (also in a hidden tab, which draws no frames).
 */
export function whenIdle(maxWait: number): Promise<void> {
  return new Promise((resolve) => {
    const limit = setTimeout(resolve, maxWait);
    const done = (): void => {
      clearTimeout(limit);
      resolve();
    };
    requestAnimationFrame(() => {
      if (typeof requestIdleCallback === 'function') requestIdleCallback(done, { timeout: maxWait });
      else setTimeout(done, 0);
    });
  });
}

/**
 * Resolves in a new task, so the rest of the caller's work is not part of the task running now; ahead of the tasks
 * already waiting where the browser offers that (`scheduler.yield`).
 */
export function yieldToMain(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  return typeof scheduler?.yield === 'function'
    ? scheduler.yield()
    : new Promise((resolve) => setTimeout(resolve));
}
