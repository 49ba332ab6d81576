import type { EstacionConPrecio } from '../../entities/estacion-con-precio';
import { mismoId, textoId } from '../../entities/id-servicio';
import type { NavParams } from './nav-params';

/** The tabs whose stacks hold a station's detail. */
export type PestanaDetalle = 'mapa' | 'lista';

/** Where the station a detail shows travels: by reference, so it stays the held record itself. */
const CLAVE_ESTACION = 'estacion';

/** The address of a station's detail on a tab's stack; the id is its text, so "007" and 7 open apart. */
export function rutaDetalle(pestana: PestanaDetalle, id: unknown): string[] {
  return ['/tabs', pestana, 'detalle', textoId(id) ?? ''];
}

/** Opens the detail of `estacion` on the tab's stack, handing it the record. */
export function abrirDetalle(
  nav: { navigateForward(commands: string[]): Promise<boolean> },
  navParams: Pick<NavParams, 'set'>,
  pestana: PestanaDetalle,
  estacion: EstacionConPrecio,
): Promise<boolean> {
  navParams.set(CLAVE_ESTACION, estacion);
  return nav.navigateForward(rutaDetalle(pestana, estacion.id));
}

/**
 * The station handed to the detail whose address names `idRuta` (its `:id`). None when nothing was handed (a reload
 * of the address) or another station was (an address typed in).
 */
export function estacionDeRuta(
  navParams: Pick<NavParams, 'get'>,
  idRuta: string | null,
): EstacionConPrecio | undefined {
  const recibida = navParams.get<EstacionConPrecio>(CLAVE_ESTACION);
  return recibida && mismoId(recibida.id, idRuta) ? recibida : undefined;
}
