/*
 * Checks that the place-search controller turns each outcome of a search into the right panel
 * states, reports, toasts and usage events. The fake search keeps a request open until the test
 * resolves or rejects it, so a test chooses the order in which answers arrive. States land in an
 * array through the controller's callback, while reports and events go to a recorder that is
 * installed before each test and restored after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LatLng } from '../entities/lat-lng';
import type { Lugar } from '../entities/lugar';
import { FakeDialogs } from '../testing/fake-dialogs';
import { recordReports, type ReportRecording } from '../testing/reporting-recorder';
import { ErrorBusquedaLugar } from './buscador-lugares';
import {
  BuscarLugarController,
  TEXTO_ERROR_BUSQUEDA_LUGAR,
  TEXTO_LUGAR_SIN_CONEXION,
  type EstadoBusquedaLugar,
} from './buscar-lugar-controller';

const CORDOBA: Lugar = {
  nombre: 'Córdoba',
  detalle: 'Córdoba',
  punto: new LatLng(-31.42, -64.19),
  tipo: 'city',
};

/** A search whose answers the test settles one by one. */
class FakeBuscadorLugares {
  /**
   * One entry per call, in call order; resolver and fallar settle the promise that call returned,
   * so index 1 is the second search sent.
   */
  readonly pedidos: { texto: string; resolver: (l: readonly Lugar[]) => void; fallar: (e: Error) => void }[] =
    [];
  buscar(texto: string): Promise<readonly Lugar[]> {
    // The executor runs at once, so the entry is already in pedidos when the call returns and a
    // test can settle it without awaiting first.
    return new Promise((resolver, fallar) => this.pedidos.push({ texto, resolver, fallar }));
  }
}

let rec: ReportRecording;
beforeEach(() => (rec = recordReports()));
afterEach(() => rec.restore());

function crear(online = true) {
  const buscador = new FakeBuscadorLugares();
  const dialogs = new FakeDialogs();
  const estados: EstadoBusquedaLugar[] = [];
  const controller = new BuscarLugarController(
    buscador,
    { isOnline: () => online },
    dialogs,
    { duracionToastErrorBusquedaLugar: 3000 },
    (estado) => estados.push(estado),
  );
  return { buscador, dialogs, estados, controller };
}

describe('BuscarLugarController', () => {
  it('shows the places found, or says that nothing was found for the text as sent', async () => {
    const { buscador, estados, controller } = crear();
    const una = controller.buscar('Córdoba', undefined);
    buscador.pedidos[0]?.resolver([CORDOBA]);
    await una;
    const otra = controller.buscar('  Villa   <b>Nada</b> ', undefined);
    // The controller collapses blanks before asking, so the request and the later message both
    // carry this text; the markup stays as typed.
    expect(buscador.pedidos[1]?.texto).toBe('Villa <b>Nada</b>');
    buscador.pedidos[1]?.resolver([]);
    await otra;
    expect(estados).toEqual([
      { tipo: 'buscando' },
      { tipo: 'lugares', lugares: [CORDOBA] },
      { tipo: 'buscando' },
      { tipo: 'aviso', mensaje: 'Sin resultados para «Villa <b>Nada</b>»' },
    ]);
  });

  it('sends nothing for a blank text, and says so offline without asking', async () => {
    // A blank text returns before any state is shown, whereas the offline check comes after it and
    // does show a notice.
    const blanco = crear();
    await blanco.controller.buscar('   ', undefined);
    expect([blanco.buscador.pedidos, blanco.estados]).toEqual([[], []]);
    const offline = crear(false);
    await offline.controller.buscar('Córdoba', undefined);
    expect(offline.buscador.pedidos).toEqual([]);
    expect(offline.estados).toEqual([{ tipo: 'aviso', mensaje: TEXTO_LUGAR_SIN_CONEXION }]);
  });

  it.each([
    [
      'a request that failed',
      new ErrorBusquedaLugar('conexion', 'Se agotó el tiempo de espera'),
      'BL01- No se pudo completar la búsqueda de lugares: Se agotó el tiempo de espera',
    ],
    [
      'an answer that could not be read',
      new ErrorBusquedaLugar('respuesta', 'se esperaba una lista'),
      'BL02- La respuesta de la búsqueda de lugares no es válida: se esperaba una lista',
    ],
  ])('on %s: one report, one toast, and the list emptied', async (_, error, reporte) => {
    const { buscador, dialogs, estados, controller } = crear();
    const busqueda = controller.buscar('Córdoba', undefined);
    buscador.pedidos[0]?.fallar(error);
    // The controller handles the rejection itself, so this promise resolves; the error's causa
    // picks between the BL01 and BL02 prefix.
    await busqueda;
    expect(rec.nonFatal).toEqual([reporte]);
    expect(dialogs.toasts).toEqual([{ message: TEXTO_ERROR_BUSQUEDA_LUGAR, duration: 3000 }]);
    expect(estados.at(-1)).toEqual({ tipo: 'inicial' });
  });

  it('drops an answer or failure that arrives after a newer search, a choice or closing', async () => {
    const { buscador, dialogs, estados, controller } = crear();
    const vieja = controller.buscar('uno', undefined);
    const nueva = controller.buscar('dos', undefined);
    buscador.pedidos[1]?.resolver([CORDOBA]);
    // Search 2 has been answered already; search 1 now fails with number 1 against a latest of 2,
    // so neither report nor toast follows.
    buscador.pedidos[0]?.fallar(new Error('tarde'));
    await Promise.all([vieja, nueva]);
    const tras = controller.buscar('tres', undefined);
    // Closing raises the latest number from 3 to 4, so the empty answer to search 3 shows no
    // notice.
    controller.cerrar();
    buscador.pedidos[2]?.resolver([]);
    await tras;
    expect(estados.filter((e) => e.tipo !== 'buscando')).toEqual([{ tipo: 'lugares', lugares: [CORDOBA] }]);
    expect([rec.nonFatal, dialogs.toasts]).toEqual([[], []]);
  });

  it('counts a chosen place with its kind, never its name', () => {
    const { controller } = crear();
    controller.elegir(CORDOBA);
    // An empty kind gives an undefined label, which toEqual treats like a missing one.
    controller.elegir({ ...CORDOBA, tipo: '' });
    expect(rec.events).toEqual([
      { category: 'ACCIONES', action: 'BUSCAR_LUGAR', label: 'tipo:city' },
      { category: 'ACCIONES', action: 'BUSCAR_LUGAR' },
    ]);
  });
});
