import { esObjeto } from '../entities/service-rows';
import { leerSobre } from './sobre-servicio';

/** What an answer of the detail request comes to. */
export type RespuestaDetalle =
  | { readonly tipo: 'detalle'; readonly fila: object }
  | { readonly tipo: 'servicio' }
  | { readonly tipo: 'conexion' };

/**
 * Sorts an answer of `getEmpresaById`: an error envelope is the service's failure; an envelope without a detail
 * object (null, a list, no `resultado`) cannot be taken in and counts as a failed request, so the screen never
 * shows an empty detail as if it had loaded.
 */
export function leerRespuestaDetalle(respuesta: unknown): RespuestaDetalle {
  const sobre = leerSobre(respuesta, esObjeto);
  if (sobre.tipo === 'resultado') return { tipo: 'detalle', fila: sobre.resultado };
  return sobre.tipo === 'error' ? { tipo: 'servicio' } : { tipo: 'conexion' };
}

/**
 * The report form of a station: `<host>/denunciar-precio-movil/id/<id>`. The id is one path segment, encoded,
 * so an id holding "/", "?", "#" or blanks cannot point the form at another path or turn into a query.
 */
export function urlDenuncia(host: string, id: unknown): string {
  return `${host.replace(/\/+$/, '')}/denunciar-precio-movil/id/${encodeURIComponent(String(id))}`;
}
