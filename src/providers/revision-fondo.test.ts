/*
 * Tests the price alerts' background check on three levels: a single check as a function over a
 * state, the merge of its decisions with the stored alerts, and the runner program that reaches
 * both through events. State flows from step to step, so a later check starts from what the
 * earlier one returned or stored. Time is a plain number that the tests pass in or advance, and
 * the fake request, notification and storage objects keep what they receive in memory for the
 * assertions.
 */
import type { AvisoPrecio } from '../entities/aviso-precio';
import { aviso, CONFIG_AVISOS } from '../testing/avisos';
import type { Notificacion } from '../platform/notificaciones';
import { RUNNER_AVISOS } from '../platform/capacitor-revision-fondo';
import { registrarEventos, type EntornoRunner } from '../runner/avisos.runner';
import { EstacionesConPrecioInstancer } from './estaciones-con-precio-instancer';
import {
  estadoFondo,
  fusionarFondo,
  leerEstadoFondo,
  revisarEnFondo,
  type EstadoFondo,
} from './revision-fondo';
import type { ParametrosBusqueda } from './url-precios';

const PERIODO = CONFIG_AVISOS.tunables.periodoRevisionAvisos;

function fila(id: string, precio: number) {
  return {
    idempresa: id,
    idempresabandera: 3,
    lat: -34.6,
    lon: -58.4,
    precios: { '2': { idtipohorario: 1, precio } },
  };
}

/**
 * Gives the same rows whatever the parameters, or rejects when built with an Error. The call is
 * recorded before the answer is chosen, so a failed request also counts as asked.
 */
function web(precios: Record<string, number> | Error) {
  const pedidos: ParametrosBusqueda[] = [];
  return {
    pedidos,
    getPrecios: (p: ParametrosBusqueda) => {
      pedidos.push(p);
      return precios instanceof Error
        ? Promise.reject(precios)
        : Promise.resolve({
            huboError: false,
            resultado: Object.entries(precios).map(([id, v]) => fila(id, v)),
          });
    },
  };
}

function notificaciones() {
  const mostradas: Notificacion[] = [];
  return { mostradas, mostrar: (n: Notificacion) => Promise.resolve(void mostradas.push(n)) };
}

const instancer = new EstacionesConPrecioInstancer();

describe('revisarEnFondo', () => {
  it('notifies a drop once, and keeps it as pending news when notifying was not allowed', async () => {
    for (const permitido of [true, false]) {
      // Created anew in each pass, so the count for the refused permission does not include what
      // the allowed pass showed.
      const n = notificaciones();
      const estado = estadoFondo([aviso('1'), aviso('2')], CONFIG_AVISOS, permitido);
      // The state has no `ultima` yet, so the period guard lets this check run even though the
      // clock is only at 5.
      const despues = await revisarEnFondo(estado, {
        web: web({ '1': 1000, '2': 1200 }),
        instancer,
        notificaciones: n,
        ahora: 5,
      });
      expect(n.mostradas.map((m) => m.texto)).toEqual(
        permitido ? ['Nafta Súper a $ 1,000.00 en YPF — Estación 1'] : [],
      );
      // Station 1 at 1000 is marked `bajo` in both passes, but its text stays in `pendiente` only
      // where it could not be shown. Station 2 at 1200 is above its target and gets neither.
      expect(despues.avisos.map((a) => [a.bajo, a.pendiente])).toEqual([
        [true, permitido ? undefined : 'Nafta Súper a $ 1,000.00 en YPF — Estación 1'],
        [false, undefined],
      ]);
      expect(despues.ultima).toBe(5);
      // Exactly one period after `ultima` is due, since the guard skips only while the difference
      // is smaller than the period. Alert 1 is already `bajo`, so 990 is not a new drop and adds
      // no notification.
      const otra = await revisarEnFondo(despues, {
        web: web({ '1': 990 }),
        instancer,
        notificaciones: n,
        ahora: 5 + PERIODO,
      });
      expect(n.mostradas).toHaveLength(permitido ? 1 : 0);
      expect(otra.avisos[0]?.bajo).toBe(true);
    }
  });

  it('asks nothing within the period, and keeps the alerts as they were when the request fails', async () => {
    const estado = { ...estadoFondo([aviso('1')], CONFIG_AVISOS, true), ultima: 0 };
    const pronto = web({ '1': 1000 });
    // `toBe` demands the same object: with PERIODO - 1 elapsed since 0, the check returns its
    // input before any request is planned.
    expect(
      await revisarEnFondo(estado, {
        web: pronto,
        instancer,
        notificaciones: notificaciones(),
        ahora: PERIODO - 1,
      }),
    ).toBe(estado);
    expect(pronto.pedidos).toEqual([]);
    // Only `avisos` is compared afterwards, because the returned state does carry a new `ultima`:
    // a failed check uses up its period as well.
    const fallida = await revisarEnFondo(estado, {
      web: web(new Error('sin red')),
      instancer,
      notificaciones: notificaciones(),
      ahora: PERIODO,
    });
    expect(fallida.avisos).toEqual(estado.avisos);
  });
});

