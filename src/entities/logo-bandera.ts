/** The image shown when a brand's own logo cannot be loaded. */
export const LOGO_FALLBACK = 'assets/img/logos/-1.png';

/** The logo of a brand: `assets/img/logos/<id>.png`; without an id, the fallback straight away. */
export function logoBandera(banderaId: number | string | undefined | null): string {
  if (banderaId === undefined || banderaId === null || banderaId === '') return LOGO_FALLBACK;
  return `assets/img/logos/${banderaId}.png`;
}

/**
 * The image to try after `src` failed to load: the fallback once, then nothing (so an image element's error
 * handler cannot loop when the fallback is missing too).
 */
export function logoTrasError(src: string): string | undefined {
  return src === LOGO_FALLBACK || src.endsWith('/' + LOGO_FALLBACK) ? undefined : LOGO_FALLBACK;
}
