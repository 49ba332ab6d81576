import { RevisionFondoPort } from './revision-fondo-port';

/** Where the app and its service worker share the background state, and the name of the periodic task. */
export const FONDO_WEB = {
  cache: 'tarivo-avisos',
  clave: '/__avisos/estado',
  tarea: 'revisar-avisos',
  mensajeToque: 'tarivo-aviso-tocado',
} as const;

/** The parts of the browser this adapter uses, so tests can hand in their own. */
export interface NavegadorFondo {
  readonly caches?: Pick<CacheStorage, 'open'>;
  readonly serviceWorker?: Pick<ServiceWorkerContainer, 'getRegistration' | 'addEventListener'>;
  readonly permissions?: { query(descriptor: { name: string }): Promise<{ state: string }> };
}

interface SincronizacionPeriodica {
  register(tag: string, options: { minInterval: number }): Promise<void>;
  unregister(tag: string): Promise<void>;
}

/**
 * An installed web app where the browser offers periodic background sync: the state goes to the Cache Storage,
 * which the service worker (src/runner/sw-avisos.ts) reads on each periodic task, and the task is registered
 * while there are alerts. Without the offer (most browsers, or a web app not installed) the state is kept and
 * nothing runs in the background.
 */
export class WebRevisionFondo extends RevisionFondoPort {
  constructor(
    private readonly navegador: NavegadorFondo = {
      caches,
      serviceWorker: navigator.serviceWorker,
      permissions: navigator.permissions,
    },
  ) {
    super();
  }

  override async publicar(estado: unknown): Promise<void> {
    const cache = await this.navegador.caches?.open(FONDO_WEB.cache);
    await cache?.put(
      FONDO_WEB.clave,
      new Response(JSON.stringify(estado), { headers: { 'content-type': 'application/json' } }),
    );
    const sincronizacion = await this.sincronizacion();
    if (!sincronizacion) return;
    const { avisos, periodoRevisionAvisos } = estado as {
      avisos?: unknown[];
      periodoRevisionAvisos?: number;
    };
    if (avisos?.length && typeof periodoRevisionAvisos === 'number')
      await sincronizacion.register(FONDO_WEB.tarea, { minInterval: periodoRevisionAvisos });
    else await sincronizacion.unregister(FONDO_WEB.tarea);
  }

  override async recoger(): Promise<unknown> {
    const cache = await this.navegador.caches?.open(FONDO_WEB.cache);
    const respuesta = await cache?.match(FONDO_WEB.clave);
    return respuesta ? ((await respuesta.json()) as unknown) : undefined;
  }

  override alTocar(listener: (idNotificacion: number) => void): void {
    this.navegador.serviceWorker?.addEventListener('message', (evento: MessageEvent<unknown>) => {
      const datos = evento.data as { tipo?: unknown; idNotificacion?: unknown } | null;
      if (datos?.tipo === FONDO_WEB.mensajeToque && typeof datos.idNotificacion === 'number')
        listener(datos.idNotificacion);
    });
  }

  private async sincronizacion(): Promise<SincronizacionPeriodica | undefined> {
    // Not in every browser, nor in the DOM types yet.
    const registro = (await this.navegador.serviceWorker?.getRegistration()) as
      { periodicSync?: SincronizacionPeriodica } | undefined;
    if (!registro?.periodicSync) return undefined;
    try {
      const permiso = await this.navegador.permissions?.query({ name: 'periodic-background-sync' });
      return permiso?.state === 'granted' ? registro.periodicSync : undefined;
    } catch {
      return undefined;
    }
  }
}
