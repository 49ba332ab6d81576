import { LatLng } from './lat-lng';

/** An axis-aligned rectangle given by its north-west and south-east corners, used exactly as passed. */
export class Bounds {
  constructor(
    readonly northWest: LatLng,
    readonly southEast: LatLng,
  ) {}

  /** A new point at the north-west latitude and south-east longitude. */
  get northEast(): LatLng {
    return new LatLng(this.northWest.lat, this.southEast.lng);
  }

  /** A new point at the south-east latitude and north-west longitude. */
  get southWest(): LatLng {
    return new LatLng(this.southEast.lat, this.northWest.lng);
  }

  /** The rectangle with each corner moved outward by `p` times its own coordinates. */
  static expand(bounds: Bounds, p: number): Bounds {
    return new Bounds(
      LatLng.expandNorthWest(bounds.northWest, p),
      LatLng.expandSouthEast(bounds.southEast, p),
    );
  }

  /** True when the point lies inside or on an edge; a NaN coordinate is never contained. */
  containsPoint(point: LatLng): boolean {
    const { lat, lng } = point;
    if (lat === undefined || lng === undefined) return false;
    return (
      (this.southEast.lat as number) <= lat &&
      lat <= (this.northWest.lat as number) &&
      (this.northWest.lng as number) <= lng &&
      lng <= (this.southEast.lng as number)
    );
  }

  /** True when `other` has exactly these corners. */
  equals(other: Bounds | undefined): boolean {
    return (
      !!other &&
      other.northWest.lat === this.northWest.lat &&
      other.northWest.lng === this.northWest.lng &&
      other.southEast.lat === this.southEast.lat &&
      other.southEast.lng === this.southEast.lng
    );
  }

  /** True when both corners of `other` lie inside this rectangle. */
  containsBounds(other: Bounds): boolean {
    return this.containsPoint(other.northWest) && this.containsPoint(other.southEast);
  }

  /** True when both corners are valid points. */
  isValid(): boolean {
    return this.northWest.isValid() && this.southEast.isValid();
  }
}
