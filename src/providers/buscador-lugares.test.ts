/*
 * Checks the search URL and the place searcher with a fake HTTP client and a clock moved by hand,
 * so nothing touches the network or waits out a real interval. `crear` sets an interval of 1000
 * ms, eight places per search and two kept answers. A typical test starts a search without
 * awaiting it, lets `pausa` pass so the request reaches the fake client, answers that request and
 * then awaits the result.
 */
import { describe, expect, it } from 'vitest';
import { Bounds } from '../entities/bounds';
import { LatLng } from '../entities/lat-lng';
import { HttpError } from '../platform/http-client';
import { FakeHttpClient } from '../testing/fake-http-client';
import { BuscadorLugares, ErrorBusquedaLugar, urlBusquedaLugar, type Reloj } from './buscador-lugares';

const BASE = 'https://lugares.example.org/nominatim';
/**
 * North-west corner first, then south-east. The expected viewbox writes them longitude first, with
 * three decimals.
 */
const VISTA = new Bounds(new LatLng(-34.6, -58.4), new LatLng(-34.62, -58.37));
/**
 * Latitude and longitude are text, as Nominatim sends them.
 */
const ENTRADA = { lat: '-31.42', lon: '-64.19', name: 'Córdoba', address: { state: 'Córdoba' } };

/** A clock that only moves when the test says, and records the waits asked of it. */
class FakeReloj implements Reloj {
  ms = 10_000;
  readonly esperas: { ms: number; listo: () => void }[] = [];
  ahora(): number {
    return this.ms;
  }
  /**
   * The promise stays pending until the test calls `listo`, and calling it does not move `ms`.
   */
  esperar(ms: number): Promise<void> {
    return new Promise((resolve) => this.esperas.push({ ms, listo: resolve }));
  }
}

function crear(reloj = new FakeReloj()) {
  const http = new FakeHttpClient();
  const config = {
    geocoder: { url: BASE, attributions: [] },
    tunables: {
      tiempoMaximoBusquedaLugar: 10_000,
      intervaloMinimoBusquedaLugar: 1000,
      cantidadMaximaLugares: 8,
      respuestasGuardadasLugares: 2,
    },
  };
  return { http, reloj, buscador: new BuscadorLugares(http, config, reloj) };
}

/**
 * Uses a real timer, independent of FakeReloj, so pending promise callbacks run before the test
 * looks at the requests.
 */
const pausa = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('urlBusquedaLugar', () => {
  // The rows cover percent-encoded accents, outer spaces trimmed and inner runs collapsed to one,
  // reserved characters encoded so they cannot start another parameter, and the view with and
  // without a viewbox.
  it.each([
    [
      'Córdoba',
      undefined,
      'q=C%C3%B3rdoba&format=jsonv2&addressdetails=1&countrycodes=ar&limit=8&accept-language=es',
    ],
    ['  Av.   Corrientes 1500 ', undefined, 'q=Av.%20Corrientes%201500&'],
    ['a&b=c#d?e/f+g', undefined, 'q=a%26b%3Dc%23d%3Fe%2Ff%2Bg&'],
    ['Rosario', VISTA, '&accept-language=es&viewbox=-58.400,-34.600,-58.370,-34.620'],
    ['Rosario', new Bounds(new LatLng(0, -58.4), new LatLng(-34.62, -58.37)), 'accept-language=es'],
  ])('asks for %j (view %#) as …%s', (texto, vista, parte) => {
    const url = urlBusquedaLugar(BASE, texto, 8, vista);
    expect(url.startsWith(`${BASE}/search?`)).toBe(true);
    expect(url).toContain(parte);
    // Also runs for rows without a view, since a missing one counts as not valid here.
    if (!vista?.isValid()) expect(url).not.toContain('viewbox');
  });
});

