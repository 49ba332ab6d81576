/** A width and a height in pixels. */
export interface Tamano {
  readonly ancho: number;
  readonly alto: number;
}

/** A rectangle in map pixels: left, top, right, bottom. */
export type Caja = readonly [number, number, number, number];

/** One marker to place: its station's point on the map and the sizes of its two forms. */
export interface MarcadorADisponer {
  readonly clave: string;
  /** The station's point, in pixels of the map's viewport. */
  readonly x: number;
  readonly y: number;
  /** Lower prices are placed first; NaN goes last. */
  readonly precio: number;
  /** The cheapest highlight: always in full form. */
  readonly masBajo: boolean;
  /** The full callout (logo and price lines). */
  readonly completa: Tamano;
  /** The compact form (the price alone). */
  readonly compacta: Tamano;
}

/** Where a marker's box goes: its form and its top-left corner relative to the station's point. */
export interface Disposicion {
  readonly forma: 'completa' | 'compacta';
  readonly dx: number;
  readonly dy: number;
  /** The box sits away from its point: a leader line joins them (and the callout's tail is not drawn). */
  readonly guia: boolean;
  /** With a leader line: where it ends, the box's point nearest to the station's, relative to the station's. */
  readonly hasta?: readonly [number, number];
}

/** The viewport and what a box keeps clear of. */
export interface OpcionesDisposicion {
  readonly ancho: number;
  readonly alto: number;
  /** Areas drawn over the map (its buttons, the attribution) that no box may cover. */
  readonly obstaculos?: readonly Caja[];
  /** The height of the callout's tail: a box in its usual place ends this far above its point (default 8). */
  readonly cola?: number;
  /** Room kept around each box for the badges drawn over its corners (default 9 above, 7 at the sides). */
  readonly margenArriba?: number;
  readonly margenLados?: number;
}

/** Distances from the point, in pixels, at which a box that does not fit in its usual place is tried. */
const DISTANCIAS_GUIA = [12, 24, 40, 60, 84, 112, 148, 192, 240, 300, 380, 480];
/** Room along a ring between two tried places, so that far rings are tried as closely as near ones. */
const PASO_EN_ANILLO_PX = 24;

/**
 * The directions tried at a distance, as unit vectors: above first, then alternating sides, below last. At least
 * sixteen, more on the far rings.
 */
function direcciones(distancia: number): (readonly [number, number])[] {
  const mitad = Math.max(8, Math.ceil((Math.PI * distancia) / PASO_EN_ANILLO_PX));
  const resultado: (readonly [number, number])[] = [];
  for (let paso = 0; paso <= mitad; paso++)
    for (const lado of paso === 0 || paso === mitad ? [1] : [1, -1]) {
      const angulo = (lado * paso * Math.PI) / mitad;
      resultado.push([Math.sin(angulo), -Math.cos(angulo)]);
    }
  return resultado;
}
const DIRECCIONES = new Map(DISTANCIAS_GUIA.map((d) => [d, direcciones(d)]));

/** The usual place of a box: centred above its point, with room for the tail (whole pixels, for crisp text). */
function enSuLugar(tamano: Tamano, cola: number): readonly [number, number] {
  return [-Math.round(tamano.ancho / 2), -(tamano.alto + cola)];
}

/** The point of the box nearest to (x, y): where a leader line from (x, y) ends. */
function puntoMasCercano(x: number, y: number, caja: Caja): readonly [number, number] {
  return [Math.min(Math.max(x, caja[0]), caja[2]), Math.min(Math.max(y, caja[1]), caja[3])];
}

function orden(a: MarcadorADisponer, b: MarcadorADisponer): number {
  const pa = Number.isNaN(a.precio) ? Number.POSITIVE_INFINITY : a.precio;
  const pb = Number.isNaN(b.precio) ? Number.POSITIVE_INFINITY : b.precio;
  if (pa !== pb) return pa - pb;
  if (a.masBajo !== b.masBajo) return a.masBajo ? -1 : 1;
  return a.clave < b.clave ? -1 : a.clave > b.clave ? 1 : 0;
}

