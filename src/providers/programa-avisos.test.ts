/*
 * Checks that price alerts are reviewed on schedule and that a drop is told once, although both
 * the app and a background can see it. The first block runs the real database and checker with a
 * movable clock and price; the second puts stubs around the program to record the order of its
 * steps; the last covers the adapter that exchanges events with the runner. State travels through
 * the single `estado` slot of `FondoEnMemoria`: the program writes it with `publicar`, the
 * background's check rewrites it, and the program collects it again before it checks or hands
 * over.
 */
import { claveAviso, type AvisoPrecio } from '../entities/aviso-precio';
import { CapacitorRevisionFondo, RUNNER_AVISOS } from '../platform/capacitor-revision-fondo';
import { idNotificacion } from '../platform/notificaciones';
import { RevisionFondoPort } from '../platform/revision-fondo-port';
import { aviso, CONFIG_AVISOS, CONFIG_REVISOR } from '../testing/avisos';
import { FakeDialogs } from '../testing/fake-dialogs';
import { FakeNotificaciones } from '../testing/fake-notificaciones';
import { FakePlatform } from '../testing/fake-platform';
import { MemorySettingsStore } from '../testing/memory-settings-store';
import { recordingLogger } from '../testing/recording-logger';
import { recordReports, type ReportRecording } from '../testing/reporting-recorder';
import { sqliteFactory } from '../testing/sqlite-test-database';
import { DbService } from './db-service';
import { EstacionesConPrecioInstancer } from './estaciones-con-precio-instancer';
import { ProgramaAvisos, type DependenciasPrograma } from './programa-avisos';
import { estadoFondo, leerEstadoFondo, revisarEnFondo, type EstadoFondo } from './revision-fondo';
import { RevisorAvisos, type ResultadoRevision } from './revisor-avisos';
import type { ParametrosBusqueda } from './url-precios';

const PERIODO = CONFIG_AVISOS.tunables.periodoRevisionAvisos;
/**
 * Waits one timer turn so that pending promise chains can finish, which matters before asserting
 * that something did not happen. It needs real timers: with `setTimeout` faked it would hang until
 * the clock is advanced.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A background that keeps the state handed over, as the runner's store or the Cache Storage does. */
class FondoEnMemoria extends RevisionFondoPort {
  /**
   * One slot for both sides, so whoever writes last replaces what the other left.
   */
  estado: unknown;
  publicados: EstadoFondo[] = [];
  fallar = false;
  tocar: ((id: number) => void) | undefined;
  constructor(private readonly pasos: string[] = []) {
    super();
  }
  override publicar(estado: unknown): Promise<void> {
    // Rejects before noting its step, whereas `recoger` notes its step first; a failing background
    // therefore leaves 'recoger' in `pasos` but no 'publicar'.
    if (this.fallar) return Promise.reject(new Error('runner ausente'));
    this.pasos.push('publicar');
    this.publicados.push(estado as EstadoFondo);
    this.estado = estado;
    return Promise.resolve();
  }
  override recoger(): Promise<unknown> {
    this.pasos.push('recoger');
    return this.fallar ? Promise.reject(new Error('runner ausente')) : Promise.resolve(this.estado);
  }
  override alTocar(listener: (id: number) => void): void {
    this.tocar = listener;
  }
}

/** A station row with its Nafta Súper price. */
const fila = (id: string, precio: number) => ({
  idempresa: id,
  idempresabandera: 3,
  lat: -34.6,
  lon: -58.4,
  precios: { '2': { idtipohorario: 1, precio } },
});

