/*
 * Drives one running price service over HTTP and checks its answers as a client would see them.
 * The tests share that server through `service`, so data overrides, faults and logs persist in it
 * from request to request until a reset before the next test. A typical test posts a setting to a
 * `/__control/` path, sends ordinary requests through the small helpers, then compares the answers
 * or reads back what the service logged. The control post has to be awaited first, because the
 * setting shapes the requests that follow.
 */
import { PNG } from 'pngjs';
import { CLUSTER_HALF_SPAN, DEFAULT_CENTRE, EMPTY_AREA } from './dataset';
import { startPriceService, type PriceService, type ReportSubmission } from './stand-in';

let service: PriceService;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so URLs must be built from `service.url`, which is
  // known only once this has resolved.
  service = await startPriceService({ port: 0, quiet: true });
});
afterAll(() => service.close());
// A fault without `times` stays until it is cleared, and logs grow with every call, so a test that
// inherited them would fail for reasons of its neighbour. `post` asserts success, so a failed
// reset stops the test here.
beforeEach(() => post('/__control/reset', {}));

interface Envelope {
  huboError: boolean;
  mensaje: string;
  resultado: unknown;
}
/**
 * Members stay unknown because some tests make the service send wrong types; each use converts or
 * casts the member it needs.
 */
type Row = Record<string, unknown>;

/**
 * Ids 1 to 40 in ascending order. The catalog test compares with `toEqual`, so the order counts as
 * well as the members.
 */
const ALL_BRANDS = Array.from({ length: 40 }, (_, i) => i + 1);
/**
 * Wide enough to hold all the generated stations, which lets a test fetch the full list through
 * the ordinary method. South and west are negative, so the north-east corner has the larger
 * numbers: -21 against -56.
 */
const ARGENTINA = { ne: { lat: -21, lng: -53 }, so: { lat: -56, lng: -74 } };
/**
 * The arguments run north, east, south, west and are not sorted. Swapped corners therefore give an
 * inverted rectangle, which one of the filter cases relies on.
 */
const rect = (north: number, east: number, south: number, west: number) => ({
  ne: { lat: north, lng: east },
  so: { lat: south, lng: west },
});
const CLUSTER = rect(
  DEFAULT_CENTRE.lat + CLUSTER_HALF_SPAN,
  DEFAULT_CENTRE.lng + CLUSTER_HALF_SPAN,
  DEFAULT_CENTRE.lat - CLUSTER_HALF_SPAN,
  DEFAULT_CENTRE.lng - CLUSTER_HALF_SPAN,
);

/** A server.php URL with the JSON parameters appended unencoded, as the app writes them. */
function methodUrl(method: string, params: Record<string, string> = {}): string {
  // Raw joining turns `{ idempresa: '"1003"' }` into `&idempresa="1003"`. A value holding `&` or
  // `#` would end the parameter early, so callers must not pass one.
  const query = Object.entries(params)
    .map(([k, v]) => `&${k}=${v}`)
    .join('');
  return `${service.url}/ws/rest/rest/server.php?method=${method}${query}`;
}

/**
 * The HTTP status is not checked and error envelopes come back like any other answer. A body that
 * is not JSON makes this reject, which is why the fault tests read text instead.
 */
async function call(method: string, params: Record<string, string> = {}): Promise<Envelope> {
  return (await (await fetch(methodUrl(method, params))).json()) as Envelope;
}

/**
 * Asserting `huboError` here keeps a refused request from looking like an odd list later on. The
 * cast to rows is unchecked: with replaced data an entry can even be null.
 */
async function stations(banderas: unknown, bounds: unknown): Promise<Row[]> {
  const answer = await call('getEmpresasAgrupadas', {
    banderas: JSON.stringify(banderas),
    bounds: JSON.stringify(bounds),
  });
  expect(answer.huboError).toBe(false);
  return answer.resultado as Row[];
}

/**
 * Fails the calling test on any status outside 200 to 299, with the path in the message. Tests
 * that expect a refusal must call `fetch` themselves.
 */
