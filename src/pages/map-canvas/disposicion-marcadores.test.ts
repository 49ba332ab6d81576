import fc from 'fast-check';
import { comprobar, TIEMPO_PROPIEDAD } from '../../testing/fuzz';
import {
  ALTO_COLA,
  DESPLAZAMIENTO_MAXIMO,
  LADO_OBJETIVO,
  LADO_PUNTO,
  MARGEN_INSIGNIAS_ARRIBA,
  MARGEN_INSIGNIAS_LADOS,
  SEPARACION_CALLOUTS,
  disponerMarcadores,
  type Caja,
  type Disposiciones,
  type PosicionCallout,
  type MarcadorADisponer,
  type OpcionesDisposicion,
} from './disposicion-marcadores';

const ANCHO = 390;
const ALTO = 600;
const COMPLETA = { ancho: 100, alto: 44 };
/** The map screen's two round buttons and the attribution, where they sit on a phone. */
const BOTONES: Caja = [ANCHO - 52, 8, ANCHO - 8, 104];
const ATRIBUCION: Caja = [ANCHO - 210, ALTO - 20, ANCHO, ALTO];

function marcador(clave: string, x: number, y: number, precio: number, masBajo = false): MarcadorADisponer {
  return { clave, x, y, precio, masBajo, favorita: false, completa: COMPLETA };
}

function disponer(
  marcadores: readonly MarcadorADisponer[],
  opciones: Partial<OpcionesDisposicion> = {},
): Disposiciones {
  return disponerMarcadores(marcadores, { ancho: ANCHO, alto: ALTO, ...opciones });
}

const cruzan = (a: Caja, b: Caja): boolean => a[0] < b[2] && b[0] < a[2] && a[1] < b[3] && b[1] < a[3];
const dentro = (c: Caja, opciones: OpcionesDisposicion): boolean =>
  c[0] >= 0 && c[1] >= 0 && c[2] <= opciones.ancho && c[3] <= opciones.alto;
const cuadrado = (x: number, y: number, lado: number): Caja => [
  x - lado / 2,
  y - lado / 2,
  x + lado / 2,
  y + lado / 2,
];
const objetivo = (m: { x: number; y: number }) => cuadrado(m.x, m.y, LADO_OBJETIVO);
/** What a dot or a count draws at most around a point. */
const punto = (m: { x: number; y: number }) => cuadrado(m.x, m.y, LADO_PUNTO);

/** All a callout draws, worked out here on its own: the box, its badges ("$", star), the tail. */
function dibujo(m: MarcadorADisponer, { dx, debajo }: PosicionCallout): Caja {
  const izquierda = m.x - m.completa.ancho / 2 + dx - (m.masBajo ? MARGEN_INSIGNIAS_LADOS : 0);
  const derecha = m.x + m.completa.ancho / 2 + dx + (m.favorita ? MARGEN_INSIGNIAS_LADOS : 0);
  const insignias = m.masBajo || m.favorita ? MARGEN_INSIGNIAS_ARRIBA : 0;
  if (debajo)
    return [
      izquierda,
      Math.min(m.y, m.y + ALTO_COLA - insignias),
      derecha,
      m.y + ALTO_COLA + m.completa.alto,
    ];
  return [izquierda, m.y - ALTO_COLA - m.completa.alto - insignias, derecha, m.y];
}

/** The marks of a layout: callouts' drawings, and the dots' and counts' targets, each with its stations. */
function marcasDe(marcadores: readonly MarcadorADisponer[], d: Disposiciones) {
  const marcas: { claves: string[]; caja: Caja; callout: boolean }[] = [];
  for (const m of marcadores) {
    const forma = d.marcadores.get(m.clave);
    if (forma?.forma === 'completa')
      marcas.push({ claves: [m.clave], caja: dibujo(m, forma.posicion), callout: true });
    if (forma?.forma === 'punto') marcas.push({ claves: [m.clave], caja: objetivo(m), callout: false });
  }
  for (const g of d.grupos) marcas.push({ claves: [...g.claves], caja: objetivo(g), callout: false });
  return marcas;
}

