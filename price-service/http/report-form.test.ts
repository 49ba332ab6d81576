/*
 * Drives the report form and the method endpoint over HTTP against services that know one station,
 * 57, and then looks at what the state store kept. The first three suites share one service with
 * low limits, so their order matters: the form tests use up its report allowance, and the operator
 * commands read the report that the first test stored. The last suite starts its own service with
 * a higher report limit, so the used-up allowance does not reach it.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { backupState, reportsCsv } from '../commands';
import { startTestService, type TestService } from '../dev/test-service';
import { MIGRATIONS, SqliteStateStore, StoreUnavailable } from '../store/state';

const ROW = {
  station: 57,
  brand: 1,
  product: 2,
  schedule: 2,
  price: 1200,
  date: '2026-12-01 08:00:00',
  lat: -34.6,
  lon: -58.4,
};

let service: TestService;
beforeAll(async () => {
  service = await startTestService([ROW], { reportRatePerHour: 3, methodRatePerMinute: 5 });
});
afterAll(() => service.dispose());

const formUrl = (id: string | number) => `${service.url}/denunciar-precio-movil/id/${id}`;

/**
 * The token is bound to station 57, the client's hash and the time of issue, but is not used up by
 * a post, so one token serves several posts. A page without the field gives '', which then fails
 * as a token.
 */
async function openForm(): Promise<string> {
  const page = await (await fetch(formUrl(57))).text();
  return /name="csrf" value="([^"]+)"/.exec(page)?.[1] ?? '';
}

const post = (fields: Record<string, string>, headers: Record<string, string> = {}) =>
  fetch(formUrl(57), {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...headers },
    body: new URLSearchParams(fields).toString(),
  });

describe('the report form', () => {
  it('stores a report with its CSRF token, and refuses one without or with a forged token', async () => {
    const csrf = await openForm();
    expect(csrf).toMatch(/^\d+\..+/);
    // The comma is a decimal sign, stored as 1350.5. The comment starts with "=" so that the CSV
    // test further down can check how it is exported.
    const fields = { tipoCombustible: '2', precio: '1350,5', comentario: '=HYPERLINK("http://x")' };
    expect((await post(fields)).status).toBe(403);
    // Only the last character changes, so the signature keeps its length and is refused by the
    // comparison itself. The token is checked before the rate limit, so neither refused post costs
    // the client any allowance.
    expect((await post({ ...fields, csrf: csrf.replace(/.$/, (c) => (c === 'A' ? 'B' : 'A')) })).status).toBe(
      403,
    );
    const accepted = await post({ ...fields, csrf });
    expect(accepted.status).toBe(200);
    expect(await accepted.text()).toContain('Denuncia recibida');

    const [report] = await service.state.reportsSince(new Date(0));
    expect(report).toMatchObject({ station: 57, product: 2, price: 1350.5, comment: fields.comentario });
    // A salted hash stands for the client; the address itself is kept nowhere.
    expect(report?.clientHash).toMatch(/^[\w-]{22}$/);
    expect(JSON.stringify(report)).not.toContain('127.0.0.1');
  });

  it('answers unknown stations, bad input and oversized bodies without storing anything', async () => {
    const before = (await service.state.reportsSince(new Date(0))).length;
    expect((await fetch(formUrl(58))).status).toBe(404);
    // The path segment reaches the form still encoded, so "57%2F.." fails its digits-only pattern
    // instead of being read as station 57.
    expect((await fetch(formUrl('57%2F..'))).status).toBe(404);
    const csrf = await openForm();
    const wrongPrice = await post({ tipoCombustible: '2', precio: '-3', csrf });
    expect(wrongPrice.status).toBe(400);
    expect(await wrongPrice.text()).toContain('un número mayor que cero');
    expect((await post({ tipoCombustible: '2', precio: '5000000', csrf })).status).toBe(400);
    // 20,000 characters pass the 8 KiB form limit while the body is being read, before the token
    // and the rate limit are looked at.
    expect(
      (await post({ tipoCombustible: '2', precio: '1', csrf, comentario: 'x'.repeat(20_000) })).status,
    ).toBe(413);
    expect((await service.state.reportsSince(new Date(0))).length).toBe(before);
  });

  it('limits the reports of one client, with 429 and Retry-After', async () => {
    const csrf = await openForm();
    const statuses: number[] = [];
    let retryAfter: string | null = null;
    // Reports refused for a bad price count against the limit too, so the tests above have already
    // spent the allowance of three. Run alone, this test is refused at its fourth post, hence only
    // the last status is checked.
    for (let i = 0; i < 4; i++) {
      const response = await post({ tipoCombustible: '2', precio: '1300', csrf });
      statuses.push(response.status);
      // Answers that are not refused carry no such header and give null, so this keeps the first
      // Retry-After seen.
      retryAfter ??= response.headers.get('retry-after');
    }
    expect(statuses.at(-1)).toBe(429);
    expect(Number(retryAfter)).toBeGreaterThan(0);
  });
});

