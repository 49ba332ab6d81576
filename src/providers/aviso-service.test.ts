/*
 * Drives AvisoService against an in-memory database, fake notifications and fake dialogs. `montar`
 * wires one service per test with a clock fixed at 500, a limit of three alerts and a counter for
 * the change callback. The tests call the public methods and then read what the fakes recorded:
 * dialogs opened, permission requests, stored alerts and crash reports.
 */
import type { AvisoPrecio } from '../entities/aviso-precio';
import type { PermisoNotificaciones } from '../platform/notificaciones';
import { FakeDialogs } from '../testing/fake-dialogs';
import { FakeNotificaciones } from '../testing/fake-notificaciones';
import { recordReports, type ReportRecording } from '../testing/reporting-recorder';
import { AvisoService, EXPLICACION_PERMISO, TEXTOS_AVISOS, type BaseDeDatosAvisos } from './aviso-service';

/**
 * A timer fires after the queued promise callbacks, so `guardar` gets through its list, save and
 * permission steps and has opened its dialog by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

const AVISO = { idEstacion: '7', idTipoCombustible: 2, precioObjetivo: 1100 } as AvisoPrecio;
/** The alert as stored: dated at the test's clock. */
const GUARDADO = { ...AVISO, revisado: 500 };

/**
 * `guardados` is held by reference, so saved alerts show up in the returned array. `falla` makes
 * saving and deleting reject while reading still works, which lets `guardar` get as far as the
 * save.
 */
function montar(estado: PermisoNotificaciones, guardados: AvisoPrecio[] = [], falla?: Error) {
  const db: BaseDeDatosAvisos = {
    getAvisos: () => Promise.resolve([...guardados]),
    saveAviso: (a) => {
      if (falla) return Promise.reject(falla);
      // Appends even when the key is already stored, unlike the real table, which updates the row
      // in place.
      guardados.push(a);
      return Promise.resolve(true);
    },
    deleteAviso: () => (falla ? Promise.reject(falla) : Promise.resolve()),
    updateAvisos: () => Promise.resolve(),
  };
  const notificaciones = new FakeNotificaciones(estado);
  const dialogs = new FakeDialogs();
  let cambios = 0;
  const servicio = new AvisoService(
    db,
    notificaciones,
    dialogs,
    { maximoAvisosPrecio: 3 },
    () => void cambios++,
    () => 500,
  );
  // The counter is handed out as a function; a plain number would be copied here while still 0.
  return { servicio, notificaciones, dialogs, guardados, cambios: () => cambios };
}

describe('AvisoService', () => {
  let reports: ReportRecording;
  beforeEach(() => (reports = recordReports()));
  afterEach(() => reports.restore());

  it.each([
    ['Continuar', 1],
    ['Ahora no', 0],
  ])(
    'explains before asking for permission with the first alert; "%s" asks %i times',
    async (boton, pedidos) => {
      const m = montar('sin-preguntar');
      // Not awaited yet: `guardar` stays pending until a button of the dialog is tapped, so
      // awaiting it here would never finish.
      const guardado = m.servicio.guardar(AVISO);
      await settle();
      const alerta = m.dialogs.alerts[0];
      expect(alerta?.options).toMatchObject({
        header: EXPLICACION_PERMISO.header,
        message: EXPLICACION_PERMISO.message,
      });
      alerta?.tap(boton);
      expect(await guardado).toEqual(GUARDADO);
      expect(m.notificaciones.pedidos).toBe(pedidos);
    },
  );

  // The question needs both an empty list and the state "sin-preguntar". The first two rows fail
  // on the state, the third on the list, which already holds station 8.
  it.each<[string, PermisoNotificaciones, AvisoPrecio[]]>([
    ['already allowed', 'concedido', []],
    ['already refused', 'denegado', []],
    ['not the first alert', 'sin-preguntar', [{ ...AVISO, idEstacion: '8' }]],
  ])('does not ask when %s', async (_caso, estado, previos) => {
    const m = montar(estado, previos);
    expect(await m.servicio.guardar(AVISO)).toEqual(GUARDADO);
    expect(m.dialogs.alerts).toEqual([]);
    expect(m.notificaciones.pedidos).toBe(0);
  });

  it('reports AV02 / AV03 when the database refuses, and asks nothing', async () => {
    // An empty list and "sin-preguntar" would lead to the question after a successful save, so the
    // absence of a dialog shows that the failure returns first.
    const m = montar('sin-preguntar', [], new Error('disco lleno'));
    expect(await m.servicio.guardar(AVISO)).toBeUndefined();
    expect(await m.servicio.quitar(AVISO)).toBe(false);
    expect(m.dialogs.alerts).toEqual([]);
    expect(reports.crashes).toEqual([
      'AV02- No se pudo guardar el aviso de precio 7: disco lleno',
      'AV03- No se pudo quitar el aviso de precio 7: disco lleno',
    ]);
  });

  it('finds the alert of a station by its key and fuel type', async () => {
    const m = montar('concedido', [AVISO]);
    expect(await m.servicio.buscar(7, '2')).toBe(AVISO);
    expect(await m.servicio.buscar(7, 6)).toBeUndefined();
    expect(await m.servicio.buscar(undefined, 2)).toBeUndefined();
  });

  it('refuses an alert beyond the most allowed, but lets an existing one be set again', async () => {
    const otros = ['8', '9', '10'].map((idEstacion) => ({ ...AVISO, idEstacion }));
    const m = montar('concedido', [...otros]);
    // With three stored and a maximum of 3, station 7 is new and refused. Station 9 is already
    // among them, so the limit is not applied to it.
    expect(await m.servicio.guardar(AVISO)).toBe('limite');
    expect(await m.servicio.guardar({ ...AVISO, idEstacion: '9', precioObjetivo: 1000 })).toMatchObject({
      idEstacion: '9',
    });
    // Three to begin with plus the row the fake appended for station 9; the refused alert added
    // nothing.
    expect(m.guardados).toHaveLength(4);
    expect(TEXTOS_AVISOS.limite(3)).toBe(
      'Ya tenés 3 avisos de precio, el máximo. Para poner otro, quitá alguno en MÁS → «Avisos de precio».',
    );
  });

  it('asks for permission again whenever the user asks, and hands the answer to the background', async () => {
    const m = montar('sin-preguntar', [AVISO]);
    expect(await m.servicio.permiso()).toBe('sin-preguntar');
    // This path goes straight to the system request without the explanation, and calls the change
    // callback once.
    expect(await m.servicio.permitirNotificaciones()).toBe('concedido');
    expect([m.notificaciones.pedidos, m.cambios(), await m.servicio.permiso()]).toEqual([1, 1, 'concedido']);
  });
});
