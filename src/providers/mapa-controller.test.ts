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
import type { BuscadorEstaciones, ResultadoBusqueda } from './web-service';
import { Subject } from './subject';

/** A map screen that records what it was told to do. */
class FakeMapaVista implements MapaVista {
  centros: LatLng[] = [];
  minZoom: number[] = [];
  ubicaciones: (LatLng | undefined)[] = [];
  estaciones: EstacionConPrecio[][] = [];
  sinConexion: boolean[] = [];
  toasts: ToastMapa[] = [];
  alertas: AlertaMapa[] = [];
  detalles: EstacionConPrecio[] = [];
  centerMap = (p: LatLng) => void this.centros.push(p);
  setMinZoom = (z: number) => void this.minZoom.push(z);
  setUbicacionUsuario = (u: LatLng | undefined) => void this.ubicaciones.push(u);
  setEstaciones = (e: EstacionConPrecio[]) => void this.estaciones.push(e);
  setSinConexion = (s: boolean) => void this.sinConexion.push(s);
  mostrarToast = (t: ToastMapa) => void this.toasts.push(t);
  mostrarAlerta = (a: AlertaMapa) => void this.alertas.push(a);
  abrirDetalle = (e: EstacionConPrecio) => void this.detalles.push(e);
}

const KM_CERO = new LatLng(-34.6095764, -58.3885288);

function configuracion(ultima: LatLng | undefined, inicial: LatLng | undefined): ConfiguracionMapa {
  return {
    getMinZoomLevel: () => 12,
    fetchUltimaUbicacionConocida: () => Promise.resolve(ultima),
    coordenadasDefault: inicial,
    ubicacionPorDefecto: KM_CERO,
    cantidadMaximaEstacionesEnMapa: 35,
    // Two different times, so a toast that takes the other's shows.
    duracionToastCantidadEstacionesEnMapa: 4000,
    duracionToastBusquedaSinResultadosEnMapa: 2500,
  };
}

function estacion(id: number, lat: number, lng: number, precio: number): EstacionConPrecio {
  const e = new EstacionConPrecio();
  e.id = id;
  e.latLng = new LatLng(lat, lng);
  e.precioDiurno = precio;
  e.menorPrecio = precio;
  return e;
}

function rect(n: number, w: number, s: number, e: number): Bounds {
  return new Bounds(new LatLng(n, w), new LatLng(s, e));
}

const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function montar(
  opciones: {
    online?: boolean;
    ultima?: LatLng;
    /** The start-up position; kilometre zero unless given (also as absent). */
    inicial?: LatLng;
    buscar?: (bounds: Bounds | undefined) => Promise<ResultadoBusqueda>;
  } = {},
) {
  const appState = new AppState();
  appState.cantidadMaximaEstacionesEnMapa = 35;
  const vista = new FakeMapaVista();
  let busquedas = 0;
  const web: BuscadorEstaciones = {
    buscarEstaciones: (bounds) => {
      busquedas++;
      return opciones.buscar ? opciones.buscar(bounds) : Promise.resolve({ ok: true, estado: 'aplicada' });
    },
  };
  const conectado = new Subject<void>();
  const desconectado = new Subject<void>();
  const conectividad: ConectividadMapa = {
    isOnline: () => opciones.online ?? true,
    networkConnectedStream: { subscribe: (l) => conectado.subscribe(l) },
    networkDisconnectedStream: { subscribe: (l) => desconectado.subscribe(l) },
  };
  const controller = new MapaController(
    appState,
    configuracion(opciones.ultima, 'inicial' in opciones ? opciones.inicial : KM_CERO),
    web,
    conectividad,
    vista,
  );
  controller.registrarListenerConectividad();
  return { appState, vista, controller, conectado, desconectado, busquedas: () => busquedas };
}

describe('MapaController', () => {
  let rec: ReportRecording;
  beforeEach(() => (rec = recordReports()));
  afterEach(() => rec.restore());

  describe('finishLoadingCallback', () => {
    it('sets the minimum zoom and centres on the stored position, or on the default without a valid one', async () => {
      const rosario = new LatLng(-32.95, -60.65);
      for (const [ultima, inicial, esperado] of [
        [new LatLng(-31.4, -64.18), rosario, new LatLng(-31.4, -64.18)],
        [new LatLng(0, -58.4), rosario, rosario],
        [undefined, rosario, rosario],
        [undefined, new LatLng(0, -60.65), KM_CERO],
        [undefined, undefined, KM_CERO],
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
      appState.setEstaciones([estacion(1, -34.605, -58.395, 100)]);
      expect(vista.estaciones.at(-1)?.map((e) => e.id)).toEqual([1]);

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
      const invalido = rect(0, -58.4, -34.61, -58.39);
      controller.changeBounds(invalido);
      expect(appState.getBoundsMapa()).toBe(invalido);
      expect(busquedas()).toBe(0);
      expect(vista.estaciones).toEqual([]);
    });
  });

  describe('toasts of the map subset', () => {
    const SIN_RESULTADOS = [
      'No obtuvimos resultados para su consulta.',
      'Intente modificar los filtros o disminuir el nivel de zoom del mapa.',
    ];
    const MAXIMO = ['Se muestran en el mapa las 35 estaciones de servicio con el precio más bajo.'];

    it.each([
      [0, [SIN_RESULTADOS]],
      [34, []],
      [35, [MAXIMO]],
      [40, [MAXIMO]],
    ])('a visible set of %i stations shows %j', (cantidad, textos) => {
      const { appState, controller, vista } = montar();
      controller.finishLoadingCallback();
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
      const vieja = new Date(Date.now() - 60 * 86_400_000);
      const conFecha = (e: EstacionConPrecio, vigencia?: Date) =>
        Object.assign(e, { vigenciaDiurna: vigencia });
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
      controller.changeBounds(rect(-34.601, -58.399, -34.609, -58.391));
      expect(busquedas()).toBe(1);
    });
  });

  describe('searchLocation', () => {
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
    expect(vista.detalles[0]).toBe(e);
  });

  it('sends VISTA_MAPA each time the screen becomes active and stops listening once destroyed', () => {
    const { appState, controller, vista, desconectado } = montar();
    controller.vistaActiva();
    controller.vistaActiva();
    expect(rec.views).toEqual(['VISTA_MAPA', 'VISTA_MAPA']);
    controller.finishLoadingCallback();
    controller.destroy();
    desconectado.next();
    appState.setBoundsMapa(rect(-34, -59, -35, -58));
    appState.setEstaciones([]);
    expect(vista.sinConexion).toEqual([false]);
    expect(vista.estaciones).toEqual([]);
  });
});