describe('the four methods', () => {
  it('limit each client, with 429, Retry-After and the error envelope', async () => {
    let last: Response | undefined;
    // Five calls a minute refill one every 12 seconds, so the sixth of six quick calls is refused.
    for (let i = 0; i < 6; i++)
      last = await fetch(`${service.url}/ws/rest/rest/server.php?method=getBanderas`);
    expect(last?.status).toBe(429);
    expect(Number(last?.headers.get('retry-after'))).toBeGreaterThan(0);
    expect(await last?.json()).toMatchObject({ huboError: true });
  });
});

describe('the operator commands', () => {
  it('print the reports as CSV that runs no formula, and back the state up into a new file', async () => {
    const csv = await reportsCsv(service.dataDir, '2000-01-01');
    const [header, first] = csv.trim().split('\n');
    expect(header).toBe('recibida,idempresa,idproducto,precio,comentario,cliente');
    // The leading apostrophe makes a spreadsheet take the cell as text, and the quotes inside the
    // comment are doubled as CSV requires.
    expect(first).toContain(`"'=HYPERLINK(""http://x"")"`);
    await expect(reportsCsv(service.dataDir, 'ayer')).rejects.toThrow(/--since must be a date/);

    const copy = join(service.dataDir, 'backup.sqlite');
    await backupState(service.dataDir, copy);
    expect(existsSync(copy)).toBe(true);
    // Opening the copy as a store shows that it is a usable database with the reports and the
    // newest schema version, not merely a file that exists.
    const restored = new SqliteStateStore(copy);
    expect((await restored.reportsSince(new Date(0))).length).toBeGreaterThan(0);
    expect(restored.version).toBe(MIGRATIONS.at(-1)?.version);
    await restored.close();
    // A second backup to the same path must fail and leave the first one as it was.
    await expect(backupState(service.dataDir, copy)).rejects.toThrow(/already exists/);
  });
});

describe('a report sent again', () => {
  let again: TestService;
  beforeAll(async () => {
    again = await startTestService([ROW], { reportRatePerHour: 100 });
  });
  afterAll(() => again.dispose());

  const send = (fields: Record<string, string>, headers: Record<string, string> = {}) =>
    fetch(`${again.url}/denunciar-precio-movil/id/57`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...headers },
      body: new URLSearchParams({ tipoCombustible: '2', precio: '1300', ...fields }).toString(),
    });
  async function form(): Promise<{ csrf: string; key: string }> {
    const page = await (await fetch(`${again.url}/denunciar-precio-movil/id/57`)).text();
    return {
      csrf: /name="csrf" value="([^"]+)"/.exec(page)?.[1] ?? '',
      key: /name="idempotencia" value="([^"]+)"/.exec(page)?.[1] ?? '',
    };
  }
  const count = async () => (await again.state.reportsSince(new Date(0))).length;

  it('is stored once per form (its hidden key) or per Idempotency-Key header, and confirmed each time', async () => {
    const { csrf, key } = await form();
    expect(key).toMatch(/^[\w-]{36}$/);
    expect((await form()).key).not.toBe(key);
    // The same key twice gets the confirmation twice but leaves one row.
    for (let i = 0; i < 2; i++) {
      const answer = await send({ csrf, idempotencia: key });
      expect([answer.status, (await answer.text()).includes('Denuncia recibida')]).toEqual([200, true]);
    }
    expect(await count()).toBe(1);
    const header = { 'Idempotency-Key': 'app-7f3c2a10-5b1e-4d8e' };
    expect((await send({ csrf }, header)).status).toBe(200);
    // The header wins over the form's hidden key, so this post repeats the one before it and the
    // count rises only to 2.
    expect((await send({ csrf, idempotencia: 'another-key-of-the-form' }, header)).status).toBe(200);
    expect(await count()).toBe(2);
    // Sent without the header, so the hidden key is the one checked: it has characters outside the
    // pattern and is shorter than 16.
    const bad = await send({ csrf, idempotencia: '<script>' });
    expect(bad.status).toBe(400);
    expect(await count()).toBe(2);
  });

  it('says in Spanish that reports cannot be taken while the store is down, keeping what was typed', async () => {
    const { csrf, key } = await form();
    // Only the next addReport fails; later calls reach the real store, which lets the last post of
    // this test succeed with the same token and key.
    vi.spyOn(again.state, 'addReport').mockRejectedValueOnce(new StoreUnavailable('connection refused'));
    const refused = await send({ csrf, idempotencia: key, comentario: 'surtidor 3' });
    expect(refused.status).toBe(503);
    expect(refused.headers.get('retry-after')).toBe('60');
    const page = await refused.text();
    expect(page).toContain('En este momento no podemos recibir denuncias');
    expect(page).toContain('surtidor 3');
    // The form shown again keeps its key, so sending it once the store is back stores it once.
    expect(page).toContain(`name="idempotencia" value="${key}"`);
    expect((await send({ csrf, idempotencia: key })).status).toBe(200);
  });
});
