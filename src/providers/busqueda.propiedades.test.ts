/*
 * Feeds generated station answers to the decoder and to whole searches, and checks rules that must
 * hold whatever the service returns. The first property decodes one answer directly. The second
 * sends one to four searches over a fake HTTP client, answers them in a shuffled order, and then
 * compares the applied search, the visible stations, the map subset and the list held by the app
 * state. Both share the station and report checks declared ahead of them.
 */
import fc from 'fast-check';
import { Bounds } from '../entities/bounds';
import { esPrecioUsable, type EstacionConPrecio } from '../entities/estacion-con-precio';
import { textoId } from '../entities/id-servicio';
import { lineaDistancia } from '../entities/formato';
import { LatLng } from '../entities/lat-lng';
import { lineasPrecio } from '../entities/lineas-precio';
import { esObjeto } from '../entities/service-rows';
import { TipoCombustible } from '../entities/tipo-combustible';
import { FakeHttpClient } from '../testing/fake-http-client';
import { comprobar, TIEMPO_PROPIEDAD } from '../testing/fuzz';
import { comoJson, idValido, respuestaEstaciones, ZONA_POR_DEFECTO } from '../testing/generadores';
import { recordReports, type ReportRecording } from '../testing/reporting-recorder';
import { webServiceFor } from '../testing/web-service-for';
import { AppState } from './app-state';
import { EstacionesConPrecioInstancer } from './estaciones-con-precio-instancer';

/** Report texts: a code, "- ", a sentence. */
const CONVENCION = /^[A-Z]{1,3}\d{2}- \S/;
/**
 * Matches texts such as "$ 1,234.50"; a NaN or undefined that leaked into the formatting would
 * fail here.
 */
const PRECIO = /^\$ [\d,]+\.\d\d$/;
/**
 * Accepts "Distancia: 1.2 Km" and, when there is no distance to give, "Distancia: N/D Km".
 */
const DISTANCIA = /^Distancia: (N\/D|[\d,]+\.\d) Km$/;

/** What a decoded station must be to reach a screen. */
function comprobarEstacion(estacion: EstacionConPrecio): void {
  expect(textoId(estacion.id)).toBeDefined();
  // The brand id may be missing, but one that is present must be usable.
  expect(estacion.banderaId === undefined || textoId(estacion.banderaId) !== undefined).toBe(true);
  for (const texto of [estacion.bandera, estacion.razonSocial])
    expect(['undefined', 'string']).toContain(typeof texto);
  // One usable price, day or night, is enough; the lowest price must then be usable too, since the
  // search property compares stations by it.
  expect(esPrecioUsable(estacion.precioDiurno) || esPrecioUsable(estacion.precioNocturno)).toBe(true);
  expect(esPrecioUsable(estacion.menorPrecio)).toBe(true);
  const lineas = lineasPrecio(estacion);
  expect(lineas.length).toBeGreaterThan(0);
  for (const linea of lineas) expect(linea.texto).toMatch(PRECIO);
  expect(lineaDistancia(estacion.distancia)).toMatch(DISTANCIA);
}

/** Reports of one answer: coded, and a handful at most. */
function comprobarReportes(reports: ReportRecording, respuestas: number): void {
  for (const texto of [...reports.nonFatal, ...reports.crashes]) expect(texto).toMatch(CONVENCION);
  // The allowance grows with the answers: two searches may leave up to eight reports.
  expect(reports.nonFatal.length).toBeLessThanOrEqual(4 * respuestas);
}

/**
 * The weights leave the fuel id undefined in about one run out of nine.
 */
const idTipo = fc.oneof({ weight: 8, arbitrary: idValido }, { weight: 1, arbitrary: fc.constant(undefined) });

