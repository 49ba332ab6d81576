import type { HttpClient } from '../platform/http-client';
import { AppState } from '../providers/app-state';
import type { Configuration } from '../providers/configuration';
import { EstacionesConPrecioInstancer } from '../providers/estaciones-con-precio-instancer';
import type { EstadoFondo } from '../providers/revision-fondo';
import { conTiempoMaximo } from '../providers/tiempo-maximo';
import { WebService } from '../providers/web-service';

/** A fetch as the background engines offer it: an address in, a response with its status and JSON body out. */
export type FetchFondo = (url: string) => Promise<{ ok: boolean; status: number; json(): Promise<unknown> }>;

/**
 * The price service's search away from the app, through the app's own request builder (the same URL and
 * encoding), over the engine's fetch with the state's time-out. Only `getPrecios` is used.
 */
export function webServiceFondo(estado: EstadoFondo, fetchFondo: FetchFondo): WebService {
  const http: HttpClient = {
    getJson: (url: string, timeoutMs: number) =>
      conTiempoMaximo(
        fetchFondo(url).then((r) => {
          if (!r.ok) throw new Error(`HTTP ${r.status}`);
          return r.json();
        }),
        timeoutMs,
        () => new Error('Tiempo agotado.'),
      ),
  };
  const configuracion = { wsGetPrecios: estado.urlPrecios, getWSRequestTimeout: () => estado.timeoutMs };
  return new WebService(
    new AppState(),
    http,
    configuracion as unknown as Configuration,
    new EstacionesConPrecioInstancer(),
  );
}
