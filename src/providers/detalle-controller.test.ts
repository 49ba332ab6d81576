import fc from 'fast-check';
import type { AvisoPrecio } from '../entities/aviso-precio';
import type { DetalleEstacion } from '../entities/detalle-estacion';
import { EstacionConPrecio } from '../entities/estacion-con-precio';
import { LatLng } from '../entities/lat-lng';
import { TipoCombustible } from '../entities/tipo-combustible';
import { BrowserOpener, type DestinoNavegador } from '../platform/browser-opener';
import { SharePort, type ContenidoCompartido, type ResultadoCompartir } from '../platform/share';
import { FakeDialogs } from '../testing/fake-dialogs';
import { comprobar, TIEMPO_PROPIEDAD } from '../testing/fuzz';
import { comoJson, respuestaDetalle } from '../testing/generadores';
import { recordReports, type ReportRecording } from '../testing/reporting-recorder';
import { TEXTOS_AVISOS } from './aviso-service';
import {
  DetalleController,
  TEXTOS_DETALLE,
  type DependenciasDetalle,
  type DetalleVista,
} from './detalle-controller';

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Keeps the whole history where the order or number of calls matters (distances, star, saving
 * flag) and only the latest value for the detail and the alert.
 */
class FakeDetalleVista implements DetalleVista {
  detalle: DetalleEstacion | undefined;
  distancias: (number | undefined)[] = [];
  favorita: boolean[] = [];
  guardando: boolean[] = [];
  /**
   * Undefined both before any call and after the alert is cleared, so a test of clearing should
   * first see a value here.
   */
  aviso: AvisoPrecio | undefined;
  mostrarDetalle = (d: DetalleEstacion) => void (this.detalle = d);
  mostrarDistancia = (d: number | undefined) => void this.distancias.push(d);
  mostrarFavorita = (f: boolean) => void this.favorita.push(f);
  mostrarGuardando = (g: boolean) => void this.guardando.push(g);
  mostrarAviso = (a: AvisoPrecio | undefined) => void (this.aviso = a);
}

class FakeBrowserOpener extends BrowserOpener {
  readonly abiertos: [string, DestinoNavegador][] = [];
  override open(url: string, target: DestinoNavegador): Promise<void> {
    this.abiertos.push([url, target]);
    return Promise.resolve();
  }
}

/**
 * Set `resultado` before sharing to choose how it ends; the content is recorded whatever the
 * outcome.
 */
class FakeSharePort extends SharePort {
  readonly compartidos: ContenidoCompartido[] = [];
  resultado: ResultadoCompartir = 'compartido';
  override compartir(contenido: ContenidoCompartido): Promise<ResultadoCompartir> {
    this.compartidos.push(contenido);
    return Promise.resolve(this.resultado);
  }
}

/**
 * A new object on each call, so a test may change its station freely. The position equals the
 * user's last known one in `montar`, which makes a computed distance 0, while the preset
 * `distancia` of 1.5 stays recognisable as the value the station came with.
 */
function estacion(): EstacionConPrecio {
  const e = new EstacionConPrecio();
  e.id = 57;
  e.banderaId = 3;
  e.bandera = 'YPF';
  e.razonSocial = 'Fila S.A.';
  e.latLng = new LatLng(-34.6, -58.4);
  e.precioDiurno = e.precioNocturno = e.menorPrecio = 1119.9;
  e.mismoPrecioDiurnoNocturno = true;
  e.distancia = 1.5;
  e.idTipoCombustible = 2;
  return e;
}

