/*
 * Checks marker placement through its public function alone, using invented stations that share
 * one pair of box sizes. Each test builds markers, lays them out and reads the result by key. Some
 * expect exact offsets, while others rebuild the drawn rectangles and test them for overlap. Every
 * call starts from an empty layout, so the tests share constants but no state.
 */
import {
  disponerMarcadores,
  type Caja,
  type Disposicion,
  type MarcadorADisponer,
  type OpcionesDisposicion,
} from './disposicion-marcadores';

const COMPLETA = { ancho: 80, alto: 40 };
const COMPACTA = { ancho: 56, alto: 24 };
/**
 * No tail or margins are given, so the defaults apply: a tail of 8, and badge room of 9 above and
 * 7 at the sides.
 */
const VISTA: OpcionesDisposicion = { ancho: 390, alto: 600 };

function marcador(clave: string, x: number, y: number, precio: number, masBajo = false): MarcadorADisponer {
  return { clave, x, y, precio, masBajo, completa: COMPLETA, compacta: COMPACTA };
}

/** The box a placed marker draws (without the badges' room). */
function caja(m: MarcadorADisponer, d: Disposicion): Caja {
  // The value of `forma` is also the name of the marker's size property, so it picks the size
  // directly.
  const t = m[d.forma];
  return [m.x + d.dx, m.y + d.dy, m.x + d.dx + t.ancho, m.y + d.dy + t.alto];
}

/**
 * Strict comparisons: boxes that merely share an edge do not cross.
 */
const seCruzan = (a: Caja, b: Caja): boolean => a[0] < b[2] && b[0] < a[2] && a[1] < b[3] && b[1] < a[3];

function disponer(marcadores: MarcadorADisponer[], opciones = VISTA): Map<string, Disposicion> {
  return disponerMarcadores(marcadores, opciones);
}

describe('disponerMarcadores', () => {
  it('places the cheapest first: of two stations on one point the cheaper keeps its full callout there', () => {
    // Both input orders must give the same layout, since markers are sorted by price before any is
    // placed.
    for (const orden of [
      ['a', 'b'],
      ['b', 'a'],
    ]) {
      const todos = { a: marcador('a', 200, 300, 1100), b: marcador('b', 200, 300, 1200) };
      const d = disponer(orden.map((clave) => todos[clave as 'a' | 'b']));
      // Centred above the point: -80 / 2 = -40 across, and -(40 + 8) = -48 up, tail included.
      expect(d.get('a')).toEqual({ forma: 'completa', dx: -40, dy: -48, guia: false });
      expect(d.get('b')?.guia).toBe(true);
    }
  });

  // With badge room the cheaper box ends at x = 146.5. At 185 a full box would start at 138.5 and
  // collide, while a compact one starts at 150.5 and fits.
  it.each([
    ['far apart: both full in their usual place', 300, 'completa', false],
    ['close: the dearer one compact in its usual place', 185, 'compacta', false],
    ['on the same point: the dearer one compact, away, with a leader line', 100, 'compacta', true],
  ] as const)('two stations %s', (_, x, forma, guia) => {
    const d = disponer([marcador('barata', 100, 300, 1000), marcador('cara', x, 300, 1500)]);
    expect(d.get('barata')).toMatchObject({ forma: 'completa', guia: false });
    expect(d.get('cara')).toMatchObject({ forma, guia });
  });

  it('keeps every cheapest highlight in full form, offsetting it when its place is taken', () => {
    // Equal prices and highlights leave the key to decide, so `x` is placed before `y`.
    const d = disponer([marcador('x', 200, 300, 900, true), marcador('y', 200, 300, 900, true)]);
    expect(d.get('x')).toMatchObject({ forma: 'completa', guia: false });
    expect(d.get('y')).toMatchObject({ forma: 'completa', guia: true });
  });

  it('brings the full callouts back when zooming in spreads the points (no memory of the last layout)', () => {
    const cerca = disponer([marcador('a', 200, 300, 1), marcador('b', 205, 300, 2)]);
    expect(cerca.get('b')?.forma).toBe('compacta');
    const lejos = disponer([marcador('a', 100, 300, 1), marcador('b', 300, 300, 2)]);
    expect(lejos.get('b')).toMatchObject({ forma: 'completa', guia: false });
  });

  it('keeps boxes inside the viewport and off the obstacles', () => {
    const boton: Caja = [300, 0, 390, 120];
    // At y = 10 even the compact box would start at 10 - 32 = -22, above the viewport, so it has
    // to move away.
    const arriba = marcador('arriba', 100, 10, 1);
    const bajoBoton = marcador('boton', 340, 130, 2);
    const d = disponer([arriba, bajoBoton], { ...VISTA, obstaculos: [boton] });
    const a = caja(arriba, d.get('arriba')!);
    expect(a[1]).toBeGreaterThanOrEqual(0);
    expect(d.get('arriba')?.guia).toBe(true);
    expect(seCruzan(caja(bajoBoton, d.get('boton')!), boton)).toBe(false);
  });

  it('gives a station outside the viewport its usual full callout', () => {
    expect(disponer([marcador('fuera', -50, 300, 1)]).get('fuera')).toEqual({
      forma: 'completa',
      dx: -40,
      dy: -48,
      guia: false,
    });
  });

  it('lays out a dense cluster of 35 without any box covering another', () => {
    // A fixed pseudo-random cluster: 35 points within 160 x 200 px in the middle of a phone's map.
    let semilla = 7;
    // A fixed seed gives the same points on every run, so a failure can be reproduced.
    const azar = (): number => (semilla = (semilla * 16807) % 2147483647) / 2147483647;
    const marcadores = Array.from({ length: 35 }, (_, i) =>
      marcador(`e${i}`, 115 + azar() * 160, 200 + azar() * 200, 1000 + Math.round(azar() * 300), i < 2),
    );
    const d = disponer(marcadores);
    const cajas = marcadores.map((m) => caja(m, d.get(m.clave)!));
    for (let i = 0; i < cajas.length; i++) {
      const c = cajas[i]!;
      expect(c[0] >= 0 && c[1] >= 0 && c[2] <= VISTA.ancho && c[3] <= VISTA.alto).toBe(true);
      for (let j = i + 1; j < cajas.length; j++) expect(seCruzan(c, cajas[j]!)).toBe(false);
    }
    // The highlighted pair have random prices, so they may be placed after others and must still
    // find room for a full callout.
    expect(d.get('e0')?.forma).toBe('completa');
    expect(d.get('e1')?.forma).toBe('completa');
  });
});