async function post(path: string, body: unknown): Promise<unknown> {
  const response = await fetch(`${service.url}${path}`, { method: 'POST', body: JSON.stringify(body) });
  expect(response.ok, `${path} answered ${response.status}`).toBe(true);
  return response.json();
}

const get = async <T>(path: string): Promise<T> => (await (await fetch(`${service.url}${path}`)).json()) as T;

describe('the four methods', () => {
  it('answers the catalogs in the envelope', async () => {
    const banderas = await call('getBanderas');
    expect(banderas).toMatchObject({ huboError: false, mensaje: '' });
    expect((banderas.resultado as Row[]).map((b) => b['idempresabandera'])).toEqual(ALL_BRANDS);
    const tipos = await call('getTiposCombustibles');
    expect(tipos.resultado).toEqual([
      { idproducto: 2, producto: 'Nafta Súper' },
      { idproducto: 3, producto: 'Nafta Premium' },
      { idproducto: 6, producto: 'Gasoil' },
      { idproducto: 19, producto: 'Gasoil Premium' },
      { idproducto: 21, producto: 'GNC' },
    ]);
  });

  it('filters the stations by brand and by rectangle, edges included', async () => {
    const all = await stations(ALL_BRANDS, ARGENTINA);
    // The full list is the reference for every case below, so its size is pinned before anything
    // is derived from it.
    expect(all).toHaveLength(5000);
    // Any station will do as the edge case. `Number` of its text must equal the coordinate the
    // service compares, or the station would fall just outside a rectangle drawn exactly through
    // it.
    const edge = all[100] as Row;
    const lat = Number(edge['lat']);
    const lng = Number(edge['lon']);
    // The inverted case passes the south-west corner as north and east, so a latitude would have
    // to be both above the higher bound and below the lower one: the answer is an empty list, not
    // an error.
    const cases: Array<[string, number[], ReturnType<typeof rect>]> = [
      ['the cluster, brands 1 and 2', [1, 2], CLUSTER],
      ['the cluster, all brands', ALL_BRANDS, CLUSTER],
      [
        'a rectangle with a station on its north-east corner',
        ALL_BRANDS,
        rect(lat, lng, lat - 0.5, lng - 0.5),
      ],
      [
        'a rectangle with a station on its south-west corner',
        ALL_BRANDS,
        rect(lat + 0.5, lng + 0.5, lat, lng),
      ],
      [
        'the empty area',
        ALL_BRANDS,
        rect(EMPTY_AREA.north, EMPTY_AREA.east, EMPTY_AREA.south, EMPTY_AREA.west),
      ],
      [
        'an inverted rectangle',
        ALL_BRANDS,
        rect(CLUSTER.so.lat, CLUSTER.so.lng, CLUSTER.ne.lat, CLUSTER.ne.lng),
      ],
      ['no brands', [], CLUSTER],
    ];
    for (const [name, brands, bounds] of cases) {
      // The expected rows are worked out here from the full list, with inclusive comparisons on
      // all four sides. `filter` keeps the order, so `toEqual` also requires the service to answer
      // in data order.
      const expected = all.filter((s) => {
        const [sLat, sLng] = [Number(s['lat']), Number(s['lon'])];
        return (
          brands.includes(s['idempresabandera'] as number) &&
          sLat >= bounds.so.lat &&
          sLat <= bounds.ne.lat &&
          sLng >= bounds.so.lng &&
          sLng <= bounds.ne.lng
        );
      });
      expect(await stations(brands, bounds), name).toEqual(expected);
    }
    // Two empty lists would satisfy the comparison in the loop, so these two checks make sure that
    // real rows were compared and that the station on the corner is really among them.
    expect((await stations([1, 2], CLUSTER)).length).toBeGreaterThan(0);
    expect(await stations(ALL_BRANDS, rect(lat, lng, lat - 0.5, lng - 0.5))).toContainEqual(edge);
  });

  it('answers a detail for an id sent as a JSON number or a JSON string', async () => {
    // The parameter is JSON text: `1003` parses to a number and `"1003"` to a string. The service
    // turns both into the key "1003" before it looks the station up.
    const byNumber = await call('getEmpresaById', { idempresa: '1003' });
    const byText = await call('getEmpresaById', { idempresa: '"1003"' });
    expect(byNumber).toEqual(byText);
    // The detail carries the id as text even when a number was asked for. The name arrives with
    // its `<`, `&` and quotes unescaped, so whoever puts it into HTML has to escape it.
    expect(byNumber.resultado).toMatchObject({
      idempresa: '1003',
      razonsocial: 'Servicentro <El Cruce> & "Hijos" S.R.L.',
      empresabandera: "Petrolera d'Andes & Cía",
      cuit: expect.stringMatching(/^\d{2}-\d{8}-\d$/),
      localidad: expect.any(String),
      provincia: expect.any(String),
      titular: expect.any(String),
    });
  });

  // The rows stop at different steps. An empty method name counts as missing, `[1,` fails in JSON
  // parsing, `{}` parses but is not a list, and "no existe" is a well-formed id that fails only at
  // the lookup.
  it.each([
    ['an unknown method', 'getNada', {}],
    ['no method', '', {}],
    [
      'banderas that are not JSON',
      'getEmpresasAgrupadas',
      { banderas: '[1,', bounds: JSON.stringify(CLUSTER) },
    ],
    [
      'banderas that are not a list',
      'getEmpresasAgrupadas',
      { banderas: '{}', bounds: JSON.stringify(CLUSTER) },
    ],
    ['no bounds', 'getEmpresasAgrupadas', { banderas: '[1]' }],
    [
      'bounds without so',
      'getEmpresasAgrupadas',
      { banderas: '[1]', bounds: '{"ne":{"lat":-34,"lng":-58}}' },
    ],
    [
      'a text latitude',
      'getEmpresasAgrupadas',
      { banderas: '[1]', bounds: JSON.stringify(CLUSTER).replace('-34', '"-34') },
    ],
    ['an id that is not JSON', 'getEmpresaById', { idempresa: '10"03' }],
    ['an id that is an object', 'getEmpresaById', { idempresa: '{"id":1003}' }],
    ['an unknown id', 'getEmpresaById', { idempresa: '"no existe"' }],
  ])('answers an error envelope in Spanish for %s', async (_name, method, params) => {
    const answer = await call(method, params);
    expect(answer.huboError).toBe(true);
    expect(answer.resultado).toBeNull();
    // The messages open in one of three ways, for instance "Falta el parámetro bounds." when
    // bounds are absent.
    expect(answer.mensaje).toMatch(/^(El|Falta|No existe) /);
  });

  it('logs the requests of the methods with their decoded parameters', async () => {
    await call('getEmpresasAgrupadas', { banderas: '[3,11]', bounds: JSON.stringify(CLUSTER) });
    // Exactly one entry is expected although the reset before the test was a request too: control
    // calls stay out of this log.
    expect(await get('/__control/requests')).toEqual([
      {
        method: 'getEmpresasAgrupadas',
        query: { method: 'getEmpresasAgrupadas', banderas: '[3,11]', bounds: JSON.stringify(CLUSTER) },
      },
    ]);
  });
});

