import { Bounds } from './bounds';
import { LatLng } from './lat-lng';

/** A place found by the place search: what the result list shows and where the map goes. */
export interface Lugar {
  /** The place's own name, or street and number for an address. */
  readonly nombre: string;
  /** The province, or the rest of the service's full name when it gives no province; may be empty. */
  readonly detalle: string;
  /** The place's centre. */
  readonly punto: LatLng;
  /** The area the place covers; absent when it is only a point. */
  readonly extension?: Bounds;
  /** The service's kind of place (such as "city" or "road"), letters and underscores only; may be empty. */
  readonly tipo: string;
}
