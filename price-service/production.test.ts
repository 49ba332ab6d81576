/*
 * Exercises the price service from outside: the tests start instances on generated price rows,
 * send them HTTP requests and check the answers, logs, health and metrics. `stations` makes the
 * rows, `startTestService` serves them, and `call` sends a method and returns its envelope, on
 * which `search` builds. The first group shares one instance and only reads from it, while the
 * later groups start their own because they replace the source, take it down or close the service.
 * New source data take effect when a test awaits `refresher.run()` or, in one test with a short
 * `refreshMs`, when the refresh period passes.
 */
import { createServer, get, request as httpRequest, type Server } from 'node:http';
import { setTimeout as sleep } from 'node:timers/promises';
import { writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { publishedCsv, type PublishedRow } from './dev/published-file';
import { startTestService, type TestService } from './dev/test-service';

const CENTRE = { lat: -34.6095764, lng: -58.3885288 };
/** `count` stations around the centre, each with one Nafta price at `price`. */
function stations(count: number, price: number, date = '2026-12-01 08:00:00'): PublishedRow[] {
  // Row i = 4 gives station 104, brand 1 + (4 % 3) = 2 and latitude -34.6055764. Ids start at 100,
  // so a test can use a lower one, such as 1, as a station that does not exist. Schedule 2 is what
  // `stationPrices` takes as the day price, and product 2 becomes the key '2' of `precios`.
  return Array.from({ length: count }, (_, i) => ({
    station: 100 + i,
    brand: 1 + (i % 3),
    brandName: `Bandera ${1 + (i % 3)}`,
    product: 2,
    schedule: 2,
    price,
    date,
    lat: CENTRE.lat + i * 0.001,
    lon: CENTRE.lng,
  }));
}
/**
 * Must contain the stations of the largest set used here: with 40 rows the last latitude is
 * -34.6095764 + 0.039 = -34.5705764, still south of -34.5. Tests that count rows depend on this.
 */
const AROUND = { ne: { lat: -34.5, lng: -58.3 }, so: { lat: -34.7, lng: -58.5 } };

interface Envelope {
  huboError: boolean;
  mensaje: string;
  resultado: unknown;
}

/**
 * Each value is written as JSON and then percent-encoded, so the string '1,2' arrives with its
 * quotes, as a JSON string and not as a list. One of the bad-parameter cases depends on that
 * difference.
 */
const methodUrl = (service: TestService, method: string, params: Record<string, unknown> = {}): string =>
  `${service.url}/ws/rest/rest/server.php?method=${method}` +
  Object.entries(params)
    .map(([k, v]) => `&${k}=${encodeURIComponent(JSON.stringify(v))}`)
    .join('');

async function call(
  service: TestService,
  method: string,
  params: Record<string, unknown> = {},
): Promise<Envelope> {
  const response = await fetch(methodUrl(service, method, params));
  // Holds for failed calls too: the methods report their errors in `huboError`, not in the HTTP
  // status. Requests that expect another status have to use `fetch` directly.
  expect(response.status).toBe(200);
  return (await response.json()) as Envelope;
}

/**
 * Asks for brands 1 to 3, the ones `stations` hands out, so the result is the whole data set.
 * `huboError` is not checked here; a failed call yields a null `resultado`, which the callers' own
 * expectations then reject.
 */
const search = async (service: TestService): Promise<Record<string, unknown>[]> =>
  (await call(service, 'getEmpresasAgrupadas', { banderas: [1, 2, 3], bounds: AROUND })).resultado as Record<
    string,
    unknown
  >[];

const health = async (service: TestService) =>
  (await (await fetch(`${service.url}/healthz`)).json()) as Record<string, unknown>;

describe('the production service', () => {
  let service: TestService;
  beforeAll(async () => {
    // One instance for the whole group, so its logs and counters add up from test to test. A test
    // here must not change the source or close the service.
    service = await startTestService(stations(10, 1000));
  });
  afterAll(() => service.dispose());

  it('answers bad parameters with HTTP 200, huboError and a message that says what is wrong', async () => {
    // Each case breaks one rule and leaves the other parameters valid, so the message can only
    // come from that rule. 501 brands is one over the limit, the swapped corners put `ne`
    // south-west of `so`, and the last rectangle spans 10 degrees each way against the 3 allowed.
    const cases: [string, Record<string, unknown>, RegExp][] = [
      ['getEmpresasAgrupadas', { bounds: AROUND }, /Falta el parámetro banderas/],
      ['getEmpresasAgrupadas', { banderas: '1,2', bounds: AROUND }, /lista de números/],
      [
        'getEmpresasAgrupadas',
        { banderas: Array.from({ length: 501 }, (_, i) => i), bounds: AROUND },
        /hasta 500/,
      ],
      ['getEmpresasAgrupadas', { banderas: [1], bounds: { ne: AROUND.ne } }, /esquinas ne y so/],
      ['getEmpresasAgrupadas', { banderas: [1], bounds: { ne: AROUND.so, so: AROUND.ne } }, /al noreste/],
      [
        'getEmpresasAgrupadas',
        { banderas: [1], bounds: { ne: { lat: -30, lng: -55 }, so: { lat: -40, lng: -65 } } },
        /3 grados/,
      ],
      ['getEmpresaById', { idempresa: { id: 1 } }, /número entero/],
      ['getEmpresaById', { idempresa: 99999 }, /No existe la estación con id 99999/],
      ['noExiste', {}, /El método noExiste no existe/],
    ];
    for (const [method, params, message] of cases) {
      const answer = await call(service, method, params);
      // The second argument of `expect` labels the failure with the method and parameters, since
      // all the cases run in one test.
      expect(answer, `${method} ${JSON.stringify(params)}`).toMatchObject({
        huboError: true,
        resultado: null,
      });
      expect(answer.mensaje).toMatch(message);
    }
  });

  it('admits every brand of the catalog and a desktop window at the minimum zoom', async () => {
    // Exactly the limit of 500, the counterpart of the 501 refused above. Ids 0 to 499 include the
    // brands 1 to 3 of the data.
    const brands = Array.from({ length: 500 }, (_, i) => i);
    // 3840 × 2160 pixels at zoom 12 around the centre, enlarged by 0.1 % as the app asks.
    const perPixel = 360 / (256 * 2 ** 12);
    // Half the window's width: 1920 pixels × 360 / 1,048,576 is about 0.659 degrees. With the
    // enlargement on both sides the rectangle is about 1.44 degrees wide and 0.68 high, under the
    // limit of 3.
    const dLng = (3840 / 2) * perPixel;
    // In the Web Mercator projection a pixel covers fewer degrees of latitude away from the
    // equator, by the cosine of the latitude: 1080 pixels come to about 0.305 degrees here instead
    // of 0.371.
    const dLat = (2160 / 2) * perPixel * Math.cos((CENTRE.lat * Math.PI) / 180);
    // Both coordinates are negative, so without `Math.abs` the enlargement would shrink the
    // rectangle.
    const grow = (v: number) => Math.abs(v) * 0.001;
    const bounds = {
      ne: { lat: CENTRE.lat + dLat + grow(CENTRE.lat), lng: CENTRE.lng + dLng + grow(CENTRE.lng) },
      so: { lat: CENTRE.lat - dLat - grow(CENTRE.lat), lng: CENTRE.lng - dLng - grow(CENTRE.lng) },
    };
    const answer = await call(service, 'getEmpresasAgrupadas', { banderas: brands, bounds });
    expect(answer.huboError).toBe(false);
    expect(answer.resultado).toHaveLength(10);
  });

  it('sends ETag and a short Cache-Control, answers 304 to the same ETag, and compresses', async () => {
    const url = methodUrl(service, 'getEmpresasAgrupadas', { banderas: [1, 2, 3], bounds: AROUND });
    const first = await fetch(url, { headers: { 'Accept-Encoding': 'gzip' } });
    expect(first.headers.get('cache-control')).toBe('public, max-age=60');
    expect(first.headers.get('access-control-allow-origin')).toBe('*');
    // A missing header becomes an empty string, which the pattern on the next line rejects, so the
    // 304 check cannot go ahead without a real tag.
    const etag = first.headers.get('etag') ?? '';
    expect(etag).toMatch(/^W\/".+"$/);
    const again = await fetch(url, { headers: { 'If-None-Match': etag } });
    expect(again.status).toBe(304);
    // fetch inflates on its own; a raw look shows the encoding on the wire.
    const raw = await rawGet(url, { 'Accept-Encoding': 'gzip' });
    expect(raw.headers['content-encoding']).toBe('gzip');
    expect((JSON.parse(gunzipSync(raw.body).toString()) as Envelope).resultado).toHaveLength(10);
    // Station 1 is not in the data, so this is an error answer with status 200. It must carry
    // neither a lifetime nor a tag, or a cache could go on repeating the error after the station
    // appears.
    const error = await fetch(methodUrl(service, 'getEmpresaById', { idempresa: 1 }));
    expect(error.headers.get('cache-control')).toBe('no-store');
    expect(error.headers.get('etag')).toBeNull();
  });

  it('has no control API, no collectors and no tiles', async () => {
    for (const [method, path] of [
      ['GET', '/__control/faults'],
      ['POST', '/__control/reset'],
      ['POST', '/__control/dataset'],
      ['GET', '/tiles/voyager/12/1381/2467.png'],
      ['POST', '/api/1/envelope/'],
      ['GET', '/matomo.php?idsite=1'],
      ['GET', '/nominatim/search?q=rosario&format=jsonv2'],
    ] as const) {
      // `fetch` throws when a GET has a body, hence the `undefined`.
      const response = await fetch(`${service.url}${path}`, {
        method,
        body: method === 'POST' ? '{}' : undefined,
      });
      expect(response.status, path).toBe(404);
      // The body of a 404 must not show a stack trace or an error's text.
      expect(await response.text()).not.toMatch(/at .*\.ts|Error:/);
    }
  });

  it('logs requests without client addresses or rectangles', async () => {
    // Guarantees at least one request in the log, so the loop below has something to look at even
    // when this test runs alone.
    await search(service);
    const lines = service.logs.filter((line) => line.includes('"request"'));
    expect(lines.length).toBeGreaterThan(0);
    // Goes through the whole log, not just the request lines, because an address or a rectangle
    // could also slip into other messages. -34.5 is the northern edge of `AROUND`, which `search`
    // has just sent.
    for (const line of service.logs) {
      expect(line).not.toMatch(/127\.0\.0\.1|::1|bounds|-34\.5|"lat"/);
      expect(() => JSON.parse(line) as unknown).not.toThrow();
    }
  });

  it('tells its health and its metrics', async () => {
    expect(await health(service)).toMatchObject({
      status: 'ok',
      stations: 10,
      lastIngest: { outcome: 'installed' },
    });
    // The request counters checked below come from earlier tests of this group: the searches, and
    // the call to `noExiste` in the first test. Moving or isolating this test takes those requests
    // away.
    const metrics = await (await fetch(`${service.url}/metrics`)).text();
    expect(metrics).toMatch(/^price_service_snapshot_stations 10$/m);
    expect(metrics).toMatch(/price_service_requests_total\{route="getEmpresasAgrupadas",status="200"\} \d+/);
    // A method name of the client's making is counted under server.php, not as a series of its own.
    expect(metrics).toMatch(/route="server.php"/);
    expect(metrics).not.toMatch(/noExiste/);
  });
});

describe('closing', () => {
  it('lets an answer in progress finish and takes no new connection', async () => {
    const service = await startTestService(stations(1, 1000));
    try {
      const form = await (await fetch(`${service.url}/denunciar-precio-movil/id/100`)).text();
      // The form hands out a token that the POST has to send back, so the page is read first.
      // Station 100 is the only one in this data set.
      const csrf = /name="csrf" value="([^"]+)"/.exec(form)?.[1] ?? '';
      const body = new URLSearchParams({ tipoCombustible: '2', precio: '1100', csrf }).toString();
      const answered = new Promise<number>((resolve, reject) => {
        // `httpRequest` instead of `fetch`, because the body has to go out in two pieces at chosen
        // moments. `body.length` can serve as the byte count since `URLSearchParams` writes only
        // ASCII.
        const post = httpRequest(`${service.url}/denunciar-precio-movil/id/100`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/x-www-form-urlencoded', 'Content-Length': body.length },
        });
        post.on('response', (response) => resolve(response.statusCode ?? 0)).on('error', reject);
        // Sends 'tipoCombus', so the service holds a request it cannot answer yet.
        post.write(body.slice(0, 10));
        // The rest of the body comes once the service has begun to close.
        void sleep(200).then(() => post.end(body.slice(10)));
      });
      // Order of events: the first piece at 0 ms, the close at about 100 ms, the rest at about 200
      // ms. The close must fall between the two pieces, and its grace of 5000 ms must outlast the
      // second.
      await sleep(100);
      // Not awaited yet, so that the next check runs while the service is still closing.
      const closed = service.close(5000);
      // `fetch` rejects only when no HTTP answer arrives; an error status would resolve and fail
      // this check.
      await expect(fetch(`${service.url}/healthz`)).rejects.toThrow();
      expect(await answered).toBe(200);
      await closed;
    } finally {
      await service.dispose();
    }
  });
});

