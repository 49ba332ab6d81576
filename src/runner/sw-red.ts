// Requests to other origins (the price service, the tiles, the place search, the reports) go straight to the
// network. Angular's worker would only pass them through, and carrying every answer across the worker held the
// first prices and tiles back while the page was busy starting.

interface EventoDeTrabajador extends Event {
  waitUntil(promesa: Promise<unknown>): void;
  /** Static routes, where the browser has them: it then does not even wake the worker for these requests. */
  addRoutes?(reglas: unknown): Promise<void>;
  readonly request?: Request;
}

interface Trabajador {
  readonly location: { readonly origin: string };
  addEventListener(tipo: string, handler: (evento: EventoDeTrabajador) => void): void;
}

const sw = self as unknown as Trabajador;
const origen = sw.location.origin;

sw.addEventListener('install', (evento) => {
  if (typeof evento.addRoutes !== 'function') return;
  // An older browser may reject the condition: the fetch listener below does the same, a little later.
  evento.waitUntil(
    evento
      .addRoutes({ condition: { not: { urlPattern: `${origen}/*` } }, source: 'network' })
      .catch(() => undefined),
  );
});

// Registered before Angular's listener, which then never sees the request: with no answer from the worker, the
// browser fetches it itself.
sw.addEventListener('fetch', (evento) => {
  const url = evento.request?.url;
  if (url && new URL(url).origin !== origen) evento.stopImmediatePropagation();
});

// A module of its own for the type checker: its names stay out of the other scripts of the worker.
export {};
