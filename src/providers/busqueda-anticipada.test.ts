/*
 * Checks what the opening search sends ahead for prices: which brand ids go out, and that none do
 * once the screen has called tomar. The stub service records each early request in enviadas and
 * returns rectangles unchanged.
 */
import { Bandera } from '../entities/bandera';
import { Bounds } from '../entities/bounds';
import { LatLng } from '../entities/lat-lng';
import { BusquedaDeApertura } from './busqueda-anticipada';

const RECTANGULO = new Bounds(new LatLng(-34.6, -58.4), new LatLng(-34.62, -58.37));
const banderas = (...ids: (number | string)[]) => ids.map((id) => new Bandera({ id, nombre: `B${id}` }));

describe('BusquedaDeApertura.anticipar', () => {
  function apertura() {
    const enviadas: [readonly (number | string)[], Bounds][] = [];
    const web = {
      buscarEstaciones: vi.fn(),
      rectanguloBusqueda: (b: Bounds) => b,
      anticiparPrecios: (ids: readonly (number | string)[], b: Bounds) => enviadas.push([ids, b]),
    };
    return { busqueda: new BusquedaDeApertura(web), enviadas };
  }

  // The ids go out as numbers, so '3' is expected as 3. A selection keeps the stored order, while
  // the fallback to all brands is sorted: 26, 3, 11 gives 3, 11, 26.
  it.each<[string, Bandera[], (number | string)[], number[] | undefined]>([
    ['the selected brands, in their order', banderas(26, 11, '3'), [11, '3'], [11, 3]],
    ['every stored brand when none is selected', banderas(26, 3, 11), [], [3, 11, 26]],
    ['nothing when no brand is stored', [], [], undefined],
  ])('sends %s', async (_, guardadas, seleccionadas, ids) => {
    const { busqueda, enviadas } = apertura();
    for (const bandera of guardadas) bandera.seleccionado = seleccionadas.includes(bandera.id) ? 1 : 0;
    await busqueda.anticipar(Promise.resolve(RECTANGULO), { guardadas: () => Promise.resolve(guardadas) });
    expect(enviadas).toEqual(ids ? [[ids, RECTANGULO]] : []);
  });

  it('sends nothing once the map screen has asked for the search', async () => {
    const { busqueda, enviadas } = apertura();
    let rectangulo!: (b: Bounds) => void;
    const pendiente = busqueda.anticipar(new Promise((resolve) => (rectangulo = resolve)), {
      guardadas: () => Promise.resolve(banderas(3)),
    });
    expect(busqueda.tomar(RECTANGULO)).toBeUndefined();
    // The rectangle arrives only after tomar has closed the opening search; anticipar tests that
    // flag after its last await, so the request is still held back.
    rectangulo(RECTANGULO);
    await pendiente;
    expect(enviadas).toEqual([]);
  });
});
