/*
 * Drives `MapaController` through a hand-made screen, search service, connectivity source and
 * configuration, with a real `AppState` and a real `PrimeraVista`. `montar` wires these together.
 * A test then feeds in map moves, answers and state changes, and reads back what the screen was
 * told to do and how many searches went out. Stations reach the screen through `AppState`: a test
 * or the fake service stores them there, and the controller passes on the visible subset. Steps
 * behind a promise need `await flush()` before they can be checked, while `AppState` notifications
 * and `changeBounds` act synchronously.
 */
import { Bounds } from '../entities/bounds';
import { EstacionConPrecio } from '../entities/estacion-con-precio';
import { LatLng } from '../entities/lat-lng';
import { TipoCombustible } from '../entities/tipo-combustible';
import { recordReports, ReportRecording } from '../testing/reporting-recorder';
import { AppState } from './app-state';
import {
  AlertaMapa,
  ConectividadMapa,
  ConfiguracionMapa,
  MapaController,
  MapaVista,
  ToastMapa,
} from './mapa-controller';
import type { ResultadoBusqueda } from './web-service';
import { PrimeraVista, type BuscadorPrimeraVista } from './primera-vista';
import { Subject } from './subject';

/** A map screen that records what it was told to do. */
class FakeMapaVista implements MapaVista {
  /**
   * Each array gets one entry per call, in call order, so a test can tell "never called" (`[]`)
   * from "called with nothing" (`[[]]` for stations, `[undefined]` for the user's dot).
   */
  centros: LatLng[] = [];
  minZoom: number[] = [];
  ubicaciones: (LatLng | undefined)[] = [];
  estaciones: EstacionConPrecio[][] = [];
  sinConexion: boolean[] = [];
  toasts: ToastMapa[] = [];
  alertas: AlertaMapa[] = [];
  detalles: EstacionConPrecio[] = [];
  /** What centerMap answers: the rectangle the centring ends at. */
  objetivo: Bounds | undefined;
  /**
   * The returned rectangle is how the controller learns where the centring will end, before the
   * move has finished. While `objetivo` is unset the screen names no rectangle.
   */
  centerMap = (p: LatLng) => {
    this.centros.push(p);
    return this.objetivo;
  };
  setMinZoom = (z: number) => void this.minZoom.push(z);
  setUbicacionUsuario = (u: LatLng | undefined) => void this.ubicaciones.push(u);
  setEstaciones = (e: EstacionConPrecio[]) => void this.estaciones.push(e);
  setSinConexion = (s: boolean) => void this.sinConexion.push(s);
  mostrarToast = (t: ToastMapa) => void this.toasts.push(t);
  mostrarAlerta = (a: AlertaMapa) => void this.alertas.push(a);
  abrirDetalle = (e: EstacionConPrecio) => void this.detalles.push(e);
}

const KM_CERO = new LatLng(-34.6095764, -58.3885288);

/**
 * `ultima` is handed out unchecked by `fetchUltimaUbicacionConocida`, so an invalid stored
 * position reaches `searchLocation`, whereas `ubicacionDePartida` already replaces it with
 * `inicial`.
 */
function configuracion(ultima: LatLng | undefined, inicial: LatLng): ConfiguracionMapa {
  return {
    getMinZoomLevel: () => 12,
    fetchUltimaUbicacionConocida: () => Promise.resolve(ultima),
    // The choice among the stored, the initial and the default position is Configuration's (tested there).
    ubicacionDePartida: () => Promise.resolve(ultima?.isValid() ? ultima : inicial),
    cantidadMaximaEstacionesEnMapa: 35,
    // Two different times, so a toast that takes the other's shows.
    duracionToastCantidadEstacionesEnMapa: 4000,
    duracionToastBusquedaSinResultadosEnMapa: 2500,
  };
}

/**
 * Both price fields carry the same number, so an expectation does not depend on which of the two
 * is read.
 */
function estacion(id: number, lat: number, lng: number, precio: number): EstacionConPrecio {
  const e = new EstacionConPrecio();
  e.id = id;
  e.latLng = new LatLng(lat, lng);
  e.precioDiurno = precio;
  e.menorPrecio = precio;
  return e;
}