describe('fusionarFondo', () => {
  const fondo = (avisos: AvisoPrecio[]) => estadoFondo(avisos, CONFIG_AVISOS, true);
  // Each row holds the title, the alerts in the database, the background's copies and the changes
  // expected. An empty list means that the stored alert stands.
  it.each<[string, AvisoPrecio[], AvisoPrecio[], unknown[]]>([
    [
      'takes what the background decided later',
      [aviso('1', { revisado: 10 })],
      [aviso('1', { bajo: true, pendiente: 'noticia', sinPrecio: 1, revisado: 20 })],
      [
        {
          idEstacion: '1',
          idTipoCombustible: 2,
          bajo: true,
          pendiente: 'noticia',
          sinPrecio: 1,
          revisado: 20,
        },
      ],
    ],
    [
      'keeps what the app decided since (a drop it told, a pending news it showed)',
      [aviso('1', { bajo: true, revisado: 30 }), aviso('2', { bajo: true, revisado: 30 })],
      [aviso('1', { revisado: 20 }), aviso('2', { bajo: true, pendiente: 'noticia', revisado: 20 })],
      [],
    ],
    [
      'leaves an alert set again with another target',
      [aviso('1', { precioObjetivo: 1050 })],
      [aviso('1', { bajo: true, revisado: 20 })],
      [],
    ],
    ['ignores alerts removed since', [], [aviso('1', { bajo: true, revisado: 20 })], []],
    ['changes nothing that already matches', [aviso('1', { bajo: true })], [aviso('1', { bajo: true })], []],
  ])('%s', (_caso, guardados, deFondo, cambios) => {
    expect(fusionarFondo(guardados, fondo(deFondo))).toEqual(cambios);
  });

  it.each([
    undefined,
    null,
    'texto',
    { version: 2, urlPrecios: 'x', avisos: [] },
    { version: 1, avisos: [] },
  ])('reads %j as no background state', (valor) => {
    // Version 2 is refused for its number, and the last value for its absent `urlPrecios`; the
    // merge then treats the undefined state as having nothing to add.
    expect(leerEstadoFondo(valor)).toBeUndefined();
    expect(fusionarFondo([aviso('1')], leerEstadoFondo(valor))).toEqual([]);
  });
});

