/*
 * Tests the checker of price alerts, from the plan of its requests to what the user is told. The
 * checker runs against a real SQLite test database and a settings store, while the price service,
 * clock, screen state, notifications and toasts are controlled by the test. A typical test saves
 * alerts, sets prices, moves the clock by a period and checks, then reads what was shown, stored
 * or reported. Because the alert state lives in the database and the last check's time in the
 * settings, a second checker over the same two behaves like the app after a restart.
 */
import type { AvisoPrecio } from '../entities/aviso-precio';
import { aviso, CONFIG_REVISOR } from '../testing/avisos';
import { FakeDialogs } from '../testing/fake-dialogs';
import { FakeNotificaciones } from '../testing/fake-notificaciones';
import { FakePlatform } from '../testing/fake-platform';
import { MemorySettingsStore } from '../testing/memory-settings-store';
import { recordingLogger } from '../testing/recording-logger';
import { recordReports, type ReportRecording } from '../testing/reporting-recorder';
import { injectFailure, sqliteFactory } from '../testing/sqlite-test-database';
import { DbService } from './db-service';
import { EstacionesConPrecioInstancer } from './estaciones-con-precio-instancer';
import { CLAVE_ULTIMA_REVISION, planRevision, RevisorAvisos, TITULO_NOTIFICACION } from './revisor-avisos';
import type { ParametrosBusqueda } from './url-precios';

const PERIODO = CONFIG_REVISOR.periodoRevisionAvisos;

describe('planRevision', () => {
  it("asks once per neighbourhood over every brand, the catalog's and the alerts' own", () => {
    // The arguments after the alerts are the margin around the stations, 0.002, the longest side a
    // shared box may have, 0.05, and the catalog's brands. Stations 1 to 3 span 0.02 by 0.03
    // degrees, so they fit into one box.
    const plan = planRevision(
      [
        aviso('1', { lat: -34.6, lng: -58.4 }),
        aviso('2', { banderaId: '11', lat: -34.61, lng: -58.41 }),
        aviso('3', { lat: -34.62, lng: -58.38 }),
        // Same station, another fuel type: no second request.
        aviso('1', { idTipoCombustible: 6 }),
        // Another town: a request of its own rather than one over half the country.
        aviso('4', { banderaId: 40, lat: -31.4, lng: -64.18 }),
      ],
      0.002,
      0.05,
      [26, 3, 11],
    );
    // Catalog and alert brands are joined, made numeric, freed of duplicates and sorted: the text
    // '11' merges with the catalog's 11, and 40 comes from an alert alone. Both requests carry the
    // whole list, not just the brands of their own stations.
    const banderas = [3, 11, 26, 40];
    expect(plan.map((p) => [p.parametros, p.avisos.map((a) => a.idEstacion)])).toEqual([
      [
        { banderas, bounds: { ne: { lat: -34.598, lng: -58.378 }, so: { lat: -34.622, lng: -58.412 } } },
        ['1', '2', '3', '1'],
      ],
      [
        { banderas, bounds: { ne: { lat: -31.398, lng: -64.178 }, so: { lat: -31.402, lng: -64.182 } } },
        ['4'],
      ],
    ]);
  });

  it('asks nothing without alerts', () => {
    expect(planRevision([], 0.002, 0.05, [3])).toEqual([]);
  });
});

/** A station row of the service with one Nafta Súper price (fuel id 2). */
function fila(id: string | number, precio: number | undefined, bandera = 3) {
  // An undefined price still gives a row, with empty `precios`: the station was found but does not
  // sell the fuel. That differs from a station absent from the answer.
  return {
    idempresa: id,
    idempresabandera: bandera,
    empresabandera: 'YPF',
    razonsocial: `Estación ${id}`,
    lat: -34.6,
    lon: -58.4,
    precios: precio === undefined ? {} : { '2': { idtipohorario: 1, precio } },
  };
}

type Falla = Error | 'huboError' | 'sin-resultado';

/**
 * Builds a checker with its surroundings and returns the handles a test needs to steer them.
 * Prices, failure, brand, clock and screen state are variables read at call time, so changing one
 * affects the next check without rebuilding anything.
 */