/** Checks the rules that every layout keeps, for stations laid out for the first time. */
function comprobarReglas(marcadores: readonly MarcadorADisponer[], opciones: OpcionesDisposicion): void {
  const d = disponerMarcadores(marcadores, opciones);
  const obstaculos = opciones.obstaculos ?? [];
  const libre = (c: Caja) => dentro(c, opciones) && !obstaculos.some((o) => cruzan(c, o));
  const marcas = marcasDe(marcadores, d);
  expect(d.marcadores.size).toBe(new Set(marcadores.map((m) => m.clave)).size);

  for (const m of marcadores) {
    const forma = d.marcadores.get(m.clave)!;
    // The controls come first: a station whose target is not whole and free gets no marker, the others get one.
    expect(forma.forma === 'oculta', m.clave).toBe(!libre(objetivo(m)));
    // A marker stands at its station: at most a small sideways shift.
    if (forma.forma === 'completa')
      expect(Math.abs(forma.posicion.dx)).toBeLessThanOrEqual(DESPLAZAMIENTO_MAXIMO);
    // Every shown station can be tapped: alone, or in a count of two or more that names it.
    if (forma.forma === 'agrupada') {
      const grupo = d.grupos.find((g) => g.clave === forma.grupo);
      expect(grupo?.claves).toContain(m.clave);
      expect(grupo!.claves.length).toBeGreaterThan(1);
    }
  }
  for (const [i, a] of marcas.entries()) {
    // No callout under a control or off the map; every target whole and free.
    expect(libre(a.caja), a.claves.join()).toBe(true);
    // Nothing covers a station: callouts keep off each other and off every other station's point (as far as a dot
    // draws around it); dots' and counts' targets keep off each other.
    for (const b of marcas.slice(i + 1))
      if (a.callout === b.callout)
        expect(cruzan(a.caja, b.caja), `${a.claves.join()} / ${b.claves.join()}`).toBe(false);
    if (a.callout)
      for (const m of marcadores)
        if (!a.claves.includes(m.clave))
          expect(cruzan(a.caja, punto(m)), `${a.claves.join()} covers ${m.clave}`).toBe(false);
  }
  // Priority by price, and no callout held back: a station shown as a dot has none that fits, and a callout in its
  // way does not come after it (the cheapest first, then by price).
  const precio = (m: MarcadorADisponer) => (Number.isNaN(m.precio) ? Number.POSITIVE_INFINITY : m.precio);
  const noDespues = (a: MarcadorADisponer, b: MarcadorADisponer) =>
    a.masBajo !== b.masBajo ? a.masBajo : a.masBajo || precio(a) <= precio(b);
  const porClave = new Map(marcadores.map((m) => [m.clave, m]));
  for (const m of marcadores) {
    const forma = d.marcadores.get(m.clave)!.forma;
    if (forma !== 'punto' && forma !== 'agrupada') continue;
    for (let dx = -DESPLAZAMIENTO_MAXIMO; dx <= DESPLAZAMIENTO_MAXIMO; dx += 4)
      for (const debajo of [false, true]) {
        const caja = dibujo(m, { dx, debajo });
        const puntoTapado = marcadores.some((o) => o.clave !== m.clave && cruzan(caja, punto(o)));
        if (puntoTapado || !libre(caja)) continue;
        const cerca: Caja = [
          caja[0] - SEPARACION_CALLOUTS,
          caja[1] - SEPARACION_CALLOUTS,
          caja[2] + SEPARACION_CALLOUTS,
          caja[3] + SEPARACION_CALLOUTS,
        ];
        const enMedio = marcas.filter((c) => c.callout && cruzan(cerca, c.caja));
        expect(enMedio.length, `${m.clave} could have its callout (${dx}, ${debajo})`).toBeGreaterThan(0);
        expect(enMedio.some((c) => noDespues(porClave.get(c.claves[0]!)!, m))).toBe(true);
      }
  }
}

/** Up to 35 stations: clusters, repeated points, tied and missing prices, at the edges and under the controls. */
const estaciones = fc
  .record({
    centros: fc.array(
      fc.record({
        x: fc.integer({ min: -20, max: ANCHO + 20 }),
        y: fc.integer({ min: -20, max: ALTO + 20 }),
      }),
      { minLength: 1, maxLength: 4 },
    ),
    miembros: fc.array(
      fc.record({
        centro: fc.nat(),
        dx: fc.oneof(
          fc.constant(0),
          fc.integer({ min: -60, max: 60 }),
          fc.double({ min: -8, max: 8, noNaN: true }),
        ),
        dy: fc.oneof(fc.constant(0), fc.integer({ min: -60, max: 60 })),
        precio: fc.oneof(
          fc.constantFrom(1119.9, 1150, 1159.09),
          fc.integer({ min: 1100, max: 1300 }),
          fc.constant(Number.NaN),
        ),
        ancho: fc.integer({ min: 60, max: 140 }),
        alto: fc.constantFrom(38, 44, 48),
        favorita: fc.boolean(),
      }),
      { maxLength: 35, size: 'max' },
    ),
  })
  .map(({ centros, miembros }) => {
    const precios = miembros.map((m) => m.precio).filter((p) => !Number.isNaN(p));
    const minimo = Math.min(...precios);
    return miembros.map((m, i): MarcadorADisponer => {
      const c = centros[m.centro % centros.length]!;
      return {
        clave: String(1000 + i),
        x: c.x + m.dx,
        y: c.y + m.dy,
        precio: m.precio,
        masBajo: m.precio === minimo,
        favorita: m.favorita,
        completa: { ancho: m.ancho, alto: m.alto },
      };
    });
  });

const obstaculos = fc.subarray([BOTONES, ATRIBUCION]);