/** A map rectangle inside the area the generated stations lie in. */
const rectangulo = fc
  .tuple(
    fc.double({ min: ZONA_POR_DEFECTO.sur, max: ZONA_POR_DEFECTO.norte, noNaN: true }),
    fc.double({ min: ZONA_POR_DEFECTO.sur, max: ZONA_POR_DEFECTO.norte, noNaN: true }),
    fc.double({ min: ZONA_POR_DEFECTO.oeste, max: ZONA_POR_DEFECTO.este, noNaN: true }),
    fc.double({ min: ZONA_POR_DEFECTO.oeste, max: ZONA_POR_DEFECTO.este, noNaN: true }),
  )
  .map(
    ([a, b, c, d]) =>
      new Bounds(new LatLng(Math.max(a, b), Math.min(c, d)), new LatLng(Math.min(a, b), Math.max(c, d))),
  );

/** The user's last position: none, a point near the stations, or one read back broken from storage. */
const ubicacion = fc.oneof(
  fc.constant(undefined),
  fc
    .tuple(fc.double({ min: -35, max: -34, noNaN: true }), fc.double({ min: -59, max: -58, noNaN: true }))
    .map(([lat, lng]) => new LatLng(lat, lng)),
  fc.constant(new LatLng(undefined, undefined)),
  fc.constant(new LatLng(Number.NaN, -58.4)),
);

