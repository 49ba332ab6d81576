/*
 * Checks what the holder derives from the latest answer and the map rectangle: the visible
 * stations, the cheapest mark, the capped subset published to the map and the sorted list. The
 * helpers set the rectangle and the cap and subscribe before handing over stations, so the
 * recorded publications start with the first one. Tests that move the rectangle afterwards call
 * `actualizarEstacionesVisibles` to have everything worked out again. The last group adds a fixed
 * clock and an age limit to see old prices left out.
 */
import { Bounds } from '../entities/bounds';
import { EstacionConPrecio } from '../entities/estacion-con-precio';
import { LatLng } from '../entities/lat-lng';
import { EstacionesDataHolder, ORDEN_DISTANCIA, ORDEN_PRECIO } from './estaciones-data-holder';

/**
 * Given as north-west and south-east corners. The default position in `estacion`, -34.6 and -58.4,
 * lies in the middle, so a station is visible unless a test moves it.
 */
const MAPA = new Bounds(new LatLng(-34.5, -58.5), new LatLng(-34.7, -58.3));

/**
 * Assigns onto a real instance so the class's methods are there, and skips row decoding so a test
 * can set an unrounded `menorPrecio` directly.
 */
function estacion(id: number, menorPrecio: number, lat = -34.6, lng = -58.4): EstacionConPrecio {
  return Object.assign(new EstacionConPrecio(), {
    id,
    menorPrecio,
    precioDiurno: menorPrecio,
    latLng: new LatLng(lat, lng),
  });
}

function holder(): { holder: EstacionesDataHolder; publicados: EstacionConPrecio[][] } {
  const h = new EstacionesDataHolder();
  h.cantidadMaximaEstacionesEnMapa = 35;
  h.boundsMapa = MAPA;
  const publicados: EstacionConPrecio[][] = [];
  // Subscribing comes before any `setEstaciones`, so `publicados[0]` is the subset of the first
  // answer.
  h.streamEstacionesMapa.subscribe((subset) => publicados.push(subset));
  return { holder: h, publicados };
}

const ids = (lista: readonly EstacionConPrecio[]) => lista.map((e) => e.id);