/**
 * The arguments run north, west, south, east. In these southern and western coordinates north is
 * the larger latitude and east the larger longitude: `rect(-34.6, -58.4, -34.61, -58.39)` is a
 * square of 0.01 degrees a side.
 */
function rect(n: number, w: number, s: number, e: number): Bounds {
  return new Bounds(new LatLng(n, w), new LatLng(s, e));
}

/**
 * A zero timeout runs after the promise callbacks already queued, including those they queue in
 * turn, so chains of resolved promises have settled when this resolves.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** Start-up's first view, with its search sent at the root for `rectangulo` when given. */
function primeraVista(web: BuscadorPrimeraVista, rectangulo?: Bounds): PrimeraVista {
  const vista = new PrimeraVista(web, { guardadas: () => Promise.resolve([]) }, 20_000);
  if (rectangulo) {
    // Neither call is awaited here. A caller that needs the opening search to be on its way has to
    // flush after mounting, as `centrar` does.
    void vista.anticipar(Promise.resolve(rectangulo), Promise.resolve());
    void vista.buscar();
  }
  return vista;
}

function montar(
  opciones: {
    online?: boolean;
    ultima?: LatLng;
    /** Where the map starts without a valid stored position; kilometre zero unless given. */
    inicial?: LatLng;
    buscar?: (bounds: Bounds | undefined) => Promise<ResultadoBusqueda>;
    /** Start-up's search of the first view, when it sent one. */
    apertura?: (appState: AppState, web: BuscadorPrimeraVista) => PrimeraVista;
  } = {},
) {
  const appState = new AppState();
  // Has to match the 35 in `configuracion`: the toast tests expect a list cut at 35 together with
  // a text that names 35.
  appState.cantidadMaximaEstacionesEnMapa = 35;
  const vista = new FakeMapaVista();
  let busquedas = 0;
  const web: BuscadorPrimeraVista = {
    buscarEstaciones: (bounds) => {
      // Counted before delegating, so a search that throws at once counts as well. The default
      // answer says "aplicada" but stores nothing in `AppState`; tests that need stations put them
      // there themselves.
      busquedas++;
      return opciones.buscar ? opciones.buscar(bounds) : Promise.resolve({ ok: true, estado: 'aplicada' });
    },
    // The margin is the 0.001 that the fake service and the `changeBounds` test also use when they
    // store a fetched rectangle. Keep them equal, or the area asked for and the area stored no
    // longer agree.
    rectanguloBusqueda: (b) => Bounds.expand(b, 0.001),
    urlBusqueda: () => '',
    pedirBusqueda: () => Promise.resolve(undefined),
  };
  const conectado = new Subject<void>();
  const desconectado = new Subject<void>();
  const conectividad: ConectividadMapa = {
    isOnline: () => opciones.online ?? true,
    networkConnectedStream: { subscribe: (l) => conectado.subscribe(l) },
    networkDisconnectedStream: { subscribe: (l) => desconectado.subscribe(l) },
  };
  // The `apertura` callback runs while these arguments are evaluated, so start-up's search object
  // exists, and may already have been told to search, before there is a controller.
  const controller = new MapaController(
    appState,
    configuracion(opciones.ultima, opciones.inicial ?? KM_CERO),
    web,
    conectividad,
    vista,
    opciones.apertura?.(appState, web),
  );
  controller.registrarListenerConectividad();
  // `busquedas` is returned as a function because the counter goes on changing; a plain number
  // would stay at its value from mounting time.
  return { appState, vista, controller, conectado, desconectado, busquedas: () => busquedas };
}

