// The background runner's program: a JavaScript engine of its own that the system wakes every period, with no DOM
// and no access to the app's database. It keeps the state the app hands over in the runner's key-value store.
import { RUNNER_AVISOS } from '../platform/capacitor-revision-fondo';
import { EstacionesConPrecioInstancer } from '../providers/estaciones-con-precio-instancer';
import {
  conservarFondo,
  leerEstadoFondo,
  revisarEnFondo,
  type EstadoFondo,
} from '../providers/revision-fondo';
import { preciosFondo } from './precios-fondo';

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
    schedule(notificaciones: NotificacionRunner[]): void;
  };
  fetch(url: string): Promise<{ ok: boolean; status: number; json(): Promise<unknown> }>;
  readonly ahora: () => number;
}

/** A notification as the runner's `schedule` takes it. */
export interface NotificacionRunner {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly actionTypeId: string;
  readonly scheduleAt?: Date;
}

const CLAVE = 'estadoAvisos';

/**
 * A notification to show now, in the form each system reads. iOS refuses one without a date object (and shows one
 * in the past at once). Android gets none: it reads the date as JSON text in the device's own time zone, taking the
 * final "Z" for a letter, so "now" in UTC would come hours late in Argentina, and without one it shows it now.
 */
export function notificacionRunner(
  n: { readonly id: number; readonly titulo: string; readonly texto: string },
  plataforma: EstadoFondo['plataforma'],
  ahora: number,
): NotificacionRunner {
  return {
    id: n.id,
    title: n.titulo,
    body: n.texto,
    actionTypeId: RUNNER_AVISOS.accion,
    ...(plataforma === 'ios' ? { scheduleAt: new Date(ahora) } : {}),
  };
}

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
    // Handing over is not checking: the time of the last check stays, and so does what a check decided since the
    // app last read the state.
    if (estado) entorno.CapacitorKV.set(CLAVE, JSON.stringify(conservarFondo(estado, leer(entorno))));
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
      web: preciosFondo(estado, (url) => entorno.fetch(url)),
      instancer: new EstacionesConPrecioInstancer(),
      notificaciones: {
        mostrar: (n) => {
          // Throws where the system refuses it; the news then stays pending.
          entorno.CapacitorNotifications.schedule([
            notificacionRunner(n, estado.plataforma, entorno.ahora()),
          ]);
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
