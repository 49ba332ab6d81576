/*
 * Checks the Matomo tracking from the address builders up to the backend and its lazy loading,
 * without any request leaving the test. The backend gets a sender that just collects addresses,
 * and `query` turns each one back into decoded parameters to compare. The ordering of hits is
 * tested apart, on `enviarEnOrden`, with requests that stay open until the test answers them.
 */
import { createMatomoAnalytics, enviarEnOrden, matomoEndpoint, matomoHitUrl } from './matomo-analytics';
import { loadAnalytics, loadCrashReporting } from './load-reporting';

const visit = { idsite: '3', visitorId: '0123456789abcdef' };

function query(url: string): Record<string, string> {
  // Gives decoded values in an object, so expectations depend neither on parameter order nor on
  // escaping.
  return Object.fromEntries(new URL(url).searchParams);
}

describe('matomoEndpoint', () => {
  it.each([
    ['http://127.0.0.1:4401', 'http://127.0.0.1:4401/matomo.php'],
    ['https://stats.example.org/analytics/', 'https://stats.example.org/analytics/matomo.php'],
    ['https://stats.example.org/piwik.php?x=1', 'https://stats.example.org/piwik.php'],
  ])('turns %s into %s', (url, endpoint) => {
    expect(matomoEndpoint(url)).toBe(endpoint);
  });
});

describe('matomoHitUrl', () => {
  it('sends a view as a page view named by action_name', () => {
    const url = matomoHitUrl('http://h/matomo.php', visit, { kind: 'view', name: 'VISTA_MAPA' }, 'r1');
    expect(url.startsWith('http://h/matomo.php?')).toBe(true);
    // `toEqual` also rejects extra parameters, so a view carrying `ca` or an `e_c` field would
    // fail here.
    expect(query(url)).toEqual({
      idsite: '3',
      rec: '1',
      apiv: '1',
      _id: '0123456789abcdef',
      action_name: 'VISTA_MAPA',
      url: 'app://tarivo/VISTA_MAPA',
      rand: 'r1',
      send_image: '0',
    });
  });

  it('sends an event with e_c, e_a and e_n, encoding the label', () => {
    const hit = {
      kind: 'event',
      category: 'ESTACIONES',
      action: 'CONSULTA_POR_BANDERA',
      label: 'bandera:Shell & Co, año:1',
    } as const;
    // Left unescaped, the `&` in the label would end the parameter and `e_n` would read back cut
    // off after `bandera:Shell`.
    const q = query(matomoHitUrl('http://h/matomo.php', visit, hit, 'r'));
    expect(q).toMatchObject({
      ca: '1',
      e_c: 'ESTACIONES',
      e_a: 'CONSULTA_POR_BANDERA',
      e_n: 'bandera:Shell & Co, año:1',
    });
    expect(q).not.toHaveProperty('action_name');
  });

  it('leaves e_n out for an event without a label', () => {
    const q = query(
      matomoHitUrl(
        'http://h/matomo.php',
        visit,
        { kind: 'event', category: 'ACCIONES', action: 'CENTRAR_MAPA' },
        'r',
      ),
    );
    expect(q).not.toHaveProperty('e_n');
  });
});

describe('createMatomoAnalytics', () => {
  it('sends nothing before the start and uses the site id and one visitor id afterwards', async () => {
    const sent: string[] = [];
    const backend = createMatomoAnalytics('http://127.0.0.1:4401', (url) => sent.push(url));
    // Dropped for good, not kept for later: the list of sent names below starts with
    // `VISTA_LISTA`.
    backend.trackView('ANTES');
    await backend.startTrackerWithId('7');
    await backend.enableUncaughtExceptionReporting(true);
    backend.trackView('VISTA_LISTA');
    backend.trackEvent('ACCIONES', 'MENU_MAS');
    expect(sent.map((u) => query(u)['action_name'] ?? query(u)['e_a'])).toEqual(['VISTA_LISTA', 'MENU_MAS']);
    expect(new Set(sent.map((u) => query(u)['idsite']))).toEqual(new Set(['7']));
    const ids = new Set(sent.map((u) => query(u)['_id']));
    expect(ids.size).toBe(1);
    expect([...ids][0]).toMatch(/^[0-9a-f]{16}$/);
  });

  it('fails the start without a site id', async () => {
    // A lone space counts as no id, since the backend trims before checking.
    await expect(
      createMatomoAnalytics('http://h', () => undefined).startTrackerWithId(' '),
    ).rejects.toThrow();
  });
});

describe('enviarEnOrden', () => {
  it('starts each request once the previous one has been answered or has failed', async () => {
    const pendientes: { url: string; responder: (ok: boolean) => void }[] = [];
    const enviar = enviarEnOrden(
      (url) =>
        new Promise((resolve, reject) =>
          pendientes.push({ url, responder: (ok) => (ok ? resolve(undefined) : reject(new Error('red'))) }),
        ),
    );
    // A timer fires after the pending promise callbacks have run, so the chain has moved as far as
    // it can before each check.
    const esperar = () => new Promise((r) => setTimeout(r));
    enviar('a');
    enviar('b');
    enviar('c');
    await esperar();
    expect(pendientes.map((p) => p.url)).toEqual(['a']);
    // The first request fails on purpose: unless the queue swallows the rejection, `b` and `c`
    // would never be sent.
    pendientes[0]!.responder(false);
    await esperar();
    expect(pendientes.map((p) => p.url)).toEqual(['a', 'b']);
    pendientes[1]!.responder(true);
    await esperar();
    expect(pendientes.map((p) => p.url)).toEqual(['a', 'b', 'c']);
  });
});

describe('load-reporting', () => {
  it('loads nothing unless config.json enables a service', async () => {
    // Without an address or a DSN, both loaders return before their dynamic import.
    await expect(loadAnalytics({})).resolves.toBeUndefined();
    await expect(loadCrashReporting({})).resolves.toBeUndefined();
  });

  it('loads the Matomo backend for an analytics block', async () => {
    const backend = await loadAnalytics({
      analytics: { matomoUrl: 'http://127.0.0.1:4401', siteIdIos: '1', siteIdAndroid: '2' },
    });
    expect(typeof backend?.trackView).toBe('function');
  });
});