/** The alerts of a run over the real database and checker, with a clock and a price the test moves. */
async function montarRun(ajustes = new MemorySettingsStore(), inicio = 0) {
  const db = new DbService(recordingLogger().logger, new FakePlatform('web'), sqliteFactory());
  await db.openDB();
  // Counts the requests of the app and of the background together, since `revisionDeFondo` uses
  // the same `web`.
  const pedidos: ParametrosBusqueda[] = [];
  let precio = 1200;
  const web = {
    getPrecios: (p: ParametrosBusqueda) => (
      pedidos.push(p),
      Promise.resolve({ huboError: false, resultado: [fila('7', precio)] })
    ),
  };
  const notificaciones = new FakeNotificaciones('concedido');
  const dialogs = new FakeDialogs();
  let ahora = inicio;
  const reloj = () => ahora;
  /** A checker of this run; on the system clock unless told otherwise. */
  const nuevoRevisor = (conReloj?: () => number) =>
    new RevisorAvisos({
      db,
      web,
      instancer: new EstacionesConPrecioInstancer(),
      notificaciones,
      dialogs,
      configuracion: CONFIG_REVISOR,
      ajustes,
      banderas: () => [3],
      enPantalla: () => true,
      ...(conReloj ? { reloj: conReloj } : {}),
    });
  const revisor = nuevoRevisor(reloj);
  const fondo = new FondoEnMemoria();
  const tareas: { ms: number; tarea: () => void }[] = [];
  const volver: (() => void)[] = [];
  const deps: DependenciasPrograma = {
    db,
    revisor,
    fondo,
    notificaciones,
    configuracion: CONFIG_AVISOS,
    // Tasks are kept, not run: a test starts the next check itself by calling the last one.
    tras: (ms, tarea) => void tareas.push({ ms, tarea }),
    alVolverAPantalla: (l) => void volver.push(l),
    banderas: () => [3],
    abrirEstacion: () => undefined,
  };
  await db.saveFavorita('7');
  // The target of 1150 lies between the starting price of 1200 and the 1100 a test sets later, so
  // that change crosses it.
  await db.saveAviso(aviso('7', { precioObjetivo: 1150 }));
  return {
    db,
    deps,
    programa: new ProgramaAvisos(deps),
    fondo,
    notificaciones,
    dialogs,
    pedidos,
    tareas,
    volver,
    web,
    nuevoRevisor,
    fijarPrecio: (p: number) => (precio = p),
    // Moves the clock handed to the checker and the background, but fires no timer.
    adelantar: (ms: number) => (ahora += ms),
    reloj,
  };
}

/** The background's own check over what it keeps, at the run's clock. */
async function revisionDeFondo(m: Awaited<ReturnType<typeof montarRun>>, mostradas: string[]): Promise<void> {
  const estado = leerEstadoFondo(m.fondo.estado);
  // Fails loudly when nothing usable was handed over; returning quietly would make a missing
  // notification look like correct silence.
  if (!estado) throw new Error('sin estado de fondo');
  m.fondo.estado = await revisarEnFondo(estado, {
    web: m.web,
    instancer: new EstacionesConPrecioInstancer(),
    notificaciones: { mostrar: (n) => Promise.resolve(void mostradas.push(n.texto)) },
    ahora: m.reloj(),
  });
}

describe('ProgramaAvisos', () => {
  let reports: ReportRecording;
  beforeEach(() => (reports = recordReports()));
  afterEach(() => {
    reports.restore();
    // One test fakes the timers; left that way, they would stall later tests that wait with
    // `settle`.
    vi.useRealTimers();
  });

  it('tells a drop once, whichever side saw it, when the app is resumed and hands the alerts over meanwhile', async () => {
    const m = await montarRun();
    await m.programa.iniciar();
    expect(m.fondo.publicados).toHaveLength(1);

    // Away from the app, the background finds the drop and notifies it.
    m.fijarPrecio(1100);
    m.adelantar(PERIODO);
    const deFondo: string[] = [];
    await revisionDeFondo(m, deFondo);
    expect(deFondo).toEqual(['Nafta Súper a $ 1,100.00 en YPF — Estación 7']);

    // Back in the resumed app, a change hands the alerts over before any check: what the background told stays told.
    await m.programa.publicar();
    // The app's own check saw 1200, so `bajo` can only come from the background's state. Handing
    // over an alert without it would make the next background check tell the same drop again.
    expect(m.fondo.publicados.at(-1)?.avisos[0]?.bajo).toBe(true);
    m.adelantar(PERIODO);
    await revisionDeFondo(m, deFondo);
    // And the app's own next check, without a restart, keeps quiet too.
    m.tareas.at(-1)?.tarea();
    // One request from the start, two from the background and one from this task; the hand-over
    // asks for no prices.
    await vi.waitFor(() => expect(m.pedidos.length).toBe(4));
    await settle();
    // The single notice is the background's first one: its second check adds none, and the app
    // shows neither a notification nor a toast.
    expect([deFondo.length, m.notificaciones.mostradas.length, m.dialogs.toasts.length]).toEqual([1, 0, 0]);
  });

  it('news the background kept without permission is shown once the app is on screen, and not handed back', async () => {
    const m = await montarRun();
    await m.programa.iniciar();
    // Puts in the slot what a check without permission leaves: the drop is known and its text
    // still waits to be shown. The run's clock stands at 0, so `revisado: 1` is later than the
    // app's own check.
    m.fondo.estado = estadoFondo(
      [aviso('7', { precioObjetivo: 1150, bajo: true, pendiente: 'noticia', revisado: 1 })],
      CONFIG_AVISOS,
      false,
    );
    m.volver[0]?.();
    await vi.waitFor(() => expect(m.dialogs.toasts.map((t) => t.message)).toEqual(['noticia']));
    await m.programa.publicar();
    // `bajo` stays, so the drop is not news again, while the shown text is gone; handed back, it
    // could be told twice.
    expect(m.fondo.publicados.at(-1)?.avisos[0]).toMatchObject({ bajo: true, pendiente: undefined });
  });

  it('checks every period from the start, counting from the last check, across a reload too', async () => {
    // Fakes `Date` along with the timeouts, so a checker built without a clock of its own moves in
    // step with them. Other timing functions stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const m = await montarRun(new MemorySettingsStore(), Date.now());
    let abierta = true;
    const programa = new ProgramaAvisos({
      ...m.deps,
      // The timeout still fires after the page is gone, but `abierta` keeps its task from running,
      // as if the timer had died with the page.
      tras: (ms, tarea) => void setTimeout(() => abierta && tarea(), ms),
      fondo: new FondoEnMemoria(),
      revisor: m.nuevoRevisor(),
    });
    await programa.iniciar();
    // The async form lets promises settle between timers; each check has to finish before it can
    // schedule the next.
    await vi.advanceTimersByTimeAsync(2 * 60 * 60 * 1000);
    // At 0, 30, 60, 90 and 120 minutes.
    expect(m.pedidos).toHaveLength(5);

    // A reload ten minutes later (the old page and its timer gone) asks nothing until the period is up.
    abierta = false;
    await vi.advanceTimersByTimeAsync(10 * 60 * 1000);
    // A new program and checker over the same database and settings: what they know of the last
    // check has to come from there, not from memory.
    const recargada = new ProgramaAvisos({
      ...m.deps,
      tras: (ms, tarea) => void setTimeout(tarea, ms),
      revisor: m.nuevoRevisor(),
    });
    await recargada.iniciar();
    expect(m.pedidos).toHaveLength(5);
    // The last check was at 120 minutes and the reload at 130, so the next is due at 150. One
    // millisecond before that nothing is asked; the following millisecond brings the sixth
    // request.
    await vi.advanceTimersByTimeAsync(20 * 60 * 1000 - 1);
    expect(m.pedidos).toHaveLength(5);
    await vi.advanceTimersByTimeAsync(1);
    expect(m.pedidos).toHaveLength(6);
  });
});

