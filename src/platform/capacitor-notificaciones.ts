/*
 * Shows device notifications and reports taps on them, translating between the app's terms and the
 * plugin's. Each operation first awaits the plugin, whose loading starts with whichever call comes
 * first and is shared by the later ones. The station id travels inside the notification: it is
 * stored when the notification is scheduled and read back when the user taps it.
 */
import { NotificacionesPort, type Notificacion, type PermisoNotificaciones } from './notificaciones';

/** The part of `@capacitor/local-notifications` this adapter uses. */
export interface PluginNotificaciones {
  checkPermissions(): Promise<{ display: string }>;
  requestPermissions(): Promise<{ display: string }>;
  schedule(options: {
    notifications: { id: number; title: string; body: string; extra?: unknown }[];
  }): Promise<unknown>;
  addListener(
    evento: 'localNotificationActionPerformed',
    listener: (accion: { notification: { extra?: unknown } }) => void,
  ): Promise<unknown>;
}

/**
 * Any state other than `granted` or `denied`, such as `prompt`, counts as not asked yet.
 */
function permiso(display: string): PermisoNotificaciones {
  if (display === 'granted') return 'concedido';
  return display === 'denied' ? 'denegado' : 'sin-preguntar';
}

/** An installed app: the device's notifications of `@capacitor/local-notifications`, loaded on first use. */
export class CapacitorNotificaciones extends NotificacionesPort {
  /**
   * Holds the promise rather than the loaded plugin, so calls made while it is still loading do
   * not start a second load.
   */
  private _plugin: Promise<PluginNotificaciones> | undefined;

  constructor(
    private readonly cargarPlugin: () => Promise<PluginNotificaciones> = () =>
      import('@capacitor/local-notifications').then(
        (m) => m.LocalNotifications as unknown as PluginNotificaciones,
      ),
  ) {
    super();
  }

  override async permiso(): Promise<PermisoNotificaciones> {
    try {
      // The inner call is the module's function, not this method. Loading is awaited inside the
      // `try` too, so a plugin that cannot be loaded reads as `denegado` instead of rejecting.
      return permiso((await (await this.plugin()).checkPermissions()).display);
    } catch {
      return 'denegado';
    }
  }

  override async pedirPermiso(): Promise<PermisoNotificaciones> {
    try {
      return permiso((await (await this.plugin()).requestPermissions()).display);
    } catch {
      return 'denegado';
    }
  }

  /**
   * Unlike the permission methods this one catches nothing: a failed load or schedule rejects to
   * the caller.
   */
  override async mostrar(notificacion: Notificacion): Promise<void> {
    await (
      await this.plugin()
    ).schedule({
      notifications: [
        {
          id: notificacion.id,
          title: notificacion.titulo,
          body: notificacion.texto,
          extra: { idEstacion: notificacion.idEstacion },
        },
      ],
    });
  }

  override alTocar(listener: (idEstacion: string) => void): void {
    void this.plugin().then((plugin) =>
      plugin.addListener('localNotificationActionPerformed', ({ notification }) => {
        // `extra` comes back untyped, so a tap on a notification without a text `idEstacion` is
        // ignored.
        const extra = notification.extra as { idEstacion?: unknown } | undefined;
        if (typeof extra?.idEstacion === 'string') listener(extra.idEstacion);
      }),
    );
  }

  private plugin(): Promise<PluginNotificaciones> {
    this._plugin ??= this.cargarPlugin();
    return this._plugin;
  }
}