describe('a new file', () => {
  it('is swapped in whole: no answer during the swaps mixes two snapshots', async () => {
    const service = await startTestService(stations(40, 1000));
    try {
      // Prices seen under each ETag, filled by all the readers together.
      const seen = new Map<string, Set<number>>();
      let stop = false;
      const reader = async () => {
        while (!stop) {
          const response = await fetch(
            methodUrl(service, 'getEmpresasAgrupadas', { banderas: [1, 2, 3], bounds: AROUND }),
          );
          const rows = ((await response.json()) as Envelope).resultado as {
            precios: Record<string, { precio: number }>;
          }[];
          const prices = new Set(rows.map((row) => row.precios['2']?.precio as number));
          // Each file has a single price, different from the others, so two prices in one answer
          // would mean rows from two snapshots. An empty answer fails as well, with size 0.
          expect(prices.size, 'prices of one answer').toBe(1);
          expect(rows).toHaveLength(40);
          const etag = response.headers.get('etag') ?? '';
          const known = seen.get(etag) ?? new Set();
          known.add([...prices][0] as number);
          seen.set(etag, known);
        }
      };
      // The eight readers start at once and keep asking while the loop below awaits each ingest,
      // which is what makes requests overlap the swaps.
      const readers = Array.from({ length: 8 }, reader);
      for (let i = 1; i <= 6; i++) {
        service.writeSource(stations(40, 1000 + i));
        expect((await service.refresher.run()).outcome).toBe('installed');
      }
      // Has to come before the wait: the readers loop until they see it.
      stop = true;
      await Promise.all(readers);
      // One ETag, one snapshot, one price.
      for (const prices of seen.values()) expect(prices.size).toBe(1);
      // Proves that the readers saw at least one swap; with a single ETag the checks above would
      // have shown nothing.
      expect(seen.size).toBeGreaterThan(1);
    } finally {
      await service.dispose();
    }
  });

  it('that looks truncated is refused, and the old snapshot keeps serving', async () => {
    const service = await startTestService(stations(10, 1000));
    try {
      // 4 stations are fewer than half of the 10 being served, so the file counts as truncated.
      // The price of 2000 would give it away if any of it were served.
      service.writeSource(stations(4, 2000));
      expect(await service.refresher.run()).toMatchObject({
        outcome: 'refused',
        reason: /fewer than half of the 10/,
      });
      service.writeSource(publishedCsv([]));
      expect(await service.refresher.run()).toMatchObject({ outcome: 'refused', reason: /no usable price/ });
      const rows = await search(service);
      expect(rows).toHaveLength(10);
      expect(
        rows.every((row) => (row['precios'] as Record<string, { precio: number }>)['2']?.precio === 1000),
      ).toBe(true);
      // The last outcome is 'refused', not 'failed', so it is the `refused` flag that makes the
      // status 'degraded'. The station count is still that of the old snapshot.
      expect(await health(service)).toMatchObject({
        status: 'degraded',
        snapshotRefused: true,
        stations: 10,
      });
      expect(service.logs.some((line) => line.includes('snapshot refused'))).toBe(true);
      // A sound file again clears the flag.
      service.writeSource(stations(9, 1500));
      expect((await service.refresher.run()).outcome).toBe('installed');
      // 9 stations against 10 pass the check that 4 failed.
      expect(await health(service)).toMatchObject({ status: 'ok', snapshotRefused: false, stations: 9 });
    } finally {
      await service.dispose();
    }
  });
});