describe('faults', () => {
  // A function, because the body of `describe` runs before `beforeAll` has set `service`; a plain
  // constant would read it too early.
  const brandsUrl = (): string => methodUrl('getBanderas');
  // Returns the body as text, since several faults send something that is not JSON. The members
  // are evaluated in order, so `elapsed` includes reading the whole body.
  const timed = async (url: string, init?: RequestInit) => {
    const started = Date.now();
    const response = await fetch(url, init);
    return { response, text: await response.text(), elapsed: Date.now() - started };
  };
  const parse = (text: string): unknown => JSON.parse(text);

  // Each row gives a name, the target the fault is set on, the fault itself and a check of the
  // answer. The URL is left to the test body, as the server has no address yet when the table is
  // built.
  it.each<[string, string, Record<string, unknown>, (r: Awaited<ReturnType<typeof timed>>) => void]>([
    [
      'delayMs',
      'getBanderas',
      { delayMs: 150 },
      ({ elapsed, text }) => {
        // Ten milliseconds of slack, because timers and `Date.now()` work in whole milliseconds
        // and can round differently.
        expect(elapsed).toBeGreaterThanOrEqual(140);
        expect((parse(text) as Envelope).huboError).toBe(false);
      },
    ],
    [
      'status',
      'getBanderas',
      { status: 503 },
      ({ response, text }) => {
        expect(response.status).toBe(503);
        // A status fault answers with an HTML page instead of an envelope, so a client that parses
        // before looking at the status meets invalid JSON.
        expect(response.headers.get('content-type')).toMatch(/text\/html/);
        expect(text).toContain('<html');
      },
    ],
    [
      'huboError',
      'getEmpresaById',
      { huboError: 'Servicio en mantenimiento' },
      ({ text }) => {
        expect(parse(text)).toEqual({
          huboError: true,
          mensaje: 'Servicio en mantenimiento',
          resultado: null,
        });
      },
    ],
    ['malformed', 'getBanderas', { body: 'malformed' }, ({ text }) => expect(() => parse(text)).toThrow()],
    [
      'truncated',
      'getBanderas',
      { body: 'truncated' },
      ({ text }) => {
        expect(() => parse(text)).toThrow();
        // The normal beginning is what tells a truncated body from a malformed one: the text
        // starts as a good answer and breaks off later.
        expect(text.startsWith('{"huboError":false')).toBe(true);
      },
    ],
    ['null', 'getTiposCombustibles', { body: 'null' }, ({ text }) => expect(parse(text)).toBeNull()],
    [
      'no-resultado',
      'getBanderas',
      { body: 'no-resultado' },
      ({ text }) => {
        // `toEqual` would overlook a member set to undefined, but JSON cannot carry undefined, so
        // this does show that `resultado` is absent.
        expect(parse(text)).toEqual({ huboError: false, mensaje: '' });
      },
    ],
    [
      'wrong-types',
      'getEmpresasAgrupadas',
      { body: 'wrong-types' },
      ({ text }) => {
        const rows = (parse(text) as Envelope).resultado as Row[];
        expect(rows.length).toBeGreaterThan(3);
        for (const row of rows) {
          expect(typeof row['lat']).not.toMatch(/string|number/);
          expect(typeof row['razonsocial']).not.toBe('string');
        }
        // Only some row needs a text in place of its prices, whereas the two checks in the loop
        // hold for every row.
        expect(rows.map((r) => typeof r['precios'])).toContain('string');
      },
    ],
    [
      'huge',
      'getEmpresasAgrupadas',
      { body: 'huge' },
      ({ text }) => {
        expect(((parse(text) as Envelope).resultado as Row[]).length).toBe(100_000);
      },
    ],
    [
      'status on the report form',
      'report',
      { status: 500 },
      ({ response }) => expect(response.status).toBe(500),
    ],
    ['status on the tiles', 'tiles', { status: 404 }, ({ response }) => expect(response.status).toBe(404)],
  ])('applies %s', async (_name, target, fault, check) => {
    await post('/__control/faults', { [target]: fault });
    // The last branch also serves the two catalog methods. They ignore the extra `idempresa`, so
    // one URL form is enough.
    const url =
      target === 'report'
        ? `${service.url}/denunciar-precio-movil/id/1001`
        : target === 'tiles'
          ? `${service.url}/tiles/voyager/3/2/4.png`
          : target === 'getEmpresasAgrupadas'
            ? methodUrl(target, { banderas: JSON.stringify(ALL_BRANDS), bounds: JSON.stringify(CLUSTER) })
            : methodUrl(target, { idempresa: '1001' });
    check(await timed(url));
  });

  it('hangs until the client gives up, and refuses by closing the socket', async () => {
    await post('/__control/faults', { getBanderas: { hang: true }, getTiposCombustibles: { refuse: true } });
    // `fetch` resolves for any HTTP status, so a rejection shows that no answer came at all: here
    // the client's own 300 ms limit ends the wait, below the closed socket does.
    await expect(fetch(brandsUrl(), { signal: AbortSignal.timeout(300) })).rejects.toThrow(
      /timeout|aborted/i,
    );
    await expect(fetch(methodUrl('getTiposCombustibles'))).rejects.toThrow();
  });

  it('applies a fault with times only to that many requests, and clears one with null', async () => {
    await post('/__control/faults', {
      getBanderas: { status: 500, times: 2 },
      getEmpresaById: { status: 502 },
    });
    const statuses = [];
    // The requests go one after another, so the two uses of the fault are spent in a known order:
    // 500, 500, then the normal 200.
    for (let i = 0; i < 3; i++) statuses.push((await fetch(brandsUrl())).status);
    expect(statuses).toEqual([500, 500, 200]);
    // This fault has no `times`, so it would last until the next reset; null removes it alone.
    await post('/__control/faults', { getEmpresaById: null });
    expect((await fetch(methodUrl('getEmpresaById', { idempresa: '1001' }))).status).toBe(200);
  });

  it('random answers each request with a generated answer, the same sequence for the same seed', async () => {
    const bounds = JSON.stringify(rect(-34.5, -58.3, -34.7, -58.5));
    const sequence = async () => {
      // Posting the seed again restarts the sequence. No reset runs between the two calls of
      // `sequence`, so this line alone makes the second run comparable with the first.
      await post('/__control/faults', { getEmpresasAgrupadas: { random: 7 }, getBanderas: { random: 7 } });
      const texts: string[] = [];
      for (let i = 0; i < 4; i++) {
        texts.push(
          await (await fetch(methodUrl('getEmpresasAgrupadas', { banderas: '[1]', bounds }))).text(),
        );
      }
      texts.push(await (await fetch(brandsUrl())).text());
      return texts;
    };
    const first = await sequence();
    // A set drops equal texts, so a size above 1 rules out one answer repeated five times. Random
    // answers must still parse as JSON, unlike malformed ones.
    expect(new Set(first).size).toBeGreaterThan(1);
    for (const text of first) expect(() => parse(text)).not.toThrow();
    expect(await sequence()).toEqual(first);
  });

  it('rejects unknown targets and members', async () => {
    // One body for each kind of refusal: an unknown target, an unknown `body` value, an unknown
    // member and a negative seed.
    for (const body of [
      { getNada: {} },
      { getBanderas: { body: 'roto' } },
      { getBanderas: { lento: true } },
      { getBanderas: { random: -1 } },
    ]) {
      const response = await fetch(`${service.url}/__control/faults`, {
        method: 'POST',
        body: JSON.stringify(body),
      });
      expect(response.status).toBe(400);
    }
  });
});

