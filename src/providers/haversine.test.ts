/*
 * Checks computed distances against known kilometre figures, then checks the method that writes a
 * distance into a station record. Both groups share one instance, which holds no state, so the
 * cases can run in any order.
 */
import { EstacionConPrecio } from '../entities/estacion-con-precio';
import { LatLng } from '../entities/lat-lng';
import { Haversine } from './haversine';

const haversine = new Haversine();

describe('Haversine', () => {
  it.each([
    [new LatLng(-34, -58), new LatLng(-35, -58), 111.19],
    // Along a parallel the distance shrinks with the cosine of the latitude.
    [new LatLng(-34, -58), new LatLng(-34, -59), 92.18],
    [new LatLng(-34.6037, -58.3816), new LatLng(-31.4201, -64.1888), 646.74],
    [new LatLng(-34.6, -58.4), new LatLng(-34.6, -58.4), 0],
  ] as const)('measures %o to %o as about %s km', (start, end, distance) => {
    // One decimal means within 0.05 km, enough for figures rounded to two.
    expect(haversine.getDistanceBetweenPoints(start, end)).toBeCloseTo(distance, 1);
  });

  describe('apply', () => {
    it('sets the distance in km from the reference point, or -1 without one, in place', () => {
      const estacion = Object.assign(new EstacionConPrecio(), { latLng: new LatLng(-35, -58) });
      expect(haversine.apply(estacion, 'latLng', 'distancia', new LatLng(-34, -58))).toBe(estacion);
      // Two decimals allow under 0.005 km: one degree of latitude gives 6371 * π / 180 = 111.1949,
      // which just passes.
      expect(estacion.distancia).toBeCloseTo(111.19, 2);
      haversine.apply(estacion, 'latLng', 'distancia', undefined);
      expect(estacion.distancia).toBe(-1);
      expect(
        haversine.apply<EstacionConPrecio>(undefined, 'latLng', 'distancia', new LatLng(-34, -58)),
      ).toBeUndefined();
    });
  });
});
