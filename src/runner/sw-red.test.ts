/**
 * Checks which requests the worker script withholds from later fetch listeners, and that
 * installing works with static routes, without them and when they are refused. The loader stubs
 * `self` with a fixed origin, evaluates the script afresh and returns the listeners it registered.
 * Each test then calls one with a handmade event holding just the members that path reads.
 */
type Handler = (evento: Record<string, unknown>) => void;

/** Loads the script into a fake worker scope of https://tarivo.example and hands back its listeners. */
async function cargar() {
  const handlers = new Map<string, Handler>();
  vi.stubGlobal('self', {
    location: { origin: 'https://tarivo.example' },
    addEventListener: (tipo: string, h: Handler) => void handlers.set(tipo, h),
  });
  // The script reads its origin and registers its listeners on evaluation, so the stub comes
  // first, and a module already evaluated would leave the map empty.
  vi.resetModules();
  await import('./sw-red');
  return handlers;
}

afterEach(() => vi.unstubAllGlobals());

describe('the service worker’s way to other origins', () => {
  it('declares a static route to the network for every other origin, where the browser has static routes', async () => {
    const reglas: unknown[] = [];
    let espera: Promise<unknown> | undefined;
    (await cargar()).get('install')?.({
      addRoutes: (r: unknown) => Promise.resolve(void reglas.push(r)),
      waitUntil: (p: Promise<unknown>) => (espera = p),
    });
    await espera;
    expect(reglas).toEqual([
      { condition: { not: { urlPattern: 'https://tarivo.example/*' } }, source: 'network' },
    ]);
  });

  it('installs where the browser rejects the route or has none', async () => {
    const instalar = (await cargar()).get('install')!;
    let espera: Promise<unknown> = Promise.resolve();
    instalar({
      addRoutes: () => Promise.reject(new TypeError('condition')),
      waitUntil: (p: Promise<unknown>) => (espera = p),
    });
    // A rejected `waitUntil` promise would make the worker's installation fail, so the refusal has
    // to be swallowed.
    await expect(espera).resolves.toBeUndefined();
    expect(() => instalar({ waitUntil: () => undefined })).not.toThrow();
  });

  it.each([
    ['https://precios.example/ws/rest/rest/server.php?method=getEmpresasAgrupadas', true],
    ['https://tiles.example/15/11069/19745.png', true],
    ['https://tarivo.example/config.json', false],
    ['https://tarivo.example/chunk-ABC.js', false],
  ])('keeps Angular’s worker off %s: %s', async (url, fuera) => {
    let detenido = false;
    (await cargar()).get('fetch')?.({
      request: { url },
      // Called for `tiles.example`, whose origin differs from the worker's, but not for
      // `tarivo.example/config.json`, which is left to the next listener.
      stopImmediatePropagation: () => (detenido = true),
    });
    expect(detenido).toBe(fuera);
  });
});
