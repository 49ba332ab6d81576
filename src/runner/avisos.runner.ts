// The background runner's program: a JavaScript engine of its own that the system wakes every period, with no DOM
// and no access to the app's database. It keeps the state the app hands over in the runner's key-value store.
import { RUNNER_AVISOS } from '../platform/capacitor-revision-fondo';
import { EstacionesConPrecioInstancer } from '../providers/estaciones-con-precio-instancer';
import { leerEstadoFondo, revisarEnFondo, type EstadoFondo } from '../providers/revision-fondo';
import { webServiceFondo } from './web-service-fondo';

/** What the runner's engine offers, as far as this program uses it. */
export interface EntornoRunner {
  addEventListener(
    evento: string,
    handler: (resolve: (valor?: unknown) => void, reject: (error: unknown) => void, args: unknown) => void,
  ): void;
  readonly CapacitorKV: {
    get(key: string): { value?: string } | null | undefined;
    set(key: string, value: string): void;
  };
  readonly CapacitorNotifications: {
    schedule(notificaciones: { id: number; title: string; body: string }[]): void;
  };
  fetch(url: string): Promise<{ ok: boolean; status: number; json(): Promise<unknown> }>;
  readonly ahora: () => number;
}

const CLAVE = 'estadoAvisos';

function leer(entorno: EntornoRunner): EstadoFondo | undefined {
  const guardado = entorno.CapacitorKV.get(CLAVE)?.value;
  if (!guardado) return undefined;
  try {
    return leerEstadoFondo(JSON.parse(guardado));
  } catch {
    return undefined;
  }
}

/** Registers the runner's three events: keep the app's state, hand it back, check. */
export function registrarEventos(entorno: EntornoRunner): void {
  entorno.addEventListener(RUNNER_AVISOS.publicar, (resolve, _reject, args) => {
    const estado = leerEstadoFondo((args as { estado?: unknown } | undefined)?.estado);
    const anterior = leer(entorno);
    // The app's alerts and settings, with the time of the last check kept: handing over is not checking.
    if (estado) entorno.CapacitorKV.set(CLAVE, JSON.stringify({ ...estado, ultima: anterior?.ultima }));
    resolve();
  });
  entorno.addEventListener(RUNNER_AVISOS.recoger, (resolve) => resolve(leer(entorno) ?? null));
  entorno.addEventListener(RUNNER_AVISOS.revisar, (resolve) => {
    const estado = leer(entorno);
    if (!estado) {
      resolve();
      return;
    }
    revisarEnFondo(estado, {
      web: webServiceFondo(estado, (url) => entorno.fetch(url)),
      instancer: new EstacionesConPrecioInstancer(),
      notificaciones: {
        mostrar: (n) => {
          entorno.CapacitorNotifications.schedule([{ id: n.id, title: n.titulo, body: n.texto }]);
          return Promise.resolve();
        },
      },
      ahora: entorno.ahora(),
    })
      .then((nuevo) => entorno.CapacitorKV.set(CLAVE, JSON.stringify(nuevo)))
      // A failed check leaves the state as it was; the next period tries again.
      .catch(() => undefined)
      .finally(() => resolve());
  });
}
