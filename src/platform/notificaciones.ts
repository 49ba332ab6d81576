/** Whether the app may show notifications: yes, no, or not asked yet. */
export type PermisoNotificaciones = 'concedido' | 'denegado' | 'sin-preguntar';

/** One local notification, about one station. */
export interface Notificacion {
  /** Same id, same notification: a newer one replaces it instead of piling up. */
  readonly id: number;
  readonly titulo: string;
  readonly texto: string;
  /** The station the tap opens. */
  readonly idEstacion: string;
}

/** Local notifications of the device (or the browser), with the user's permission. */
export abstract class NotificacionesPort {
  abstract permiso(): Promise<PermisoNotificaciones>;
  /** Asks the user; resolves with the answer (what the platform allows without asking, where it does). */
  abstract pedirPermiso(): Promise<PermisoNotificaciones>;
  /** Shows a notification; fails when the platform refuses it. */
  abstract mostrar(notificacion: Notificacion): Promise<void>;
  /** Calls `listener` with the station of each notification the user taps. */
  abstract alTocar(listener: (idEstacion: string) => void): void;
}

/** A notification id from its key: a stable positive 31-bit number, as both plugins' ids must be. */
export function idNotificacion(clave: string): number {
  let hash = 0;
  for (let i = 0; i < clave.length; i++) hash = (Math.imul(hash, 31) + clave.charCodeAt(i)) | 0;
  return hash & 0x7fffffff || 1;
}
