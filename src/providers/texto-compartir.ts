import type { LatLng } from '../entities/lat-lng';
import type { LineaPrecio, TipoLineaPrecio } from '../entities/lineas-precio';
import { roundHalfAwayFromZero } from '../entities/redondeo';
import { unaLinea as linea } from '../entities/texto-plano';
import { sufijoVigencia } from '../entities/vigencia';
import type { ContenidoCompartido } from '../platform/share';
import { posicionRuteable } from './como-llegar';

/** What the detail shows of a station, as far as sharing it goes. */
export interface DatosCompartir {
  readonly bandera?: string;
  readonly razonSocial?: string;
  readonly nombreTipoCombustible?: string;
  readonly lineas: readonly LineaPrecio[];
  readonly direccion?: string;
  readonly latLng?: LatLng;
}

function coordenada(valor: number): string {
  return String(roundHalfAwayFromZero(valor, 6));
}

/** OpenStreetMap centred on the point with a marker; needs no key. */
export function urlMapaOsm(latLng: LatLng | undefined): string | undefined {
  if (!posicionRuteable(latLng)) return undefined;
  const lat = coordenada(latLng.lat);
  const lng = coordenada(latLng.lng);
  return `https://www.openstreetmap.org/?mlat=${lat}&mlon=${lng}#map=17/${lat}/${lng}`;
}

/**
 * The shared text of a station: "brand — company", the fuel type with its price lines as the detail shows them
 * (each named by its label, and dated when the service says since when it holds), the address, and the map address
 * apart. Nothing when there is nothing to share.
 */
export function contenidoCompartir(
  datos: DatosCompartir,
  etiquetas: Readonly<Record<TipoLineaPrecio, string>>,
): ContenidoCompartido | undefined {
  const bandera = linea(datos.bandera);
  const razonSocial = linea(datos.razonSocial);
  const combustible = linea(datos.nombreTipoCombustible);
  const direccion = linea(datos.direccion);
  const url = urlMapaOsm(datos.latLng);
  const precios = datos.lineas.map((l) => `${etiquetas[l.tipo]}: ${l.texto}${sufijoVigencia(l.vigencia)}`);

  const lineas: string[] = [];
  const encabezado = [bandera, razonSocial].filter((t) => t !== undefined).join(' — ');
  if (encabezado) lineas.push(encabezado);
  if (precios.length) lineas.push(`${combustible ?? 'Precio'}: ${precios.join(' · ')}`);
  if (direccion) lineas.push(direccion);
  if (!lineas.length && !url) return undefined;
  return {
    titulo: bandera ?? razonSocial ?? 'Estación de servicio',
    texto: lineas.length ? lineas.join('\n') : 'Estación de servicio',
    ...(url ? { url } : {}),
  };
}
