import type { LatLngJson } from '../entities/lat-lng';

/** The rectangle of a search as the service expects it: north-east corner, then south-west. */
export interface BoundsParam {
  readonly ne: LatLngJson;
  readonly so: LatLngJson;
}

/** Arguments of a station search request. */
export interface ParametrosBusqueda {
  readonly banderas: readonly (number | string)[];
  readonly bounds: BoundsParam;
}

/** The one setting a search address needs: the station method's address, up to its first parameter. */
export interface DireccionPrecios {
  readonly wsGetPrecios: string;
}

/** A JSON query value, percent-encoded so that the service decodes exactly the JSON text. */
export function parametroJson(value: unknown): string {
  return encodeURIComponent(JSON.stringify(value));
}

/** The address of a station search, on screen and in the background alike. */
export function urlPrecios(direccion: DireccionPrecios, parametros: ParametrosBusqueda): string {
  return (
    direccion.wsGetPrecios +
    '&banderas=' +
    parametroJson(parametros.banderas) +
    '&bounds=' +
    parametroJson({ ne: parametros.bounds.ne, so: parametros.bounds.so })
  );
}
