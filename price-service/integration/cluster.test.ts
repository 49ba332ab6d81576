// Three instances behind nginx over one PostgreSQL: what every replica answers, the balancer's limits, and the
// faults of a real deployment (an instance killed under load, the database stopped).
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { Agent } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { clientHash } from '../http/client-address';
import { publishedCsv, type PublishedRow } from '../dev/published-file';
import {
  eventually,
  httpsCall,
  realPartsAvailable,
  startBalancer,
  startInstance,
  startPostgres,
  type Answer,
  type TestBalancer,
  type TestInstance,
  type TestPostgres,
} from '../dev/real-parts';
import { TEST_SECRETS } from '../dev/test-service';

/**
 * Ids 500 to 539, brands alternating between 1 and 2, and latitudes climbing from -34.6 to -34.561
 * at longitude -58.4. Every station therefore lies inside the rectangle of SEARCH and carries one
 * of the two brands it asks for.
 */
const STATIONS: PublishedRow[] = Array.from({ length: 40 }, (_, i) => ({
  station: 500 + i,
  brand: 1 + (i % 2),
  product: 2,
  schedule: 2,
  price: 1000 + i,
  date: '2026-12-01 08:00:00',
  lat: -34.6 + i * 0.001,
  lon: -58.4,
}));
const SEARCH =
  '/ws/rest/rest/server.php?method=getEmpresasAgrupadas&banderas=[1,2]' +
  `&bounds=${encodeURIComponent('{"ne":{"lat":-34.5,"lng":-58.3},"so":{"lat":-34.7,"lng":-58.5}}')}`;
/**
 * The read mix of the tests below. The first entry also serves the rate limit test, and the last
 * one asks for station 505, the sixth row of STATIONS.
 */
const GETS = [
  '/ws/rest/rest/server.php?method=getBanderas',
  '/ws/rest/rest/server.php?method=getTiposCombustibles',
  SEARCH,
  '/ws/rest/rest/server.php?method=getEmpresaById&idempresa=505',
];
const FORM = '/denunciar-precio-movil/id/505';