async function montar(permiso: 'concedido' | 'denegado' = 'concedido') {
  const db = new DbService(recordingLogger().logger, new FakePlatform('web'), sqliteFactory());
  await db.openDB();
  const precios = new Map<string, number | undefined>();
  const pedidos: ParametrosBusqueda[] = [];
  let falla: Falla | undefined;
  let enVuelo = 0;
  let maximoEnVuelo = 0;
  let banderaDeLaFila = 3;
  const web = {
    getPrecios: async (parametros: ParametrosBusqueda) => {
      pedidos.push(parametros);
      // Counts the requests open at once and keeps the peak; the timer below holds each one open
      // long enough for a parallel request to overlap it.
      maximoEnVuelo = Math.max(maximoEnVuelo, ++enVuelo);
      await new Promise((resolve) => setTimeout(resolve, 1));
      enVuelo--;
      // The failure is chosen after the request was recorded and waited for, so failed requests
      // appear in `pedidos` too.
      if (falla === 'huboError') return { huboError: true, mensaje: 'Servicio en mantenimiento' };
      if (falla === 'sin-resultado') return { huboError: false };
      if (falla) throw falla;
      return { huboError: false, resultado: [...precios].map(([id, p]) => fila(id, p, banderaDeLaFila)) };
    },
  };
  let ahora = 0;
  let enPantalla = true;
  const notificaciones = new FakeNotificaciones(permiso);
  const dialogs = new FakeDialogs();
  const ajustes = new MemorySettingsStore();
  // Each call makes a new checker over the same database, settings and clock, which stands for
  // restarting the app.
  const crear = () =>
    new RevisorAvisos({
      db,
      web,
      instancer: new EstacionesConPrecioInstancer(),
      notificaciones,
      dialogs,
      configuracion: CONFIG_REVISOR,
      ajustes,
      banderas: () => [3, 11],
      enPantalla: () => enPantalla,
      reloj: () => ahora,
    });
  const revisor = crear();
  // The station is saved as a favourite before its alert, because alerts belong to favourites:
  // once the favourite is deleted, its alert is no longer checked.
  const alertar = async (...avisos: AvisoPrecio[]) => {
    for (const a of avisos) {
      await db.saveFavorita(a.idEstacion);
      await db.saveAviso(a);
    }
  };
  return {
    db,
    revisor,
    crear,
    precios,
    pedidos,
    notificaciones,
    dialogs,
    ajustes,
    alertar,
    /** The next period's check. */
    revisar: (con = revisor) => {
      // The clock moves before the check, so each call is due, and the first one runs at PERIODO
      // rather than at 0.
      ahora += PERIODO;
      return con.revisar();
    },
    fallar: (f: Falla | undefined) => (falla = f),
    adelantar: (ms: number) => (ahora += ms),
    ocultar: (oculta: boolean) => (enPantalla = !oculta),
    cambiarBandera: (bandera: number) => (banderaDeLaFila = bandera),
    maximoEnVuelo: () => maximoEnVuelo,
  };
}