describe('BuscadorLugares', () => {
  it('decodes the answer and asks with its own time-out', async () => {
    const { http, buscador } = crear();
    const lugares = buscador.buscar('Córdoba', VISTA);
    await pausa();
    expect(http.requests[0]?.timeoutMs).toBe(10_000);
    http.requests[0]?.answer({ body: [ENTRADA] });
    expect((await lugares).map((l) => [l.nombre, l.detalle])).toEqual([['Córdoba', 'Córdoba']]);
  });

  it('keeps no more places than the limit it asked for, however many come back', async () => {
    const { http, buscador } = crear();
    const lugares = buscador.buscar('Córdoba');
    await pausa();
    expect(http.urls[0]).toContain('limit=8');
    const muchas = Array.from({ length: 3000 }, (_, i) => ({ ...ENTRADA, name: `Lugar ${i}` }));
    // Unusable entries first: the limit counts the places kept, not the entries read.
    http.requests[0]?.answer({ body: [{ name: 'Sin posición' }, ...muchas] });
    // Were the list cut to eight before the unusable entry was dropped, only "Lugar 0" to "Lugar
    // 6" would remain; the test expects up to "Lugar 7".
    expect((await lugares).map((l) => l.nombre)).toEqual(muchas.slice(0, 8).map((e) => e.name));
  });

  it('lets at most one request leave per interval; later searches wait their turn in order', async () => {
    const { http, reloj, buscador } = crear();
    void buscador.buscar('uno');
    void buscador.buscar('dos');
    void buscador.buscar('tres');
    await pausa();
    expect(http.urls).toHaveLength(1);
    // All three start at 10,000 on a still clock: the first leaves at once, the second is due at
    // 11,000 and the third at 12,000, hence waits of 1000 and 2000.
    expect(reloj.esperas.map((e) => e.ms)).toEqual([1000, 2000]);
    // Releases the second search alone; the third stays pending to the end of the test.
    reloj.esperas[0]?.listo();
    await pausa();
    expect(http.urls.map((u) => new URL(u).searchParams.get('q'))).toEqual(['uno', 'dos']);
    // Long after, nothing waits.
    reloj.ms += 60_000;
    void buscador.buscar('cuatro');
    await pausa();
    expect(reloj.esperas).toHaveLength(2);
    // The three requests are "uno", "dos" and "cuatro". At 70,000 the clock is well past the last
    // turn, so "cuatro" goes out without a wait.
    expect(http.urls).toHaveLength(3);
  });

  it('shares a search still out with the same search asked again', async () => {
    const { http, reloj, buscador } = crear();
    const primera = buscador.buscar('Córdoba');
    // The trailing space does not make it a different search. No wait is recorded either, so a
    // shared search takes no turn in the queue.
    const segunda = buscador.buscar('Córdoba ');
    await pausa();
    expect([http.urls.length, reloj.esperas.length]).toEqual([1, 0]);
    http.requests[0]?.answer({ body: [ENTRADA] });
    // Both callers receive the same array, so a change made by one would be seen by the other.
    expect(await segunda).toBe(await primera);
  });

  it('answers the same search again from what it kept, without a request', async () => {
    const { http, reloj, buscador } = crear();
    const primera = buscador.buscar('Córdoba', VISTA);
    await pausa();
    http.requests[0]?.answer({ body: [ENTRADA] });
    await primera;
    // Moves past the interval, so a second request would leave at once and be counted instead of
    // hiding behind a wait.
    reloj.ms += 5000;
    expect(await buscador.buscar(' Córdoba ', VISTA)).toBe(await primera);
    expect(http.urls).toHaveLength(1);
  });

  it('keeps only the configured number of answers, forgetting the oldest', async () => {
    const { http, reloj, buscador } = crear();
    // Runs the searches one after another and returns the total of requests so far, not those of
    // this call. When a kept answer serves a search, `at(-1)` is an earlier request that was
    // already answered.
    const pedidos = async (...textos: string[]): Promise<number> => {
      for (const texto of textos) {
        reloj.ms += 5000;
        const busqueda = buscador.buscar(texto);
        await pausa();
        http.requests.at(-1)?.answer({ body: [ENTRADA] });
        await busqueda;
      }
      return http.urls.length;
    };
    // With room for two, the third answer pushes out "uno". "tres" and "dos" are then served from
    // memory and the total stays 3, while "uno" needs a fourth request.
    expect(await pedidos('uno', 'dos', 'tres')).toBe(3);
    expect(await pedidos('tres', 'dos')).toBe(3);
    expect(await pedidos('uno')).toBe(4);
  });

  // A time-out and an HTTP status both give the cause "conexion"; a body that arrives but is not a
  // list gives "respuesta". The patterns check that the message still says what went wrong.
  it.each([
    [
      'a time-out',
      { error: new HttpError('Se agotó el tiempo de espera (10000 ms) de https://x/search') },
      'conexion',
      /tiempo de espera/,
    ],
    [
      'an HTTP status',
      { error: new HttpError('El servicio respondió 503 a https://x/search', 503) },
      'conexion',
      /503/,
    ],
    ['an answer that is not a list', { body: { error: 'x' } }, 'respuesta', /lista de lugares/],
  ])('fails on %s, keeping nothing', async (_, answer, causa, mensaje) => {
    const { http, reloj, buscador } = crear();
    const busqueda = buscador.buscar('Córdoba');
    await pausa();
    http.requests[0]?.answer(answer);
    // Turns the rejection into a value, so its class and its fields can be checked separately.
    const error: unknown = await busqueda.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ErrorBusquedaLugar);
    expect(error).toMatchObject({ causa, message: expect.stringMatching(mensaje) as unknown });
    reloj.ms += 5000;
    // The same text must go out again: had the failure been kept, or the failed search still been
    // shared, the count would stay at 1.
    void buscador.buscar('Córdoba');
    await pausa();
    expect(http.urls).toHaveLength(2);
  });
});
