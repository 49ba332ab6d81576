import type { Coordinate } from 'ol/coordinate';
import { getBottomRight, getTopLeft, type Extent } from 'ol/extent';
import { fromLonLat, toLonLat } from 'ol/proj';
import { Bounds } from '../../entities/bounds';
import { LatLng } from '../../entities/lat-lng';

// The one place where a LatLng (latitude first) meets the map's [longitude, latitude] order.

/** The map (EPSG:3857) coordinates of a point. */
export function proyectar(punto: LatLng): Coordinate {
  return fromLonLat(punto.toMapLngLat());
}

/** The point at map (EPSG:3857) coordinates. */
export function desproyectar(coordenada: Coordinate): LatLng {
  return LatLng.fromMapLngLat(toLonLat(coordenada));
}

/** The rectangle of a map extent: top-left as north-west, bottom-right as south-east. */
export function rectanguloDe(extent: Extent): Bounds {
  return new Bounds(desproyectar(getTopLeft(extent)), desproyectar(getBottomRight(extent)));
}