describe('place search', () => {
  type Place = { name: string; display_name: string; lat: string; boundingbox: string[]; address: Row };
  const search = async (params: string): Promise<{ status: number; body: unknown }> => {
    const response = await fetch(`${service.url}/nominatim/search?${params}`);
    return { status: response.status, body: await response.json() };
  };
  const names = async (params: string): Promise<string[]> =>
    ((await search(params)).body as Place[]).map((p) => p.display_name);

  it('answers jsonv2 entries with address details, matching words without accents or case', async () => {
    const { status, body } = await search('q=cordoba&format=jsonv2&addressdetails=1&countrycodes=ar&limit=8');
    expect(status).toBe(200);
    const [first] = body as Place[];
    expect(first).toMatchObject({ name: 'Córdoba', lat: '-31.4201000', address: { state: 'Córdoba' } });
    // The order is south, north, west, east, sent as texts. The box reaches 0.12 degrees each way:
    // latitude -31.4201 gives -31.5401 and -31.3001.
    expect(first?.boundingbox.map(Number)).toEqual([-31.5401, -31.3001, -64.3088, -64.0688]);
    // Addresses have no name of their own, as the real service's.
    expect(await names('q=Corrientes%201500')).toEqual([
      '1500, Avenida Corrientes, Buenos Aires, Ciudad Autónoma de Buenos Aires, Argentina',
    ]);
  });

  it('puts the places inside the viewbox first, keeps to limit and to Argentina', async () => {
    const all = await names('q=santa%20fe');
    expect(all[0]).toBe('Santa Fe, Argentina');
    // The viewbox lists west, north, east, south. It only moves matches inside it to the front, so
    // the avenue overtakes the place that led the list without it.
    expect((await names('q=santa%20fe&viewbox=-58.5,-34.5,-58.3,-34.7'))[0]).toMatch(
      /^3000, Avenida Santa Fe/,
    );
    expect(await names('q=santa%20fe&limit=1')).toHaveLength(1);
    expect(await names('q=cordoba&countrycodes=uy')).toEqual([]);
    // A search without matches is a normal empty list; only a blank query is refused, with 400.
    expect(await names('q=Villa%20Inexistente')).toEqual([]);
    expect((await search('q=%20')).status).toBe(400);
  });

  it('takes faults and a test answer, and logs the searches as "geocoder"', async () => {
    // With `times: 1` each fault is used up by the search right after it, so the next one starts
    // clean without a reset.
    await post('/__control/faults', { geocoder: { body: 'null', times: 1 } });
    expect((await search('q=Salta')).body).toBeNull();
    await post('/__control/faults', { geocoder: { body: 'wrong-types', times: 1 } });
    expect((await search('q=Salta')).body).toEqual([expect.objectContaining({ lat: { valor: -34 } })]);
    await post('/__control/faults', { geocoder: { status: 503, times: 1 } });
    expect((await fetch(`${service.url}/nominatim/search?q=Salta`)).status).toBe(503);
    await post('/__control/dataset', { places: [{ name: '<b>x</b>' }] });
    expect((await search('q=Salta')).body).toEqual([{ name: '<b>x</b>' }]);
    const logged = await get<{ method: string; query: Row }[]>('/__control/requests');
    // Four searches were sent, and those answered by a fault or by the replacement list are logged
    // like the others.
    expect(logged.map((r) => [r.method, r.query['q']])).toEqual(Array(4).fill(['geocoder', 'Salta']));
  });
});