describe('any answer of getEmpresasAgrupadas', () => {
  let reports: ReportRecording;
  beforeEach(() => (reports = recordReports()));
  afterEach(() => reports.restore());

  it(
    'decodes into stations that each can be shown, priced and placed, with a handful of coded reports',
    async () => {
      const instancer = new EstacionesConPrecioInstancer();
      await comprobar(
        'getEmpresasAgrupadas (decodificación)',
        fc.property(respuestaEstaciones(), idTipo, (respuesta, id) => {
          // The recorder is installed once per test, not per generated case, so it is emptied
          // here; otherwise reports would add up across runs and break the limit.
          reports.nonFatal.length = 0;
          const sobre = comoJson(respuesta);
          // The decoder takes a list, so answers without one end the run here; the search property
          // covers them through the web service.
          if (!esObjeto(sobre) || !Array.isArray(sobre['resultado'])) return;
          const estaciones = instancer.crearEstacionesConPrecio(sobre['resultado'], id);
          for (const estacion of estaciones) comprobarEstacion(estacion);
          comprobarReportes(reports, 1);
        }),
        300,
      );
    },
    TIEMPO_PROPIEDAD,
  );

  it(
    'never lets an older search replace newer stations, and keeps the visible set, the marks and the subset consistent',
    async () => {
      await comprobar(
        'getEmpresasAgrupadas (búsquedas)',
        fc.asyncProperty(
          fc.array(fc.tuple(respuestaEstaciones(), rectangulo), { minLength: 1, maxLength: 4 }),
          fc.array(fc.nat(), { minLength: 4, maxLength: 4 }),
          idValido,
          ubicacion,
          async (busquedas, claves, id, ultimaUbicacion) => {
            reports.nonFatal.length = 0;
            const appState = new AppState();
            appState.cantidadMaximaEstacionesEnMapa = 35;
            appState.ultimaUbicacionConocida = ultimaUbicacion;
            appState.mapBandera = new Map([[1, 'Una']]);
            appState.setTiposCombustibleSeleccionados([new TipoCombustible({ id, nombre: 'Nafta' })]);
            const http = new FakeHttpClient();
            const fallas: unknown[] = [];
            const web = webServiceFor(appState, http, (error) => void fallas.push(error));
            const subconjuntos: { bounds: Bounds; estaciones: EstacionConPrecio[] }[] = [];
            // Each emission is stored with the map bounds in force at that moment, because the map
            // moves between searches and a subset must be checked against its own rectangle.
            appState.estacionesDataHolder.streamEstacionesMapa.subscribe((estaciones) =>
              subconjuntos.push({ bounds: appState.getBoundsMapa()!, estaciones }),
            );

            const resultados = busquedas.map(([, bounds]) => {
              // All searches leave before any is answered, so the map ends on the last rectangle
              // and http.requests[i] has to belong to search i.
              appState.setBoundsMapa(bounds);
              return web.buscarEstaciones(appState.getBoundsMapa());
            });
            // The answers arrive in any order.
            const orden = busquedas.map((_, i) => i).sort((a, b) => (claves[a] ?? 0) - (claves[b] ?? 0));
            // Index of the newest search applied so far, -1 for none. With three usable answers
            // and keys 5, 2, 9 the order is 1, 0, 2: search 1 is applied, 0 must be refused as
            // older, and 2 replaces 1.
            let aplicada = -1;
            for (const i of orden) {
              http.requests[i]!.answer({ body: comoJson(busquedas[i]![0]) });
              const resultado = await resultados[i]!;
              if (resultado.ok && resultado.estado === 'aplicada') {
                expect(i).toBeGreaterThan(aplicada);
                aplicada = i;
              }
            }
            if (aplicada >= 0) {
              const [, bounds] = busquedas[aplicada]!;
              // The stations' bounds are the applied search's rectangle enlarged by 0.001, not the
              // current map's.
              expect(appState.boundsEstaciones).toEqual(Bounds.expand(bounds, 0.001));
            } else {
              expect(appState.boundsEstaciones).toBeUndefined();
            }
            // Only the newest usable answer can be the one left.
            const usables = busquedas
              .map(([respuesta], i) => ({ sobre: comoJson(respuesta), i }))
              .filter(
                ({ sobre }) =>
                  esObjeto(sobre) && sobre['huboError'] !== true && Array.isArray(sobre['resultado']),
              );
            // If searches 0 and 2 are usable, 2 must win in either order of arrival; an unusable
            // answer to a newer search must not block an older usable one.
            expect(aplicada).toBe(usables.length ? Math.max(...usables.map(({ i }) => i)) : -1);

            const visibles = appState.estacionesDataHolder.estacionesVisibles;
            const boundsMapa = appState.getBoundsMapa()!;
            // The visible set follows the last rectangle, even when the stations came from an
            // earlier search.
            expect(visibles).toEqual(
              appState.estacionesDataHolder.estaciones.filter((e) => boundsMapa.containsPoint(e.latLng)),
            );
            // Equal lowest prices are all marked. With no visible stations this is Infinity, but
            // the loop then has nothing to check.
            const minimo = Math.min(...visibles.map((e) => e.menorPrecio!));
            for (const estacion of visibles) {
              comprobarEstacion(estacion);
              expect(estacion.esPrecioMasBajo).toBe(estacion.menorPrecio === minimo);
            }
            for (const { bounds, estaciones } of subconjuntos) {
              expect(estaciones.length).toBeLessThanOrEqual(35);
              for (const estacion of estaciones) expect(bounds.containsPoint(estacion.latLng)).toBe(true);
            }
            const ultimo = subconjuntos.at(-1)?.estaciones ?? [];
            if (aplicada >= 0) {
              // The subset must hold the cheapest stations: if its dearest costs 950, a visible
              // station left out must cost at least 950. An empty subset gives -Infinity, which
              // any price passes.
              const tope = Math.max(...ultimo.map((e) => e.menorPrecio!));
              for (const estacion of visibles)
                if (!ultimo.includes(estacion)) expect(estacion.menorPrecio!).toBeGreaterThanOrEqual(tope);
            }
            // The list: every visible station, each with a distance line the user can read.
            const lista = appState.getEstacionesLista();
            // Unlike the map subset, the list is not cut to 35.
            expect(lista.length).toBe(visibles.length);
            for (const estacion of lista) expect(lineaDistancia(estacion.distancia)).toMatch(DISTANCIA);
            for (const falla of fallas)
              expect(String((falla as Error).message)).not.toContain('[object Object]');
            comprobarReportes(reports, busquedas.length);
          },
        ),
        150,
      );
    },
    TIEMPO_PROPIEDAD,
  );
});