// Skipped only where the real servers are not available and CI is unset. With CI set the suite
// runs regardless, so a build machine lacking them fails instead of passing with nothing tested.
describe.skipIf(!realPartsAvailable() && !process.env['CI'])('three instances behind nginx', () => {
  let dir: string;
  let db: TestPostgres;
  let instances: TestInstance[];
  let balancer: TestBalancer;
  /** The same configuration without the rate limit, for the load of one client. */
  let unlimited: TestBalancer;
  // Goes straight to the database, so that the tests check stored rows without relying on what the
  // service answers.
  let pool: pg.Pool;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'cluster-'));
    writeFileSync(join(dir, 'precios.csv'), publishedCsv(STATIONS));
    // The order matters: the instances need the database's URL, and both balancers need the
    // addresses of the running instances.
    db = await startPostgres();
    // The hourly report limit is raised because the load test sends 60 reports, some of them
    // twice, from a single client address.
    instances = await Promise.all(
      [1, 2, 3].map(() =>
        startInstance(join(dir, 'precios.csv'), {
          databaseUrl: db.url,
          flags: ['--sync', '1s'],
          settings: { reportRatePerHour: 10_000 },
        }),
      ),
    );
    balancer = await startBalancer(instances.map((i) => i.address));
    unlimited = await startBalancer(
      instances.map((i) => i.address),
      { rateLimit: false },
    );
    pool = new pg.Pool({ connectionString: db.url, max: 2 });
    // Node throws an 'error' event that has no listener, so without this one the outage test could
    // end the whole run.
    pool.on('error', () => undefined); // its idle connections end when the server is stopped
    // Every instance serves the one published snapshot before the tests begin.
    await eventually('every instance to serve the snapshot', async () => {
      const hashes = await Promise.all(instances.map(async (i) => (await health(i.url)).snapshot));
      // Three instances without a snapshot would all report null and so agree; hence the separate
      // check of the first hash.
      return hashes[0] !== null && hashes.every((hash) => hash === hashes[0]);
    });
  });
  afterAll(async () => {
    // The optional calls let the cleanup run after a beforeAll that failed halfway, when some of
    // these were never assigned.
    await pool?.end();
    await balancer?.dispose();
    await unlimited?.dispose();
    await Promise.all(instances?.map((i) => i.dispose()) ?? []);
    await db?.dispose();
    rmSync(dir, { recursive: true, force: true });
  });

  // The default for `through` is evaluated at each call, so it finds the balancer that beforeAll
  // assigns after this function is defined.
  const get = (path: string, headers: Record<string, string> = {}, through = balancer): Promise<Answer> =>
    httpsCall(through.url + path, { agent: through.agent, headers });
  const health = async (url: string) =>
    (await (await fetch(`${url}/healthz`)).json()) as { snapshot: string | null; role: string };

  // Takes both hidden fields out of the form's HTML. A field that is not found becomes an empty
  // string, so a changed form shows up as a failed post in the calling test, not here.
  async function openForm(): Promise<{ csrf: string; key: string }> {
    const page = (await get(FORM)).body;
    return {
      csrf: /name="csrf" value="([^"]+)"/.exec(page)?.[1] ?? '',
      key: /name="idempotencia" value="([^"]+)"/.exec(page)?.[1] ?? '',
    };
  }
  // The station, fuel and price are the same in each call; only the key tells one report from
  // another. The post may reach a different instance from the one that served the form, so a token
  // must be valid on all of them.
  const postReport = (csrf: string, key: string, headers: Record<string, string> = {}, through = balancer) =>
    httpsCall(through.url + FORM, {
      agent: through.agent,
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...headers },
      body: new URLSearchParams({ tipoCombustible: '2', precio: '1234', csrf, idempotencia: key }).toString(),
    });
  // PostgreSQL counts in bigint, which pg returns as text, hence the conversion.
  const storedReports = async () =>
    Number((await pool.query<{ n: string }>('SELECT count(*) AS n FROM reports')).rows[0]?.n);

  it('limits each client in nginx whatever it claims in X-Forwarded-For, and says so in the envelope', async () => {
    // 100 requests at once, each claiming another address: nginx keys on the connection's address.
    const started = Date.now();
    const answers = await Promise.all(
      Array.from({ length: 100 }, (_, i) => get(GETS[0] as string, { 'X-Forwarded-For': `203.0.113.${i}` })),
    );
    // Measured around the whole volley, because the allowance keeps refilling while requests are
    // still under way.
    const seconds = (Date.now() - started) / 1000;
    const passed = answers.filter((a) => a.status === 200).length;
    const limited = answers.filter((a) => a.status === 429);
    // Nothing but 200 and 429 may occur; a 502, for example, would make the sum fall short of 100.
    expect(passed + limited.length).toBe(answers.length);
    // The first and the burst of 50 go through, and 10 a second while they are sent: once for all three
    // instances, not once for each.
    expect(passed).toBeGreaterThanOrEqual(51);
    // If the volley took 0.4 seconds, at most 51 + 4 = 55 requests may pass.
    expect(passed).toBeLessThanOrEqual(51 + Math.ceil(10 * seconds));
    expect(limited[0]?.headers['retry-after']).toBe('1');
    expect(JSON.parse(limited[0]?.body ?? '')).toMatchObject({ huboError: true, mensaje: /Demasiadas/ });
    // Another client (another loopback address) has a bucket of its own.
    const other = new Agent({ ca: balancer.ca, localAddress: '127.0.0.2' });
    expect((await httpsCall(balancer.url + GETS[0], { agent: other })).status).toBe(200);
    other.destroy();
    // At 10 requests a second this wait frees about 15 places.
    await new Promise((resolve) => setTimeout(resolve, 1_500)); // room in the bucket for the next tests
  });

  it('answers the same bytes and ETag from every instance, and 304 through nginx over TLS', async () => {
    for (const path of GETS) {
      const answers = await Promise.all(
        instances.map(async (i) => {
          const response = await fetch(i.url + path);
          return [response.headers.get('etag'), await response.text()];
        }),
      );
      // Each pair of ETag and body becomes one string, since a Set compares arrays by identity. A
      // size of 1 means that all three instances gave the same pair.
      expect(new Set(answers.map((a) => JSON.stringify(a))).size).toBe(1);
      const [etag, body] = answers[0] as [string, string];
      expect(JSON.parse(body)).toMatchObject({ huboError: false });
      const through = await get(path);
      // The direct answer is the reference: nginx must hand on the ETag and the body unchanged, or
      // a client's If-None-Match would stop matching.
      expect([through.status, through.headers['etag'], through.body]).toEqual([200, etag, body]);
      expect((await get(path, { 'If-None-Match': etag })).status).toBe(304);
    }
  });

  it('shows the health of each instance behind the balancer, one of them ingesting', async () => {
    const roles = await Promise.all(
      [1, 2, 3].map(async (n) => {
        const answer = await get(`/instancias/${n}/healthz`);
        expect(answer.status).toBe(200);
        return (JSON.parse(answer.body) as { role: string }).role;
      }),
    );
    // Sorted because any of the three may hold the ingester's role.
    expect(roles.sort()).toEqual(['follower', 'follower', 'ingester']);
  });

  it('stores the client as nginx saw it, not as it claimed', async () => {
    const { csrf, key } = await openForm();
    const answer = await postReport(csrf, key, { 'X-Forwarded-For': '198.51.100.7' });
    expect(answer.status).toBe(200);
    const { rows } = await pool.query<{ client_hash: string }>(
      'SELECT client_hash FROM reports WHERE idempotency_key = $1',
      [key],
    );
    // The test connects over loopback, so the hash must be that of 127.0.0.1. Had the claimed
    // header been believed, it would be the hash of 198.51.100.7.
    expect(rows[0]?.client_hash).toBe(clientHash('127.0.0.1', TEST_SECRETS.TARIVO_CLIENT_SALT));
  });

  it('retries the GETs of a killed instance elsewhere, and stores no report twice', async () => {
    // One token serves all the reports of the load; each report brings its own key instead of the
    // form's.
    const { csrf } = await openForm();
    const gets = { ok: 0, failed: 0 };
    const posts = new Map<string, number[]>(); // key → statuses of its tries (0: no answer)
    let sent = 0;
    const TOTAL = 600;
    // The twelve workers share `sent`. No await stands between the check and the increment, so no
    // number is handed out twice and the load ends at exactly 600.
    const worker = async () => {
      while (sent < TOTAL) {
        const i = sent++;
        // Numbers 9, 19, 29 and so on are reports: 60 in all, against 540 GETs.
        if (i % 10 === 9) {
          // A report, sent again once with the same key when it failed, as a user would.
          const key = `load-${i}-0123456789abcdef`;
          for (let attempt = 0; attempt < 2; attempt++) {
            // A broken connection counts as status 0, so it leads to the second try just as an
            // error status does.
            const status = await postReport(csrf, key, {}, unlimited).then(
              (a) => a.status,
              () => 0,
            );
            posts.set(key, [...(posts.get(key) ?? []), status]);
            if (status === 200) break;
          }
        } else {
          const answer = await get(GETS[i % GETS.length] as string, {}, unlimited).catch(() => undefined);
          const ok =
            answer?.status === 200 && (JSON.parse(answer.body) as { huboError: boolean }).huboError === false;
          gets[ok ? 'ok' : 'failed']++;
        }
      }
    };
    // Started but not awaited, so that the kill below falls into the middle of the load.
    const load = Promise.all(Array.from({ length: 12 }, worker));
    await eventually('a quarter of the load', () => sent >= TOTAL / 4);
    // This instance is not started again; the outage test that follows runs on the remaining two.
    await instances[1]?.kill();
    await load;

    // An answer already under way when the process died may be lost; everything else went elsewhere.
    expect(gets.ok + gets.failed).toBeGreaterThan(TOTAL * 0.8);
    expect(gets.failed).toBeLessThanOrEqual(2);
    const { rows } = await pool.query<{ idempotency_key: string; n: string }>(
      `SELECT idempotency_key, count(*) AS n FROM reports WHERE idempotency_key LIKE 'load-%' GROUP BY 1`,
    );
    expect(rows.filter((r) => r.n !== '1')).toEqual([]);
    const stored = new Set(rows.map((r) => r.idempotency_key));
    // Only reports answered with 200 must be in the table. The reverse need not hold: a report may
    // be stored and its answer lost with the process.
    const confirmed = [...posts].filter(([, statuses]) => statuses.includes(200)).map(([key]) => key);
    expect(confirmed.length).toBeGreaterThan(0);
    expect(confirmed.filter((key) => !stored.has(key))).toEqual([]);
    console.log(
      `killed instance under load: ${gets.ok} GETs answered, ${gets.failed} lost; ${posts.size} reports, ` +
        `${[...posts.values()].filter((s) => s.length > 1).length} sent again, ${stored.size} stored once each`,
    );
  });

  it('keeps answering from the snapshots while PostgreSQL is down, and loses no accepted report', async () => {
    const accepted = await storedReports();
    // Opened before the stop, so the same key can be used during the outage and after it.
    const { csrf, key } = await openForm();
    await db.stop();
    try {
      for (const path of GETS) {
        const answer = await get(path);
        expect(answer.status).toBe(200);
        expect(JSON.parse(answer.body)).toMatchObject({ huboError: false });
      }
      expect((await get(FORM)).status).toBe(200);
      const refused = await postReport(csrf, key);
      expect(refused.status).toBe(503);
      expect(refused.headers['retry-after']).toBe('60');
      expect(refused.body).toContain('En este momento no podemos recibir denuncias');
      // The refused form comes back with the typed price, so the user need not enter it again.
      expect(refused.body).toContain('value="1234"');
    } finally {
      // Restarted even after a failed expectation, because the checks below need the server.
      await db.start();
    }
    // The refused post must have left no row behind, otherwise the count would already have grown.
    expect(await storedReports()).toBe(accepted);
    // The same form sent again once the database is back is taken, once.
    await eventually('a report to be taken again', async () => (await postReport(csrf, key)).status === 200);
    // A repeat of a stored key is answered like a success, and the count below shows that it added
    // no second row.
    expect((await postReport(csrf, key)).status).toBe(200);
    expect(await storedReports()).toBe(accepted + 1);
  });
});
