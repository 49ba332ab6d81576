/** Rounds to `decimals` places, an exact half away from zero. */
export function roundHalfAwayFromZero(value: number, decimals: number): number {
  const factor = 10 ** decimals;
  const scaled = Math.abs(value) * factor;
  // Past 2^52 every double is already a whole number at this scale (and scaling may overflow).
  if (!(scaled < 2 ** 52)) return value;
  // The epsilon keeps binary noise (1.005 * 100 = 100.49999...) from turning a half down.
  const rounded = Math.round(scaled + scaled * Number.EPSILON) / factor;
  return Math.sign(value) * rounded;
}