describe('ProgramaAvisos around its checker', () => {
  let reports: ReportRecording;
  beforeEach(() => (reports = recordReports()));
  afterEach(() => reports.restore());

  function montar() {
    // Shared by the background and the stubs, so the steps of all of them land in one sequence.
    const pasos: string[] = [];
    const abiertas: string[] = [];
    const fondo = new FondoEnMemoria(pasos);
    const avisos: AvisoPrecio[] = [aviso('7')];
    const esperas: number[] = [];
    let resultado: ResultadoRevision = 'hecha';
    const programa = new ProgramaAvisos({
      db: {
        getAvisos: () => Promise.resolve([...avisos]),
        saveAviso: () => Promise.resolve(true),
        deleteAviso: () => Promise.resolve(),
        // Notes a step only when there are changes to store, so a missing 'guardar' means nothing
        // new was collected.
        updateAvisos: (c) => (c.length && pasos.push('guardar'), Promise.resolve()),
      },
      revisor: {
        revisar: () => (pasos.push('revisar'), Promise.resolve(resultado)),
        mostrarPendientes: () => (pasos.push('pendientes'), Promise.resolve()),
        // As the checker: due at once while it has never checked.
        demoraProxima: () =>
          Promise.resolve({ hecha: PERIODO, reciente: 60_000, 'sin-avisos': 0, 'en-curso': 0 }[resultado]),
      },
      fondo,
      notificaciones: new FakeNotificaciones('denegado'),
      configuracion: CONFIG_AVISOS,
      // Records the wait and drops the task, so each start yields one wait and no second check.
      tras: (ms) => void esperas.push(ms),
      alVolverAPantalla: () => undefined,
      banderas: () => undefined,
      plataforma: 'ios',
      abrirEstacion: (id) => void abiertas.push(id),
    });
    return {
      programa,
      pasos,
      abiertas,
      fondo,
      esperas,
      resultado: (r: ResultadoRevision) => (resultado = r),
    };
  }

  it('takes in the background first, before pending news, each check and each hand-over', async () => {
    const m = montar();
    m.fondo.estado = estadoFondo([aviso('7', { bajo: true, revisado: 5 })], CONFIG_AVISOS, false);
    await m.programa.iniciar();
    // The slot is read twice: before pending news is shown and again right before the check. The
    // second read saves again because the stubbed database keeps returning its original alerts, so
    // the same state still counts as a change.
    expect(m.pasos).toEqual([
      'recoger',
      'guardar',
      'pendientes',
      'recoger',
      'guardar',
      'revisar',
      'publicar',
    ]);
    expect(m.fondo.publicados[0]).toMatchObject({
      permitido: false,
      plataforma: 'ios',
      urlPrecios: 'https://precios.example/ws/rest/rest/server.php?method=getEmpresasAgrupadas',
    });
    // A check skipped within the period hands nothing over.
    m.resultado('reciente');
    // Emptied in place, because the background and the stubs hold this same array; a new one would
    // not receive their steps.
    m.pasos.length = 0;
    m.fondo.estado = estadoFondo([aviso('7', { bajo: false, revisado: 9 })], CONFIG_AVISOS, false);
    await m.programa.publicar();
    // A hand-over on its own collects and stores first, so the newer state (`revisado` 9 after 5)
    // is not overwritten unseen, and it runs no check.
    expect(m.pasos).toEqual(['recoger', 'guardar', 'publicar']);
  });

  // For 'sin-avisos' the stub gives a delay of 0, so the expected period shows that the program
  // does not use that delay as it stands.
  it.each<[ResultadoRevision, number]>([
    ['hecha', PERIODO],
    ['reciente', 60_000],
    // Never checked yet, so nothing is due: still a period, not a loop.
    ['sin-avisos', PERIODO],
  ])('after a check that ended %s, waits %i ms for the next', async (resultado, espera) => {
    const m = montar();
    m.resultado(resultado);
    await m.programa.iniciar();
    expect(m.esperas).toEqual([espera]);
  });

  it('opens the station of a tapped background notification', async () => {
    const m = montar();
    await m.programa.iniciar();
    // The notification carries just a number, so the station is found through the stored alert
    // whose key gives that number. No alert gives 12345, and that tap opens nothing.
    m.fondo.tocar?.(idNotificacion(claveAviso(aviso('7'))));
    m.fondo.tocar?.(12345);
    await settle();
    expect(m.abiertas).toEqual(['7']);
  });

  it('goes on without the background, reporting AV04', async () => {
    const m = montar();
    m.fondo.fallar = true;
    await m.programa.iniciar();
    // Both reads fail and bring nothing to store, yet pending news and the check still run. The
    // third report is the hand-over's, which fails before it can note a step.
    expect(m.pasos).toEqual(['recoger', 'pendientes', 'recoger', 'revisar']);
    expect(reports.nonFatal).toEqual([
      'AV04- No se pudo preparar la revisión de avisos en segundo plano: runner ausente',
      'AV04- No se pudo preparar la revisión de avisos en segundo plano: runner ausente',
      'AV04- No se pudo preparar la revisión de avisos en segundo plano: runner ausente',
    ]);
  });
});

