// Loaded only through load-reporting.ts, with a dynamic import, when config.json holds an analytics block.
import type { AnalyticsBackend } from '../../providers/usage-analytics';

/** One hit of the Matomo HTTP tracking API. */
export type MatomoHit =
  | { readonly kind: 'view'; readonly name: string }
  | { readonly kind: 'event'; readonly category: string; readonly action: string; readonly label?: string };

/** What every hit of one run shares. */
export interface MatomoVisit {
  /** The site id of the running platform. */
  readonly idsite: string;
  /** 16 hexadecimal digits, new each run, so that runs are not linked to each other. */
  readonly visitorId: string;
}

/** Sends one hit address; failures are the sender's business. */
export type MatomoSender = (url: string) => void;

/** The tracker endpoint: the configured address itself when it names a script, otherwise its `matomo.php`. */
export function matomoEndpoint(matomoUrl: string): string {
  const url = new URL(matomoUrl);
  if (!url.pathname.endsWith('.php')) url.pathname = url.pathname.replace(/\/?$/, '/matomo.php');
  url.search = '';
  url.hash = '';
  return url.toString();
}

/**
 * The address of one tracking request: views as page views named by `action_name`, events as custom actions with
 * `e_c`, `e_a` and, only when given, `e_n`. `rand` defeats caches; `send_image=0` asks for an empty answer.
 */
export function matomoHitUrl(endpoint: string, visit: MatomoVisit, hit: MatomoHit, rand: string): string {
  const params = new URLSearchParams({ idsite: visit.idsite, rec: '1', apiv: '1', _id: visit.visitorId });
  if (hit.kind === 'view') {
    params.set('action_name', hit.name);
    params.set('url', `app://tarivo/${encodeURIComponent(hit.name)}`);
  } else {
    params.set('ca', '1');
    params.set('e_c', hit.category);
    params.set('e_a', hit.action);
    if (hit.label !== undefined) params.set('e_n', hit.label);
  }
  params.set('rand', rand);
  params.set('send_image', '0');
  return `${endpoint}?${params.toString()}`;
}

function randomHex(digits: number): string {
  const bytes = new Uint8Array(Math.ceil(digits / 2));
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0'))
    .join('')
    .slice(0, digits);
}

/**
 * Sends one hit after the other, each once the previous one has been answered or has failed: hits fired together
 * (those kept while the tracker started) would otherwise reach the collector in any order.
 */
export function enviarEnOrden(enviar: (url: string) => Promise<unknown>): MatomoSender {
  let anterior: Promise<unknown> = Promise.resolve();
  return (url) => {
    anterior = anterior.then(() => enviar(url)).catch(() => undefined);
  };
}

/** Fire and forget, without cookies; a lost hit is not worth a report (offline phones would send one per view). */
const enviarConFetch: MatomoSender = enviarEnOrden((url) =>
  fetch(url, {
    method: 'GET',
    mode: 'no-cors',
    credentials: 'omit',
    keepalive: true,
    cache: 'no-store',
  }),
);

/** The usage-analytics backend over Matomo's HTTP API. Hits before `startTrackerWithId` succeeds are dropped. */
export function createMatomoAnalytics(
  matomoUrl: string,
  send: MatomoSender = enviarConFetch,
): AnalyticsBackend {
  const endpoint = matomoEndpoint(matomoUrl);
  const visitorId = randomHex(16);
  let visit: MatomoVisit | undefined;
  const track = (hit: MatomoHit): void => {
    if (visit) send(matomoHitUrl(endpoint, visit, hit, randomHex(8)));
  };
  return {
    startTrackerWithId(trackingId) {
      if (!trackingId.trim())
        return Promise.reject(new Error('Matomo: falta el id de sitio de esta plataforma.'));
      visit = { idsite: trackingId.trim(), visitorId };
      return Promise.resolve();
    },
    // Matomo records no exceptions; the crash reporter covers them.
    enableUncaughtExceptionReporting: () => Promise.resolve(),
    trackView: (name) => track({ kind: 'view', name }),
    trackEvent: (category, action, label) =>
      track(
        label === undefined
          ? { kind: 'event', category, action }
          : { kind: 'event', category, action, label },
      ),
  };
}