function montar(
  opciones: { respuesta?: unknown; favorita?: boolean; guardarFavorita?: boolean; lleno?: boolean } = {},
) {
  const vista = new FakeDetalleVista();
  const dialogs = new FakeDialogs();
  const browser = new FakeBrowserOpener();
  const compartir = new FakeSharePort();
  let favorita = opciones.favorita ?? false;
  const guardados: AvisoPrecio[] = [];
  const quitados: unknown[] = [];
  const deps: DependenciasDetalle = {
    appState: {
      ultimaUbicacionConocida: new LatLng(-34.6, -58.4),
      // The id has to match `idTipoCombustible` in `estacion()`; with another one the controller
      // gives no price lines and allows no alert.
      getTiposCombustibleSeleccionados: () => [
        new TipoCombustible({ id: 2, nombre: 'Nafta Súper', seleccionado: 1 }),
      ],
    },
    web: {
      // Tests for the key rather than the value, so an explicit `null` is delivered as the answer
      // instead of falling back to the default detail. An `Error` becomes a rejected request.
      getDetalleEstacion: () =>
        'respuesta' in opciones
          ? opciones.respuesta instanceof Error
            ? Promise.reject(opciones.respuesta)
            : Promise.resolve(opciones.respuesta)
          : Promise.resolve({
              huboError: false,
              resultado: {
                empresabandera: 'YPF Oficial',
                razonsocial: 'Norte S.A.',
                direccion: 'Calle 1',
                localidad: 'X',
                provincia: 'Y',
              },
            }),
    },
    dialogs,
    browser,
    favoritas: {
      esFavorita: () => favorita,
      setFavorita: (_id, f) => {
        // Only an explicit `false` makes the save fail, and the remembered state then stays as it
        // was.
        if (opciones.guardarFavorita === false) return Promise.resolve(false);
        favorita = f;
        return Promise.resolve(true);
      },
    },
    compartir,
    avisos: {
      buscar: () => Promise.resolve(undefined),
      guardar: (a) => {
        if (opciones.lleno) return Promise.resolve('limite' as const);
        guardados.push(a);
        return Promise.resolve(a);
      },
      quitar: (a) => {
        quitados.push(a);
        return Promise.resolve(true);
      },
    },
    configuracion: {
      reportFormUrl: 'https://precios.example',
      tunables: {
        duracionToastDetalle: 3000,
        duracionToastCompartir: 2000,
        fraccionPrecioObjetivoSugerido: 0.01,
        maximoAvisosPrecio: 20,
      },
    },
    destinoMapas: 'web',
    etiquetasPrecio: { dia: 'Día', noche: 'Noche', dianoche: 'Día y noche' },
  };
  const e = estacion();
  const controller = new DetalleController(e, deps, vista);
  return { controller, deps, vista, dialogs, browser, compartir, guardados, quitados };
}

