// What the price markers show, measured on the page as a user sees it: shared by the map journeys and the map bench.

/** What `GEOMETRIA_MARCADORES` finds. */
export interface GeometriaMarcadores {
  /** Station markers in the page (shown or not). */
  readonly estaciones: number;
  /** Shown as a callout with prices, as a dot, as counts (and the stations those stand for), not shown. */
  readonly callouts: number;
  readonly puntos: number;
  readonly grupos: number;
  readonly enGrupos: number;
  /** Stations whose point lies under another station's callout or dot. */
  readonly puntosTapados: number;
  /** Callouts whose tail is not on their point (more than 12 px sideways, or off it), dots off their point. */
  readonly lejosDeSuPunto: number;
  /** Markers that show a price without the whole callout: no logo, a price line or its icon missing. */
  readonly formasParciales: number;
  /** Markers whose price text has a sample point that shows something else at the top. */
  readonly preciosTapados: number;
  /** Shown markers and counts without any 24x24 px square entirely their own at the top. */
  readonly sinObjetivo: number;
}

/**
 * Page source (evaluate it with `page.evaluate`). A station's point is where its marker's anchor (`.marcador`, of no
 * size) sits in the markers' layer; what lies at the top there, looking into shadow roots, covers it when it belongs
 * to another station's marker (a count over the point of a station it stands for does not, nor the invisible rim of
 * a dot's or a count's target beyond the 10 px radius they draw in). A price is covered when a point of a 3x3 grid
 * over its text hits anything but its own marker; a target is a 24x24 square of the marker whose nine sample points
 * all hit it. Text, not a function: the bench runs under tsx, which would wrap named inner functions in a helper the
 * page lacks.
 */
export const GEOMETRIA_MARCADORES = `(() => {
  const top = (x, y) => {
    let el = document.elementFromPoint(x, y);
    while (el && el.shadowRoot) {
      const inner = el.shadowRoot.elementFromPoint(x, y);
      if (!inner || inner === el) break;
      el = inner;
    }
    return el;
  };
  const seen = (el) => !!el && el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden';
  const markers = [...document.querySelectorAll('[id^="estacion_"]')];
  const counts = [...document.querySelectorAll('app-map-canvas .grupo')].filter(seen);
  const owner = (el) => el && el.closest('[id^="estacion_"], .grupo');
  let callouts = 0, dots = 0, inCounts = 0, pointsCovered = 0, away = 0, partial = 0, pricesCovered = 0, noTarget = 0;
  const hasTarget = (m) => {
    const b = m.getBoundingClientRect();
    const mine = (x, y) => m.contains(top(x, y));
    const pts = [[1, 1], [12, 12], [23, 1], [1, 23], [23, 23], [12, 1], [1, 12], [23, 12], [12, 23]];
    // Half a pixel of slack: boxes placed at fractional positions measure a hair under their CSS size.
    for (let x = b.left; x <= b.right - 23.5; x += 4)
      for (let y = b.top; y <= b.bottom - 23.5; y += 4)
        if (pts.every(([dx, dy]) => mine(x + dx, y + dy))) return true;
    return false;
  };
  for (const count of counts) {
    inCounts += Number(count.textContent) || 0;
    if (!hasTarget(count)) noTarget++;
  }
  for (const m of markers) {
    // Hidden anchors have no box: the point is the anchor's offset in the markers' layer.
    const anchor = m.closest('.marcador');
    const layer = anchor.parentElement.getBoundingClientRect();
    const point = { left: layer.left + parseFloat(anchor.style.left), top: layer.top + parseFloat(anchor.style.top) };
    const shown = seen(m);
    const texts = [...m.querySelectorAll('.texto')].filter(seen);
    // The point: covered by another station's marker; a count may lie over the stations it stands for.
    // A dot or a count draws a disc of 20 px at most in its 24 px target: the rest of the target covers nothing.
    const atPoint = owner(top(point.left, point.top));
    const small = atPoint && (atPoint.classList.contains('punto') || atPoint.classList.contains('grupo'));
    const c = atPoint && atPoint.getBoundingClientRect();
    const drawn = !small || Math.hypot((c.left + c.right) / 2 - point.left, (c.top + c.bottom) / 2 - point.top) < 10;
    if (atPoint && atPoint !== m && drawn && !(atPoint.classList.contains('grupo') && !shown)) pointsCovered++;
    if (!shown) continue;
    const b = m.getBoundingClientRect();
    if (texts.length === 0) {
      dots++;
      if (Math.abs((b.left + b.right) / 2 - point.left) > 1.5 || Math.abs((b.top + b.bottom) / 2 - point.top) > 1.5) away++;
    } else {
      callouts++;
      const sideways = Math.abs((b.left + b.right) / 2 - point.left);
      const tail = Math.min(Math.abs(b.bottom + 8 - point.top), Math.abs(b.top - 8 - point.top));
      if (sideways > 12.5 || tail > 1.5) away++;
      const lines = [...m.querySelectorAll('.linea, .icono')];
      if (!seen(m.querySelector('.logo')) || lines.some((l) => !seen(l))) partial++;
      const price = [...m.querySelectorAll('.precios')].find(seen) || m;
      const r = price.getBoundingClientRect();
      let hidden = false;
      for (const fx of [0.1, 0.5, 0.9]) for (const fy of [0.2, 0.5, 0.8])
        if (!m.contains(top(r.left + r.width * fx, r.top + r.height * fy))) hidden = true;
      if (hidden) pricesCovered++;
    }
    if (!hasTarget(m)) noTarget++;
  }
  return {
    estaciones: markers.length, callouts, puntos: dots, grupos: counts.length, enGrupos: inCounts,
    puntosTapados: pointsCovered, lejosDeSuPunto: away, formasParciales: partial, preciosTapados: pricesCovered,
    sinObjetivo: noTarget,
  };
})()`;
