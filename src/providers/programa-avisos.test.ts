/*
 * Checks the order in which ProgramaAvisos works through a run of the app, and how
 * CapacitorRevisionFondo turns port calls into runner events. The fakes built by montar push a
 * word onto one shared list as they are called, so a test can compare the sequence across
 * database, checker and background port. Timer callbacks and tap listeners are kept instead of
 * run, and the tests fire them by hand. The last suite replaces the runner plugin with an object
 * that records the dispatched events.
 */
import { CapacitorRevisionFondo, RUNNER_AVISOS } from '../platform/capacitor-revision-fondo';
import { claveAviso } from '../entities/aviso-precio';
import { idNotificacion } from '../platform/notificaciones';
import { RevisionFondoPort } from '../platform/revision-fondo-port';
import { aviso, CONFIG_AVISOS } from '../testing/avisos';
import { FakeNotificaciones } from '../testing/fake-notificaciones';
import { recordReports, type ReportRecording } from '../testing/reporting-recorder';
import type { CambioAviso } from './avisos-sql';
import { ProgramaAvisos } from './programa-avisos';
import { estadoFondo, type EstadoFondo } from './revision-fondo';
import type { ResultadoRevision } from './revisor-avisos';

/**
 * A zero timer fires only after the pending promise callbacks have run. The program starts timer
 * checks and tap lookups without returning their promise, so this is how a test waits for them.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

const AVISO = aviso('7');

/**
 * Background port that logs into the caller's list. With fallar set, publicar rejects before
 * logging but recoger logs first, so a failing run still shows 'recoger' and shows no 'publicar'.
 */
class FondoFalso extends RevisionFondoPort {
  publicados: EstadoFondo[] = [];
  guardado: unknown;
  fallar = false;
  tocar: ((id: number) => void) | undefined;
  constructor(private readonly pasos: string[]) {
    super();
  }
  override publicar(estado: unknown): Promise<void> {
    if (this.fallar) return Promise.reject(new Error('runner ausente'));
    this.pasos.push('publicar');
    this.publicados.push(estado as EstadoFondo);
    return Promise.resolve();
  }
  override recoger(): Promise<unknown> {
    this.pasos.push('recoger');
    return this.fallar ? Promise.reject(new Error('runner ausente')) : Promise.resolve(this.guardado);
  }
  override alTocar(listener: (id: number) => void): void {
    this.tocar = listener;
  }
}

/**
 * Wires a program to fakes that share one step list. Permission is 'denegado', which is why the
 * published state carries permitido false.
 */
function montar() {
  const pasos: string[] = [];
  const guardados: CambioAviso[][] = [];
  const abiertas: string[] = [];
  const tareas: (() => void)[] = [];
  const fondo = new FondoFalso(pasos);
  let resultado: ResultadoRevision = 'hecha';
  const programa = new ProgramaAvisos({
    db: {
      getAvisos: () => Promise.resolve([AVISO]),
      saveAviso: () => Promise.resolve(true),
      deleteAviso: () => Promise.resolve(),
      // The list is copied, so the recorded changes don't depend on what the caller does with its
      // array later.
      updateAvisos: (c) => (pasos.push('guardar'), guardados.push([...c]), Promise.resolve()),
    },
    revisor: {
      revisar: () => (pasos.push('revisar'), Promise.resolve(resultado)),
      mostrarPendientes: () => (pasos.push('pendientes'), Promise.resolve()),
    },
    fondo,
    notificaciones: new FakeNotificaciones('denegado'),
    configuracion: CONFIG_AVISOS,
    // Nothing runs on its own here: the callback is stored for the test to call. The expectation
    // also pins the unit, since 1800000 milliseconds is a check every 30 minutes.
    cada: (ms, tarea) => (expect(ms).toBe(1800000), tareas.push(tarea), () => undefined),
    abrirEstacion: (id) => void abiertas.push(id),
  });
  return {
    programa,
    pasos,
    guardados,
    abiertas,
    tareas,
    fondo,
    // The fake checker reads this variable at each call, so a test can change the outcome between
    // two checks of the same program.
    resultado: (r: ResultadoRevision) => (resultado = r),
  };
}