describe('the background runner program', () => {
  // Registers the runner's handlers over an in-memory store and a clock starting at 0. The store
  // outlives each event, which is how one event sees what an earlier one left.
  function entorno(respuesta: () => Promise<{ ok: boolean; status: number; json(): Promise<unknown> }>) {
    const handlers = new Map<string, Parameters<EntornoRunner['addEventListener']>[1]>();
    const kv = new Map<string, string>();
    const programadas: unknown[] = [];
    const urls: string[] = [];
    let ahora = 0;
    const e: EntornoRunner = {
      addEventListener: (evento, handler) => void handlers.set(evento, handler),
      CapacitorKV: {
        get: (k) => (kv.has(k) ? { value: kv.get(k) } : null),
        set: (k, v) => void kv.set(k, v),
      },
      CapacitorNotifications: { schedule: (n) => void programadas.push(...n) },
      fetch: (url) => (urls.push(url), respuesta()),
      ahora: () => ahora,
    };
    registrarEventos(e);
    // Wraps a handler's two callbacks in a promise, so a handler that rejects fails the awaiting
    // test. An event name nobody registered would leave the promise unsettled.
    const disparar = (evento: string, args: unknown = {}) =>
      new Promise<unknown>((resolve, reject) => handlers.get(evento)?.(resolve, reject, args));
    return { disparar, programadas, urls, avanzar: (ms: number) => (ahora += ms) };
  }

  it('keeps the state handed over, checks with the app request builder, notifies and hands the result back', async () => {
    const r = entorno(() =>
      Promise.resolve({
        ok: true,
        status: 200,
        json: () => Promise.resolve({ huboError: false, resultado: [fila('1', 1000)] }),
      }),
    );
    expect(await r.disparar(RUNNER_AVISOS.recoger)).toBeNull();
    await r.disparar(RUNNER_AVISOS.publicar, { estado: estadoFondo([aviso('1')], CONFIG_AVISOS, true) });
    // Moving the clock off 0 makes the time stored by the check recognisable as PERIODO below.
    r.avanzar(PERIODO);
    await r.disparar(RUNNER_AVISOS.revisar);
    // The state was handed over without a brand catalog, so the alert's own brand 3 is the only
    // one asked for. The box is the station's position widened by 0.002 on each side: -34.6 gives
    // -34.598 and -34.602.
    expect(r.urls).toEqual([
      CONFIG_AVISOS.wsGetPrecios +
        '&banderas=' +
        encodeURIComponent('[3]') +
        '&bounds=' +
        encodeURIComponent('{"ne":{"lat":-34.598,"lng":-58.398},"so":{"lat":-34.602,"lng":-58.402}}'),
    ]);
    expect(r.programadas).toEqual([
      expect.objectContaining({
        title: 'Bajó el precio',
        body: 'Nafta Súper a $ 1,000.00 en YPF — Estación 1',
      }),
    ]);
    const devuelto = (await r.disparar(RUNNER_AVISOS.recoger)) as EstadoFondo;
    expect([devuelto.avisos[0]?.bajo, devuelto.ultima]).toEqual([true, PERIODO]);
    // A new hand-over of what the app had before that check keeps the time and what the check decided; a later
    // decision of the app's (the alert set again) holds over it.
    await r.disparar(RUNNER_AVISOS.publicar, { estado: estadoFondo([aviso('1')], CONFIG_AVISOS, true) });
    const tras = (await r.disparar(RUNNER_AVISOS.recoger)) as EstadoFondo;
    expect([tras.ultima, tras.avisos[0]?.bajo]).toEqual([PERIODO, true]);
    // PERIODO + 1 is one millisecond after the background's check, so the incoming alert counts as
    // the later decision and its `bajo` of false stays.
    await r.disparar(RUNNER_AVISOS.publicar, {
      estado: estadoFondo([aviso('1', { revisado: PERIODO + 1 })], CONFIG_AVISOS, true),
    });
    expect(((await r.disparar(RUNNER_AVISOS.recoger)) as EstadoFondo).avisos[0]?.bajo).toBe(false);
  });

  it('resolves a check that fails or has nothing to check, leaving the state as it was', async () => {
    const r = entorno(() => Promise.resolve({ ok: false, status: 503, json: () => Promise.resolve(null) }));
    // Nothing has been handed over yet; the event must still resolve, or this await would throw.
    await r.disparar(RUNNER_AVISOS.revisar);
    await r.disparar(RUNNER_AVISOS.publicar, { estado: estadoFondo([aviso('1')], CONFIG_AVISOS, true) });
    r.avanzar(PERIODO);
    await r.disparar(RUNNER_AVISOS.revisar);
    expect(r.programadas).toEqual([]);
    expect(((await r.disparar(RUNNER_AVISOS.recoger)) as EstadoFondo).avisos[0]?.bajo).toBe(false);
  });
});
