// The instance that ingests dies in the middle of a download: another one takes the lock and ingests, and no
// replica ever answers from anything but a whole snapshot.
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { publishedCsv, type PublishedRow } from '../dev/published-file';
import {
  eventually,
  realPartsAvailable,
  startInstance,
  startPostgres,
  type TestInstance,
  type TestPostgres,
} from '../dev/real-parts';

const stations = (count: number): PublishedRow[] =>
  Array.from({ length: count }, (_, i) => ({
    station: 900 + i,
    brand: 1,
    product: 2,
    schedule: 2,
    price: 1500 + i,
    date: '2026-12-10 08:00:00',
    lat: -34.6 + i * 0.001,
    lon: -58.4,
  }));
const SEARCH =
  '/ws/rest/rest/server.php?method=getEmpresasAgrupadas&banderas=[1]' +
  `&bounds=${encodeURIComponent('{"ne":{"lat":-34.5,"lng":-58.3},"so":{"lat":-34.7,"lng":-58.5}}')}`;

/** The published file on loopback, by version; a slow version sends part of itself and then waits. */
class Source {
  version = { etag: '"v1"', body: publishedCsv(stations(30)) };
  /** While set, an answer stops after its first part, until the client goes. */
  stall = false;
  stalled: ServerResponse[] = [];
  readonly server: Server = createServer((request, response) => {
    if (request.headers['if-none-match'] === this.version.etag) {
      response.writeHead(304).end();
    } else if (!this.stall) {
      response.writeHead(200, { ETag: this.version.etag }).end(this.version.body);
    } else {
      response.writeHead(200, { ETag: this.version.etag });
      response.write(this.version.body.slice(0, this.version.body.length / 3));
      this.stalled.push(response);
    }
  });
  get url(): string {
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}/precios.csv`;
  }
}

describe.skipIf(!realPartsAvailable() && !process.env['CI'])('an ingesting instance lost mid-ingest', () => {
  let db: TestPostgres;
  let source: Source;
  let instances: TestInstance[];

  beforeAll(async () => {
    source = new Source();
    await new Promise<void>((resolve) => source.server.listen(0, '127.0.0.1', resolve));
    db = await startPostgres();
    instances = await Promise.all(
      [1, 2, 3].map(() =>
        startInstance(source.url, {
          databaseUrl: db.url,
          flags: ['--sync', '1s', '--refresh', '1s'],
          // The watcher below asks without pause; the per-client limit is not what this test is about.
          settings: { methodRatePerMinute: 1_000_000 },
        }),
      ),
    );
  });
  afterAll(async () => {
    for (const response of source?.stalled ?? []) response.destroy();
    await Promise.all(instances?.map((i) => i.dispose()) ?? []);
    await db?.dispose();
    source?.server.close();
  });

  const health = async (instance: TestInstance) =>
    (await (await fetch(`${instance.url}/healthz`)).json()) as {
      snapshot: string | null;
      role: string;
      stations: number;
    };

  it('is taken over by another instance, and every answer meanwhile comes from a whole snapshot', async () => {
    await eventually('every instance to serve the first file', async () =>
      (await Promise.all(instances.map(health))).every((h) => h.stations === 30),
    );
    const first = (await health(instances[0] as TestInstance)).snapshot;

    // Every replica is asked all along: each answer's ETag and row count must belong to one whole snapshot.
    const seen: [string, number][] = [];
    let watching = true;
    const watch = (async () => {
      while (watching) {
        for (const instance of instances) {
          const response = await fetch(instance.url + SEARCH).catch(() => undefined);
          if (!response) continue; // the killed one
          const body = (await response.json()) as { resultado: unknown[] | null };
          seen.push([response.headers.get('etag') ?? '', body.resultado?.length ?? -1]);
        }
      }
    })();

    let survivors: TestInstance[] = [];
    try {
      source.stall = true;
      source.version = { etag: '"v2"', body: publishedCsv(stations(45)) };
      await eventually('the ingester to start downloading the new file', () => source.stalled.length > 0);
      const roles = await Promise.all(instances.map(health));
      const ingester = instances[roles.findIndex((h) => h.role === 'ingester')] as TestInstance;
      survivors = instances.filter((i) => i !== ingester);
      await ingester.kill();
      source.stall = false;

      await eventually('a survivor to take the lock and every survivor to serve the new file', async () => {
        const states = await Promise.all(survivors.map(health));
        return states.some((h) => h.role === 'ingester') && states.every((h) => h.stations === 45);
      });
    } finally {
      // Bounded: the watcher stops with the test, whatever happened.
      watching = false;
      await watch;
    }

    const second = (await health(survivors[0] as TestInstance)).snapshot;
    expect(second).not.toBe(first);
    const expected = new Map([
      [`W/"${first}"`, 30],
      [`W/"${second}"`, 45],
    ]);
    expect(seen.filter(([etag, rows]) => expected.get(etag) !== rows)).toEqual([]);
    expect(new Set(seen.map(([etag]) => etag)).size).toBe(2);
  });
});
