/*
 * Checks which station request goes out before the root is set, and whether the search at the root
 * takes its answer or asks again. `montar` builds a `PrimeraVista` over the given stored brands
 * and a fake HTTP client, and `sincronizar` then changes `AppState` as the catalogs' sync would.
 * The search tests depend on that order: send ahead, sync, search, so that the two addresses can
 * differ. The number of requests the client recorded tells a taken answer from a repeated one.
 */
import { Bandera } from '../entities/bandera';
import { Bounds } from '../entities/bounds';
import { LatLng } from '../entities/lat-lng';
import { TipoCombustible } from '../entities/tipo-combustible';
import { FakeHttpClient, type FakeAnswer } from '../testing/fake-http-client';
import { webServiceFor } from '../testing/web-service-for';
import { AppState } from './app-state';
import { PrimeraVista } from './primera-vista';

/**
 * North-west corner first, then south-east; the station of `RESPUESTA`, at -34.61, -58.38, lies
 * inside.
 */
const RECTANGULO = new Bounds(new LatLng(-34.6, -58.4), new LatLng(-34.62, -58.37));
const LIMITE_MS = 20_000;
const RESPUESTA: FakeAnswer = {
  body: {
    huboError: false,
    resultado: [
      {
        idempresa: 1,
        idempresabandera: 3,
        empresabandera: 'B3',
        razonsocial: 'E1',
        lat: -34.61,
        lon: -58.38,
        precios: { 2: { idtipohorario: 1, precio: 1000 } },
      },
    ],
  },
};

/** Brands as stored, `seleccionadas` flagged. */
function guardadas(ids: readonly (number | string)[], seleccionadas: readonly (number | string)[] = []) {
  // `includes` compares strictly, so an id stored as the text '3' must be listed as '3' to be
  // flagged.
  return ids.map(
    (id) => new Bandera({ id, nombre: `B${id}`, seleccionado: seleccionadas.includes(id) ? 1 : 0 }),
  );
}

function montar(almacenadas: readonly Bandera[]) {
  const http = new FakeHttpClient();
  const appState = new AppState();
  appState.cantidadMaximaEstacionesEnMapa = 35;
  const noManejados: unknown[] = [];
  const web = webServiceFor(
    appState,
    http,
    (error) => noManejados.push(error),
    'https://precios.example.com',
  );
  const vista = new PrimeraVista(web, { guardadas: () => Promise.resolve(almacenadas) }, LIMITE_MS);
  const banderas = (url: string) => new URL(url).searchParams.get('banderas');
  return { http, appState, web, vista, noManejados, banderas };
}

/** The catalogs' sync leaves these brands selected and a fuel type chosen, as start-up does before the root. */
function sincronizar(appState: AppState, seleccionadas: readonly number[]) {
  appState.setBanderasSeleccionadas(seleccionadas.map((id) => new Bandera({ id, nombre: `B${id}` })));
  appState.setTiposCombustibleSeleccionados([new TipoCombustible({ id: 2, nombre: 'Nafta Súper' })]);
}

describe('PrimeraVista', () => {
  afterEach(() => vi.restoreAllMocks());

  // Selected brands keep their stored order (11 before 3), while the fallback to every brand is
  // sorted: 26, 3, 11 goes out as [3,11,26].
  it.each<[string, Bandera[], string | undefined]>([
    ['the selected brands, in their order', guardadas([26, 11, '3'], [11, '3']), '[11,3]'],
    ['every stored brand when none is selected', guardadas([26, 3, 11]), '[3,11,26]'],
    ['nothing when no brand is stored', [], undefined],
  ])('sends ahead, once the database is open, the request for %s', async (_, almacenadas, enviadas) => {
    const { http, vista, banderas } = montar(almacenadas);
    let abrir!: () => void;
    // A promise runs its executor at once, so `abrir` is set before the test uses it.
    const anticipada = vista.anticipar(Promise.resolve(RECTANGULO), new Promise<void>((r) => (abrir = r)));
    await Promise.resolve();
    expect(http.requests).toHaveLength(0);
    abrir();
    await anticipada;
    expect(http.urls.map(banderas)).toEqual(enviadas ? [enviadas] : []);
  });

  // The last number counts every request, the one sent ahead included: 1 means its answer was
  // taken, 2 that the root's search sent its own.
  it.each<[string, number[], FakeAnswer | undefined, number, number]>([
    ['takes the answer sent ahead when the selection is unchanged', [3], undefined, 0, 1],
    ['asks again when the catalog changed the selection', [3, 11], undefined, 0, 2],
    ['asks again when the request sent ahead failed', [3], { error: new Error('sin red') }, 0, 2],
    [
      'asks again once the request sent ahead is older than start-up may last',
      [3],
      undefined,
      LIMITE_MS + 1,
      2,
    ],
  ])('the search at the root %s', async (_, seleccionadas, antes, esperaMs, pedidos) => {
    const { http, appState, vista, noManejados } = montar(guardadas([3, 11], [3]));
    const ahora = Date.now();
    // Pins `Date.now` so that the age of the request is exactly `esperaMs`: 0, or 20,001 ms
    // against a limit of 20,000. Timers keep running on real time.
    const reloj = vi.spyOn(Date, 'now').mockReturnValue(ahora);
    await vista.anticipar(Promise.resolve(RECTANGULO), Promise.resolve());
    if (antes) {
      http.requests[0]!.answer(antes);
      // Lets the failure reach whoever holds the request before the search looks for it.
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
    reloj.mockReturnValue(ahora + esperaMs);
    sincronizar(appState, seleccionadas);
    const busqueda = vista.buscar();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(http.requests).toHaveLength(pedidos);
    // A request that already got its failure is skipped; one that was sent ahead but not taken is
    // answered too.
    for (const request of http.requests.slice(antes ? 1 : 0)) request.answer(RESPUESTA);
    await busqueda;
    // `buscar` resolves once the search is sent, not once it is answered, so the stations need
    // another turn to arrive.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(appState.estacionesDataHolder.estaciones.map((e) => e.id)).toEqual([1]);
    expect(appState.boundsEstaciones?.containsBounds(RECTANGULO)).toBe(true);
    // The failure of a request nobody took is nobody's to report.
    expect(noManejados).toEqual([]);
  });

  it('searches nothing at the root when nothing was sent ahead (the first run: the map searches for itself)', async () => {
    const { http, appState, vista } = montar(guardadas([3], [3]));
    sincronizar(appState, [3]);
    // Without `anticipar` there is no rectangle, so the search ends early even though brands and a
    // fuel type are selected.
    await vista.buscar();
    expect(http.requests).toHaveLength(0);
  });
});
