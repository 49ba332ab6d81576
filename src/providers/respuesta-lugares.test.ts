/*
 * Feeds hand-made search answers to decodificarLugares and checks which entries become places and
 * with what text, point and area. Nearly all cases start from one good entry, CORDOBA, with a few
 * fields replaced, so a case shows just the field it is about. Bad entries, bad areas and bad
 * answers are kept apart: the first are left out, the second cost only the area, the third throw.
 */
import { describe, expect, it } from 'vitest';
import { decodificarLugares, RespuestaLugaresInvalida } from './respuesta-lugares';

/** A jsonv2 entry for Córdoba, as the service writes it: numbers as decimal texts. */
const CORDOBA = {
  place_id: 1,
  lat: '-31.4201',
  lon: '-64.1888',
  boundingbox: ['-31.52', '-31.30', '-64.32', '-64.06'],
  name: 'Córdoba',
  display_name: 'Córdoba, Municipio de Córdoba, Departamento Capital, Córdoba, X5000, Argentina',
  addresstype: 'city',
  address: { city: 'Córdoba', state: 'Córdoba', country: 'Argentina', country_code: 'ar' },
};

/**
 * A change set to undefined still overwrites the field, which is how the cases below remove a
 * latitude or an address.
 */
const con = (cambios: Record<string, unknown>) => ({ ...CORDOBA, ...cambios });

describe('decodificarLugares', () => {
  it('reads name, province, centre, area and kind of each entry, in order', () => {
    const [cordoba, otra] = decodificarLugares([CORDOBA, con({ name: 'Otra', lat: -31.5, lon: -64.2 })]);
    expect(cordoba).toMatchObject({ nombre: 'Córdoba', detalle: 'Córdoba', tipo: 'city' });
    expect(cordoba?.punto.toJSON()).toEqual({ lat: -31.4201, lng: -64.1888 });
    // The box comes as south, north, west, east. The north-west corner therefore takes items 1 and
    // 2 (-31.30, -64.32) and the south-east one items 0 and 3 (-31.52, -64.06).
    expect(cordoba?.extension?.northWest.toJSON()).toEqual({ lat: -31.3, lng: -64.32 });
    expect(cordoba?.extension?.southEast.toJSON()).toEqual({ lat: -31.52, lng: -64.06 });
    expect(otra?.punto.toJSON()).toEqual({ lat: -31.5, lng: -64.2 });
  });

  // In the second case the full name's first part, 'Córdoba', becomes the name. Both parts equal
  // to it and 'Argentina' are then removed, and the first two left form the second line, as there
  // is no province.
  it.each([
    [
      'an address without a name: street and number',
      { name: '', address: { road: 'Av. Colón', house_number: '500', state: 'Córdoba' } },
      'Av. Colón 500',
      'Córdoba',
    ],
    [
      'no name nor street: the first part of the full name',
      { name: null, address: undefined },
      'Córdoba',
      'Municipio de Córdoba, Departamento Capital',
    ],
    [
      'hostile text stays as it came',
      { name: '<img src=x onerror=alert(1)>', address: { state: '{{ 1+1 }}' } },
      '<img src=x onerror=alert(1)>',
      '{{ 1+1 }}',
    ],
  ])('names %s', (_, cambios, nombre, detalle) => {
    expect(decodificarLugares([con(cambios)])[0]).toMatchObject({ nombre, detalle });
  });

  // The good entry beside the bad one is needed: a list with no usable entry throws. Latitude 0 is
  // within range but is turned down by the point's own isValid.
  it.each([
    ['latitude out of range', { lat: '-91' }],
    ['longitude out of range', { lon: 181 }],
    ['latitude as blank text', { lat: ' ' }],
    ['longitude as an object', { lon: { valor: -64 } }],
    ['latitude missing', { lat: undefined }],
    ['latitude 0, no usable point here', { lat: '0' }],
    ['no name of any kind', { name: '', display_name: '', address: {} }],
  ])('leaves out an entry with %s and keeps the others', (_, cambios) => {
    expect(decodificarLugares([con(cambios), CORDOBA]).map((l) => l.nombre)).toEqual(['Córdoba']);
  });

  // One flaw per row: a wrong count, each pair of edges swapped, -200 beyond the 180 limit, a text
  // that becomes NaN, and a value that isn't a list.
  it.each([
    ['three edges', ['-31.5', '-31.3', '-64.3']],
    ['south above north', ['-31.3', '-31.5', '-64.3', '-64.1']],
    ['west east of east', ['-31.5', '-31.3', '-64.1', '-64.3']],
    ['an edge out of range', ['-31.5', '-31.3', '-200', '-64.1']],
    ['an edge that is no number', ['-31.5', 'norte', '-64.3', '-64.1']],
    ['a text', '-31.5,-31.3,-64.3,-64.1'],
  ])('keeps a place whose bounding box has %s as a point', (_, boundingbox) => {
    const [lugar] = decodificarLugares([con({ boundingbox })]);
    expect(lugar?.extension).toBeUndefined();
    expect(lugar?.punto.toJSON()).toEqual({ lat: -31.4201, lng: -64.1888 });
  });

  it('keeps only letters and underscores of the kind, which goes into an analytics label', () => {
    // Lower-cased first, then stripped: 'City,tipo:x' loses its comma and colon and becomes
    // 'citytipox', so it can't add a second field to the label.
    expect(decodificarLugares([con({ addresstype: 'City,tipo:x' })])[0]?.tipo).toBe('citytipox');
    expect(decodificarLugares([con({ addresstype: undefined, type: 'house' })])[0]?.tipo).toBe('house');
  });

  // A search that finds nothing is a valid answer; only a list that has entries and no usable one
  // is refused.
  it('reads an empty list as no places', () => {
    expect(decodificarLugares([])).toEqual([]);
  });

  it.each([
    ['null', null],
    ['an object', { error: 'Bad request' }],
    ['a text', '[]'],
    ['a list of unusable entries', [{ lat: 'x' }, 3, null]],
  ])('refuses %s', (_, respuesta) => {
    expect(() => decodificarLugares(respuesta)).toThrow(RespuestaLugaresInvalida);
  });
});
