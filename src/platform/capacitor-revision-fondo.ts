import { RevisionFondoPort } from './revision-fondo-port';

/** The label of the app's runner (capacitor.config.ts) and the events its file answers (src/runner). */
export const RUNNER_AVISOS = {
  label: 'ar.tarivo.app.avisos',
  publicar: 'publicarAvisos',
  recoger: 'recogerAvisos',
  revisar: 'revisarAvisos',
  /**
   * The action type of the runner's notifications: on Android the plugin passes a tap on to the app only for a
   * notification that has one.
   */
  accion: 'aviso-precio',
} as const;

/** The part of `@capacitor/background-runner` this adapter uses. */
export interface PluginRunner {
  dispatchEvent<T = void>(options: {
    label: string;
    event: string;
    details: Record<string, unknown>;
  }): Promise<T>;
  addListener(
    evento: 'backgroundRunnerNotificationReceived',
    listener: (accion: { notificationId: number; actionTypeId?: string }) => void,
  ): Promise<unknown>;
}

/**
 * An installed app: the state goes to the background runner's own store through its events, since the runner
 * (a JavaScript engine of its own, woken by the system) cannot reach the app's database. Loaded on first use.
 */
export class CapacitorRevisionFondo extends RevisionFondoPort {
  private _plugin: Promise<PluginRunner> | undefined;

  constructor(
    private readonly cargarPlugin: () => Promise<PluginRunner> = () =>
      import('@capacitor/background-runner').then((m) => m.BackgroundRunner as unknown as PluginRunner),
  ) {
    super();
  }

  override async publicar(estado: unknown): Promise<void> {
    await (
      await this.plugin()
    ).dispatchEvent({ label: RUNNER_AVISOS.label, event: RUNNER_AVISOS.publicar, details: { estado } });
  }

  override async recoger(): Promise<unknown> {
    return (await this.plugin()).dispatchEvent<unknown>({
      label: RUNNER_AVISOS.label,
      event: RUNNER_AVISOS.recoger,
      details: {},
    });
  }

  /**
   * The plugin keeps a tap that came before any listener (one that started the app) and hands it to the first
   * one, so a tap that cold-starts the app still opens its station once the alerts start.
   */
  override alTocar(listener: (idNotificacion: number) => void): void {
    void this.plugin().then((plugin) =>
      plugin.addListener('backgroundRunnerNotificationReceived', ({ notificationId, actionTypeId }) => {
        if (actionTypeId === RUNNER_AVISOS.accion) listener(notificationId);
      }),
    );
  }

  private plugin(): Promise<PluginRunner> {
    this._plugin ??= this.cargarPlugin();
    return this._plugin;
  }
}
