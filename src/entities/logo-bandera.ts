import { IDS_CON_LOGO } from './logos-disponibles';

/** The image shown when a brand's own logo cannot be loaded. */
export const LOGO_FALLBACK = 'assets/img/logos/-1.png';

/**
 * The logo of a brand: `assets/img/logos/<id>.png` when the app ships one for that id (an id may come as text);
 * otherwise the fallback straight away, without asking for a file that does not exist.
 */
export function logoBandera(banderaId: number | string | undefined | null): string {
  const id = typeof banderaId === 'string' && banderaId.trim() !== '' ? Number(banderaId) : banderaId;
  return typeof id === 'number' && IDS_CON_LOGO.has(id) ? `assets/img/logos/${id}.png` : LOGO_FALLBACK;
}

/**
 * The image to try after `src` failed to load: the fallback once, then nothing (so an image element's error
 * handler cannot loop when the fallback is missing too).
 */
export function logoTrasError(src: string): string | undefined {
  return src === LOGO_FALLBACK || src.endsWith('/' + LOGO_FALLBACK) ? undefined : LOGO_FALLBACK;
}
