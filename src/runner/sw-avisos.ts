// The web build's service worker gets this script besides Angular's own (through sw.ts, which ngsw-worker.js
// imports first thing): the price check of the alerts on the browser's periodic background sync, and the
// taps on its notifications.
import { FONDO_WEB } from '../platform/web-revision-fondo';
import { EstacionesConPrecioInstancer } from '../providers/estaciones-con-precio-instancer';
import { leerEstadoFondo, revisarEnFondo } from '../providers/revision-fondo';
import { preciosFondo } from './precios-fondo';

interface EventoExtendible extends Event {
  waitUntil(promesa: Promise<unknown>): void;
}

interface Trabajador {
  addEventListener(tipo: string, handler: (evento: EventoExtendible & Record<string, unknown>) => void): void;
  readonly registration: {
    showNotification(
      titulo: string,
      opciones: { body: string; tag: string; data: unknown; icon: string },
    ): Promise<void>;
  };
  readonly clients: {
    matchAll(opciones: {
      type: 'window';
      includeUncontrolled: boolean;
    }): Promise<{ focus(): Promise<unknown>; postMessage(mensaje: unknown): void }[]>;
    openWindow(url: string): Promise<{ postMessage(mensaje: unknown): void } | null>;
  };
}

const sw = self as unknown as Trabajador;

/** One background check over the state the app left in the Cache Storage; the result goes back there. */
async function revisar(): Promise<void> {
  const cache = await caches.open(FONDO_WEB.cache);
  const guardado = await cache.match(FONDO_WEB.clave);
  const estado = leerEstadoFondo(guardado ? await guardado.json() : undefined);
  if (!estado) return;
  const nuevo = await revisarEnFondo(estado, {
    web: preciosFondo(estado, (url) => fetch(url)),
    instancer: new EstacionesConPrecioInstancer(),
    notificaciones: {
      mostrar: (n) =>
        sw.registration.showNotification(n.titulo, {
          body: n.texto,
          tag: String(n.id),
          data: { idNotificacion: n.id },
          icon: 'assets/icon/icon-192.png',
        }),
    },
    ahora: Date.now(),
  });
  await cache.put(
    FONDO_WEB.clave,
    new Response(JSON.stringify(nuevo), { headers: { 'content-type': 'application/json' } }),
  );
}

sw.addEventListener('periodicsync', (evento) => {
  // A failed check leaves the state as it was; the next period tries again.
  if (evento['tag'] === FONDO_WEB.tarea) evento.waitUntil(revisar().catch(() => undefined));
});

sw.addEventListener('notificationclick', (evento) => {
  const notificacion = evento['notification'] as
    { data?: { idNotificacion?: unknown }; close(): void } | undefined;
  const id = notificacion?.data?.idNotificacion;
  if (typeof id !== 'number') return;
  notificacion?.close();
  const mensaje = { tipo: FONDO_WEB.mensajeToque, idNotificacion: id };
  evento.waitUntil(
    sw.clients.matchAll({ type: 'window', includeUncontrolled: true }).then(async (ventanas) => {
      const ventana = ventanas[0];
      if (ventana) {
        await ventana.focus();
        ventana.postMessage(mensaje);
        return;
      }
      // No window open: the app starts, and the station's news waits for it as for any background check.
      await sw.clients.openWindow('./');
    }),
  );
});
