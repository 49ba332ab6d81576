/*
 * Drives `FiltrosController` through a fake toolbar and fake dialogs, from opening a dialog to the
 * save and the search that "Aplicar" starts. `montar` wires a controller whose brand read, save
 * and search a test can replace, and hands back everything that was recorded. The save and the
 * search are followed separately: the save decides when the filter buttons are usable again, the
 * search only whether a toast appears. Most tests run on real timers and use `flush`; those about
 * the time limit switch to fake ones before the controller is built.
 */
import { Bandera } from '../entities/bandera';
import { TipoCombustible } from '../entities/tipo-combustible';
import { FakeDialogs } from '../testing/fake-dialogs';
import { recordReports, ReportRecording } from '../testing/reporting-recorder';
import { AppState } from './app-state';
import { FiltrosController, FiltrosVista } from './filtros-controller';
import { TEXTO_ERROR_PRECIOS } from './mapa-controller';
import type { ResultadoBusqueda } from './web-service';

/**
 * Milliseconds the controller waits for the database here; the waiting tests step to just before
 * it and then onto it.
 */
const LIMITE = 10000;

/** A toolbar that records what it was told. */
class FakeFiltrosVista implements FiltrosVista {
  inhabilitados: boolean[] = [];
  visible = true;
  menus = 0;
  setFiltrosInhabilitados = (i: boolean) => void this.inhabilitados.push(i);
  pantallaPrincipalVisible = () => this.visible;
  abrirMenuMas = () => void this.menus++;
  /**
   * The last state the toolbar was told, or false when it was told nothing yet.
   */
  get inhabilitado(): boolean {
    return this.inhabilitados.at(-1) ?? false;
  }
}

/**
 * A promise that never settles, standing for a database that hangs.
 */
const nunca = <T>() => new Promise<T>(() => undefined);
/**
 * A zero timeout fires after the promise callbacks already queued, so chains of settled promises
 * have run by then. Under fake timers it would not resolve by itself, which is why those tests
 * advance the clock instead.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function montar(
  opciones: {
    buscar?: () => Promise<ResultadoBusqueda>;
    guardar?: () => Promise<unknown>;
    leer?: () => Promise<Bandera[]>;
  } = {},
) {
  const appState = new AppState();
  const dialogs = new FakeDialogs();
  const vista = new FakeFiltrosVista();
  const guardados: string[] = [];
  const fallos: unknown[] = [];
  const depuracion: string[] = [];
  const banderas = [
    new Bandera({ id: 3, nombre: 'Alfa', seleccionado: 1 }),
    new Bandera({ id: 11, nombre: 'Beta', seleccionado: 0 }),
  ];
  const tipos = [
    new TipoCombustible({ id: 2, nombre: 'Nafta Súper', seleccionado: 0 }),
    new TipoCombustible({ id: 6, nombre: 'Gasoil', seleccionado: 1 }),
  ];
  // The call is recorded before its promise settles, so a save that hangs or rejects still shows
  // up in `guardados`.
  const guardar = (que: string) => {
    guardados.push(que);
    return opciones.guardar ? opciones.guardar() : Promise.resolve([]);
  };
  const controller = new FiltrosController(
    {
      appState,
      banderaService: {
        getBanderas: opciones.leer ?? (() => Promise.resolve(banderas)),
        updateBanderasSeleccionadas: (b) => guardar(`banderas ${b.map((x) => x.id).join(',')}`),
      },
      tipoCombustibleService: {
        getTiposCombustible: () => Promise.resolve(tipos),
        updateTiposCombustibleSeleccionados: (t) => guardar(`tipo ${t.map((x) => x.id).join(',')}`),
      },
      webService: {
        buscarEstaciones: opciones.buscar ?? (() => Promise.resolve({ ok: true, estado: 'aplicada' })),
      },
      dialogs,
      tunables: {
        tiempoMaximoBaseDeDatosFiltros: LIMITE,
        duracionToastBusquedaSinResultadosEnMapa: 3000,
      },
      logger: { debug: (mensaje: string) => void depuracion.push(mensaje) },
      reportarFallo: (error) => void fallos.push(error),
    },
    vista,
  );
  /** Opens a dialog and waits until it is on the fake screen. */
  const abrir = async (cual: 'banderas' | 'tipos') => {
    // `cierre` settles only once the dialog has closed, so it is returned rather than awaited;
    // waiting for it here would block before the test could tap anything.
    const cierre = cual === 'banderas' ? controller.showBanderas() : controller.showTiposCombustible();
    await flush();
    const alerta = dialogs.alerts.at(-1);
    if (!alerta) throw new Error('no dialog opened');
    return { alerta, cierre };
  };
  return { controller, dialogs, vista, guardados, fallos, depuracion, appState, abrir };
}

