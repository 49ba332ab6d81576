/*
 * Runs the client's real `fetch` against a local price service that can be told to stall, delay,
 * refuse or damage its answers. One service serves the whole suite and is reset before each test,
 * so a fault never carries over.
 */
import { startLocalPriceService, type LocalPriceService } from '../testing/local-price-service';
import { FetchHttpClient } from './fetch-http-client';
import { HttpError } from './http-client';

describe('FetchHttpClient', () => {
  let service: LocalPriceService;
  const http = new FetchHttpClient();
  // A function, because `service` is assigned only in `beforeAll`, after this block has run.
  const url = () => `${service.url}/ws/rest/rest/server.php?method=getBanderas`;
  beforeAll(async () => (service = await startLocalPriceService()));
  afterAll(() => service.close());
  beforeEach(() => service.reset());

  it('parses a 2xx JSON body', async () => {
    expect(await http.getJson(url(), 5000)).toMatchObject({ huboError: false });
  });

  // Cutting a body short may surface as bad JSON, a broken connection or a time-out, so that case
  // accepts any of the three texts.
  it.each([
    ['a stalled answer', { hang: true }, /tiempo de espera \(300 ms\)/],
    ['a slow answer', { delayMs: 1000 }, /tiempo de espera/],
    ['a 503', { status: 503 }, /respondió 503/],
    ['a malformed body', { body: 'malformed' }, /no es JSON válido/],
    ['a truncated body', { body: 'truncated' }, /no es JSON válido|No se pudo conectar|tiempo/],
    ['a refused connection', { refuse: true }, /No se pudo conectar/],
  ])('fails with a clear HttpError on %s', async (_, fault, message) => {
    await service.faults({ getBanderas: fault });
    // The 300 ms limit lies well under the slow answer's 1000 ms, so the abort timer fires first.
    const failure = await http.getJson(url(), 300).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(HttpError);
    expect((failure as Error).message).toMatch(message);
  });

  it('names the method but not the searched area in its failure text', async () => {
    await service.faults({ getEmpresasAgrupadas: { status: 500 } });
    const search = `${service.url}/ws/rest/rest/server.php?method=getEmpresasAgrupadas&banderas=%5B1%5D&bounds=${encodeURIComponent(
      '{"ne":{"lat":-34.5,"lng":-58.3},"so":{"lat":-34.7,"lng":-58.5}}',
    )}`;
    const failure = (await http.getJson(search, 5000).catch((error: unknown) => error)) as Error;
    expect(failure.message).toContain('method=getEmpresasAgrupadas');
    expect(failure.message).not.toMatch(/bounds|-34\.5|banderas/);
  });
});
