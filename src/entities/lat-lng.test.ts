/*
 * Fixes how points are read, validated and written, and how rectangles built from two such points
 * grow and test containment. Points count as valid only with two numbers other than 0 and NaN, and
 * the rectangle cases build on that rule. Coordinates are mostly negative, where north is the
 * greater latitude and east the greater longitude, so sign mistakes show up.
 */
import { Bounds } from './bounds';
import { LatLng } from './lat-lng';

describe('LatLng', () => {
  describe('copy', () => {
    // Each coordinate falls back on its own, so one point may mix lat from _lat with lng from lng.
    // A 0 with no _lat to replace it ends up undefined, not 0.
    it.each([
      ['lat/lng members', { lat: -34.6, lng: -58.4 }, -34.6, -58.4],
      ['_lat/_lng members, as read back from storage', { _lat: -34.6, _lng: -58.4 }, -34.6, -58.4],
      ['a 0 in lat falls through to a missing _lat', { lat: 0, lng: -58.5 }, undefined, -58.5],
      [
        'a 0 or NaN in lat falls through to _lat',
        { lat: 0, _lat: -34.6, lng: Number.NaN, _lng: -58.4 },
        -34.6,
        -58.4,
      ],
      ['text members are not numbers', { lat: '-34.6', _lat: -34.1, lng: -58.4 }, -34.1, -58.4],
    ])('takes %s', (_caso, record, lat, lng) => {
      const point = LatLng.copy(record);
      expect([point.lat, point.lng]).toEqual([lat, lng]);
    });

    it('gives an invalid point for a missing or damaged record instead of throwing', () => {
      // The text 'x' is truthy, so it gets past the null check and is stopped by the typeof check.
      for (const record of [null, undefined, 'x' as never]) expect(LatLng.copy(record).isValid()).toBe(false);
    });
  });

  it.each([
    [-34.6, -58.4, true],
    [0, -58.4, false],
    [-34.6, 0, false],
    [Number.NaN, -58.4, false],
    [-34.6, undefined, false],
  ])('isValid(%s, %s) is %s', (lat, lng, valid) => {
    expect(new LatLng(lat, lng).isValid()).toBe(valid);
  });

  // The comparison is on the JSON text, so member order counts as well as the values. In the last
  // row 34.0000005 scales to 34000000.5, which rounds up to 34000001, and the sign is put back
  // afterwards: -34.000001.
  it.each([
    [-34.6095764, -58.3885288, '{"lat":-34.609576,"lng":-58.388529}'],
    [-34.6, -58.4, '{"lat":-34.6,"lng":-58.4}'],
    [-34.0000005, 58.0000005, '{"lat":-34.000001,"lng":58.000001}'],
  ])('toJSON(%s, %s) writes lat then lng rounded to 6 places', (lat, lng, json) => {
    expect(JSON.stringify(new LatLng(lat, lng))).toBe(json);
  });

  it('converts to and from the map order [lng, lat]', () => {
    expect(new LatLng(-34.6, -58.4).toMapLngLat()).toEqual([-58.4, -34.6]);
    const point = LatLng.fromMapLngLat([-58.4, -34.6]);
    expect([point.lat, point.lng]).toEqual([-34.6, -58.4]);
  });
});

describe('Bounds', () => {
  // North-west corner first, then south-east; the cases below share this rectangle, so changing a
  // corner shifts their expected numbers.
  const bounds = new Bounds(new LatLng(-34.5, -58.5), new LatLng(-34.7, -58.3));

  describe('expand', () => {
    it('moves each corner outward by p times its own coordinates', () => {
      // With p = 0.001 the north edge moves by 34.5 * 0.001 = 0.0345, from -34.5 to -34.4655. The
      // margin depends on the coordinate's own size, not on the rectangle's.
      const expanded = Bounds.expand(bounds, 0.001);
      expect(expanded.northWest.lat).toBeCloseTo(-34.4655, 10);
      expect(expanded.northWest.lng).toBeCloseTo(-58.5585, 10);
      expect(expanded.southEast.lat).toBeCloseTo(-34.7347, 10);
      expect(expanded.southEast.lng).toBeCloseTo(-58.2417, 10);
    });

    it('grows north-east rectangles outward too', () => {
      // Positive coordinates check that the direction does not follow the sign: 10 + 1 = 11 north,
      // 20 - 2 = 18 west, 5 - 0.5 = 4.5 south, 30 + 3 = 33 east.
      const expanded = Bounds.expand(new Bounds(new LatLng(10, 20), new LatLng(5, 30)), 0.1);
      expect([expanded.northWest.lat, expanded.northWest.lng]).toEqual([11, 18]);
      expect([expanded.southEast.lat, expanded.southEast.lng]).toEqual([4.5, 33]);
    });
  });

  describe('containsPoint', () => {
    // Edges and corners belong to the rectangle; a NaN or absent coordinate is never inside.
    it.each([
      ['inside', -34.6, -58.4, true],
      ['on the north edge', -34.5, -58.4, true],
      ['on the south-east corner', -34.7, -58.3, true],
      ['on the north-west corner', -34.5, -58.5, true],
      ['just north', -34.49, -58.4, false],
      ['just east', -34.6, -58.29, false],
      ['with a NaN latitude', Number.NaN, -58.4, false],
      ['with an absent longitude', -34.6, undefined, false],
    ])('a point %s: %s', (_caso, lat, lng, inside) => {
      expect(bounds.containsPoint(new LatLng(lat, lng))).toBe(inside);
    });

    it('contains nothing when a corner is NaN', () => {
      const broken = new Bounds(new LatLng(Number.NaN, -58.5), new LatLng(-34.7, -58.3));
      expect(broken.containsPoint(new LatLng(-34.6, -58.4))).toBe(false);
    });
  });

  it('containsBounds tests the two corners; an equal rectangle is contained', () => {
    expect(bounds.containsBounds(new Bounds(new LatLng(-34.5, -58.5), new LatLng(-34.7, -58.3)))).toBe(true);
    expect(bounds.containsBounds(new Bounds(new LatLng(-34.55, -58.45), new LatLng(-34.65, -58.35)))).toBe(
      true,
    );
    // The expanded rectangle has both corners outside the original, so containment does not hold
    // in this direction.
    expect(bounds.containsBounds(Bounds.expand(bounds, 0.001))).toBe(false);
  });

  it('derives the other corners and is invalid with an invalid corner', () => {
    // North-east takes its latitude from the north-west corner and its longitude from the
    // south-east one; south-west is the reverse.
    expect([bounds.northEast.lat, bounds.northEast.lng]).toEqual([-34.5, -58.3]);
    expect([bounds.southWest.lat, bounds.southWest.lng]).toEqual([-34.7, -58.5]);
    expect(bounds.isValid()).toBe(true);
    expect(new Bounds(new LatLng(0, -58.4), bounds.southEast).isValid()).toBe(false);
    expect(new Bounds(bounds.northWest, new LatLng(-34.6, 0)).isValid()).toBe(false);
  });
});
