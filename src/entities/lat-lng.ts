import { roundHalfAwayFromZero } from './redondeo';

/** A record holding a point in either naming: a live `LatLng` or one read back from storage. */
export interface LatLngRecord {
  lat?: unknown;
  lng?: unknown;
  _lat?: unknown;
  _lng?: unknown;
}

/** The JSON form of a point, as sent to the price service and kept in the settings store. */
export interface LatLngJson {
  lat: number;
  lng: number;
}

function isUsableCoordinate(value: unknown): value is number {
  return typeof value === 'number' && !Number.isNaN(value) && value !== 0;
}

/** An immutable point in decimal degrees, latitude first. */
export class LatLng {
  private readonly _lat: number | undefined;
  private readonly _lng: number | undefined;

  constructor(lat: number | undefined, lng: number | undefined) {
    this._lat = lat;
    this._lng = lng;
  }

  get lat(): number | undefined {
    return this._lat;
  }

  get lng(): number | undefined {
    return this._lng;
  }

  /** Builds a point from `lat`/`lng` members, falling back to `_lat`/`_lng` where those are missing or 0. */
  static copy(record: LatLngRecord | null | undefined): LatLng {
    // A stored position may be missing or damaged; that gives an invalid point, not a crash.
    if (!record || typeof record !== 'object') return new LatLng(undefined, undefined);
    const lat = isUsableCoordinate(record.lat) ? record.lat : record._lat;
    const lng = isUsableCoordinate(record.lng) ? record.lng : record._lng;
    return new LatLng(lat as number | undefined, lng as number | undefined);
  }

  /** The point from a [longitude, latitude] pair, the order the map uses. */
  static fromMapLngLat(pair: readonly number[]): LatLng {
    return new LatLng(pair[1], pair[0]);
  }

  /** The point moved north and west by `p` times each coordinate's own magnitude. */
  static expandNorthWest(point: LatLng, p: number): LatLng {
    const lat = point.lat as number;
    const lng = point.lng as number;
    return new LatLng(lat + Math.abs(lat * p), lng - Math.abs(lng * p));
  }

  /** The point moved south and east by `p` times each coordinate's own magnitude. */
  static expandSouthEast(point: LatLng, p: number): LatLng {
    const lat = point.lat as number;
    const lng = point.lng as number;
    return new LatLng(lat - Math.abs(lat * p), lng + Math.abs(lng * p));
  }

  /** [longitude, latitude], the order the map expects. */
  toMapLngLat(): [number, number] {
    return [this._lng as number, this._lat as number];
  }

  /** JSON form with each coordinate rounded to 6 decimals. */
  toJSON(): LatLngJson {
    return {
      lat: roundHalfAwayFromZero(this._lat as number, 6),
      lng: roundHalfAwayFromZero(this._lng as number, 6),
    };
  }

  /** True when both coordinates are numbers other than 0 and NaN. */
  isValid(): boolean {
    return isUsableCoordinate(this._lat) && isUsableCoordinate(this._lng);
  }
}