describe('DetalleController', () => {
  let reports: ReportRecording;
  // Each test starts with an empty recording, and the restore in `afterEach` also runs when a test
  // fails, so nothing leaks into the next one.
  beforeEach(() => (reports = recordReports()));
  afterEach(() => reports.restore());

  it('shows the loaded detail and the distance from the user, then closes the loading', async () => {
    const m = montar();
    m.controller.iniciar();
    await settle();
    expect(m.vista.detalle?.empresaBandera).toBe('YPF Oficial');
    // First the 1.5 the station came with, then 0, computed between two equal positions.
    expect(m.vista.distancias).toEqual([1.5, 0]);
    expect(m.dialogs.loadingOpen).toBe(0);
    expect(reports.views).toEqual(['DETALLE_ESTACION']);
  });

  // An answer flagged with `huboError` is reported as ESD01. A `null` answer shares ESD02 and its
  // connection title with a rejected request.
  it.each([
    [
      { huboError: true },
      'ESD01- Ocurrió un error al intentar obtener el detalle de la estación: 57',
      'Error',
    ],
    [
      null,
      'ESD02- Ocurrió un error de conexión al intentar obtener el detalle de la estación: 57',
      'Error de conexión',
    ],
    [
      new Error('timeout'),
      'ESD02- Ocurrió un error de conexión al intentar obtener el detalle de la estación: 57',
      'Error de conexión',
    ],
  ])('answer %o: report, loading closed, then the alert', async (respuesta, reporte, titulo) => {
    const m = montar({ respuesta });
    m.controller.iniciar();
    await settle();
    expect(reports.nonFatal).toEqual([reporte]);
    expect(m.dialogs.loadingOpen).toBe(0);
    expect(m.dialogs.alerts.map((a) => a.options.header)).toEqual([titulo]);
    // Only the initial distance: a failed load adds no second one.
    expect(m.vista.distancias).toEqual([1.5]);
  });

  it('dates each price line by its own date, with its age once older than a week; none without dates', () => {
    const { deps, vista } = montar();
    // Different day and night prices give two lines, each with its own date. Seen from 31 July
    // 12:00, 21 June 10:00 is 40 full days back and gets an age, while 28 July 22:00 is under
    // three days back and gets none. That last instant is already 29 July in UTC, so the expected
    // text depends on the zone used for formatting.
    const e = Object.assign(estacion(), {
      precioDiurno: 1119.9,
      precioNocturno: 1200,
      mismoPrecioDiurnoNocturno: false,
      vigenciaDiurna: new Date('2025-06-21T10:00:00-03:00'),
      vigenciaNocturna: new Date('2025-07-28T22:00:00-03:00'),
    });
    const ahora = () => new Date('2025-07-31T12:00:00-03:00');
    const controller = new DetalleController(e, { ...deps, ahora }, vista);
    expect(controller.lineas.map((l) => [l.tipo, l.vigente])).toEqual([
      ['dia', 'Vigente desde el 21/06/2025 (hace 40 días)'],
      ['noche', 'Vigente desde el 28/07/2025'],
    ]);
    expect(montar().controller.lineas.map((l) => l.vigente)).toEqual([undefined]);
  });

  it('shows no alert once the screen has gone', async () => {
    const m = montar({ respuesta: null });
    m.controller.iniciar();
    // The request is already under way here, and its `null` answer would otherwise raise the
    // connection alert.
    m.controller.destroy();
    await settle();
    expect(m.dialogs.alerts).toEqual([]);
  });

  it('opens the report form and the directions', () => {
    const m = montar();
    m.controller.redirectDenuncia();
    m.controller.comoLlegar();
    // The route starts with a bare semicolon: the origin is left empty and only the destination is
    // given.
    expect(m.browser.abiertos).toEqual([
      ['https://precios.example/denunciar-precio-movil/id/57', '_blank'],
      ['https://www.openstreetmap.org/directions?engine=fossgis_osrm_car&route=;-34.6,-58.4', '_system'],
    ]);
  });

  it('shares what the detail shows, the loaded company data first', async () => {
    const m = montar();
    m.controller.iniciar();
    await settle();
    await m.controller.compartir();
    // "YPF Oficial" and "Norte S.A." come from the loaded detail and replace the station's own
    // "YPF" and "Fila S.A.". One price line is enough because day and night cost the same.
    expect(m.compartir.compartidos).toEqual([
      {
        titulo: 'YPF Oficial',
        texto: 'YPF Oficial — Norte S.A.\nNafta Súper: Día y noche: $ 1,119.90\nCalle 1, X - Y',
        url: 'https://www.openstreetmap.org/?mlat=-34.6&mlon=-58.4#map=17/-34.6/-58.4',
      },
    ]);
    expect(reports.events).toContainEqual({
      category: 'ACCIONES',
      action: 'COMPARTIR_ESTACION',
      label: 'idEstacion:57',
    });
  });

  it.each<[ResultadoCompartir, string[]]>([
    ['compartido', []],
    ['cancelado', []],
    ['copiado', [TEXTOS_DETALLE.copiado]],
    ['fallido', [TEXTOS_DETALLE.compartirFallido]],
  ])('sharing that ends %s shows %j', async (resultado, toasts) => {
    const m = montar();
    m.compartir.resultado = resultado;
    await m.controller.compartir();
    expect(m.dialogs.toasts.map((t) => t.message)).toEqual(toasts);
  });

  it('the star follows only what was stored, and removing the favourite drops its alert', async () => {
    const fallida = montar({ guardarFavorita: false });
    await fallida.controller.alternarFavorita();
    // An empty list, not `[false]`: after a failed save the view is not told anything about the
    // star.
    expect(fallida.vista.favorita).toEqual([]);
    expect(fallida.dialogs.toasts.map((t) => t.message)).toEqual([TEXTOS_DETALLE.favoritaFallida]);

    const m = montar({ favorita: true });
    await m.controller.guardarAviso('1100');
    expect(m.vista.aviso?.precioObjetivo).toBe(1100);
    await m.controller.alternarFavorita();
    expect(m.vista.favorita).toEqual([false]);
    expect(m.vista.aviso).toBeUndefined();
    // The list spans both calls on this controller, so one on and off pair is expected in total.
    expect(m.vista.guardando).toEqual([true, false]);
  });

  it('starts the target just below the price, stores a valid one and refuses the rest unsaved', async () => {
    const m = montar({ favorita: true });
    expect(m.controller.admiteAviso).toBe(true);
    // The price of 1119.9 less the configured fraction of 0.01 is 1108.701, which is offered as
    // 1108.7.
    expect(m.controller.precioObjetivoInicial()).toBe(1108.7);
    expect(await m.controller.guardarAviso('0')).toBe('invalido');
    expect(await m.controller.guardarAviso('mil')).toBe('invalido');
    expect(m.guardados).toEqual([]);
    // A decimal comma is accepted: "1099,5" is stored as the number 1099.5. The station id 57 is
    // stored as text, whereas the fuel type id stays a number.
    expect(await m.controller.guardarAviso('1099,5')).toBe('guardado');
    expect(m.guardados).toEqual([
      expect.objectContaining({
        idEstacion: '57',
        idTipoCombustible: 2,
        precioObjetivo: 1099.5,
        banderaId: 3,
        lat: -34.6,
      }),
    ]);
    await m.controller.quitarAviso();
    expect(m.quitados).toHaveLength(1);
    expect(m.vista.aviso).toBeUndefined();
  });

  it('shows, shares and alerts no price of a fuel type other than the selected one', async () => {
    const deOtro = estacion();
    deOtro.idTipoCombustible = 3;
    const { deps, compartir } = montar({ favorita: true });
    // Built by hand because `montar` makes its own station. No detail is loaded, so the shared
    // text has just the station's own names, with neither price nor address.
    const controller = new DetalleController(deOtro, deps, new FakeDetalleVista());
    expect(controller.preciosConocidos).toBe(false);
    expect(controller.lineas).toEqual([]);
    expect(controller.admiteAviso).toBe(false);
    expect(controller.precioObjetivoInicial()).toBeUndefined();
    await controller.compartir();
    expect(compartir.compartidos.map((c) => c.texto)).toEqual(['YPF — Fila S.A.']);
  });

  it('says why an alert beyond the most allowed is not set', async () => {
    const m = montar({ favorita: true, lleno: true });
    // The store's `limite` answer reaches the caller as a plain `fallido`; the reason appears only
    // in the toast, which names the configured maximum of 20.
    expect(await m.controller.guardarAviso('1100')).toBe('fallido');
    expect(m.vista.aviso).toBeUndefined();
    expect(m.dialogs.toasts.map((t) => t.message)).toEqual([TEXTOS_AVISOS.limite(20)]);
  });

  it('offers no alert for a station without a price or position', () => {
    const sinPrecio = estacion();
    sinPrecio.menorPrecio = undefined;
    const sinPosicion = estacion();
    // A latitude of 0 alone is enough to count as having no position, even with a usable
    // longitude.
    sinPosicion.latLng = new LatLng(0, -58.4);
    const { deps } = montar();
    for (const e of [sinPrecio, sinPosicion]) {
      expect(new DetalleController(e, deps, new FakeDetalleVista()).admiteAviso).toBe(false);
    }
  });
});

