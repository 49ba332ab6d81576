/** Timing helpers shared by the benchmark modules. */

/** Options of `medianMs`. */
export interface MedianOptions {
  /** Untimed runs first, so the JIT has settled (default 3). */
  warmup?: number;
  /** Timed runs; the median is reported (default 9). */
  repetitions?: number;
}

/** The median wall time of `fn` in milliseconds. `setup` runs untimed before each call and feeds it. */
export function medianMs<T>(setup: () => T, fn: (input: T) => unknown, options: MedianOptions = {}): number {
  const { warmup = 3, repetitions = 9 } = options;
  let sink: unknown;
  for (let i = 0; i < warmup; i++) sink = fn(setup());
  const times: number[] = [];
  for (let i = 0; i < repetitions; i++) {
    const input = setup();
    const start = performance.now();
    sink = fn(input);
    times.push(performance.now() - start);
  }
  // Keeps the optimiser from dropping the work as dead code.
  if (sink === Symbol.for('never')) console.log(sink);
  return median(times);
}

/** The middle value (the upper one of an even count). */
export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] as number;
}

/** One budget a benchmark checks: a measured value (a ratio unless `unit` says otherwise) and its ceiling. */
export interface Budget {
  readonly name: string;
  readonly ratio: number;
  readonly max: number;
  /** How the value reads: "x" for a ratio (the default), "ms", or "" for a count. */
  readonly unit?: 'x' | 'ms' | '';
}

/** The budget's line: PASS or FAIL, the value and its ceiling. */
export function budgetLine(budget: Budget): { ok: boolean; line: string } {
  const ok = budget.ratio <= budget.max;
  const unit = budget.unit ?? 'x';
  // Times under 10 ms (one frame's work) with two decimals, so they do not all read 0.
  const decimals = unit === 'x' ? 3 : unit === 'ms' && budget.ratio < 10 ? 2 : 0;
  const value = budget.ratio.toFixed(decimals);
  return {
    ok,
    line: `${ok ? 'PASS' : 'FAIL'} ${budget.name}: ${value}${unit} (budget ≤ ${budget.max}${unit})`,
  };
}

/** What a benchmark module hands back to the runner. */
export interface BenchReport {
  readonly title: string;
  /** Lines to print, already formatted. */
  readonly lines: readonly string[];
  readonly budgets: readonly Budget[];
}

/** A benchmark module: runs its measurements and reports them. */
export type BenchModule = () => BenchReport | Promise<BenchReport>;
