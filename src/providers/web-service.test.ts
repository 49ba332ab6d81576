/*
 * Checks the station search and the catalog and detail requests of `WebService` at two levels. The
 * first group sends real HTTP to a price service started on the spot, which shows the query as the
 * server decodes it and how broken answers come back. The rest mostly use a fake client whose
 * requests stay pending until a test answers them, so the order of answers and what changes
 * meanwhile are under control. Each case builds its own `AppState` and client through `stack`, and
 * judges a search by its result, the stations and rectangle stored, and the errors caught by the
 * sink.
 */
import { Bandera } from '../entities/bandera';
import { Bounds } from '../entities/bounds';
import { LatLng } from '../entities/lat-lng';
import { TipoCombustible } from '../entities/tipo-combustible';
import { FetchHttpClient } from '../platform/fetch-http-client';
import type { HttpClient } from '../platform/http-client';
import { FakeHttpClient, type FakeAnswer } from '../testing/fake-http-client';
import { FakePlatform } from '../testing/fake-platform';
import { startLocalPriceService, type LocalPriceService } from '../testing/local-price-service';
import { MemorySettingsStore } from '../testing/memory-settings-store';
import { runtimeConfigFor } from '../testing/runtime-config-for';
import { AppState } from './app-state';
import { Configuration } from './configuration';
import { EstacionesConPrecioInstancer } from './estaciones-con-precio-instancer';
import { WebService } from './web-service';

/**
 * Latitudes here are negative, so -34.6 is the northern edge. The request names the other two
 * corners, so its `ne` takes the latitude of this point and the longitude of `SUDESTE`, and its
 * `so` the reverse.
 */
const NOROESTE = new LatLng(-34.6, -58.4);
const SUDESTE = new LatLng(-34.62, -58.37);

/**
 * Wires a real `WebService` around the given client, with fresh state so that search numbers start
 * at zero in each test. `mapBandera` is left unset, so a test that selects no brand must set it,
 * or the search throws.
 */
function stack(http: HttpClient, base: string) {
  const appState = new AppState();
  appState.cantidadMaximaEstacionesEnMapa = 35;
  const configuration = new Configuration(
    new MemorySettingsStore(),
    new FakePlatform('android'),
    runtimeConfigFor(base),
  );
  // Collects what `fallo` reports. Without this sink the default `raiseUnhandled` would turn each
  // expected failure into a real unhandled rejection during the run.
  const unhandled: Error[] = [];
  const web = new WebService(appState, http, configuration, new EstacionesConPrecioInstancer(), (error) =>
    unhandled.push(error as Error),
  );
  return { appState, configuration, web, unhandled };
}

/**
 * One station in the form the service sends it. Its single price sits under key 2, the fuel type
 * id that the tests select when they look at prices.
 */
function estacion(id: number, lat: number, lon: number, precio: number) {
  return {
    idempresa: id,
    idempresabandera: 3,
    empresabandera: 'B',
    razonsocial: `E${id}`,
    lat,
    lon,
    precios: { 2: { idtipohorario: 1, precio } },
  };
}