describe('DetalleController over any answer of getEmpresaById', () => {
  it(
    'shows a detail made only of texts, or reports the failure with its alert',
    async () => {
      await comprobar(
        'getEmpresaById, detail screen',
        fc.asyncProperty(respuestaDetalle, async (respuesta) => {
          // Recorded inside the property because it runs many times within one test: each
          // generated answer needs its own empty recording, and `finally` restores it even when an
          // assertion throws.
          const reports = recordReports();
          try {
            const m = montar({ respuesta: comoJson(respuesta) });
            void m.controller.loadDetalleEstacion();
            await settle();
            expect(m.dialogs.loadingOpen).toBe(0);
            // Either outcome is acceptable, but not a mixture: a failure has one alert and one
            // report ending in the station id, and a success has no report.
            if (m.dialogs.alerts.length > 0) {
              expect(m.dialogs.alerts).toHaveLength(1);
              expect(reports.nonFatal).toEqual([expect.stringMatching(/^ESD0[12]- .+: 57$/)]);
              return;
            }
            expect(reports.nonFatal).toEqual([]);
            const d = m.vista.detalle;
            const textos = [
              d?.razonSocial,
              d?.titular,
              d?.cuit,
              d?.empresaBandera,
              d?.getDireccionCompleta(),
            ];
            for (const texto of textos) expect(['string', 'undefined']).toContain(typeof texto);
            const enviado = JSON.stringify(respuesta);
            for (const palabra of ['[object Object]', 'undefined', 'NaN']) {
              // These words are what a non-text value turns into when forced into a string. A word
              // that was already in the generated answer proves nothing and is skipped. `join`
              // writes missing fields as empty text, so they cannot cause a false match on
              // "undefined".
              if (!enviado.includes(palabra)) expect(textos.join('')).not.toContain(palabra);
            }
          } finally {
            reports.restore();
          }
        }),
        200,
      );
    },
    TIEMPO_PROPIEDAD,
  );
});
