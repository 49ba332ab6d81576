import type { LatLng } from '../entities/lat-lng';
import { roundHalfAwayFromZero } from '../entities/redondeo';
import type { PlatformInfo } from '../platform/platform-info';

/** Which maps app takes the directions: the phone's own, or a maps web site in the browser build. */
export type DestinoMapas = 'android' | 'ios' | 'web';

/** The installed shells hand the address to the system's maps app; a browser (also on a phone) opens the web. */
export function destinoMapas(
  platform: Pick<PlatformInfo, 'isNativeApp' | 'isAndroid' | 'isIos'>,
): DestinoMapas {
  if (!platform.isNativeApp()) return 'web';
  if (platform.isIos()) return 'ios';
  return platform.isAndroid() ? 'android' : 'web';
}

/** A coordinate as plain decimal text, six places (about 10 cm), never in exponent form. */
function coordenada(valor: number): string {
  return String(roundHalfAwayFromZero(valor, 6));
}

/** A position that a maps app can route to: finite, in range, and not the 0 that stands for "no position". */
export function posicionRuteable(
  latLng: LatLng | undefined,
): latLng is LatLng & { lat: number; lng: number } {
  if (!latLng?.isValid()) return false;
  const { lat, lng } = latLng as { lat: number; lng: number };
  return Number.isFinite(lat) && Number.isFinite(lng) && Math.abs(lat) <= 90 && Math.abs(lng) <= 180;
}

/**
 * The address that opens turn-by-turn directions to a station, or nothing when its position cannot be routed to.
 * Android gets a `geo:` intent whose label is the station's name; iOS the Apple Maps address, which the system
 * opens in Maps; the web build OpenStreetMap's directions page (no key), with the start left to the user.
 */
export function urlComoLlegar(
  destino: DestinoMapas,
  latLng: LatLng | undefined,
  nombre: string | undefined,
): string | undefined {
  if (!posicionRuteable(latLng)) return undefined;
  const punto = `${coordenada(latLng.lat)},${coordenada(latLng.lng)}`;
  switch (destino) {
    case 'android': {
      // The label sits in parentheses: a name holding them (or "&", "#") must not end it or start a query.
      const etiqueta = encodeURIComponent(nombre?.trim() || 'Estación').replace(
        /[()!'*]/g,
        (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
      );
      return `geo:${punto}?q=${punto}(${etiqueta})`;
    }
    case 'ios':
      return `https://maps.apple.com/?daddr=${punto}&dirflg=d`;
    case 'web':
      return `https://www.openstreetmap.org/directions?engine=fossgis_osrm_car&route=;${punto}`;
  }
}
