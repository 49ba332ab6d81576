import type { DependenciasRevisor } from '../providers/revisor-avisos';
import type { EstadoFondo } from '../providers/revision-fondo';
import { conTiempoMaximo } from '../providers/tiempo-maximo';
import { urlPrecios } from '../providers/url-precios';

/** A fetch as the background engines offer it: an address in, a response with its status and JSON body out. */
export type FetchFondo = (url: string) => Promise<{ ok: boolean; status: number; json(): Promise<unknown> }>;

/**
 * The price service's station search away from the app: the app's own address builder (the same URL and
 * encoding) over the engine's fetch, with the state's time-out.
 */
export function preciosFondo(estado: EstadoFondo, fetchFondo: FetchFondo): DependenciasRevisor['web'] {
  return {
    getPrecios: (parametros) =>
      conTiempoMaximo(
        fetchFondo(urlPrecios({ wsGetPrecios: estado.urlPrecios }, parametros)).then((r) => {
          if (!r.ok) throw new Error(`HTTP ${r.status}`);
          return r.json();
        }),
        estado.timeoutMs,
        () => new Error('Tiempo agotado.'),
      ),
  };
}