describe('MapaController', () => {
  let rec: ReportRecording;
  // A fresh recording per test keeps the events, views and non-fatal reports of one test out of
  // the next; `restore` ends it even when the test fails.
  beforeEach(() => (rec = recordReports()));
  afterEach(() => rec.restore());

  describe('finishLoadingCallback', () => {
    it('sets the minimum zoom and centres on the stored position, or on the default without a valid one', async () => {
      const rosario = new LatLng(-32.95, -60.65);
      // The second row has latitude 0, which counts as no valid position, so it ends at the
      // starting position just like the row without a stored one. Using Rosario instead of
      // kilometre zero shows that the value really comes from the configuration.
      for (const [ultima, inicial, esperado] of [
        [new LatLng(-31.4, -64.18), rosario, new LatLng(-31.4, -64.18)],
        [new LatLng(0, -58.4), rosario, rosario],
        [undefined, rosario, rosario],
      ] as const) {
        const { vista, controller } = montar({ ultima, inicial });
        controller.finishLoadingCallback();
        await flush();
        expect(vista.minZoom).toEqual([12]);
        expect(vista.centros.map((p) => [p.lat, p.lng])).toEqual([[esperado.lat, esperado.lng]]);
      }
    });

    it('follows the user position only from then on, and hides the dot when location becomes unavailable', () => {
      const { appState, vista, controller } = montar();
      // Sent before the map has loaded, so it must not be drawn. The final list starts with
      // `punto`, which also shows that this earlier position is not replayed once the controller
      // starts following.
      appState.setUbicacionUsuario(new LatLng(-34.6, -58.4));
      expect(vista.ubicaciones).toEqual([]);
      controller.finishLoadingCallback();
      const punto = new LatLng(-34.61, -58.39);
      appState.setUbicacionUsuario(punto);
      appState.setUbicacionUsuarioDisponible(false);
      expect(vista.ubicaciones).toEqual([punto, undefined]);
    });
  });

  describe('changeBounds', () => {
    const interior = rect(-34.6, -58.4, -34.61, -58.39);
    const exterior = rect(-44, -70, -44.1, -69.9);

    it('searches outside the fetched rectangle and only recomputes inside it', () => {
      const { appState, controller, vista, busquedas } = montar();
      controller.finishLoadingCallback();
      controller.changeBounds(interior);
      expect(busquedas()).toBe(1);
      // The answer arrives: the service stores the enlarged rectangle and the stations.
      appState.boundsEstaciones = Bounds.expand(interior, 0.001);
      // Storing the stations is what makes the controller draw, so this gives the first list on
      // the screen without a further `changeBounds`.
      appState.setEstaciones([estacion(1, -34.605, -58.395, 100)]);
      expect(vista.estaciones.at(-1)?.map((e) => e.id)).toEqual([1]);

      // Each side lies 0.001 degrees inside `interior`, hence well within the fetched rectangle:
      // the count stays at 1 and a second list is drawn from the stations already held. `exterior`
      // lies outside it and raises the count to 2.
      controller.changeBounds(rect(-34.601, -58.399, -34.609, -58.391));
      expect(busquedas()).toBe(1);
      expect(vista.estaciones).toHaveLength(2);
      controller.changeBounds(exterior);
      expect(busquedas()).toBe(2);
      expect(appState.getBoundsMapa()).toBe(exterior);
    });

    it('stores a rectangle with a zero coordinate but neither searches nor recomputes', () => {
      const { appState, controller, vista, busquedas } = montar();
      controller.finishLoadingCallback();
      // A north edge of 0 makes the rectangle invalid by the same zero rule as for positions. It
      // is still stored, so `AppState` reflects what the map shows even though no search follows.
      const invalido = rect(0, -58.4, -34.61, -58.39);
      controller.changeBounds(invalido);
      expect(appState.getBoundsMapa()).toBe(invalido);
      expect(busquedas()).toBe(0);
      expect(vista.estaciones).toEqual([]);
    });
  });

  describe('the first search, sent when the centring starts', () => {
    const objetivo = rect(-34.6, -58.4, -34.61, -58.39);
    const lejos = rect(-31.4, -64.2, -31.41, -64.19);

    /**
     * A search service that answers when told: each answer stores its enlarged rectangle and its stations the way
     * the real one does, or is dropped when a newer answer was stored first.
     */
    function servicio(appState: AppState) {
      const pendientes: {
        bounds: Bounds;
        numero: number;
        responder: (ids: number[]) => void;
        /** The request failed (a time-out, say): nothing is stored. */
        fallar: () => void;
      }[] = [];
      // Number of the newest answer stored so far. Requests are numbered from 1, so the first
      // answer to arrive is accepted whichever request it belongs to.
      let aplicada = 0;
      const buscar = (bounds: Bounds): Promise<ResultadoBusqueda> => {
        const numero = pendientes.length + 1;
        // The promise body runs synchronously, so the request is in `pendientes` as soon as the
        // controller has called the search; index 0 is request number 1.
        return new Promise<ResultadoBusqueda>((resolve) =>
          pendientes.push({
            bounds,
            numero,
            responder: (ids) => {
              // If request 2 is answered first, `aplicada` becomes 2; request 1 then finds 1 < 2
              // and resolves as "descartada" without touching `AppState`.
              if (numero < aplicada) return resolve({ ok: true, estado: 'descartada' });
              aplicada = numero;
              appState.boundsEstaciones = Bounds.expand(bounds, 0.001);
              // This is the north-west corner; going 0.005 south and 0.005 east reaches the middle
              // of a 0.01 degree square. For `objetivo` the stations land at -34.605, -58.395,
              // inside the visible area. The id doubles as the price, so lower ids are cheaper.
              const centro = bounds.northWest;
              appState.setEstaciones(
                ids.map((id) =>
                  estacion(id, (centro.lat as number) - 0.005, (centro.lng as number) + 0.005, id),
                ),
              );
              resolve({ ok: true, estado: 'aplicada' });
            },
            fallar: () => resolve({ ok: false, error: new Error('Tiempo agotado.') }),
          }),
        );
      };
      return { pendientes, buscar };
    }

    /** Mounts the screen and starts its first centring; start-up sends its own search first, for `apertura`. */
    async function centrar(apertura?: Bounds) {
      // Breaks a circle: the search function must be given to `montar`, but the service needs the
      // `AppState` that `montar` creates. The `apertura` callback fills the holder before
      // `primeraVista` can send a search through it.
      const ref: { servicio?: ReturnType<typeof servicio> } = {};
      const montado = montar({
        buscar: (bounds) => ref.servicio!.buscar(bounds!),
        apertura: (appState, web) => {
          ref.servicio = servicio(appState);
          return primeraVista(web, apertura);
        },
      });
      await flush();
      const busqueda = ref.servicio!;
      // Must be set before `empezar`, since the controller reads it from the answer of `centerMap`
      // when the centring starts.
      montado.vista.objetivo = objetivo;
      return {
        ...montado,
        pendientes: busqueda.pendientes,
        // The flush lets the starting position resolve, which is when the controller calls
        // `centerMap` and sends the early search.
        empezar: async () => {
          montado.controller.finishLoadingCallback();
          await flush();
        },
      };
    }

    // One inner list per drawing, so `[]` means that nothing has been drawn yet, not that an empty
    // set was drawn.
    const ids = (vista: FakeMapaVista) => vista.estaciones.map((lista) => lista.map((e) => e.id));

    it('goes out for the target rectangle, and its answer shows only when the centring ends there', async () => {
      const { controller, vista, pendientes, busquedas, empezar } = await centrar();
      await empezar();
      expect(busquedas()).toBe(1);
      expect(pendientes[0]?.bounds).toBe(objetivo);
      // The answer is now in `AppState`, yet the screen must stay untouched while the map is still
      // moving. The move end at `objetivo` releases it, and the count staying at 1 shows that the
      // early request stood in for the ordinary one.
      pendientes[0]?.responder([1, 2]);
      await flush();
      expect(ids(vista)).toEqual([]);
      controller.changeBounds(objetivo);
      expect(busquedas()).toBe(1);
      expect(ids(vista)).toEqual([[1, 2]]);
    });

    it('an answer that comes after the centring ended shows when it comes, with no second request', async () => {
      const { controller, vista, pendientes, busquedas, empezar } = await centrar();
      await empezar();
      controller.changeBounds(objetivo);
      expect(ids(vista)).toEqual([]);
      // No flush is needed: `responder` stores the stations synchronously, and the move has
      // already ended, so the controller draws them at once.
      pendientes[0]?.responder([3]);
      expect(busquedas()).toBe(1);
      expect(ids(vista)).toEqual([[3]]);
    });

    // A drag that stops the centring on its way, inside what the first search asked for, or far from it.
    const enCamino = rect(-34.6, -58.395, -34.61, -58.385);

    // `enCamino` is `objetivo` shifted 0.005 degrees east. Its east edge of -58.385 lies beyond
    // the enlarged first rectangle, which ends at -58.389, so the overlapping answer cannot serve
    // it and a second search is due.
    it.each([
      ['on the way', 'before', enCamino, true],
      ['on the way', 'after', enCamino, false],
      ['far away', 'before', lejos, true],
      ['far away', 'after', lejos, false],
    ])(
      'a move that ends %s searches its own rectangle; the early answer, come %s, never shows',
      async (_, __, destino, antes) => {
        const { controller, vista, pendientes, busquedas, empezar } = await centrar();
        await empezar();
        controller.changeBounds(destino);
        expect(busquedas()).toBe(2);
        expect(pendientes[1]?.bounds).toBe(destino);
        // The two orders test different things. When request 1 answers first its stations are
        // stored, and the controller has to keep them off the screen. When it answers last, the
        // fake service drops it because 1 < 2.
        if (antes) pendientes[0]?.responder([1]);
        pendientes[1]?.responder([9]);
        if (!antes) pendientes[0]?.responder([1]);
        await flush();
        expect(ids(vista)).toEqual([[9]]);
      },
    );

    it('after a drag, a late failure of the first search leaves a later move to the centring target ordinary', async () => {
      const { controller, vista, pendientes, busquedas, empezar } = await centrar();
      await empezar();
      // The drag stops the centring on its way and searches for itself; then the first search fails (its time-out).
      controller.changeBounds(lejos);
      pendientes[1]?.responder([9]);
      // By now the drag has replaced the first search. If the controller still remembered that
      // search and its target, this failure could be taken for the result of the later move to
      // `objetivo`, and that move would bring a toast instead of request 3.
      pendientes[0]?.fallar();
      await flush();
      expect(ids(vista)).toEqual([[9]]);
      // The locate button brings the map back where the centring was going: an ordinary move, which searches.
      controller.changeBounds(objetivo);
      expect(busquedas()).toBe(3);
      expect(pendientes[2]?.bounds).toBe(objetivo);
      pendientes[2]?.responder([4]);
      await flush();
      expect(ids(vista)).toEqual([[9], [4]]);
      expect(vista.toasts).toEqual([]);
    });

    describe('sent by start-up before the screen existed', () => {
      it.each([
        ['before the screen', true],
        ['after the centring ended', false],
      ])(
        'stands for the first view when it covers it: its answer, come %s, shows at the move end',
        async (_, antes) => {
          const { controller, vista, pendientes, busquedas, empezar } = await centrar(objetivo);
          // One search before `empezar`: it is start-up's own. The count is still 1 at the end, so
          // the controller adopted that request instead of sending another for the same rectangle.
          expect(busquedas()).toBe(1);
          if (antes) pendientes[0]?.responder([4, 5]);
          await empezar();
          expect(ids(vista)).toEqual([]);
          controller.changeBounds(objetivo);
          if (!antes) pendientes[0]?.responder([4, 5]);
          expect(busquedas()).toBe(1);
          expect(ids(vista)).toEqual([[4, 5]]);
        },
      );

      it('is left aside when the centring goes elsewhere: the screen searches that rectangle', async () => {
        const { controller, vista, pendientes, busquedas, empezar } = await centrar(lejos);
        await empezar();
        // Start-up asked for `lejos` but the centring goes to `objetivo`, so the screen sends
        // request 2 itself. Its answer comes first here, which makes the service discard the late
        // answer to request 1.
        expect(busquedas()).toBe(2);
        expect(pendientes[1]?.bounds).toBe(objetivo);
        pendientes[1]?.responder([7]);
        pendientes[0]?.responder([1]);
        controller.changeBounds(objetivo);
        expect(ids(vista)).toEqual([[7]]);
      });

      it('a failed answer shows its toast when the move ends, with no second request', async () => {
        const { controller, vista, busquedas, empezar } = montarConFallo();
        await empezar();
        controller.changeBounds(objetivo);
        await flush();
        expect(busquedas()).toBe(1);
        expect(vista.toasts.map((t) => t.clase)).toEqual(['toastErrorBusquedaEnMapa']);
      });

      // Mounts without `centrar` because the failure has to be there by itself, with no test step
      // answering it. The flush ahead of `finishLoadingCallback` lets the failed answer settle
      // before the centring begins.
      function montarConFallo() {
        const montado = montar({
          buscar: () => Promise.resolve({ ok: false, error: new Error('huboError') }),
          apertura: (_, web) => primeraVista(web, objetivo),
        });
        montado.vista.objetivo = objetivo;
        return {
          ...montado,
          empezar: async () => {
            await flush();
            montado.controller.finishLoadingCallback();
            await flush();
          },
        };
      }
    });

    it('a failure at once is left to the end of the move, which reports it as before', async () => {
      const { controller, vista } = montar({
        buscar: () => {
          // Thrown synchronously, before there is any promise. The early search must swallow it
          // silently; the move end then searches again, meets the same error and reports it a
          // single time.
          throw new Error('Sin banderas.');
        },
      });
      vista.objetivo = objetivo;
      controller.finishLoadingCallback();
      await flush();
      expect(rec.nonFatal).toEqual([]);
      expect(vista.alertas).toEqual([]);
      controller.changeBounds(objetivo);
      expect(rec.nonFatal).toEqual(['GM03- Error al intentar obtener precios de combustibles: ']);
      expect(vista.alertas).toHaveLength(1);
    });

    it('a failed answer before the centring ended shows its toast when the move ends there, with no second request', async () => {
      const { controller, vista, busquedas } = montar({
        buscar: () => Promise.resolve({ ok: false, error: new Error('huboError') }),
      });
      vista.objetivo = objetivo;
      controller.finishLoadingCallback();
      await flush();
      expect(busquedas()).toBe(1);
      expect(vista.toasts).toEqual([]);
      controller.changeBounds(objetivo);
      await flush();
      expect(busquedas()).toBe(1);
      expect(vista.toasts.map((t) => t.clase)).toEqual(['toastErrorBusquedaEnMapa']);
      // The next move outside tries again.
      controller.changeBounds(lejos);
      expect(busquedas()).toBe(2);
    });
  });

  describe('toasts of the map subset', () => {
    const SIN_RESULTADOS = [
      'No obtuvimos resultados para su consulta.',
      'Intente modificar los filtros o disminuir el nivel de zoom del mapa.',
    ];
    const MAXIMO = ['Se muestran en el mapa las 35 estaciones de servicio con el precio más bajo.'];

    // The rows 34 and 35 pin the boundary: the full-map toast appears as soon as the count reaches
    // the maximum, not when it exceeds it. With 40 stations the text is the same and the list is
    // cut to 35.
    it.each([
      [0, [SIN_RESULTADOS]],
      [34, []],
      [35, [MAXIMO]],
      [40, [MAXIMO]],
    ])('a visible set of %i stations shows %j', (cantidad, textos) => {
      const { appState, controller, vista } = montar();
      controller.finishLoadingCallback();
      // One degree a side, with the stations placed exactly in the middle, so all of them are
      // visible and the count alone decides the toast.
      const bounds = rect(-34, -59, -35, -58);
      appState.setBoundsMapa(bounds);
      appState.boundsEstaciones = bounds;
      appState.setEstaciones(
        Array.from({ length: cantidad }, (_, i) => estacion(i + 1, -34.5, -58.5, 100 + i)),
      );
      expect(vista.toasts.map((t) => t.lineas)).toEqual(textos);
      expect(vista.estaciones.at(-1)).toHaveLength(Math.min(cantidad, 35));
    });

    it('each toast stays for the time configured for its kind, and the two kinds look apart', () => {
      const { appState, controller, vista } = montar();
      controller.finishLoadingCallback();
      appState.setBoundsMapa(rect(-34, -59, -35, -58));
      // The empty list gives the no-results toast and the 35 stations give the full-map one, in
      // that order; the expected durations are 2500 and then 4000.
      appState.setEstaciones([]);
      appState.setEstaciones(Array.from({ length: 35 }, (_, i) => estacion(i + 1, -34.5, -58.5, 100)));
      const ajustes = configuracion(undefined, KM_CERO);
      expect(vista.toasts.map(({ lineas, duracion }) => ({ lineas, duracion }))).toEqual([
        { lineas: SIN_RESULTADOS, duracion: ajustes.duracionToastBusquedaSinResultadosEnMapa },
        { lineas: MAXIMO, duracion: ajustes.duracionToastCantidadEstacionesEnMapa },
      ]);
      const [sinResultados, maximo] = vista.toasts;
      expect(sinResultados?.clase).not.toBe(maximo?.clase);
    });

    it('tells how many stations the hiding of old prices took off a map that shows fewer for it', () => {
      const { appState, controller, vista } = montar();
      controller.finishLoadingCallback();
      appState.setBoundsMapa(rect(-34, -59, -35, -58));
      appState.setOcultarPreciosAntiguos(true);
      // Sixty days back, twice the 30 days named in the toast, so the moment at which the test
      // runs cannot change the outcome.
      const vieja = new Date(Date.now() - 60 * 86_400_000);
      const conFecha = (e: EstacionConPrecio, vigencia?: Date) =>
        Object.assign(e, { vigenciaDiurna: vigencia });
      // The first `viejas` stations get the old date and, as prices rise with the index, are also
      // the cheapest. In `area(5, 40)` the five cheapest are therefore hidden, and the remaining
      // 40 still fill the map to 35.
      const area = (viejas: number, recientes: number) =>
        appState.setEstaciones(
          Array.from({ length: viejas + recientes }, (_, i) =>
            conFecha(estacion(i + 1, -34.5, -58.5, 100 + i), i < viejas ? vieja : new Date()),
          ),
        );
      area(1, 2);
      // Nothing but old prices: hidden, not "no results".
      area(3, 0);
      // The map is full anyway: only the full-map toast.
      area(5, 40);
      expect(vista.toasts.map((t) => t.lineas)).toEqual([
        ['Se ocultó 1 estación con precios de más de 30 días.'],
        ['Se ocultaron 3 estaciones con precios de más de 30 días.'],
        ['Se muestran en el mapa las 35 estaciones de servicio con el precio más bajo.'],
      ]);
      expect(vista.estaciones.map((e) => e.length)).toEqual([2, 0, 35]);
    });

    it('shows the no-results toast again on a recomputation without a request', () => {
      const { appState, controller, vista, busquedas } = montar();
      controller.finishLoadingCallback();
      const grande = rect(-34, -59, -35, -58);
      // Declaring the large area as fetched, with no stations stored, puts both moves inside it:
      // neither sends a request, and each recomputes an empty set and repeats the toast.
      appState.boundsEstaciones = grande;
      controller.changeBounds(rect(-34.1, -58.9, -34.2, -58.8));
      controller.changeBounds(rect(-34.2, -58.8, -34.3, -58.7));
      expect(busquedas()).toBe(0);
      expect(vista.toasts.map((t) => t.lineas)).toEqual([SIN_RESULTADOS, SIN_RESULTADOS]);
    });
  });

  describe('connection panel', () => {
    it.each([
      [true, [false]],
      [false, [true]],
    ])('online=%s at creation shows the panel state %j at once', (online, esperado) => {
      const { vista } = montar({ online });
      expect(vista.sinConexion).toEqual(esperado);
    });

    it('follows the disconnection and connection notifications', () => {
      // Mounting has already told the screen `false` once, which is the first entry of the
      // expected list; the two notifications add `true` and `false`.
      const { vista, conectado, desconectado } = montar();
      desconectado.next();
      conectado.next();
      expect(vista.sinConexion).toEqual([false, true, false]);
    });
  });

  describe('failed searches', () => {
    const bounds = rect(-34.6, -58.4, -34.61, -58.39);

    it('a search that fails before any request sends GM03 and the alert, and keeps the markers', () => {
      const { appState, controller, vista } = montar({
        buscar: () => {
          throw new Error('No hay banderas para buscar.');
        },
      });
      controller.finishLoadingCallback();
      appState.setBoundsMapa(bounds);
      appState.setEstaciones([estacion(1, -34.605, -58.395, 100)]);
      // Outside anything held, so the move must search, and the search throws. The station list
      // stays at the one drawing made before: a failure of this kind neither clears nor redraws
      // the markers.
      controller.changeBounds(rect(-40, -65, -41, -64));
      expect(rec.nonFatal).toEqual(['GM03- Error al intentar obtener precios de combustibles: ']);
      expect(vista.alertas).toEqual([
        {
          titulo: 'Error',
          subtitulo: 'No se pudieron obtener los precios de combustible. No hay banderas para buscar.',
          boton: 'Aceptar',
        },
      ]);
      expect(vista.estaciones).toHaveLength(1);
    });

    it.each([
      [
        'an answer that reports an error',
        () => Promise.resolve<ResultadoBusqueda>({ ok: false, error: new Error('huboError') }),
      ],
      ['a request that fails', () => Promise.reject(new Error('timeout'))],
    ])('%s shows the short toast and no alert', async (_caso, buscar) => {
      // `buscar` is a function so that the rejected promise is created when the controller
      // searches and can handle it, not while the table of cases is being built.
      const { controller, vista } = montar({ buscar });
      controller.finishLoadingCallback();
      controller.changeBounds(bounds);
      await flush();
      expect(vista.alertas).toEqual([]);
      expect(vista.toasts.map((t) => t.lineas)).toEqual([
        ['No se pudieron obtener los precios de combustible.'],
      ]);
      expect(rec.nonFatal).toEqual([]);
    });

    it('after a failed search for another fuel type, drops the markers of the old one and searches on every move', () => {
      const { appState, controller, vista, busquedas } = montar();
      controller.finishLoadingCallback();
      // Sets up by hand a finished search for fuel type 2: selection, rectangle, fuel type of the
      // stations and the stations themselves. No request is sent, so the count starts from 0.
      appState.setTiposCombustibleSeleccionados([new TipoCombustible({ id: 2, nombre: 'Nafta Súper' })]);
      appState.setBoundsMapa(bounds);
      appState.boundsEstaciones = Bounds.expand(bounds, 0.01);
      appState.idTipoCombustibleEstaciones = 2;
      appState.setEstaciones([estacion(1, -34.605, -58.395, 1500)]);

      // The fuel filter's own search fails.
      appState.setTiposCombustibleSeleccionados([new TipoCombustible({ id: 6, nombre: 'Gasoil' })]);
      appState.busquedaFallida = true;
      appState.streamBusquedaFallida.next();
      expect(vista.estaciones.at(-1)).toEqual([]);
      // This rectangle lies within the fetched one and would normally just be recomputed. It
      // searches because the stations held belong to fuel type 2 while type 6 is selected and its
      // search failed.
      controller.changeBounds(rect(-34.601, -58.399, -34.609, -58.391));
      expect(busquedas()).toBe(1);
    });
  });

  describe('searchLocation', () => {
    // A zero longitude counts as no position, like a missing one. The event goes out in all three
    // cases, since it records the tap and not its result. The map is never loaded here, so the
    // count contains just the centring asked for by the button.
    it.each([
      [undefined, 0],
      [new LatLng(-34.6, 0), 0],
      [new LatLng(-31.4, -64.18), 1],
    ])('with a stored position %o sends CENTRAR_MAPA and centres %i times', async (ultima, centrados) => {
      const { controller, vista } = montar({ ultima });
      await controller.searchLocation();
      expect(rec.events).toEqual([{ category: 'ACCIONES', action: 'CENTRAR_MAPA' }]);
      expect(vista.centros).toHaveLength(centrados);
    });
  });

  it('a marker tap sends DETALLE_ESTACION with the id and opens the held record once', () => {
    const { controller, vista } = montar();
    const e = estacion(4711, -34.6, -58.4, 100);
    controller.estacionSelected(e);
    expect(rec.events).toEqual([
      { category: 'ACCIONES', action: 'DETALLE_ESTACION', label: 'view:MAPA,idEstacionDetalle:4711' },
    ]);
    expect(vista.detalles).toEqual([e]);
    // Identity, not equality: the detail view must receive the very record the map holds, not a
    // copy.
    expect(vista.detalles[0]).toBe(e);
  });

  it('sends VISTA_MAPA each time the screen becomes active and stops listening once destroyed', () => {
    const { appState, controller, vista, desconectado } = montar();
    controller.vistaActiva();
    controller.vistaActiva();
    expect(rec.views).toEqual(['VISTA_MAPA', 'VISTA_MAPA']);
    // Loading first makes the controller start listening to `AppState`, so the empty lists after
    // `destroy` show that those subscriptions were really ended. The single `false` is the state
    // from mounting.
    controller.finishLoadingCallback();
    controller.destroy();
    desconectado.next();
    appState.setBoundsMapa(rect(-34, -59, -35, -58));
    appState.setEstaciones([]);
    expect(vista.sinConexion).toEqual([false]);
    expect(vista.estaciones).toEqual([]);
  });
});