describe('WebService', () => {
  describe('against the local price service', () => {
    let service: LocalPriceService;
    beforeAll(async () => (service = await startLocalPriceService()));
    afterAll(() => service.close());
    // The service is shared by the whole group, so faults, data and logged requests must not pass
    // from one test to the next; the catalog test compares the entire request log.
    beforeEach(() => service.reset());

    async function ultimaConsulta(): Promise<Record<string, string>> {
      const requests = await service.requests();
      return requests.at(-1)!.query;
    }

    // The first row tells numeric from text order: sorted as text, the ids would come out as 11,
    // 26, 3. An empty map still gives a search, with `[]`, whereas an undefined one would throw.
    // The last row leaves the map undefined to show that a selection is enough, and that '26' goes
    // out as a number.
    it.each([
      [
        'no brand selected: every known brand in numeric order',
        [],
        new Map([
          [26, 'c'],
          [3, 'a'],
          [11, 'b'],
        ]),
        '[3,11,26]',
      ],
      ['no brand selected and no brand known', [], new Map<number, string>(), '[]'],
      ['brands 11 and 3 selected, in that order', [11, 3], new Map([[26, 'c']]), '[11,3]'],
      ['a selected id stored as numeric text', ['26'], undefined, '[26]'],
    ])('searches with %s', async (_, seleccion, mapa, banderas) => {
      const { appState, web } = stack(new FetchHttpClient(), service.url);
      appState.setBanderasSeleccionadas(seleccion.map((id) => new Bandera({ id, nombre: `B${id}` })));
      appState.mapBandera = mapa;
      appState.setBoundsMapa(new Bounds(NOROESTE, SUDESTE));
      expect(await web.buscarEstaciones(appState.getBoundsMapa())).toEqual({ ok: true, estado: 'aplicada' });
      const query = await ultimaConsulta();
      expect(query['method']).toBe('getEmpresasAgrupadas');
      // A selection keeps its own order, [11,3], since only the list taken from the catalog is
      // sorted.
      expect(query['banderas']).toBe(banderas);
      // The map rectangle enlarged by 0.1 % of each coordinate, as north-east and south-west corners.
      expect(query['bounds']).toBe(
        '{"ne":{"lat":-34.5654,"lng":-58.31163},"so":{"lat":-34.65462,"lng":-58.4584}}',
      );
    });

    // The id travels as JSON, so a text id keeps its quotes and the service can tell it from a
    // number. The expected values are the query after percent-decoding.
    it.each([
      [1234, '1234'],
      ['1234', '"1234"'],
    ])('asks the detail of station %j with idempresa=%s', async (id, sent) => {
      const { web } = stack(new FetchHttpClient(), service.url);
      await web.getDetalleEstacion(id);
      expect(await ultimaConsulta()).toEqual({ method: 'getEmpresaById', idempresa: sent });
    });

    it('asks both catalogs by method name only', async () => {
      const { web } = stack(new FetchHttpClient(), service.url);
      const banderas = (await web.getBanderas()) as { resultado: unknown[] };
      await web.getTiposCombustible();
      // `toEqual` on the whole list proves that there were exactly two requests, in this order,
      // without further parameters.
      expect((await service.requests()).map((request) => request.query)).toEqual([
        { method: 'getBanderas' },
        { method: 'getTiposCombustibles' },
      ]);
      expect(banderas.resultado.length).toBeGreaterThan(0);
    });

    // Follows an answer all the way into `AppState`: with fuel type 2 selected, station 2 at 900
    // undercuts station 1 at 1000 and alone is marked as the cheapest.
    it('stores the decoded stations of the selected fuel type with the enlarged rectangle', async () => {
      const { appState, web } = stack(new FetchHttpClient(), service.url);
      await service.dataset({
        stations: [estacion(1, -34.61, -58.38, 1000), estacion(2, -34.611, -58.381, 900)],
        filter: false,
      });
      // An empty map is enough to get past the brand check, because `idsBanderasBusqueda` then
      // yields an empty list instead of undefined.
      appState.mapBandera = new Map();
      appState.setTiposCombustibleSeleccionados([new TipoCombustible({ id: 2, nombre: 'Nafta Súper' })]);
      appState.setBoundsMapa(new Bounds(NOROESTE, SUDESTE));
      await web.buscarEstaciones(appState.getBoundsMapa());
      expect(appState.estacionesDataHolder.estacionesVisibles.map((e) => [e.id, e.esPrecioMasBajo])).toEqual([
        [1, false],
        [2, true],
      ]);
      // The stored rectangle is the enlarged one: -34.6 moves north by 0.0346 to -34.5654, and
      // -58.4 moves west by 0.0584 to -58.4584.
      expect(appState.boundsEstaciones?.northWest.toJSON()).toEqual({ lat: -34.5654, lng: -58.4584 });
    });

    // The rows reach `fallo` by two routes: a request that rejects, such as a refused connection,
    // and an answer that arrives but that `aplicarRespuesta` finds unusable, such as a null body.
    // Both must end alike, with one report.
    it.each([
      ['an error answer', { huboError: 'Servicio en mantenimiento' }, 'Servicio en mantenimiento'],
      ['a failed request', { status: 500 }, 'El servicio respondió 500'],
      ['a body that is not JSON', { body: 'malformed' }, 'no es JSON válido'],
      ['a null body', { body: 'null' }, 'respondió sin datos'],
      ['an answer without resultado', { body: 'no-resultado' }, 'sin lista de estaciones'],
      ['a refused connection', { refuse: true }, 'No se pudo conectar'],
    ])('after %s keeps the stations, tells the caller and the global handler', async (_, fault, message) => {
      const { appState, web, unhandled } = stack(new FetchHttpClient(), service.url);
      appState.mapBandera = new Map([[3, 'a']]);
      appState.setBoundsMapa(new Bounds(NOROESTE, SUDESTE));
      const antes = appState.estacionesDataHolder.estaciones;
      await service.faults({ getEmpresasAgrupadas: fault });
      const resultado = await web.buscarEstaciones(appState.getBoundsMapa());
      expect(resultado.ok).toBe(false);
      expect(unhandled).toHaveLength(1);
      expect(unhandled[0]!.message).toContain(message);
      // Compared by identity, which also rules out that the list was replaced by an equal one.
      expect(appState.estacionesDataHolder.estaciones).toBe(antes);
      expect(appState.boundsEstaciones).toBeUndefined();
    });
  });

  describe('buscarEstaciones without a request', () => {
    // The second row has a rectangle, but one that `isValid` refuses, so it ends like a missing
    // one.
    it.each([
      ['no map rectangle', undefined],
      ['a corner at latitude 0', new Bounds(new LatLng(0, -58.4), SUDESTE)],
    ])('does nothing with %s', async (_, bounds) => {
      const http = new FakeHttpClient();
      const { appState, web } = stack(http, 'https://precios.example.com');
      // Needed although nothing is sent: `buscarEstaciones` checks the brands before the rectangle
      // and would throw here.
      appState.mapBandera = new Map();
      appState.setBoundsMapa(bounds);
      expect(await web.buscarEstaciones(appState.getBoundsMapa())).toEqual({
        ok: true,
        estado: 'sin-rectangulo',
      });
      expect(http.requests).toHaveLength(0);
    });

    it('throws at once when no brand is selected and no brand is known', () => {
      const http = new FakeHttpClient();
      const { appState, web } = stack(http, 'https://precios.example.com');
      appState.setBoundsMapa(new Bounds(NOROESTE, SUDESTE));
      // The call is wrapped in a function because the error is thrown synchronously; a rejected
      // promise would not satisfy `toThrow`. The rectangle set above is valid, so the brands are
      // the only thing lacking.
      expect(() => web.buscarEstaciones(appState.getBoundsMapa())).toThrow(/banderas/);
      expect(http.requests).toHaveLength(0);
    });
  });

  // One row fails through the envelope's message, the other through a rejection with a plain
  // object. In both the object must arrive as its JSON text, not as "[object Object]".
  it.each([
    [
      'an error answer whose message is an object',
      { body: { huboError: true, mensaje: { a: 1 } } },
      '{"a":1}',
    ],
    ['a failure that is no Error', { error: { codigo: 7 } as unknown as Error }, '{"codigo":7}'],
  ])('hands %s to the global handler as readable text', async (_, respuesta, texto) => {
    const http = new FakeHttpClient();
    const { appState, web, unhandled } = stack(http, 'https://precios.example.com');
    appState.mapBandera = new Map([[3, 'a']]);
    appState.setBoundsMapa(new Bounds(NOROESTE, SUDESTE));
    const resultado = web.buscarEstaciones(appState.getBoundsMapa());
    // The request is already there, because `buscarEstaciones` calls the client before it returns
    // its promise.
    http.requests[0]!.answer(respuesta);
    expect((await resultado).ok).toBe(false);
    expect(unhandled.map((error) => error.message)).toEqual([texto]);
  });

  // Three rectangles are in play: the one passed in decides what is asked and stored, the map's
  // first one must have no effect, and the one set before the answer decides which stations are
  // visible.
  it('asks for the rectangle it is given and holds the answer against the map and fuel of its arrival', async () => {
    const http = new FakeHttpClient();
    const { appState, web } = stack(http, 'https://precios.example.com');
    appState.mapBandera = new Map([[3, 'a']]);
    const mapa = new Bounds(new LatLng(-34.605, -58.39), new LatLng(-34.615, -58.38));
    appState.setBoundsMapa(mapa);
    const busqueda = web.buscarEstaciones(new Bounds(NOROESTE, SUDESTE));
    // The map and the fuel type change while the answer is on its way.
    const llegada = new Bounds(new LatLng(-34.6, -58.4), new LatLng(-34.61, -58.385));
    appState.setBoundsMapa(llegada);
    appState.setTiposCombustibleSeleccionados([new TipoCombustible({ id: 2, nombre: 'Nafta Súper' })]);
    http.requests[0]!.answer({
      body: {
        huboError: false,
        resultado: [estacion(1, -34.605, -58.395, 1000), estacion(2, -34.61, -58.38, 900)],
      },
    });
    expect(await busqueda).toEqual({ ok: true, estado: 'aplicada' });
    expect(new URL(http.requests[0]!.url).searchParams.get('bounds')).toBe(
      '{"ne":{"lat":-34.5654,"lng":-58.31163},"so":{"lat":-34.65462,"lng":-58.4584}}',
    );
    expect(appState.getBoundsMapa()).toBe(llegada);
    expect(appState.boundsEstaciones?.equals(web.rectanguloBusqueda(new Bounds(NOROESTE, SUDESTE)))).toBe(
      true,
    );
    expect(appState.idTipoCombustibleEstaciones).toBe(2);
    // Station 2, at longitude -58.38, lies east of the new map's edge at -58.385 and is hidden.
    // Station 1, at -58.395, lies outside the first map rectangle, so showing it proves that the
    // later one was used.
    expect(appState.estacionesDataHolder.estacionesVisibles.map((e) => [e.id, e.menorPrecio])).toEqual([
      [1, 1000],
    ]);
  });

  it.each([
    ['takes an answer already on its way for its address', true, 0],
    ['asks for itself when none is', false, 1],
  ])('a search %s', async (_, enCamino, pedidos) => {
    const http = new FakeHttpClient();
    const { appState, web } = stack(http, 'https://precios.example.com');
    appState.setBanderasSeleccionadas([new Bandera({ id: 3, nombre: 'B3' })]);
    appState.setTiposCombustibleSeleccionados([new TipoCombustible({ id: 2, nombre: 'Nafta Súper' })]);
    const rectangulo = new Bounds(NOROESTE, SUDESTE);
    const respuesta = { huboError: false, resultado: [estacion(1, -34.61, -58.38, 1000)] };
    const pedidas: string[] = [];
    const busqueda = web.buscarEstaciones(rectangulo, (url) => {
      pedidas.push(url);
      return enCamino ? Promise.resolve(respuesta) : undefined;
    });
    // The callback is offered the address once, and it is the same one `urlBusqueda` builds from
    // the unenlarged rectangle. Whoever sent a request ahead can therefore match it by comparing
    // text.
    expect(pedidas).toEqual([web.urlBusqueda([3], rectangulo)]);
    // `pedidos` is the number of requests expected from the search itself: 0 leaves an empty list,
    // 1 the single address.
    expect(http.urls).toEqual(pedidas.slice(0, pedidos));
    http.requests[0]?.answer({ body: respuesta });
    expect(await busqueda).toEqual({ ok: true, estado: 'aplicada' });
    expect(appState.estacionesDataHolder.estaciones.map((e) => e.id)).toEqual([1]);
  });

  describe('overlapping searches', () => {
    // Starts two searches of the same rectangle, numbered 1 and 2, and leaves both requests open
    // so that each test chooses the order of the answers.
    function dosBusquedas() {
      const http = new FakeHttpClient();
      const s = stack(http, 'https://precios.example.com');
      s.appState.mapBandera = new Map([[3, 'a']]);
      s.appState.setTiposCombustibleSeleccionados([new TipoCombustible({ id: 2, nombre: 'Nafta Súper' })]);
      s.appState.setBoundsMapa(new Bounds(NOROESTE, SUDESTE));
      const vieja = s.web.buscarEstaciones(s.appState.getBoundsMapa());
      const nueva = s.web.buscarEstaciones(s.appState.getBoundsMapa());
      const [pedidoViejo, pedidoNuevo] = http.requests;
      return { ...s, vieja, nueva, pedidoViejo: pedidoViejo!, pedidoNuevo: pedidoNuevo! };
    }

    // Storing the newer answer sets `_ultimaBusquedaAplicada` to 2; the older one then compares 1
    // < 2 and is dropped without touching the stations.
    it('drops an older answer that arrives after a newer one was stored', async () => {
      const { appState, vieja, nueva, pedidoViejo, pedidoNuevo } = dosBusquedas();
      pedidoNuevo.answer({ body: { huboError: false, resultado: [estacion(2, -34.61, -58.38, 900)] } });
      expect(await nueva).toEqual({ ok: true, estado: 'aplicada' });
      pedidoViejo.answer({ body: { huboError: false, resultado: [estacion(1, -34.61, -58.38, 1000)] } });
      expect(await vieja).toEqual({ ok: true, estado: 'descartada' });
      expect(appState.estacionesDataHolder.estaciones.map((e) => e.id)).toEqual([2]);
    });

    it('applies both when they arrive in order, the newer one last', async () => {
      const { appState, vieja, nueva, pedidoViejo, pedidoNuevo } = dosBusquedas();
      pedidoViejo.answer({ body: { huboError: false, resultado: [estacion(1, -34.61, -58.38, 1000)] } });
      expect(await vieja).toEqual({ ok: true, estado: 'aplicada' });
      pedidoNuevo.answer({ body: { huboError: false, resultado: [estacion(2, -34.61, -58.38, 900)] } });
      expect(await nueva).toEqual({ ok: true, estado: 'aplicada' });
      expect(appState.estacionesDataHolder.estaciones.map((e) => e.id)).toEqual([2]);
    });

    // `fallo` reports before it compares numbers, so the error reaches the sink even though the
    // caller only sees "descartada".
    it('does not tell the screen about a superseded search that failed, but still reports it', async () => {
      const { vieja, nueva, pedidoViejo, pedidoNuevo, unhandled } = dosBusquedas();
      pedidoNuevo.answer({ body: { huboError: false, resultado: [] } });
      await nueva;
      pedidoViejo.answer({ error: new Error('tiempo agotado') });
      expect(await vieja).toEqual({ ok: true, estado: 'descartada' });
      expect(unhandled.map((error) => error.message)).toEqual(['tiempo agotado']);
    });

    it('an empty answer replaces the stored stations and stores its rectangle', async () => {
      const { appState, vieja, nueva, pedidoViejo, pedidoNuevo } = dosBusquedas();
      pedidoViejo.answer({ body: { huboError: false, resultado: [estacion(1, -34.61, -58.38, 1000)] } });
      await vieja;
      const rectanguloViejo = appState.boundsEstaciones;
      pedidoNuevo.answer({ body: { huboError: false, resultado: [] } });
      expect(await nueva).toEqual({ ok: true, estado: 'aplicada' });
      expect(appState.estacionesDataHolder.estaciones).toEqual([]);
      // Both searches ask for the same rectangle, so equal values would prove nothing; a different
      // object shows that the empty answer stored its own.
      expect(appState.boundsEstaciones).not.toBe(rectanguloViejo);
      expect(appState.boundsEstaciones?.northWest.toJSON()).toEqual({ lat: -34.5654, lng: -58.4584 });
    });
  });

  describe('a failed search', () => {
    const SUPER = new TipoCombustible({ id: 2, nombre: 'Nafta Súper' });
    const GASOIL = new TipoCombustible({ id: 3, nombre: 'Gasoil' });
    const RESPUESTA = { body: { huboError: false, resultado: [estacion(1, -34.61, -58.38, 1500)] } };

    function buscador() {
      const http = new FakeHttpClient();
      const s = stack(http, 'https://precios.example.com');
      s.appState.mapBandera = new Map([[3, 'a']]);
      s.appState.setTiposCombustibleSeleccionados([SUPER]);
      s.appState.setBoundsMapa(new Bounds(NOROESTE, SUDESTE));
      const fallas: number[] = [];
      // Notes how many requests had been made at each failure signal, so [1, 2] means one signal
      // for each of the two searches.
      s.appState.streamBusquedaFallida.subscribe(() => fallas.push(http.requests.length));
      const buscar = (respuesta: FakeAnswer) => {
        const busqueda = s.web.buscarEstaciones(s.appState.getBoundsMapa());
        http.requests.at(-1)!.answer(respuesta);
        return busqueda;
      };
      return { ...s, buscar, fallas };
    }

    it('with nothing held, says that the prices of the rectangle could not be fetched, until a search succeeds', async () => {
      const { appState, buscar, fallas } = buscador();
      expect(appState.preciosNoObtenidos()).toBe(false);
      await buscar({ error: new Error('HTTP 503') });
      expect([appState.preciosNoObtenidos(), fallas]).toEqual([true, [1]]);
      await buscar({ error: new Error('sin respuesta') });
      expect([appState.preciosNoObtenidos(), fallas]).toEqual([true, [1, 2]]);
      await buscar(RESPUESTA);
      expect(appState.preciosNoObtenidos()).toBe(false);
    });

    it('leaves held stations standing for a rectangle they cover, but not for another fuel type or rectangle', async () => {
      const { appState, buscar } = buscador();
      await buscar(RESPUESTA);
      // This failure does set `busquedaFallida`, yet the prices count as obtained, because the
      // held stations match the selected fuel and cover the map rectangle.
      await buscar({ body: { huboError: true, mensaje: 'mantenimiento', resultado: null } });
      expect([appState.preciosNoObtenidos(), appState.preciosDelCombustibleSeleccionado()]).toEqual([
        false,
        true,
      ]);

      appState.setTiposCombustibleSeleccionados([GASOIL]);
      await buscar({ error: new Error('HTTP 500') });
      // The held stations are priced in Nafta Súper: neither the list nor the detail may show them as Gasoil's.
      expect([appState.preciosNoObtenidos(), appState.preciosDelCombustibleSeleccionado()]).toEqual([
        true,
        false,
      ]);
      // No new search runs here: going back to the fuel of the held stations is enough, so the
      // answer follows the current state.
      appState.setTiposCombustibleSeleccionados([SUPER]);
      expect(appState.preciosNoObtenidos()).toBe(false);

      // This rectangle lies far north of the stored one, whose edge is at -34.5654, so the held
      // stations no longer cover the map and the earlier failure counts again.
      appState.setBoundsMapa(new Bounds(new LatLng(-30, -60), new LatLng(-30.1, -59.9)));
      expect(appState.preciosNoObtenidos()).toBe(true);
    });
  });

  it.each([
    ['getBanderas', (web: WebService) => web.getBanderas()],
    ['getTiposCombustibles', (web: WebService) => web.getTiposCombustible()],
    ['getEmpresaById', (web: WebService) => web.getDetalleEstacion(7)],
    ['getEmpresasAgrupadas', (web: WebService) => web.buscarEstaciones(new Bounds(NOROESTE, SUDESTE))],
  ])('asks %s with the configured time-out', (method, pedir) => {
    const http = new FakeHttpClient();
    const { appState, configuration, web } = stack(http, 'https://precios.example.com');
    // Only the search row needs a known brand; without it that call would throw before making its
    // request.
    appState.mapBandera = new Map([[3, 'a']]);
    appState.setBoundsMapa(new Bounds(NOROESTE, SUDESTE));
    // The promise is left pending on purpose: the fake records address and time-out when the
    // request is made, so no answer is needed.
    void pedir(web);
    expect(http.requests.map((r) => [new URL(r.url).searchParams.get('method'), r.timeoutMs])).toEqual([
      [method, configuration.getWSRequestTimeout()],
    ]);
  });
});
