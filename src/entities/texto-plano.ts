// Line breaks, other control characters, zero-width marks and direction overrides: a service text holding them
// could add lines of its own (a fake address) or show reversed in the app that receives a shared text.
// eslint-disable-next-line no-control-regex -- matching control characters is the point
const INVISIBLES = /[\u0000-\u001f\u007f-\u009f\u200b-\u200f\u2028-\u202e\u2060-\u2069\ufeff]+/g;

/** A service text as one plain line: no control characters, blanks collapsed; nothing when nothing is left. */
export function unaLinea(valor: string | undefined): string | undefined {
  const limpio = valor?.replace(INVISIBLES, ' ').replace(/\s+/g, ' ').trim();
  return limpio ? limpio : undefined;
}
