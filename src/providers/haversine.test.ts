import { EstacionConPrecio } from '../entities/estacion-con-precio';
import { LatLng } from '../entities/lat-lng';
import { Haversine } from './haversine';

const haversine = new Haversine();

describe('Haversine', () => {
  it.each([
    [new LatLng(-34, -58), new LatLng(-35, -58), 'km', 111.19],
    [new LatLng(-34, -58), new LatLng(-35, -58), 'miles', 69.09],
    [new LatLng(-34, -58), new LatLng(-35, -58), undefined, 111.19],
    [new LatLng(-34.6, -58.4), new LatLng(-34.6, -58.4), 'km', 0],
  ] as const)('measures %o to %o in %s as about %s', (start, end, units, distance) => {
    expect(haversine.getDistanceBetweenPoints(start, end, units)).toBeCloseTo(distance, 1);
  });

  it('toRad converts degrees', () => {
    expect(haversine.toRad(180)).toBe(Math.PI);
  });

  describe('apply', () => {
    it('sets the distance in km from the reference point, or -1 without one, in place', () => {
      const estacion = Object.assign(new EstacionConPrecio(), { latLng: new LatLng(-35, -58) });
      expect(haversine.apply(estacion, 'latLng', 'distancia', new LatLng(-34, -58))).toBe(estacion);
      expect(estacion.distancia).toBeCloseTo(111.19, 2);
      haversine.apply(estacion, 'latLng', 'distancia', undefined);
      expect(estacion.distancia).toBe(-1);
      expect(
        haversine.apply<EstacionConPrecio>(undefined, 'latLng', 'distancia', new LatLng(-34, -58)),
      ).toBeUndefined();
    });
  });

  describe('applyAll', () => {
    it('returns copies sharing the position and leaves the input untouched', () => {
      const original = Object.assign(new EstacionConPrecio(), {
        id: 1,
        latLng: new LatLng(-35, -58),
        distancia: 5,
      });
      const [copia] = haversine.applyAll([original], 'latLng', 'distancia', undefined) ?? [];
      expect(copia).not.toBe(original);
      expect(copia).toBeInstanceOf(EstacionConPrecio);
      expect(copia!.latLng).toBe(original.latLng);
      expect([copia!.distancia, original.distancia]).toEqual([-1, 5]);
      expect(haversine.applyAll(undefined, 'latLng', 'distancia', undefined)).toBeUndefined();
    });
  });
});
