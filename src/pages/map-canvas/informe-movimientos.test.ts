/*
 * Drives `InformeMovimientos` without a real map: `montar` supplies a plain object to read from
 * and an array that collects the reports. Tests change that object between calls to `terminar`,
 * then check what was collected. `empezar` has to come first, since it opens reporting and stores
 * the view later ones are compared with.
 */
import { Bounds } from '../../entities/bounds';
import { LatLng } from '../../entities/lat-lng';
import { InformeMovimientos, type EstadoVista } from './informe-movimientos';

const rect = (n: number): Bounds => new Bounds(new LatLng(n, -58.5), new LatLng(n - 0.1, -58.4));

describe('InformeMovimientos', () => {
  /** A map whose view and rectangle the test sets; what was reported. */
  function montar() {
    const mapa: { vista: EstadoVista; rectangulo: Bounds | undefined } = {
      vista: { centro: [0, 0], resolucion: 10 },
      rectangulo: rect(-34),
    };
    const informados: Bounds[] = [];
    // The reader returns the same `mapa` object on each call, so a view or rectangle assigned
    // later is seen by the next `terminar`.
    const informe = new InformeMovimientos(
      () => mapa,
      (b) => informados.push(b),
    );
    return { mapa, informados, informe };
  }

  it('reports nothing before it starts, then each end of a move that shows another rectangle', () => {
    const { mapa, informados, informe } = montar();
    informe.terminar(true);
    expect(informados).toEqual([]);
    informe.empezar();
    // Reported although the view has not changed: `empezar` stores the view but no rectangle, so
    // there is nothing equal to skip.
    informe.terminar(false);
    // The first draw in a new place of the same view: no move.
    informe.terminar(false);
    mapa.vista = { centro: [5, 0], resolucion: 10 };
    mapa.rectangulo = rect(-35);
    informe.terminar(false);
    expect(informados).toEqual([rect(-34), rect(-35)]);
  });

  it('reports the same rectangle again for a move OpenLayers does not see', () => {
    const { informados, informe } = montar();
    informe.empezar();
    informe.terminar(false);
    informe.terminar(true);
    expect(informados).toHaveLength(2);
  });

  it.each([
    ['a change of size alone is no move', { centro: [0, 0], resolucion: 10 }, 0],
    ['a view that changed meanwhile (a centring that ended) still is', { centro: [9, 9], resolucion: 10 }, 1],
    ['a zoom that ended meanwhile still is', { centro: [0, 0], resolucion: 5 }, 1],
  ])('while the map screen is not shown, %s', (_, vista, cuantos) => {
    const { mapa, informados, informe } = montar();
    informe.empezar();
    informe.activa = false;
    mapa.vista = vista;
    // The rectangle differs in all three cases, so only the view decides: resolution 10 to 5
    // reports, an equal centre and resolution do not.
    mapa.rectangulo = rect(-36);
    informe.terminar(false);
    expect(informados).toHaveLength(cuantos);
  });

  it('reports nothing while the map has no size to tell a rectangle by', () => {
    const { mapa, informados, informe } = montar();
    informe.empezar();
    mapa.rectangulo = undefined;
    informe.terminar(true);
    expect(informados).toEqual([]);
  });
});