describe('RevisorAvisos', () => {
  let reports: ReportRecording;
  // Crash reports are captured per test and the recording is undone afterwards, so counts of
  // reports do not leak from one test to the next.
  beforeEach(() => (reports = recordReports()));
  afterEach(() => reports.restore());

  it('notifies once per drop, across several alerts, and again only after the price rose', async () => {
    const m = await montar();
    await m.alertar(aviso('1'), aviso('2', { precioObjetivo: 1000 }));
    // Sets both prices, runs one due check and returns only the texts that check added, by cutting
    // off the notifications shown before it.
    const textos = async (p1: number | undefined, p2: number | undefined) => {
      m.precios.set('1', p1).set('2', p2);
      const antes = m.notificaciones.mostradas.length;
      await m.revisar();
      return m.notificaciones.mostradas.slice(antes).map((n) => n.texto);
    };
    expect(await textos(1200, 1200)).toEqual([]);
    // 1099.9 is under alert 1's target and is told; 1090 in the next step is lower still but
    // belongs to the same drop, so only station 2 speaks there, at exactly its target of 1000.
    expect(await textos(1099.9, 1200)).toEqual(['Nafta Súper a $ 1,099.90 en YPF — Estación 1']);
    expect(await textos(1090, 1000)).toEqual(['Nafta Súper a $ 1,000.00 en YPF — Estación 2']);
    // A station that sells no such fuel now is no sign that its price rose.
    expect(await textos(undefined, 990)).toEqual([]);
    // 1150 is above the target and arms alert 1 again, which is why 1100 is told as a new drop in
    // the next step. Station 2 stays at 990 and remains silent.
    expect(await textos(1150, 990)).toEqual([]);
    expect(await textos(1100, 990)).toEqual(['Nafta Súper a $ 1,100.00 en YPF — Estación 1']);
    expect(m.notificaciones.mostradas[0]).toMatchObject({ titulo: TITULO_NOTIFICACION, idEstacion: '1' });
    // One request per check over every brand: both stations share the neighbourhood.
    expect(m.pedidos).toHaveLength(6);
    expect(m.pedidos[0]?.banderas).toEqual([3, 11]);
  });

  it('keeps the state and the time of the last check across a restart: nothing is asked or told twice', async () => {
    const m = await montar();
    await m.alertar(aviso('1'));
    m.precios.set('1', 1000);
    await m.revisar();
    expect(m.ajustes.values.get(CLAVE_ULTIMA_REVISION)).toBe(String(PERIODO));
    // A restart within the period asks nothing, and says how long until the next check.
    m.adelantar(PERIODO / 3);
    const otro = m.crear();
    expect(await otro.revisar()).toBe('reciente');
    // The last check was at PERIODO and a third of a period has passed, so two thirds remain.
    expect(await otro.demoraProxima()).toBe((PERIODO * 2) / 3);
    expect(m.pedidos).toHaveLength(1);
    // Past it, the new checker asks again and tells nothing new.
    m.adelantar((PERIODO * 2) / 3);
    expect(await otro.revisar()).toBe('hecha');
    // Two requests but one notification: the second checker found the alert already marked as told
    // in the database.
    expect([m.pedidos.length, m.notificaciones.mostradas.length]).toEqual([2, 1]);
  });

  it('asks nothing for a removed favourite, and nothing at all without alerts', async () => {
    const m = await montar();
    expect(await m.revisar()).toBe('sin-avisos');
    await m.alertar(aviso('1'), aviso('2', { lat: -31.4, lng: -64.18 }));
    await m.db.deleteFavorita('2');
    m.precios.set('1', 1000).set('2', 1000);
    await m.revisar();
    // Only the box around -34.6 was asked for, its southern edge being -34.6 - 0.002. The answer
    // still lists station 2 at 1000, yet without its alert nobody is told.
    expect(m.pedidos.map((p) => p.bounds.so.lat)).toEqual([-34.602]);
    expect(m.notificaciones.mostradas.map((n) => n.idEstacion)).toEqual(['1']);
  });

  it('never checks twice within the period, and sends the requests of one check one after another', async () => {
    const m = await montar();
    await m.alertar(
      aviso('1'),
      aviso('2', { lat: -31.4, lng: -64.18 }),
      aviso('3', { lat: -24.8, lng: -65.4 }),
    );
    // Calls the checker directly instead of through the helper, which would move the clock. With
    // no stored time, the first check runs even at 0.
    expect(await m.revisor.revisar()).toBe('hecha');
    m.adelantar(PERIODO - 1);
    expect(await m.revisor.revisar()).toBe('reciente');
    m.adelantar(1);
    expect(await m.revisor.revisar()).toBe('hecha');
    // The three towns are too far apart to share a box, so each of the two completed checks sends
    // three requests, and never more than one is open at a time.
    expect([m.pedidos.length, m.maximoEnVuelo()]).toEqual([6, 1]);
  });

  it('finds a station that changed brand by its id, and counts the checks in a row without its price', async () => {
    const m = await montar();
    await m.alertar(aviso('1'));
    // The rows now carry brand 26 while the alert was saved with another one; the match must rest
    // on the station's id.
    m.cambiarBandera(26);
    m.precios.set('1', 1000);
    await m.revisar();
    expect(m.notificaciones.mostradas.map((n) => n.idEstacion)).toEqual(['1']);
    const sinPrecio = async () => (await m.db.getAvisos())[0]?.sinPrecio;
    m.precios.set('1', undefined);
    await m.revisar();
    await m.revisar();
    // A failed check is no answer: it does not count.
    m.fallar(new Error('sin red'));
    await m.revisar();
    m.fallar(undefined);
    expect(await sinPrecio()).toBe(2);
    // With the map empty, the station is missing from the answer altogether, which counts just
    // like a row without the price: 2 becomes 3.
    m.precios.clear();
    await m.revisar();
    expect(await sinPrecio()).toBe(3);
    // 1200 is no drop, but any price for the fuel ends the run of checks without one and clears
    // the counter.
    m.precios.set('1', 1200);
    await m.revisar();
    expect(await sinPrecio()).toBeUndefined();
  });

  it.each<[string, Falla, string]>([
    ['a failed request', new Error('timeout'), 'timeout'],
    ['an error envelope', 'huboError', 'Servicio en mantenimiento'],
    ['an answer without stations', 'sin-resultado', 'La respuesta no trae estaciones.'],
  ])('keeps %s from the user (AV01) and decides again at the next period', async (_caso, falla, detalle) => {
    const m = await montar();
    await m.alertar(aviso('1'));
    m.precios.set('1', 1000);
    m.fallar(falla);
    await m.revisar();
    expect(m.notificaciones.mostradas).toEqual([]);
    expect(m.dialogs.toasts).toEqual([]);
    // Exactly one report, carrying the detail of the failure. The third case shows that an answer
    // without a list is treated as a failure, not as an empty neighbourhood.
    expect(reports.nonFatal).toEqual([`AV01- No se pudieron revisar los avisos de precio: ${detalle}`]);
    m.fallar(undefined);
    await m.revisar();
    // The price was 1000 all along; it is told now because the failed check left the alert
    // unmarked.
    expect(m.notificaciones.mostradas).toHaveLength(1);
  });

  it('tells no one what it could not store, so the next check tells it', async () => {
    const m = await montar();
    await m.alertar(aviso('1'));
    m.precios.set('1', 1000);
    // `trigger` is the SQL text of a trigger that makes updates of the alert table fail. Reading
    // still works, so the check finds the drop and fails only when storing it.
    const trigger = injectFailure('avisoPrecio', 'UPDATE');
    await m.db.query(trigger);
    await m.revisar();
    expect(m.notificaciones.mostradas).toEqual([]);
    expect(reports.nonFatal).toHaveLength(1);
    // The trigger's name is taken from its own CREATE statement, so that it can be dropped and
    // storing works again.
    await m.db.query(`DROP TRIGGER ${/CREATE TRIGGER (\S+)/.exec(trigger)?.[1] ?? ''}`);
    await m.revisar();
    expect(m.notificaciones.mostradas).toHaveLength(1);
  });

  it('without permission: a toast while on screen; news found off screen waits until the app is seen', async () => {
    const m = await montar('denegado');
    await m.alertar(aviso('1'), aviso('2', { precioObjetivo: 1000 }));
    m.precios.set('1', 1000);
    await m.revisar();
    expect(m.dialogs.toasts.map((t) => t.message)).toEqual(['Nafta Súper a $ 1,000.00 en YPF — Estación 1']);
    // The toast already delivered the news, so nothing was left pending and this call adds none.
    await m.revisor.mostrarPendientes();
    expect(m.dialogs.toasts).toHaveLength(1);

    // Off screen a toast would go unseen. Station 2 reaches its target of 1000 now, and asking for
    // pending news while still hidden must neither show it nor use it up.
    m.ocultar(true);
    m.precios.set('2', 1000);
    await m.revisar();
    await m.revisor.mostrarPendientes();
    expect(m.dialogs.toasts).toHaveLength(1);
    // Stored as told, so no later check tells it again, and kept until it is seen.
    await m.revisar();
    // Both alerts are marked as told, but only the one whose news was never seen still holds its
    // text.
    expect((await m.db.getAvisos()).map((a) => [a.bajo, a.pendiente])).toEqual([
      [true, undefined],
      [true, 'Nafta Súper a $ 1,000.00 en YPF — Estación 2'],
    ]);
    m.ocultar(false);
    await m.revisor.mostrarPendientes();
    expect(m.dialogs.toasts.map((t) => t.message)).toEqual([
      'Nafta Súper a $ 1,000.00 en YPF — Estación 1',
      'Nafta Súper a $ 1,000.00 en YPF — Estación 2',
    ]);
    // Shown once: nothing is left to tell.
    await m.revisor.mostrarPendientes();
    expect(m.dialogs.toasts).toHaveLength(2);
    expect(m.notificaciones.mostradas).toEqual([]);
  });

  it('falls back to a toast when the platform refuses the notification', async () => {
    const m = await montar();
    // Permission is granted here, so the notification is attempted first and the toast appears
    // only because that attempt fails.
    m.notificaciones.fallar = true;
    await m.alertar(aviso('1'));
    m.precios.set('1', 1000);
    await m.revisar();
    expect(m.dialogs.toasts.map((t) => t.message)).toEqual(['Nafta Súper a $ 1,000.00 en YPF — Estación 1']);
  });

  it('hands the detail the station of the last answer, priced for the fuel type shown', async () => {
    const m = await montar();
    const a = aviso('7');
    await m.alertar(a);
    // Before any answer the station is built from what the alert itself stores, with its brand but
    // no price; after a check the same call gives the price found for fuel 2.
    expect(m.revisor.estacionDe(a, 2)).toMatchObject({ id: '7', bandera: 'YPF', precioDiurno: undefined });
    m.precios.set('7', 1000);
    await m.revisar();
    expect(m.revisor.estacionDe(a, 2)).toMatchObject({ id: '7', precioDiurno: 1000, menorPrecio: 1000 });
  });
});
