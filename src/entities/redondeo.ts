/** Rounds to `decimals` places, an exact half away from zero. */
export function roundHalfAwayFromZero(value: number, decimals: number): number {
  const factor = 10 ** decimals;
  const scaled = Math.abs(value) * factor;
  // The epsilon keeps binary noise (1.005 * 100 = 100.49999...) from turning a half down.
  const rounded = Math.round(scaled + scaled * Number.EPSILON) / factor;
  return Math.sign(value) * rounded;
}