let rec: ReportRecording;
beforeEach(() => (rec = recordReports()));
afterEach(() => {
  rec.restore();
  // Runs even after a failed test; fake timers left on would make the next `flush` hang.
  vi.useRealTimers();
});

describe('FiltrosController dialogs', () => {
  it('builds the brand dialog from the stored brands; "Limpiar" unchecks all and keeps it open', async () => {
    const s = montar();
    const { alerta } = await s.abrir('banderas');
    expect(alerta.options).toMatchObject({
      header: 'Banderas',
      backdropDismiss: false,
      tipo: 'filtro',
      inputs: [
        { type: 'checkbox', label: 'Alfa', value: '3', checked: true },
        { type: 'checkbox', label: 'Beta', value: '11', checked: false },
      ],
    });
    expect(alerta.options.buttons.map((b) => b.text)).toEqual(['Cancelar', 'Limpiar', 'Aplicar']);
    alerta.tap('Limpiar');
    // The "Limpiar" handler returns false, which is what keeps the dialog open, and nothing is
    // saved until "Aplicar".
    expect(alerta.open).toBe(true);
    expect(alerta.checked).toEqual([false, false]);
    expect(s.guardados).toEqual([]);
    alerta.tap('Aplicar', alerta.checkedValues);
    expect(alerta.open).toBe(false);
    // No brand checked is a valid choice, unlike no fuel: the ids join to an empty text, which
    // leaves only the trailing space.
    expect(s.guardados).toEqual(['banderas ']);
  });

  it('logs the fuel catalog it shows; keeps the dialog open under "Datos obligatorios" when nothing is checked', async () => {
    const s = montar();
    const { alerta } = await s.abrir('tipos');
    // The developer log gets the catalog the dialog was built from, as JSON text.
    expect(s.depuracion.map((linea) => JSON.parse(linea) as unknown)).toEqual([
      [
        { id: 2, nombre: 'Nafta Súper', seleccionado: 0 },
        { id: 6, nombre: 'Gasoil', seleccionado: 1 },
      ],
    ]);
    expect(alerta.options.inputs?.map((i) => [i.type, i.value, i.checked])).toEqual([
      ['radio', '2', false],
      ['radio', '6', true],
    ]);
    alerta.tap('Aplicar', undefined);
    expect(alerta.open).toBe(true);
    // The second alert opens over the fuel dialog, which stays open so that the next tap can still
    // apply '2'.
    expect(s.dialogs.alerts.map((a) => a.options.header)).toEqual(['Combustible', 'Datos obligatorios']);
    expect(s.guardados).toEqual([]);
    alerta.tap('Aplicar', '2');
    expect(alerta.open).toBe(false);
    expect(s.guardados).toEqual(['tipo 2']);
  });

  it('"MÁS" tracks and opens the menu also while a save hangs', async () => {
    const s = montar({ guardar: nunca });
    const { alerta } = await s.abrir('banderas');
    alerta.tap('Aplicar', ['3']);
    // The save never settles, so the filter buttons stay disabled while "MÁS" is used.
    expect(s.vista.inhabilitado).toBe(true);
    s.controller.showMenuMore();
    expect(s.vista.menus).toBe(1);
    expect(rec.events.at(-1)).toEqual({ category: 'ACCIONES', action: 'MENU_MAS' });
  });
});