describe('the report form', () => {
  // Holds characters that would split a path or break HTML. The final `%41` is sent as `%2541`:
  // decoded once it is `%41` again, decoded twice it would turn into `A`.
  const id = 'a/b?c#d e<"&>%41';
  const path = `/denunciar-precio-movil/id/${encodeURIComponent(id)}`;

  it('decodes the id once, escapes it and keeps a submission', async () => {
    const form = await (await fetch(`${service.url}${path}`)).text();
    expect(form).toContain('a/b?c#d e&lt;&quot;&amp;&gt;%41');
    expect(form).not.toContain('e<"&>');
    expect(form).toContain(`action="${path.replaceAll('&', '&amp;')}"`);
    expect(form).toMatch(/<label for="precio">Precio observado<\/label>/);

    const response = await fetch(`${service.url}${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ tipoCombustible: '19', precio: '1234,5', comentario: '<b>caro</b>' }),
    });
    expect(response.status).toBe(200);
    expect(await response.text()).toContain('Denuncia recibida');
    const reports = await get<ReportSubmission[]>('/__control/reports');
    // The decimal comma is understood, so "1234,5" is kept as 1234.5, and fuel id 19 is resolved
    // to its name. The comment is stored as typed, since escaping belongs to display.
    expect(reports).toEqual([
      expect.objectContaining({
        id,
        fuelTypeId: '19',
        fuelType: 'Gasoil Premium',
        price: 1234.5,
        comment: '<b>caro</b>',
      }),
    ]);
  });

  it('shows the form again, without keeping it, when the price is missing', async () => {
    const response = await fetch(`${service.url}${path}`, {
      method: 'POST',
      body: new URLSearchParams({ tipoCombustible: '2', precio: '' }),
    });
    expect(response.status).toBe(400);
    expect(await response.text()).toContain('role="alert"');
    // This relies on the reset, which has cleared the submission kept by the test before.
    expect(await get('/__control/reports')).toEqual([]);
  });

  it('answers 404 for a path with more than one segment', async () => {
    // The slash is not encoded here, so `a` and `b` are two segments; the id above contains a
    // slash too but sends it as `%2F`.
    expect((await fetch(`${service.url}/denunciar-precio-movil/id/a/b`)).status).toBe(404);
  });
});

describe('tiles and pages', () => {
  it('serves cached 256x256 PNG tiles per style', async () => {
    for (const style of ['voyager', 'terrain', 'toner', 'dark']) {
      const response = await fetch(`${service.url}/tiles/${style}/15/11103/19776.png`);
      expect(response.headers.get('cache-control')).toMatch(/max-age/);
      const png = PNG.sync.read(Buffer.from(await response.arrayBuffer()));
      expect([png.width, png.height]).toEqual([256, 256]);
    }
    expect((await fetch(`${service.url}/tiles/satelite/1/0/0.png`)).status).toBe(404);
    // Zoom 1 has two tiles a side, numbered 0 and 1, so column 2 does not exist.
    expect((await fetch(`${service.url}/tiles/voyager/1/2/0.png`)).status).toBe(404);
  });

  it('serves the terms and the store pages in Spanish', async () => {
    for (const path of [
      '/terminos-y-condiciones',
      '/store/ios/review',
      '/store/android/app',
      '/store/ios/developer',
    ]) {
      const response = await fetch(`${service.url}${path}`);
      expect(response.status, path).toBe(200);
      expect(await response.text()).toContain('<html lang="es">');
    }
    expect((await fetch(`${service.url}/store/windows/app`)).status).toBe(404);
  });
});

describe('collectors and CORS', () => {
  it('keeps Sentry envelopes line by line and Matomo hits by parameter', async () => {
    // The last line is deliberately not JSON: the collector must keep it as text instead of
    // dropping it or refusing the whole envelope.
    const envelope = [
      '{"event_id":"abc","sent_at":"2026-01-01T00:00:00Z"}',
      '{"type":"event"}',
      '{"message":"DB05- Falló"}',
      'no es JSON',
    ];
    const sentry = await fetch(`${service.url}/api/7/envelope/?sentry_key=k`, {
      method: 'POST',
      body: envelope.join('\n'),
    });
    expect(await sentry.json()).toEqual({ id: 'abc' });
    await fetch(`${service.url}/matomo.php?idsite=1&rec=1&action_name=VISTA_MAPA`);
    // A bulk post carries each hit as a query string, and it must end up in the same form as the
    // single hit sent by GET above.
    await fetch(`${service.url}/matomo.php`, {
      method: 'POST',
      body: JSON.stringify({ requests: ['?idsite=1&e_c=ACCIONES&e_a=CENTRAR_MAPA'] }),
    });
    expect(await get('/__control/collected')).toEqual({
      crashes: [
        {
          project: '7',
          query: { sentry_key: 'k' },
          lines: [
            { event_id: 'abc', sent_at: '2026-01-01T00:00:00Z' },
            { type: 'event' },
            { message: 'DB05- Falló' },
            'no es JSON',
          ],
        },
      ],
      analytics: [
        { idsite: '1', rec: '1', action_name: 'VISTA_MAPA' },
        { idsite: '1', e_c: 'ACCIONES', e_a: 'CENTRAR_MAPA' },
      ],
    });
  });

  it('answers preflights and allows any origin on every answer', async () => {
    const preflight = await fetch(`${service.url}/api/1/envelope/`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://127.0.0.1:4310',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type',
      },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe('*');
    // The answer repeats the header name that the preflight asked for.
    expect(preflight.headers.get('access-control-allow-headers')).toBe('content-type');
    expect(preflight.headers.get('access-control-allow-methods')).toContain('POST');
    // The unknown path matters too: without the header a browser would hide even the error answer
    // from the page that asked.
    for (const path of [
      '/ws/rest/rest/server.php?method=getBanderas',
      '/no-existe',
      '/terminos-y-condiciones',
    ]) {
      expect((await fetch(`${service.url}${path}`)).headers.get('access-control-allow-origin'), path).toBe(
        '*',
      );
    }
  });
});

describe('control', () => {
  it('replaces the data set with hostile rows, and reset restores everything', async () => {
    // The first row lies inside the rectangle used below and the second is valid but far away. The
    // third has an object and a boolean as coordinates, and the last is no row at all.
    const hostile = [
      { idempresa: 1, idempresabandera: 1, lat: '-34.6', lon: '-58.4', precios: {} },
      { idempresa: 2, idempresabandera: 1, lat: '-10', lon: '-10', precios: {} },
      { idempresa: 3, idempresabandera: 1, lat: { valor: 1 }, lon: true, precios: 'caro' },
      null,
    ];
    await post('/__control/dataset', {
      brands: 'no es una lista',
      stations: hostile,
      details: { '9': null },
    });
    await post('/__control/faults', { getTiposCombustibles: { status: 500 } });
    expect((await call('getBanderas')).resultado).toBe('no es una lista');
    const inView = await stations([1], rect(-34, -58, -35, -59));
    // Only the second row is filtered out. Rows whose position cannot be read as numbers are sent
    // whatever the rectangle.
    expect(inView).toEqual([hostile[0], hostile[2], null]);
    // The lookup ignores the rectangle and compares ids as text, so "2" finds the row with the
    // number 2 that the filter left out.
    expect((await call('getEmpresaById', { idempresa: '"2"' })).resultado).toMatchObject({ idempresa: 2 });
    // An entry in `details` counts even when its value is null: the answer is a success with an
    // empty result, not the error for an unknown id.
    expect(await call('getEmpresaById', { idempresa: '9' })).toMatchObject({
      huboError: false,
      resultado: null,
    });
    // Sends `filter` alone, and the hostile stations posted earlier stay in place: a new override
    // is merged into the current one.
    await post('/__control/dataset', { filter: false });
    expect(await stations([], CLUSTER)).toEqual(hostile);

    await post('/__control/reset', {});
    expect((await call('getBanderas')).resultado).toHaveLength(40);
    expect((await fetch(methodUrl('getTiposCombustibles'))).status).toBe(200);
    expect(await stations([1, 2], CLUSTER)).toContainEqual(expect.objectContaining({ idempresa: 1001 }));
    // The three method calls since the reset. Earlier calls were cleared with the log.
    expect(await get('/__control/requests')).toHaveLength(3);
  });

  it('closes with a hanging request open', async () => {
    // A server of its own, because closing the shared one would break the hooks and any test that
    // still needs it.
    const other = await startPriceService({ port: 0, quiet: true, stations: 10 });
    await fetch(`${other.url}/__control/faults`, {
      method: 'POST',
      body: JSON.stringify({ getBanderas: { hang: true } }),
    });
    // The handler is attached at once, so the expected failure is never an unhandled rejection and
    // `pending` resolves to the error itself.
    const pending = fetch(`${other.url}/ws/rest/rest/server.php?method=getBanderas`).catch((e: unknown) => e);
    // Gives the request time to reach the server, so that it is really hanging when `close` is
    // called.
    await new Promise((r) => setTimeout(r, 50));
    const started = Date.now();
    await other.close();
    // A Node HTTP server that is closed normally waits for its open requests, and this one would
    // never end; a quick return shows that it was cut off.
    expect(Date.now() - started).toBeLessThan(1000);
    expect(await pending).toBeInstanceOf(Error);
  });
});