/**
 * Places the markers so that no box covers another, cheapest first. Each marker takes the first of these that is
 * free: its full callout in its usual place above the point; its compact form there; then, at growing distances, its
 * compact form (the full callout for the cheapest) offset with a leader line (drawn under every box). Boxes stay
 * inside the viewport and off the obstacles. A marker that finds no free place
 * at all keeps its usual place in compact form (full for the cheapest). Markers whose point lies outside the
 * viewport keep their usual full callout. The result holds no memory of an earlier layout, so zooming in, which
 * spreads the points, brings the full callouts back as soon as they fit.
 */
export function disponerMarcadores(
  marcadores: readonly MarcadorADisponer[],
  opciones: OpcionesDisposicion,
): Map<string, Disposicion> {
  const cola = opciones.cola ?? 8;
  const arriba = opciones.margenArriba ?? 9;
  const lados = opciones.margenLados ?? 7;
  const resultado = new Map<string, Disposicion>();
  // A plain list: for the few dozen boxes of a view a scan is about three times as fast as a spatial tree.
  const ocupado: Caja[] = [...(opciones.obstaculos ?? [])];

  // The box a form would take at an offset, with its badges' room; shrunk by half a pixel, so boxes that only
  // touch do not count as covering each other.
  const cajaDe = (m: MarcadorADisponer, tamano: Tamano, dx: number, dy: number): Caja => [
    m.x + dx - lados + 0.5,
    m.y + dy - arriba + 0.5,
    m.x + dx + tamano.ancho + lados - 0.5,
    m.y + dy + tamano.alto - 0.5,
  ];
  const dentro = (m: MarcadorADisponer, tamano: Tamano, dx: number, dy: number): boolean => {
    const izquierda = m.x + dx;
    const techo = m.y + dy;
    return (
      izquierda >= 0 &&
      techo >= 0 &&
      izquierda + tamano.ancho <= opciones.ancho &&
      techo + tamano.alto <= opciones.alto
    );
  };
  const libre = (caja: Caja): boolean =>
    !ocupado.some(
      (otra) => caja[0] <= otra[2] && otra[0] <= caja[2] && caja[1] <= otra[3] && otra[1] <= caja[3],
    );
  const ocupar = (m: MarcadorADisponer, tamano: Tamano, d: Disposicion): void => {
    const caja = cajaDe(m, tamano, d.dx, d.dy);
    ocupado.push(caja);
    resultado.set(m.clave, d);
  };

  for (const m of [...marcadores].sort(orden)) {
    const [cdx, cdy] = enSuLugar(m.completa, cola);
    const visible = m.x >= 0 && m.y >= 0 && m.x <= opciones.ancho && m.y <= opciones.alto;
    if (!visible) {
      resultado.set(m.clave, { forma: 'completa', dx: cdx, dy: cdy, guia: false });
      continue;
    }
    const formas: readonly ('completa' | 'compacta')[] = m.masBajo ? ['completa'] : ['completa', 'compacta'];
    let elegida: Disposicion | undefined;
    for (const forma of formas) {
      const tamano = m[forma];
      const [dx, dy] = enSuLugar(tamano, cola);
      if (dentro(m, tamano, dx, dy) && libre(cajaDe(m, tamano, dx, dy))) {
        elegida = { forma, dx, dy, guia: false };
        break;
      }
    }
    const formaDesplazada = m.masBajo ? 'completa' : 'compacta';
    const tamano = m[formaDesplazada];
    for (const distancia of DISTANCIAS_GUIA) {
      if (elegida) break;
      for (const [ux, uy] of DIRECCIONES.get(distancia) ?? []) {
        // The box's centre lies that way, its near side about `distancia` from the point.
        const dx = Math.round(ux * (distancia + tamano.ancho / 2) - tamano.ancho / 2);
        const dy = Math.round(uy * (distancia + tamano.alto / 2) - tamano.alto / 2);
        const caja = cajaDe(m, tamano, dx, dy);
        if (dentro(m, tamano, dx, dy) && libre(caja)) {
          const hasta = puntoMasCercano(0, 0, [dx, dy, dx + tamano.ancho, dy + tamano.alto]);
          elegida = { forma: formaDesplazada, dx, dy, guia: true, hasta };
          break;
        }
      }
    }
    if (!elegida) {
      const [dx, dy] = enSuLugar(tamano, cola);
      elegida = { forma: formaDesplazada, dx, dy, guia: false };
    }
    ocupar(m, m[elegida.forma], elegida);
  }
  return resultado;
}