describe('ProgramaAvisos', () => {
  let reports: ReportRecording;
  beforeEach(() => (reports = recordReports()));
  afterEach(() => reports.restore());

  it('takes in the background news first, then shows pending news, checks and hands the alerts over', async () => {
    const m = montar();
    // The background state holds the same alert, now low and with news. It differs from the AVISO
    // the database returns, so merging gives one change to save.
    m.fondo.guardado = estadoFondo([{ ...AVISO, bajo: true, pendiente: 'noticia' }], CONFIG_AVISOS, false);
    await m.programa.iniciar();
    expect(m.pasos).toEqual(['recoger', 'guardar', 'pendientes', 'revisar', 'publicar']);
    expect(m.guardados[0]).toEqual([
      { idEstacion: '7', idTipoCombustible: 2, bajo: true, pendiente: 'noticia' },
    ]);
    // The fake database keeps returning the untouched AVISO, so the published alert is that one
    // and not the merged one.
    expect(m.fondo.publicados[0]).toMatchObject({
      avisos: [AVISO],
      permitido: false,
      urlPrecios: 'https://precios.example/ws/rest/rest/server.php?method=getEmpresasAgrupadas',
    });

    // Each period checks again; a check skipped within the period hands nothing over.
    m.resultado('reciente');
    // The stored callback discards the promise of its check, hence the wait below before looking
    // at the steps. The first five steps belong to the start and are cut off.
    m.tareas[0]?.();
    await settle();
    expect(m.pasos.slice(5)).toEqual(['revisar']);
  });

  it('opens the station of a tapped background notification', async () => {
    const m = montar();
    await m.programa.iniciar();
    m.fondo.tocar?.(idNotificacion(claveAviso(AVISO)));
    // This id matches no stored alert, so the lookup opens nothing and only station 7 is listed.
    m.fondo.tocar?.(12345);
    await settle();
    expect(m.abiertas).toEqual(['7']);
  });

  it('goes on without the background, reporting AV04', async () => {
    const m = montar();
    m.fondo.fallar = true;
    await m.programa.iniciar();
    // The rejected pick-up ends before the merge, so 'guardar' is missing as well. Pick-up and
    // hand-over each catch their own failure, which gives the two equal reports below.
    expect(m.pasos).toEqual(['recoger', 'pendientes', 'revisar']);
    expect(reports.nonFatal).toEqual([
      'AV04- No se pudo preparar la revisión de avisos en segundo plano: runner ausente',
      'AV04- No se pudo preparar la revisión de avisos en segundo plano: runner ausente',
    ]);
  });
});

describe('CapacitorRevisionFondo', () => {
  it('hands the state to the runner and back through its events, and passes taps on', async () => {
    const eventos: unknown[] = [];
    let oyente: ((e: { notificationId: number }) => void) | undefined;
    // The plugin arrives through a function returning a promise, so the port can be built and run
    // without the native runner.
    const port = new CapacitorRevisionFondo(() =>
      Promise.resolve({
        // Only the pick-up event gets a value back; the hand-over resolves to undefined.
        dispatchEvent: <T>(o: { event: string }) => (
          eventos.push(o),
          Promise.resolve((o.event === RUNNER_AVISOS.recoger ? { v: 1 } : undefined) as T)
        ),
        addListener: (_e, l) => Promise.resolve((oyente = l)),
      }),
    );
    const tocadas: number[] = [];
    // The listener is registered without waiting. The two awaited calls that follow leave time for
    // the plugin promise to resolve before the tap is simulated.
    port.alTocar((id) => tocadas.push(id));
    await port.publicar({ version: 1 });
    expect(await port.recoger()).toEqual({ v: 1 });
    oyente?.({ notificationId: 9 });
    expect(eventos).toEqual([
      { label: 'ar.tarivo.app.avisos', event: 'publicarAvisos', details: { estado: { version: 1 } } },
      { label: 'ar.tarivo.app.avisos', event: 'recogerAvisos', details: {} },
    ]);
    expect(tocadas).toEqual([9]);
  });
});