describe('FiltrosController failed searches', () => {
  const fallida: ResultadoBusqueda = { ok: false, error: new Error('503') };
  // The third case throws synchronously instead of returning a rejected promise, so it takes the
  // catch path in the controller. A dropped search counts as ok, since a newer one replaced it,
  // and must stay silent.
  const casos: Array<[string, () => Promise<ResultadoBusqueda>, boolean]> = [
    ['answered with a failure', () => Promise.resolve(fallida), true],
    ['rejected', () => Promise.reject(new Error('red')), true],
    [
      'failed before any request',
      () => {
        throw new Error('Todavía no se conocen las banderas.');
      },
      true,
    ],
    ['applied', () => Promise.resolve({ ok: true, estado: 'aplicada' }), false],
    ['dropped for a newer one', () => Promise.resolve({ ok: true, estado: 'descartada' }), false],
  ];

  it.each(casos)('a search that %s: toast %s, from either dialog', async (_, buscar, toast) => {
    const aplicaciones: Array<['banderas' | 'tipos', unknown]> = [
      ['banderas', ['11']],
      ['tipos', '6'],
    ];
    for (const [dialogo, valor] of aplicaciones) {
      // A fresh setup for each dialog keeps the toasts of the first out of the second's list.
      const s = montar({ buscar });
      const { alerta } = await s.abrir(dialogo);
      alerta.tap('Aplicar', valor);
      // The toast for an answered or rejected search is raised in a promise callback, so it is not
      // there right after the tap.
      await flush();
      expect(s.dialogs.toasts).toEqual(
        toast
          ? [{ message: TEXTO_ERROR_PRECIOS, duration: 3000, position: 'bottom', lugar: 'barra-filtros' }]
          : [],
      );
    }
  });

  it('a search that fails before any request goes to the failure handler and keeps the dialog open', async () => {
    const error = new Error('Todavía no se conocen las banderas.');
    const s = montar({
      buscar: () => {
        throw error;
      },
    });
    const { alerta } = await s.abrir('banderas');
    alerta.tap('Aplicar', ['11']);
    expect(alerta.open).toBe(true);
    expect(s.fallos).toEqual([error]);
    // The selection was set before the search threw and is not rolled back.
    expect(s.appState.idsBanderasSeleccionadas).toEqual([11]);
  });

  it('says nothing about a failure that arrives once another screen is on show', async () => {
    let responder: (r: ResultadoBusqueda) => void = () => undefined;
    // The search starts within the tap itself, so `responder` already holds this promise's
    // resolver when the test calls it.
    const s = montar({ buscar: () => new Promise((resolve) => (responder = resolve)) });
    const { alerta } = await s.abrir('banderas');
    alerta.tap('Aplicar', ['3']);
    // Changed between the start of the search and its answer: visibility is read when the failure
    // arrives, not when "Aplicar" is tapped.
    s.vista.visible = false;
    responder(fallida);
    await flush();
    expect(s.dialogs.toasts).toEqual([]);
  });
});

describe('FiltrosController waiting', () => {
  it('the filter buttons wait for the dialog and the save, then are usable again', async () => {
    let terminar: () => void = () => undefined;
    const s = montar({ guardar: () => new Promise<void>((resolve) => (terminar = resolve)) });
    const { alerta, cierre } = await s.abrir('banderas');
    expect(s.vista.inhabilitado).toBe(true);
    // A second tap while the dialog is open opens nothing.
    await s.controller.showBanderas();
    expect(s.dialogs.alerts).toHaveLength(1);
    alerta.tap('Aplicar', ['3']);
    await cierre;
    // The controller counts its waits: 1 while the dialog is open, 2 once "Aplicar" starts the
    // save, 1 after the dialog closes, and 0 only when the save ends.
    expect(s.vista.inhabilitado).toBe(true);
    terminar();
    await flush();
    expect(s.vista.inhabilitado).toBe(false);
    expect(s.fallos).toEqual([]);
  });

  it.each<[string, { guardar: () => Promise<unknown> }, string]>([
    ['a save that hangs', { guardar: nunca }, 'guardado de la selección'],
    ['a save that rejects', { guardar: () => Promise.reject(new Error('disco lleno')) }, 'disco lleno'],
  ])('%s is handed on and the buttons are usable again', async (_, opciones, texto) => {
    vi.useFakeTimers();
    const s = montar(opciones);
    const abierto = s.controller.showBanderas();
    // Advancing by zero lets the catalog read finish and the dialog open, the job `flush` does
    // under real timers.
    await vi.advanceTimersByTimeAsync(0);
    s.dialogs.alerts.at(0)?.tap('Aplicar', ['3']);
    await abierto;
    await vi.advanceTimersByTimeAsync(LIMITE - 1);
    // One check for both cases at 9999 ms: the hanging save has no failure yet, so the buttons are
    // disabled; the rejected one has already failed, so they are enabled.
    expect(s.vista.inhabilitado).toBe(s.fallos.length === 0);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.vista.inhabilitado).toBe(false);
    // Reaching the limit must not add a second failure for the save that had already rejected.
    expect(s.fallos).toHaveLength(1);
    expect(String(s.fallos[0])).toContain(texto);
  });

  it('a catalog read that hangs opens no dialog, is handed on with FT01 and frees the buttons', async () => {
    vi.useFakeTimers();
    const s = montar({ leer: nunca });
    const abierto = s.controller.showBanderas();
    // Disabled as soon as the dialog is asked for, before the read has answered.
    expect(s.vista.inhabilitado).toBe(true);
    await vi.advanceTimersByTimeAsync(LIMITE);
    // This resolves although the read never does, because the time limit ends the wait and the
    // failure is handed on instead of thrown.
    await abierto;
    expect(s.dialogs.alerts).toEqual([]);
    expect(s.vista.inhabilitado).toBe(false);
    expect(String(s.fallos[0])).toMatch(
      /^Error: FT01- La base de datos no respondió a tiempo: lectura de banderas/,
    );
  });
});