describe('disponerMarcadores', () => {
  it(
    'keeps every rule for any set of up to 35 stations',
    () =>
      comprobar(
        'disposicion',
        fc.property(estaciones, obstaculos, (marcadores, obstaculos) =>
          comprobarReglas(marcadores, { ancho: ANCHO, alto: ALTO, obstaculos }),
        ),
        300,
      ),
    TIEMPO_PROPIEDAD,
  );

  it('gives the cheapest their callouts first: a dearer station in the way is a dot, not the other way round', () => {
    for (const orden of [
      ['barata', 'cara'],
      ['cara', 'barata'],
    ]) {
      // Side by side at the foot of the map (no room below): either callout fits alone, both do not; the dearer
      // one is nearer the centre.
      const todos = {
        barata: marcador('barata', 150, 585, 1000, true),
        cara: marcador('cara', 230, 585, 1100),
      };
      const d = disponer(orden.map((clave) => todos[clave as keyof typeof todos]));
      expect(d.marcadores.get('barata')?.forma).toBe('completa');
      expect(d.marcadores.get('cara')?.forma).toBe('punto');
    }
  });

  it.each([
    [
      'the one nearest the centre',
      [marcador('9', 230, 300, 1000, true), marcador('1', 150, 300, 1000, true)],
      '9',
    ],
    [
      'at equal distance, the lower id',
      [marcador('20', 235, 300, 1000, true), marcador('3', 155, 300, 1000, true)],
      '3',
    ],
  ])(
    'between tied cheapest stations whose callouts collide, %s gets it; the other is a green dot beside',
    (_, m, gana) => {
      for (const orden of [m, [...m].reverse()]) {
        const d = disponer(orden);
        const pierde = m.find((e) => e.clave !== gana)!.clave;
        expect(d.marcadores.get(gana)?.forma).toBe('completa');
        expect(d.marcadores.get(pierde)?.forma).toBe('punto');
      }
    },
  );

  it('shifts a callout sideways (at most 12 px) to keep clear of a point beside its box', () => {
    const d = disponer([marcador('a', 200, 300, 1000, true), marcador('b', 140, 290, 1100)]);
    const a = d.marcadores.get('a');
    expect(a?.forma).toBe('completa');
    expect(a?.forma === 'completa' && a.posicion).toEqual({ dx: 8, debajo: false });
  });

  it('merges dots whose targets would overlap into one count at the first one, and keeps the others apart', () => {
    const barata = marcador('1', 200, 200, 1000, true);
    const cerca = [
      marcador('2', 210, 305, 1100),
      marcador('3', 220, 300, 1200),
      marcador('4', 232, 300, 1300),
    ];
    const aparte = marcador('5', 200, 420, 1400);
    const d = disponer([...cerca, barata, aparte]);
    expect(d.marcadores.get('1')?.forma).toBe('completa');
    expect(d.grupos).toEqual([{ clave: 'grupo_2', claves: ['2', '3', '4'], x: 210, y: 305, masBajo: false }]);
    expect(d.marcadores.get('5')?.forma).toBe('completa');
  });

  it('gives no marker to a station under a control, and a count with a cheapest one keeps its green mark', () => {
    const d = disponer(
      [
        marcador('boton', 360, 50, 900, true),
        marcador('x', 100, 300, 900, true),
        marcador('y', 100, 300, 1000),
      ],
      { obstaculos: [BOTONES] },
    );
    expect(d.marcadores.get('boton')).toEqual({ forma: 'oculta' });
    // Two stations on one point: no callout of theirs could leave the other's point uncovered.
    expect(d.grupos).toEqual([{ clave: 'grupo_x', claves: ['x', 'y'], x: 100, y: 300, masBajo: true }]);
  });

  it('does not flip a marker between forms through a pan of a few pixels at the edge (hysteresis)', () => {
    const cerca = (x: number) => [marcador('a', x, 300, 1000, true)];
    // Shifted 12 px right, its callout just fits at the left edge.
    const encaja = disponer(cerca(46));
    expect(encaja.marcadores.get('a')).toEqual({ forma: 'completa', posicion: { dx: 12, debajo: false } });
    // Three pixels left it no longer fits: a dot. Three back it stays a dot, until the pan gives it more room.
    const fuera = disponer(cerca(43), { anterior: encaja });
    expect(fuera.marcadores.get('a')?.forma).toBe('punto');
    expect(disponer(cerca(46), { anterior: fuera }).marcadores.get('a')?.forma).toBe('punto');
    expect(disponer(cerca(56), { anterior: fuera }).marcadores.get('a')?.forma).toBe('completa');
  });

  it('lays out 35 stations of a dense cluster in well under a frame', () => {
    let semilla = 7;
    const azar = (): number => (semilla = (semilla * 16807) % 2147483647) / 2147483647;
    const marcadores = Array.from({ length: 35 }, (_, i) =>
      marcador(`e${i}`, 115 + azar() * 160, 200 + azar() * 200, 1000 + Math.round(azar() * 300), i < 2),
    );
    for (let i = 0; i < 20; i++) disponer(marcadores, { obstaculos: [BOTONES, ATRIBUCION] });
    const inicio = performance.now();
    for (let i = 0; i < 100; i++) disponer(marcadores, { obstaculos: [BOTONES, ATRIBUCION] });
    // A loose bound for a shared test machine; the map bench measures it at 4x CPU in the browser.
    expect((performance.now() - inicio) / 100).toBeLessThan(2);
  });
});