describe('EstacionesDataHolder', () => {
  it('keeps the stations inside the map rectangle, edges included, in answer order', () => {
    const { holder: h, publicados } = holder();
    // Stations 1 and 3 sit exactly on two corners and count as inside; 2 lies south of the
    // rectangle, and 4 has no readable latitude, so it is never visible.
    const todas = [
      estacion(1, 40, -34.5, -58.5),
      estacion(2, 41, -34.8, -58.4),
      estacion(3, 42, -34.7, -58.3),
      estacion(4, 43, Number.NaN, -58.4),
    ];
    h.setEstaciones(todas);
    expect(ids(h.estacionesVisibles)).toEqual([1, 3]);
    // The visible set holds the same objects that were passed in, not copies, so marks set on them
    // are seen by whoever else holds them.
    expect(h.estacionesVisibles[0]).toBe(todas[0]);
    expect(ids(publicados[0]!)).toEqual([1, 3]);
  });

  it('an empty answer empties the visible set and publishes the empty subset', () => {
    const { holder: h, publicados } = holder();
    h.setEstaciones([estacion(1, 40), estacion(2, 41)]);
    h.setEstaciones([]);
    expect(h.estacionesVisibles).toEqual([]);
    // The empty subset has to be published too: it is how a subscriber learns that no station is
    // left to show.
    expect(publicados.map(ids)).toEqual([[1, 2], []]);
  });

  // There is no comparison with the previous subset, so subscribers must cope with receiving the
  // same stations again.
  it('republishes on every recomputation, even when nothing changed', () => {
    const { holder: h, publicados } = holder();
    h.setEstaciones([estacion(1, 40)]);
    h.actualizarEstacionesVisibles();
    expect(publicados.map(ids)).toEqual([[1], [1]]);
  });

  it('marks every station tied at the unrounded lowest price, not those that only round alike', () => {
    const { holder: h } = holder();
    // 45.501 and 45.503 both show as 45.50, but only the two at 45.501 are the lowest.
    h.setEstaciones([estacion(1, 45.501), estacion(2, 45.503), estacion(3, 45.501)]);
    expect(h.estacionesVisibles.map((e) => e.esPrecioMasBajo)).toEqual([true, false, true]);
  });

  // One visible station without a lowest price stops the marking for all of them: station 1 would
  // otherwise become true, and station 2 keeps the true it came with.
  it('leaves the flags alone when a visible station has no lowest price', () => {
    const { holder: h } = holder();
    const sinPrecio = Object.assign(estacion(2, 0), { menorPrecio: undefined, esPrecioMasBajo: true });
    h.setEstaciones([estacion(1, 40), sinPrecio]);
    expect(h.estacionesVisibles.map((e) => e.esPrecioMasBajo)).toEqual([false, true]);
  });

  it('keeps the flag of a station outside the rectangle and recomputes it when it comes back', () => {
    const { holder: h } = holder();
    const lejana = estacion(1, 30, -34.55, -58.45);
    const cercana = estacion(2, 40, -34.65, -58.35);
    h.setEstaciones([lejana, cercana]);
    expect(lejana.esPrecioMasBajo).toBe(true);

    // The new northern edge is -34.6, which leaves out `lejana` at -34.55 and keeps `cercana` at
    // -34.65.
    h.boundsMapa = new Bounds(new LatLng(-34.6, -58.4), new LatLng(-34.7, -58.3));
    h.actualizarEstacionesVisibles();
    expect(ids(h.estacionesVisibles)).toEqual([2]);
    // Both are true at once because recomputing touches visible stations only. The flag therefore
    // means something only for stations in `estacionesVisibles`.
    expect([lejana.esPrecioMasBajo, cercana.esPrecioMasBajo]).toEqual([true, true]);

    h.boundsMapa = MAPA;
    h.actualizarEstacionesVisibles();
    expect([lejana.esPrecioMasBajo, cercana.esPrecioMasBajo]).toEqual([true, false]);
  });

  it.each([
    [40, 35],
    [35, 35],
    [3, 3],
  ])('with %i visible stations publishes the %i cheapest', (visibles, publicadas) => {
    const { holder: h, publicados } = holder();
    // Prices descend with the id so the cut must sort, not just take the first rows.
    h.setEstaciones(Array.from({ length: visibles }, (_, i) => estacion(i, 100 - i)));
    const subset = publicados[0];
    expect(subset).toHaveLength(publicadas);
    // With 40 visible stations the prices run from 100 down to 61, and the 35 published must be 61
    // to 95 in ascending order.
    expect(subset!.map((e) => e.menorPrecio)).toEqual(
      Array.from({ length: publicadas }, (_, i) => 100 - visibles + 1 + i),
    );
  });

  it('keeps answer order among stations tied at the cut', () => {
    const { holder: h, publicados } = holder();
    h.cantidadMaximaEstacionesEnMapa = 3;
    // After the one at 40, three stations tie at 50 for the two places left. 1 and 3 come first in
    // the answer and 4 is cut, so the sort must be stable.
    h.setEstaciones([estacion(1, 50), estacion(2, 40), estacion(3, 50), estacion(4, 50), estacion(5, 60)]);
    expect(ids(publicados[0]!)).toEqual([2, 1, 3]);
  });

  describe('getEstacionesLista', () => {
    const referencia = new LatLng(-34.6, -58.4);
    const a = () => estacion(1, 42, -34.61, -58.4); // ~1.1 km
    const b = () => estacion(2, 40, -34.65, -58.4); // ~5.6 km
    const c = () => estacion(3, 40, -34.62, -58.4); // ~2.2 km

    it('is empty before any answer', () => {
      expect(new EstacionesDataHolder().getEstacionesLista(ORDEN_DISTANCIA, referencia)).toEqual([]);
    });

    it('sorts copies by distance by default and leaves the held records untouched', () => {
      const { holder: h } = holder();
      h.setEstaciones([b(), a(), c()]);
      const lista = h.getEstacionesLista(ORDEN_DISTANCIA, referencia);
      expect(ids(lista)).toEqual([1, 3, 2]);
      // The held order is b, a, c, so index 1 is the same station as the list's first entry, yet a
      // different object.
      expect(lista[0]).not.toBe(h.estacionesVisibles[1]);
      // The copy is shallow: `latLng` is shared with the held record, so changing it through the
      // list would change both.
      expect(lista[0]!.latLng).toBe(h.estacionesVisibles[1]!.latLng);
      expect(lista[0]!.distancia).toBeCloseTo(1.11, 2);
      expect(h.estacionesVisibles.every((e) => e.distancia === undefined)).toBe(true);
    });

    it('sorts by price and breaks ties by distance', () => {
      const { holder: h } = holder();
      h.setEstaciones([b(), a(), c()]);
      // Stations 2 and 3 both cost 40; 3 is nearer and goes first, and 1 at 42 comes last although
      // it is the nearest.
      expect(ids(h.getEstacionesLista(ORDEN_PRECIO, referencia))).toEqual([3, 2, 1]);
    });

    it('without a position gives -1 everywhere, so the default order becomes price order', () => {
      const { holder: h } = holder();
      h.setEstaciones([a(), b(), estacion(4, 41)]);
      const lista = h.getEstacionesLista(ORDEN_DISTANCIA, undefined);
      // -1 stands for an unknown distance. Being equal everywhere it ties all stations, and the
      // price decides: 40, 41, 42.
      expect(lista.map((e) => e.distancia)).toEqual([-1, -1, -1]);
      expect(ids(lista)).toEqual([2, 4, 1]);
    });
  });

  describe('hiding old prices', () => {
    // A fixed clock keeps the ages constant: against the limit of 30 days, one date is 60 days old
    // and the other one day.
    const AHORA = new Date('2025-07-31T12:00:00-03:00');
    const VIEJA = new Date('2025-06-01T10:00:00-03:00');
    const RECIENTE = new Date('2025-07-30T10:00:00-03:00');

    /** Stations 0..n-1 priced 100, 101, …; those in `viejas` carry a date two months old, the rest yesterday's. */
    function area(n: number, viejas: ReadonlySet<number>, ocultar: boolean) {
      // The settings go in before `setEstaciones`, because that call already filters, marks and
      // publishes.
      const h = new EstacionesDataHolder(() => AHORA);
      h.cantidadMaximaEstacionesEnMapa = 35;
      h.boundsMapa = MAPA;
      h.preciosAntiguosDias = 30;
      h.ocultarPreciosAntiguos = ocultar;
      const publicados: EstacionConPrecio[][] = [];
      h.streamEstacionesMapa.subscribe((subset) => publicados.push(subset));
      h.setEstaciones(
        Array.from({ length: n }, (_, i) =>
          Object.assign(estacion(i, 100 + i), { vigenciaDiurna: viejas.has(i) ? VIEJA : RECIENTE }),
        ),
      );
      return { h, mapa: publicados.at(-1)! };
    }

    // The ten cheapest of forty carry old prices.
    const DIEZ_MAS_BARATAS = new Set(Array.from({ length: 10 }, (_, i) => i));

    // Hiding 10 of 40 leaves 30, below the cap of 35. The mark moves to station 10, the cheapest
    // one left, and the count gives all ten hidden stations, not just the five that would have
    // filled the map.
    it('leaves them out before the cheapest mark and the cut, so map, list and mark agree', () => {
      const { h, mapa } = area(40, DIEZ_MAS_BARATAS, true);
      expect(mapa).toHaveLength(30);
      expect(mapa[0]!.id).toBe(10);
      expect(h.estacionesVisibles.filter((e) => e.esPrecioMasBajo).map((e) => e.id)).toEqual([10]);
      expect(ids(h.getEstacionesLista(ORDEN_PRECIO, undefined))).toEqual(ids(mapa));
      // The map carries 30 where it would carry 35: the ten are told.
      expect(h.estacionesOcultasEnMapa).toBe(10);
    });

    // Of 50 stations 40 are recent, enough to fill the cap with ids 10 to 44, so the count is 0
    // although ten were left out.
    it('fills the 35 with the cheapest recent prices, and tells nothing when the map is full anyway', () => {
      const { h, mapa } = area(50, DIEZ_MAS_BARATAS, true);
      expect(mapa).toHaveLength(35);
      expect(mapa.map((e) => e.id)).toEqual(Array.from({ length: 35 }, (_, i) => i + 10));
      expect(h.estacionesOcultasEnMapa).toBe(0);
    });

    it('while off, keeps them all as before', () => {
      const { h, mapa } = area(40, DIEZ_MAS_BARATAS, false);
      expect(mapa).toHaveLength(35);
      expect(mapa[0]!.id).toBe(0);
      expect(h.estacionesVisibles.find((e) => e.esPrecioMasBajo)?.id).toBe(0);
      expect(h.estacionesOcultasEnMapa).toBe(0);
    });

    it('never hides a price without a date, and counts an area it empties', () => {
      const sinFechas = new EstacionesDataHolder(() => AHORA);
      sinFechas.boundsMapa = MAPA;
      sinFechas.cantidadMaximaEstacionesEnMapa = 35;
      sinFechas.ocultarPreciosAntiguos = true;
      sinFechas.setEstaciones([estacion(1, 100), estacion(2, 101)]);
      expect(ids(sinFechas.estacionesVisibles)).toEqual([1, 2]);

      // All three prices are old, so the map is empty and the count of 3 is what tells this apart
      // from an area without stations.
      const { h, mapa } = area(3, new Set([0, 1, 2]), true);
      expect(mapa).toEqual([]);
      expect(h.estacionesOcultasEnMapa).toBe(3);
    });
  });
});
