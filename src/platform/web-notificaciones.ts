/*
 * Shows notifications through the browser's Notification API and reports clicks on them to the
 * app. The API object is injected, and permission is read from it afresh at each call, so a change
 * in the browser's settings counts at the next one. Callbacks added through alTocar gather in one
 * list that each notification's click handler walks when clicked, so a listener added after the
 * notification was shown still hears of it.
 */
import { NotificacionesPort, type Notificacion, type PermisoNotificaciones } from './notificaciones';

/** The parts of the Notification API this adapter uses, so tests can hand in their own. */
export interface NotificationApi {
  readonly permission: NotificationPermission;
  requestPermission(): Promise<NotificationPermission>;
  new (title: string, options?: NotificationOptions): Notification;
}

const PERMISOS: Record<NotificationPermission, PermisoNotificaciones> = {
  granted: 'concedido',
  denied: 'denegado',
  default: 'sin-preguntar',
};

/** The browser build: the Notification API, where the browser has it (none counts as refused). */
export class WebNotificaciones extends NotificacionesPort {
  private readonly _oyentes: ((idEstacion: string) => void)[] = [];

  /**
   * The typeof test matters: naming Notification directly where the browser lacks it would throw a
   * ReferenceError.
   */
  constructor(
    private readonly api: NotificationApi | undefined = typeof Notification === 'undefined'
      ? undefined
      : Notification,
    private readonly enfocar: () => void = () => window.focus(),
  ) {
    super();
  }

  override permiso(): Promise<PermisoNotificaciones> {
    return Promise.resolve(this.api ? PERMISOS[this.api.permission] : 'denegado');
  }

  override async pedirPermiso(): Promise<PermisoNotificaciones> {
    if (!this.api) return 'denegado';
    try {
      return PERMISOS[await this.api.requestPermission()];
    } catch {
      return 'denegado';
    }
  }

  override mostrar(notificacion: Notificacion): Promise<void> {
    if (!this.api || this.api.permission !== 'granted')
      return Promise.reject(new Error('Sin permiso para notificar.'));
    // The id serves as the tag, so showing the same id again replaces the notification still on
    // display instead of adding a second.
    const aviso = new this.api(notificacion.titulo, {
      body: notificacion.texto,
      tag: String(notificacion.id),
      icon: 'assets/icon/icon-192.png',
    });
    aviso.onclick = () => {
      this.enfocar();
      aviso.close();
      for (const oyente of this._oyentes) oyente(notificacion.idEstacion);
    };
    return Promise.resolve();
  }

  override alTocar(listener: (idEstacion: string) => void): void {
    this._oyentes.push(listener);
  }
}
