import {
  NotificacionesPort,
  type Notificacion,
  type PermisoNotificaciones,
} from '../platform/notificaciones';

/** Notifications for tests: a permission the test sets, an answer to the request, and what was shown. */
export class FakeNotificaciones extends NotificacionesPort {
  readonly mostradas: Notificacion[] = [];
  pedidos = 0;
  /** What the user answers when asked. */
  respuesta: PermisoNotificaciones = 'concedido';
  /** Makes showing fail, as a platform that refuses would. */
  fallar = false;
  private readonly _oyentes: ((idEstacion: string) => void)[] = [];

  constructor(public estado: PermisoNotificaciones = 'concedido') {
    super();
  }

  override permiso(): Promise<PermisoNotificaciones> {
    return Promise.resolve(this.estado);
  }

  override pedirPermiso(): Promise<PermisoNotificaciones> {
    this.pedidos++;
    this.estado = this.respuesta;
    return Promise.resolve(this.estado);
  }

  override mostrar(notificacion: Notificacion): Promise<void> {
    if (this.fallar) return Promise.reject(new Error('refused'));
    this.mostradas.push(notificacion);
    return Promise.resolve();
  }

  override alTocar(listener: (idEstacion: string) => void): void {
    this._oyentes.push(listener);
  }

  /** The user taps the notification of a station. */
  tocar(idEstacion: string): void {
    for (const oyente of this._oyentes) oyente(idEstacion);
  }
}
