/*
 * Runs the worker script's event listeners outside a browser. The loader stubs `caches`, `fetch`
 * and `self`, then imports the script so that it registers on the stub, and returns a way to fire
 * events together with the records the stubs keep. The tests seed the stored state or add a
 * window, fire an event and compare those records.
 */
import { FONDO_WEB } from '../platform/web-revision-fondo';
import { estadoFondo } from '../providers/revision-fondo';
import { aviso, CONFIG_AVISOS } from '../testing/avisos';

type Handler = (evento: Record<string, unknown>) => void;

/** Loads the worker script into a fake worker scope and hands back its listeners and what it did. */
async function cargarTrabajador(precio: number) {
  // Keyed by event type, so a second listener for a type would replace the first; the script
  // registers one for each type it uses.
  const handlers = new Map<string, Handler>();
  const mostradas: unknown[][] = [];
  const mensajes: unknown[] = [];
  const abiertas: string[] = [];
  const guardados = new Map<string, string>();
  const cache = {
    // Keeps the text rather than the Response, whose body can be read only once; `match` builds a
    // new one on each call.
    put: async (clave: string, r: Response) => void guardados.set(clave, await r.text()),
    match: (clave: string) =>
      Promise.resolve(guardados.has(clave) ? new Response(guardados.get(clave)) : undefined),
  };
  // Read when `matchAll` is called, so a window added by `conVentana` after loading is still
  // found.
  let ventanas: { focus(): Promise<unknown>; postMessage(m: unknown): void }[] = [];
  vi.stubGlobal('caches', { open: () => Promise.resolve(cache) });
  vi.stubGlobal('fetch', () =>
    Promise.resolve(
      new Response(
        JSON.stringify({
          huboError: false,
          resultado: [
            {
              idempresa: '7',
              idempresabandera: 3,
              lat: -34.6,
              lon: -58.4,
              precios: { '2': { idtipohorario: 1, precio } },
            },
          ],
        }),
      ),
    ),
  );
  vi.stubGlobal('self', {
    addEventListener: (tipo: string, h: Handler) => void handlers.set(tipo, h),
    registration: { showNotification: (...a: unknown[]) => Promise.resolve(void mostradas.push(a)) },
    clients: {
      matchAll: () => Promise.resolve(ventanas),
      openWindow: (url: string) => Promise.resolve((abiertas.push(url), null)),
    },
  });
  // The script takes `self` and registers its listeners while it is evaluated. The stubs must
  // therefore be in place first, and without the reset a second load would reuse the evaluated
  // module and leave this `handlers` map empty.
  vi.resetModules();
  await import('./sw-avisos');
  const disparar = async (tipo: string, datos: Record<string, unknown>) => {
    // Stays resolved when the handler never calls `waitUntil`, as with a foreign task tag, so
    // awaiting it ends at once.
    let espera: Promise<unknown> = Promise.resolve();
    handlers.get(tipo)?.({ ...datos, waitUntil: (p: Promise<unknown>) => (espera = p) });
    await espera;
  };
  return {
    disparar,
    mostradas,
    mensajes,
    abiertas,
    guardados,
    conVentana: () =>
      (ventanas = [{ focus: () => Promise.resolve(), postMessage: (m: unknown) => void mensajes.push(m) }]),
  };
}

const AVISO = aviso('7', { razonSocial: 'Norte' });

describe('the web service worker', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('checks on the periodic task, notifies the drop and keeps the new state', async () => {
    const t = await cargarTrabajador(1000);
    t.guardados.set(FONDO_WEB.clave, JSON.stringify(estadoFondo([AVISO], CONFIG_AVISOS, true)));
    // The state is already stored here, so the empty list shows that the tag alone stopped the
    // check.
    await t.disparar('periodicsync', { tag: 'otra-tarea' });
    expect(t.mostradas).toEqual([]);
    await t.disparar('periodicsync', { tag: FONDO_WEB.tarea });
    // The stubbed price of 1000 is under the alert's target of 1100, and the alert starts with
    // `bajo` false, so this counts as a new drop.
    expect(t.mostradas).toEqual([
      ['Bajó el precio', expect.objectContaining({ body: 'Nafta Súper a $ 1,000.00 en YPF — Norte' })],
    ]);
    expect(JSON.parse(t.guardados.get(FONDO_WEB.clave) ?? '')).toMatchObject({ avisos: [{ bajo: true }] });
  });

  it('hands a tap to an open window, or opens the app', async () => {
    const t = await cargarTrabajador(1000);
    const tocar = () =>
      t.disparar('notificationclick', {
        notification: { data: { idNotificacion: 42 }, close: () => undefined },
      });
    // No window exists for the first tap, so the app is opened; the second tap finds one and gets
    // the message instead.
    await tocar();
    expect(t.abiertas).toEqual(['./']);
    t.conVentana();
    await tocar();
    expect(t.mensajes).toEqual([{ tipo: FONDO_WEB.mensajeToque, idNotificacion: 42 }]);
  });
});
