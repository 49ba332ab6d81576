/** A width and a height in pixels. */
export interface Tamano {
  readonly ancho: number;
  readonly alto: number;
}

/** A rectangle in map pixels: left, top, right, bottom. */
export type Caja = readonly [number, number, number, number];

/** One station to mark: its point on the map, what orders it and the size of its full callout. */
export interface MarcadorADisponer {
  readonly clave: string;
  /** The station's point, in pixels of the map's viewport. */
  readonly x: number;
  readonly y: number;
  /** Its lowest price: lower prices get their callout first; NaN goes last. */
  readonly precio: number;
  /** The cheapest highlight: these come before every other station; their callout has a badge at its top left. */
  readonly masBajo: boolean;
  /** A favourite: its callout has a badge at its top right. */
  readonly favorita: boolean;
  /** The full callout (logo and price lines), without its tail and badges. */
  readonly completa: Tamano;
}

/** Where a full callout stands: above its point (or below, where above does not fit), `dx` pixels sideways. */
export interface PosicionCallout {
  readonly dx: number;
  readonly debajo: boolean;
}

/**
 * How a station is marked:
 * - `completa`: its full callout at its point, its tail on the point, at `posicion`;
 * - `punto`: a small dot at its point;
 * - `agrupada`: one of the dots merged into the count marker `grupo`;
 * - `oculta`: no marker (its point lies under a control or too near the map's edge for a whole target).
 */
export type Disposicion =
  | { readonly forma: 'completa'; readonly posicion: PosicionCallout }
  | { readonly forma: 'punto' }
  | { readonly forma: 'agrupada'; readonly grupo: string }
  | { readonly forma: 'oculta' };

/** A count marker: dots whose targets would overlap, drawn as one at the point of the first of them. */
export interface Grupo {
  readonly clave: string;
  /** Its stations, the one it stands at first. */
  readonly claves: readonly string[];
  readonly x: number;
  readonly y: number;
  /** It holds a cheapest station: it keeps the green mark. */
  readonly masBajo: boolean;
}

/** The layout of one view. */
export interface Disposiciones {
  readonly marcadores: ReadonlyMap<string, Disposicion>;
  readonly grupos: readonly Grupo[];
}

/** The viewport, what no marker may cover, and the last layout (for hysteresis). */
export interface OpcionesDisposicion {
  readonly ancho: number;
  readonly alto: number;
  /** Areas drawn over the map (its buttons, the attribution): no callout over them, no marker under them. */
  readonly obstaculos?: readonly Caja[];
  /** The layout of the last move's end: what was shown keeps its form unless it now breaks a rule. */
  readonly anterior?: Disposiciones;
}

/** The callout's tail: a box ends this far above its point (or starts this far below it). */
export const ALTO_COLA = 8;
/** How far the badges drawn over a box's top corners reach beyond it. */
export const MARGEN_INSIGNIAS_ARRIBA = 9;
export const MARGEN_INSIGNIAS_LADOS = 7;
/** A dot's and a count's tap target: a square this wide, centred on the point. */
export const LADO_OBJETIVO = 24;
/**
 * What a dot or a count draws around its point is no wider than a square this wide: callouts keep clear of it
 * around every other station's point. The rest of a target is invisible (drawn over callouts, it hides none).
 */
export const LADO_PUNTO = 20;
/** The farthest a box may move sideways off its point; its tail stays on the point. */
export const DESPLAZAMIENTO_MAXIMO = 12;
/** The places tried, in order: above the point, nearest shift first, then below it. */
const POSICIONES: readonly PosicionCallout[] = [false, true].flatMap((debajo) =>
  [0, -4, 4, -8, 8, -DESPLAZAMIENTO_MAXIMO, DESPLAZAMIENTO_MAXIMO].map((dx) => ({ dx, debajo })),
);
/**
 * Hysteresis: a marker that was not shown in a form needs this much more room from the edges and the controls to
 * take it, so a pan of a few pixels does not flip a marker between forms (between markers, a pan changes nothing).
 */
const HISTERESIS_PX = 8;
/** Room between two callouts, so that two boxes never read as one. */
export const SEPARACION_CALLOUTS = 4;

/** A square of side `lado` centred on a point. */
function cuadrado(x: number, y: number, lado: number): Caja {
  return [x - lado / 2, y - lado / 2, x + lado / 2, y + lado / 2];
}

/** All a callout draws in a place: its box, the badges it carries over its top corners and the tail to the point. */
function dibujoCallout(
  m: Omit<MarcadorADisponer, 'clave' | 'precio'>,
  { dx, debajo }: PosicionCallout,
): Caja {
  const izquierda = m.x - m.completa.ancho / 2 + dx - (m.masBajo ? MARGEN_INSIGNIAS_LADOS : 0);
  const derecha = m.x + m.completa.ancho / 2 + dx + (m.favorita ? MARGEN_INSIGNIAS_LADOS : 0);
  const arribaCaja = debajo ? m.y + ALTO_COLA : m.y - ALTO_COLA - m.completa.alto;
  const arriba = Math.min(m.y, arribaCaja - (m.masBajo || m.favorita ? MARGEN_INSIGNIAS_ARRIBA : 0));
  return [izquierda, arriba, derecha, debajo ? arribaCaja + m.completa.alto : m.y];
}

/** Whether two rectangles share more than an edge. */
function seCruzan(a: Caja, b: Caja): boolean {
  return a[0] < b[2] && b[0] < a[2] && a[1] < b[3] && b[1] < a[3];
}

function agrandar(caja: Caja, margen: number): Caja {
  return [caja[0] - margen, caja[1] - margen, caja[2] + margen, caja[3] + margen];
}

