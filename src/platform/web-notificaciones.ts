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

/** The service worker's registration, as far as showing a notification goes. */
export type RegistroTrabajador = Pick<ServiceWorkerRegistration, 'showNotification'>;

/** The registration of the page's service worker, when it has one. */
function registroDelTrabajador(): Promise<RegistroTrabajador | undefined> {
  return typeof navigator !== 'undefined' && 'serviceWorker' in navigator
    ? navigator.serviceWorker.getRegistration()
    : Promise.resolve(undefined);
}

/**
 * The browser build: the Notification API, where the browser has it (none counts as refused). Where the page may
 * not create a notification itself (Chrome on Android allows them only from the service worker), the worker shows
 * it, and its tap comes back as that of a background notification (`WebRevisionFondo.alTocar`).
 */
export class WebNotificaciones extends NotificacionesPort {
  private readonly _oyentes: ((idEstacion: string) => void)[] = [];

  constructor(
    private readonly api: NotificationApi | undefined = typeof Notification === 'undefined'
      ? undefined
      : Notification,
    private readonly enfocar: () => void = () => window.focus(),
    private readonly trabajador: () => Promise<RegistroTrabajador | undefined> = registroDelTrabajador,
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

  override async mostrar(notificacion: Notificacion): Promise<void> {
    if (!this.api || this.api.permission !== 'granted') throw new Error('Sin permiso para notificar.');
    const opciones = {
      body: notificacion.texto,
      tag: String(notificacion.id),
      icon: 'assets/icon/icon-192.png',
    };
    let aviso: Notification;
    try {
      aviso = new this.api(notificacion.titulo, opciones);
    } catch (error) {
      const registro = await this.trabajador();
      if (!registro) throw error;
      // The worker's tap handler reads the id and hands it to the page (src/runner/sw-avisos.ts).
      await registro.showNotification(notificacion.titulo, {
        ...opciones,
        data: { idNotificacion: notificacion.id },
      });
      return;
    }
    aviso.onclick = () => {
      this.enfocar();
      aviso.close();
      for (const oyente of this._oyentes) oyente(notificacion.idEstacion);
    };
  }

  override alTocar(listener: (idEstacion: string) => void): void {
    this._oyentes.push(listener);
  }
}