describe('the data directory', () => {
  it('is read again every refresh period, and a damaged snapshot on disk is replaced by the next ingest', async () => {
    const service = await startTestService(stations(3, 1000), { refreshMs: 150 });
    try {
      // `refresher.run()` is deliberately not called: only the 150 ms period can bring in the new
      // price, so the expectation polls until it does.
      service.writeSource(stations(3, 1111));
      await expect
        .poll(async () => (await search(service))[0]?.['precios'])
        .toMatchObject({ '2': { precio: 1111 } });
      // The first service must let go of its stores before the file is overwritten and a second
      // service opens the same directory.
      await service.close(0);
      writeFileSync(join(service.dataDir, 'snapshot.sqlite'), 'not a database');
      const again = await startTestService('', { source: service.sourcePath, dataDir: service.dataDir });
      try {
        expect(again.logs.some((line) => line.includes('the snapshot on disk cannot be read'))).toBe(true);
        // The damaged file has nothing to serve, so these three rows come from a new ingest of the
        // source.
        expect(await search(again)).toHaveLength(3);
      } finally {
        // The second service works in the first one's data directory, so it is disposed of first.
        await again.dispose();
      }
    } finally {
      await service.dispose();
    }
  });
});

describe('a source over HTTP', () => {
  let source: Server;
  let down = false;
  // The `If-None-Match` header of each request answered while the source is up, `undefined` when
  // there was none.
  const conditional: (string | undefined)[] = [];
  const body = publishedCsv(stations(5, 1234.5));
  beforeAll(async () => {
    source = createServer((request, response) => {
      // Tested before the header is recorded, so requests made while the source is down do not
      // appear in `conditional`.
      if (down) return void response.writeHead(503).end('mantenimiento');
      conditional.push(request.headers['if-none-match']);
      if (request.headers['if-none-match'] === '"v1"') return void response.writeHead(304).end();
      response.writeHead(200, { ETag: '"v1"', 'Content-Type': 'text/csv' }).end(body);
    });
    // Port 0 lets the system choose a free port, which the test reads from `address()` afterwards.
    await new Promise<void>((resolve) => source.listen(0, '127.0.0.1', resolve));
  });
  afterAll(() => new Promise<void>((resolve) => source.close(() => resolve())));

  it('is fetched conditionally, and while it is down the last good data keep being served', async () => {
    const url = `http://127.0.0.1:${(source.address() as AddressInfo).port}/precios.csv`;
    const service = await startTestService('', { source: url });
    try {
      expect(service.refresher.last?.outcome).toBe('installed');
      expect(await service.refresher.run()).toMatchObject({ outcome: 'unchanged' });
      // The first fetch has no tag to offer; the second sends the one it was given, gets a 304 and
      // ends as 'unchanged'.
      expect(conditional).toEqual([undefined, '"v1"']);

      down = true;
      expect(await service.refresher.run()).toMatchObject({ outcome: 'failed', reason: /HTTP 503/ });
      expect(await search(service)).toHaveLength(5);
      expect(await health(service)).toMatchObject({ status: 'degraded', lastIngest: { outcome: 'failed' } });

      // A restart while the source is still down serves the snapshot on disk.
      await service.close(0);
      const again = await startTestService('', { source: url, dataDir: service.dataDir });
      try {
        // The ingest at the start failed as well, so the five stations found next can only come
        // from the snapshot on disk.
        expect(again.refresher.last?.outcome).toBe('failed');
        expect(await search(again)).toHaveLength(5);
      } finally {
        await again.dispose();
      }
    } finally {
      // `down` belongs to the whole group, so it is reset even when an expectation fails.
      down = false;
      await service.dispose();
    }
  });

  it('must be https, or http on loopback', async () => {
    // `startProductionService` calls `checkSource` before it creates the data directory or opens a
    // store, so a refused address leaves nothing to clean up.
    await expect(startTestService('', { source: 'http://example.com/precios.csv' })).rejects.toThrow(
      /https URL/,
    );
  });
});

/** A GET whose body is not inflated. */
function rawGet(
  url: string,
  headers: Record<string, string>,
): Promise<{ headers: Record<string, unknown>; body: Buffer }> {
  return new Promise((resolve, reject) => {
    get(url, { headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      // The pieces are joined as bytes and only at the end, because a compressed body can be split
      // at any point and cannot be read piece by piece as text.
      response.on('end', () => resolve({ headers: response.headers, body: Buffer.concat(chunks) }));
    }).on('error', reject);
  });
}
