// Written by scripts/generate-assets.ts together with the logos themselves; do not edit by hand.

/** The brand ids that have a logo in assets/img/logos. */
export const IDS_CON_LOGO: ReadonlySet<number> = new Set([
  1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16, 17, 18, 19, 20, 21, 22, 23, 24, 25, 26, 27, 28, 29,
  30, 31, 32, 33, 34, 35, 36,
]);
