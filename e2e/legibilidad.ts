// How readable and tappable the price markers are, shared by the map journeys and the map bench.

/** What `LEGIBILIDAD` finds. */
export interface Legibilidad {
  /** Markers on the page. */
  readonly markers: number;
  /** Markers whose price text has a sample point that shows something else at the top. */
  readonly covered: number;
  /** Of those, the ones where that something else is another marker. */
  readonly byMarker: number;
  /** Markers without any 24x24 px square that is entirely their own at the top. */
  readonly noTarget: number;
  /** Markers no sample point reaches at all. */
  readonly untappable: number;
}

/**
 * Page source (evaluate it with `page.evaluate`): counts covered prices and missing tap targets. A price is covered
 * when a point of a 3x3 grid over its text's box hits anything but its own marker, looking into shadow roots; a
 * target is a 24x24 square of the marker whose nine sample points all hit the marker. Text, not a function: the
 * bench runs under tsx, which would wrap named inner functions in a helper the page lacks.
 */
export const LEGIBILIDAD = `(() => {
  const top = (x, y) => {
    let el = document.elementFromPoint(x, y);
    while (el && el.shadowRoot) {
      const inner = el.shadowRoot.elementFromPoint(x, y);
      if (!inner || inner === el) break;
      el = inner;
    }
    return el;
  };
  const markers = [...document.querySelectorAll('[id^="estacion_"]')];
  const owner = (el) => el && el.closest('[id^="estacion_"]');
  let covered = 0, byMarker = 0, noTarget = 0, untappable = 0;
  for (const m of markers) {
    const price = [...m.querySelectorAll('.precios')].find((e) => e.getClientRects().length > 0) || m;
    const r = price.getBoundingClientRect();
    let hidden = false, underMarker = false;
    for (const fx of [0.1, 0.5, 0.9]) for (const fy of [0.2, 0.5, 0.8]) {
      const hit = top(r.left + r.width * fx, r.top + r.height * fy);
      if (!m.contains(hit)) { hidden = true; if (owner(hit) && owner(hit) !== m) underMarker = true; }
    }
    if (hidden) covered++;
    if (underMarker) byMarker++;
    const b = m.getBoundingClientRect();
    const mine = (x, y) => m.contains(top(x, y));
    const pts = [[1, 1], [12, 12], [23, 1], [1, 23], [23, 23], [12, 1], [1, 12], [23, 12], [12, 23]];
    let target = false, anyHit = mine(b.left + b.width / 2, b.top + b.height / 2);
    // Half a pixel of slack: boxes placed at fractional positions measure a hair under their CSS size.
    for (let x = b.left; x <= b.right - 23.5 && !target; x += 4)
      for (let y = b.top; y <= b.bottom - 23.5 && !target; y += 4) {
        const hits = pts.filter(([dx, dy]) => mine(x + dx, y + dy)).length;
        if (hits > 0) anyHit = true;
        if (hits === pts.length) target = true;
      }
    if (!target) noTarget++;
    if (!anyHit) untappable++;
  }
  return { markers: markers.length, covered, byMarker, noTarget, untappable };
})()`;
