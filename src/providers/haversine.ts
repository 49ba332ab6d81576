import { LatLng } from '../entities/lat-lng';

/** Mean earth radius in kilometres. */
const EARTH_RADIUS_KM = 6371;

function toRad(degrees: number): number {
  return (degrees * Math.PI) / 180;
}

/** Great-circle distances between points. Stateless. */
export class Haversine {
  /** The distance between two points in kilometres. */
  getDistanceBetweenPoints(start: LatLng, end: LatLng): number {
    const startLat = start.lat as number;
    const endLat = end.lat as number;
    const dLat = toRad(endLat - startLat);
    const dLng = toRad((end.lng as number) - (start.lng as number));
    const a =
      Math.sin(dLat / 2) ** 2 + Math.cos(toRad(startLat)) * Math.cos(toRad(endLat)) * Math.sin(dLng / 2) ** 2;
    const c = 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
    return EARTH_RADIUS_KM * c;
  }

  /** Sets the element's distance field from the reference point in km, or -1 without one. */
  apply<T extends object>(
    element: T | undefined,
    latLngProperty: keyof T,
    distanceProperty: keyof T,
    referencePoint: LatLng | undefined,
  ): T | undefined {
    if (!element) return undefined;
    const target = element as Record<keyof T, unknown>;
    target[distanceProperty] = referencePoint
      ? this.getDistanceBetweenPoints(referencePoint, target[latLngProperty] as LatLng)
      : -1;
    return element;
  }
}