describe('CapacitorRevisionFondo', () => {
  it('hands the state to the runner and back through its events, and passes on taps on its notifications', async () => {
    const eventos: unknown[] = [];
    let oyente: ((e: { notificationId: number; actionTypeId?: string }) => void) | undefined;
    const port = new CapacitorRevisionFondo(() =>
      Promise.resolve({
        // Only the collecting event gets a value back, so `recoger` cannot pass by returning the
        // answer to some other event.
        dispatchEvent: <T>(o: { event: string }) => (
          eventos.push(o),
          Promise.resolve((o.event === RUNNER_AVISOS.recoger ? { v: 1 } : undefined) as T)
        ),
        addListener: (_e, l) => Promise.resolve((oyente = l)),
      }),
    );
    const tocadas: number[] = [];
    port.alTocar((id) => tocadas.push(id));
    await port.publicar({ version: 1 });
    expect(await port.recoger()).toEqual({ v: 1 });
    // The plugin arrives through a promise, so the listener is attached some turns after
    // `alTocar`; the awaits above give it time. Called earlier, `oyente` would be undefined and
    // the tap would be lost silently.
    oyente?.({ notificationId: 9, actionTypeId: RUNNER_AVISOS.accion });
    // A tap with another action type belongs to some other notification, so its id 10 must not be
    // passed on.
    oyente?.({ notificationId: 10, actionTypeId: 'otra' });
    // Names and shapes are written out instead of read from `RUNNER_AVISOS`, so renaming an event
    // there fails here.
    expect(eventos).toEqual([
      { label: 'ar.tarivo.app.avisos', event: 'publicarAvisos', details: { estado: { version: 1 } } },
      { label: 'ar.tarivo.app.avisos', event: 'recogerAvisos', details: {} },
    ]);
    expect(tocadas).toEqual([9]);
  });
});
