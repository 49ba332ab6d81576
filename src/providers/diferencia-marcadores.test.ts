/*
 * Checks how a new station list splits the markers into those to remove, add and keep, and how a
 * marker's DOM id is built from the station id. The stations made here carry nothing but an id,
 * which is enough because the comparison reads no other field.
 */
import { EstacionConPrecio } from '../entities/estacion-con-precio';
import { diferenciaMarcadores, idDomMarcador } from './diferencia-marcadores';

function estaciones(...ids: (number | string)[]): EstacionConPrecio[] {
  return ids.map((id) => Object.assign(new EstacionConPrecio(), { id }));
}

describe('diferenciaMarcadores', () => {
  it('keeps the stations that stay, even as new records, and touches only those that enter or leave', () => {
    const actuales = new Set(estaciones(1, 2, 3, 4, 5).map((e) => String(e.id)));
    // Against the keys 1 to 5, the list 2, 6, 4, 7, 5 never names 1 and 3, so they leave in the
    // old order, while 6 and 7 have no marker yet and enter in list order.
    const { salen, entran, quedan } = diferenciaMarcadores(actuales, estaciones(2, 6, 4, 7, 5));
    expect(salen).toEqual(['1', '3']);
    expect(entran.map((e) => e.id)).toEqual([6, 7]);
    expect(quedan.map((e) => e.id)).toEqual([2, 4, 5]);
  });

  it('gives one marker per id when a list names an id twice, in number or text form', () => {
    const { entran } = diferenciaMarcadores(new Set(), estaciones(9, '9', 10, 9));
    expect(entran.map((e) => e.id)).toEqual([9, 10]);
  });

  it('an empty list removes every marker', () => {
    expect(diferenciaMarcadores(new Set(['1', '2']), [])).toEqual({
      salen: ['1', '2'],
      entran: [],
      quedan: [],
    });
  });
});

describe('idDomMarcador', () => {
  it('keeps the id as it is, so ids that differ only in "/", blanks or "_" get different elements', () => {
    const ids = ['AB/12', 'AB_12', 'AB 12', 17, '17 '];
    expect(ids.map(idDomMarcador)).toEqual([
      'estacion_AB/12',
      'estacion_AB_12',
      'estacion_AB 12',
      'estacion_17',
      'estacion_17 ',
    ]);
  });
});
