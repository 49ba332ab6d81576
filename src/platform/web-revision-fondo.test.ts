/*
 * Tests WebRevisionFondo against a fake browser built from plain objects. navegador() assembles
 * the cache, service worker registration and permission query that each case asks for, and records
 * what the adapter does to them: stored text in guardados, periodic task calls in tareas, message
 * listeners behind mensaje(). Each test builds its own fake, so no state passes from one to the
 * next.
 */
import { FONDO_WEB, WebRevisionFondo, type NavegadorFondo } from './web-revision-fondo';

/** A Cache Storage in memory, as far as the adapter and the worker use it. */
function cachesEnMemoria() {
  const guardados = new Map<string, string>();
  const cache = {
    put: async (clave: string, respuesta: Response) => void guardados.set(clave, await respuesta.text()),
    // Builds a new Response at each match, since a body can be read only once and the adapter
    // reads it with json().
    match: (clave: string) =>
      Promise.resolve(guardados.has(clave) ? new Response(guardados.get(clave)) : undefined),
  };
  return { guardados, caches: { open: () => Promise.resolve(cache as unknown as Cache) } };
}

function navegador(opciones: { periodicSync?: boolean; permiso?: string }) {
  const { guardados, caches } = cachesEnMemoria();
  const tareas: string[] = [];
  const oyentes: ((e: MessageEvent) => void)[] = [];
  // Without periodicSync the registration still exists but is an empty object, so the adapter's
  // check of that property is what gets exercised.
  const registro = opciones.periodicSync
    ? {
        periodicSync: {
          register: (tag: string, o: { minInterval: number }) =>
            Promise.resolve(void tareas.push(`+${tag}/${o.minInterval}`)),
          unregister: (tag: string) => Promise.resolve(void tareas.push(`-${tag}`)),
        },
      }
    : {};
  const nav: NavegadorFondo = {
    caches,
    serviceWorker: {
      getRegistration: () => Promise.resolve(registro as unknown as ServiceWorkerRegistration),
      addEventListener: ((_t: string, l: (e: MessageEvent) => void) =>
        void oyentes.push(l)) as ServiceWorkerContainer['addEventListener'],
    },
    permissions: { query: () => Promise.resolve({ state: opciones.permiso ?? 'granted' }) },
  };
  return {
    nav,
    guardados,
    tareas,
    // Delivers synchronously to the listeners added so far, so a test must call alTocar before it
    // and can check the result right after.
    mensaje: (data: unknown) => oyentes.forEach((l) => l({ data } as MessageEvent)),
  };
}

const ESTADO = { version: 1, avisos: [{ idEstacion: '7' }], periodoRevisionAvisos: 1800000 };

describe('WebRevisionFondo', () => {
  it('keeps the state for the worker and hands it back', async () => {
    const m = navegador({});
    const port = new WebRevisionFondo(m.nav);
    expect(await port.recoger()).toBeUndefined();
    await port.publicar(ESTADO);
    expect(JSON.parse(m.guardados.get(FONDO_WEB.clave) ?? '')).toEqual(ESTADO);
    expect(await port.recoger()).toEqual(ESTADO);
  });

  // Tasks are logged as "+tag/interval" for register and "-tag" for unregister. One alert with a
  // period of 1800000 gives "+revisar-avisos/1800000"; an empty avisos gives "-revisar-avisos".
  // Where permission is denied or the feature is missing, the adapter returns before either call,
  // hence the empty lists.
  it.each([
    ['offered and allowed, with alerts', { periodicSync: true }, ESTADO, ['+revisar-avisos/1800000']],
    [
      'offered and allowed, no alert left',
      { periodicSync: true },
      { ...ESTADO, avisos: [] },
      ['-revisar-avisos'],
    ],
    ['offered, not allowed (a web app not installed)', { periodicSync: true, permiso: 'denied' }, ESTADO, []],
    ['not offered', {}, ESTADO, []],
  ])('periodic task when %s', async (_caso, opciones, estado, tareas) => {
    const m = navegador(opciones);
    await new WebRevisionFondo(m.nav).publicar(estado);
    expect(m.tareas).toEqual(tareas);
  });

  it('passes on the taps the worker reports, nothing else', () => {
    const m = navegador({});
    const tocadas: number[] = [];
    new WebRevisionFondo(m.nav).alTocar((id) => tocadas.push(id));
    m.mensaje({ tipo: FONDO_WEB.mensajeToque, idNotificacion: 42 });
    m.mensaje({ tipo: 'NOTIFICATION_CLICK', idNotificacion: 1 });
    // A null message must be ignored rather than throw when its fields are read.
    m.mensaje(null);
    expect(tocadas).toEqual([42]);
  });

  it('does without Cache Storage or a service worker', async () => {
    const port = new WebRevisionFondo({});
    await port.publicar(ESTADO);
    expect(await port.recoger()).toBeUndefined();
  });
});