/** Whether `caja`, grown by `margen` on every side, lies inside the viewport and off every obstacle. */
function enZonaLibre(caja: Caja, margen: number, opciones: OpcionesDisposicion): boolean {
  const c = agrandar(caja, margen);
  if (c[0] < 0 || c[1] < 0 || c[2] > opciones.ancho || c[3] > opciones.alto) return false;
  return !(opciones.obstaculos ?? []).some((obstaculo) => seCruzan(c, obstaculo));
}

const ids = new Intl.Collator('en', { numeric: true });

/**
 * The order of priority: the cheapest first (between them, the one nearest the view's centre, then the lower id),
 * then the others by ascending lowest price (ties again by centre and id).
 */
function ordenar(
  marcadores: readonly MarcadorADisponer[],
  opciones: OpcionesDisposicion,
): MarcadorADisponer[] {
  const cx = opciones.ancho / 2;
  const cy = opciones.alto / 2;
  const clave = (m: MarcadorADisponer) => ({
    m,
    precio: Number.isNaN(m.precio) ? Number.POSITIVE_INFINITY : m.precio,
    distancia: (m.x - cx) ** 2 + (m.y - cy) ** 2,
  });
  return marcadores
    .map(clave)
    .sort(
      (a, b) =>
        Number(b.m.masBajo) - Number(a.m.masBajo) ||
        (a.m.masBajo ? 0 : a.precio - b.precio) ||
        a.distancia - b.distancia ||
        ids.compare(a.m.clave, b.m.clave),
    )
    .map(({ m }) => m);
}

/**
 * Lays out the markers of one view so that none misleads: a callout stands at its own station (its tail on the
 * point, the box above it or below it, at most 12 px sideways) and covers no other station's point (as far as a dot
 * or a count draws around it) nor another callout; the map's
 * controls come first. In order of priority each station takes its full callout when one fits, else a dot at its
 * point; dots whose targets would overlap merge into one count marker. Stations whose target would not lie whole
 * inside the viewport and off the controls get no marker. A scan of the few dozen stations of a view: cheaper than
 * any index at this size.
 */
export function disponerMarcadores(
  marcadores: readonly MarcadorADisponer[],
  opciones: OpcionesDisposicion,
): Disposiciones {
  const anterior = opciones.anterior?.marcadores;
  const resultado = new Map<string, Disposicion>();
  const puntosDibujados = marcadores.map((m) => ({ clave: m.clave, caja: cuadrado(m.x, m.y, LADO_PUNTO) }));
  const dibujados: Caja[] = [];
  const puntos: MarcadorADisponer[] = [];

  for (const m of ordenar(marcadores, opciones)) {
    // A station new to the map has no form to keep: no hysteresis for it.
    const antes = anterior?.get(m.clave);
    const objetivo = cuadrado(m.x, m.y, LADO_OBJETIVO);
    if (!enZonaLibre(objetivo, antes?.forma === 'oculta' ? HISTERESIS_PX : 0, opciones)) {
      resultado.set(m.clave, { forma: 'oculta' });
      continue;
    }
    const margen = antes && antes.forma !== 'completa' ? HISTERESIS_PX : 0;
    const intentos = antes?.forma === 'completa' ? [antes.posicion, ...POSICIONES] : POSICIONES;
    const posicion = intentos.find((candidato) => {
      const dibujo = dibujoCallout(m, candidato);
      return (
        enZonaLibre(dibujo, margen, opciones) &&
        !dibujados.some((otro) => seCruzan(agrandar(dibujo, SEPARACION_CALLOUTS), otro)) &&
        !puntosDibujados.some((p) => p.clave !== m.clave && seCruzan(dibujo, p.caja))
      );
    });
    if (!posicion) {
      puntos.push(m);
      continue;
    }
    dibujados.push(dibujoCallout(m, posicion));
    resultado.set(m.clave, { forma: 'completa', posicion });
  }

  const grupos = agrupar(puntos);
  for (const m of puntos) resultado.set(m.clave, { forma: 'punto' });
  for (const grupo of grupos)
    for (const clave of grupo.claves) resultado.set(clave, { forma: 'agrupada', grupo: grupo.clave });
  return { marcadores: resultado, grupos };
}

/** Merges the dots whose targets would overlap (also through others), each group in priority order. */
function agrupar(puntos: readonly MarcadorADisponer[]): Grupo[] {
  const raiz = puntos.map((_, i) => i);
  const buscar = (i: number): number => {
    while (raiz[i] !== i) i = raiz[i] = raiz[raiz[i]!]!;
    return i;
  };
  for (let i = 0; i < puntos.length; i++)
    for (let j = i + 1; j < puntos.length; j++) {
      const a = puntos[i]!;
      const b = puntos[j]!;
      if (Math.abs(a.x - b.x) < LADO_OBJETIVO && Math.abs(a.y - b.y) < LADO_OBJETIVO) {
        const ra = buscar(i);
        const rb = buscar(j);
        // The root is the first in priority: the group stands at its point.
        if (ra !== rb) raiz[Math.max(ra, rb)] = Math.min(ra, rb);
      }
    }
  const porRaiz = new Map<number, MarcadorADisponer[]>();
  puntos.forEach((m, i) => {
    const r = buscar(i);
    porRaiz.set(r, [...(porRaiz.get(r) ?? []), m]);
  });
  const grupos: Grupo[] = [];
  for (const miembros of porRaiz.values()) {
    const [primero] = miembros;
    if (!primero || miembros.length < 2) continue;
    grupos.push({
      clave: `grupo_${primero.clave}`,
      claves: miembros.map((m) => m.clave),
      x: primero.x,
      y: primero.y,
      masBajo: miembros.some((m) => m.masBajo),
    });
  }
  return grupos;
}
