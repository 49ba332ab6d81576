/*
 * Covers the two subject kinds first, then the shared state built on them. The state tests set
 * selections, map rectangle and stations through `AppState`, then compare what its streams publish
 * with the flags and lists it holds. Publication is synchronous, so no test waits. Order matters
 * throughout: a listener added late misses earlier values on a plain subject but receives the
 * latest one on a replaying subject.
 */
import { Bandera } from '../entities/bandera';
import { Bounds } from '../entities/bounds';
import { EstacionConPrecio } from '../entities/estacion-con-precio';
import { LatLng } from '../entities/lat-lng';
import { TipoCombustible } from '../entities/tipo-combustible';
import { AppState } from './app-state';
import { ORDEN_PRECIO } from './estaciones-data-holder';
import { ReplaySubject, Subject } from './subject';

describe('Subject', () => {
  it('calls listeners synchronously in registration order until they unsubscribe', () => {
    const subject = new Subject<number>();
    const vistos: string[] = [];
    subject.subscribe((v) => vistos.push(`a${v}`));
    const quitar = subject.subscribe((v) => vistos.push(`b${v}`));
    subject.next(1);
    quitar();
    subject.next(2);
    expect(vistos).toEqual(['a1', 'b1', 'a2']);
  });

  it('replays the latest value to a new listener at once', () => {
    const subject = new ReplaySubject(true);
    const antes: boolean[] = [];
    subject.subscribe((v) => antes.push(v));
    subject.next(false);
    const despues: boolean[] = [];
    subject.subscribe((v) => despues.push(v));
    expect([antes, despues]).toEqual([[true, false], [false]]);
  });
});

describe('AppState', () => {
  it('starts with the default order, no position and availability replayed as true', () => {
    const state = new AppState();
    expect(state.orderFields).toEqual(['distancia', 'menorPrecio']);
    expect([state.ubicacionUsuarioDisponible, state.usuarioGeolocalizado]).toEqual([false, false]);
    const vistos: boolean[] = [];
    state.streamUbicacionUsuarioDisponible.subscribe((v) => vistos.push(v));
    expect(vistos).toEqual([true]);
  });

  describe('setOcultarPreciosAntiguos', () => {
    const MAPA = new Bounds(new LatLng(-34.5, -58.5), new LatLng(-34.7, -58.3));

    function conEstaciones(idTipo: number) {
      const state = new AppState();
      state.cantidadMaximaEstacionesEnMapa = 35;
      // The selected fuel type has id 2, so an `idTipo` of 2 makes the held prices match the
      // selection and 3 makes them stale.
      state.setTiposCombustibleSeleccionados([
        new TipoCombustible({ id: 2, nombre: 'Súper', seleccionado: 1 }),
      ]);
      state.setBoundsMapa(MAPA);
      // The fetched rectangle is slightly larger than the map's, so it contains it. That leaves
      // the fuel type as the only condition that differs between the two tests.
      state.boundsEstaciones = Bounds.expand(MAPA, 0.001);
      state.idTipoCombustibleEstaciones = idTipo;
      // Its price took effect 90 days ago, old enough to be hidden once the option is on. It lies
      // inside the map rectangle, so nothing else keeps it from being shown.
      const vieja = Object.assign(new EstacionConPrecio(), {
        id: 1,
        latLng: new LatLng(-34.6, -58.4),
        precioDiurno: 100,
        menorPrecio: 100,
        vigenciaDiurna: new Date(Date.now() - 90 * 86_400_000),
      });
      state.setEstaciones([vieja]);
      const publicados: number[] = [];
      // Subscribed after `setEstaciones`, so the first publication is not recorded and the list
      // holds just what switching the option causes.
      state.estacionesDataHolder.streamEstacionesMapa.subscribe((e) => publicados.push(e.length));
      return { state, publicados };
    }

    it('applies to what is on show at once, when the held stations stand for the map', () => {
      const { state, publicados } = conEstaciones(2);
      expect(state.preciosConFechas()).toBe(true);
      state.setOcultarPreciosAntiguos(true);
      // Repeating the same value returns before anything is published. The three calls therefore
      // give two entries: 0 stations when hidden, 1 when shown again.
      state.setOcultarPreciosAntiguos(true);
      state.setOcultarPreciosAntiguos(false);
      expect(publicados).toEqual([0, 1]);
    });

    it('waits for the next search when the held prices are of another fuel type', () => {
      // The held prices are for type 3 while type 2 is selected, so the option is stored but the
      // visible stations are not recomputed.
      const { state, publicados } = conEstaciones(3);
      state.setOcultarPreciosAntiguos(true);
      expect(publicados).toEqual([]);
      expect(state.estacionesDataHolder.ocultarPreciosAntiguos).toBe(true);
    });
  });

  describe('user-position state', () => {
    it('moves through available, located, no position and unavailable', () => {
      const state = new AppState();
      const posiciones: (LatLng | undefined)[] = [];
      const disponibles: boolean[] = [];
      state.streamUbicacionUsuario.subscribe((p) => posiciones.push(p));
      state.streamUbicacionUsuarioDisponible.subscribe((d) => disponibles.push(d));
      const paso = () => [state.ubicacionUsuarioDisponible, state.usuarioGeolocalizado];

      state.setUbicacionUsuarioDisponible(true);
      expect(paso()).toEqual([true, false]);
      const aqui = new LatLng(-34.6, -58.4);
      state.setUbicacionUsuario(aqui);
      expect(paso()).toEqual([true, true]);
      // Publishing no position does not clear the located flag; it stays true until availability
      // is reported as false.
      state.setUbicacionUsuario(undefined);
      expect(paso()).toEqual([true, true]);
      state.setUbicacionUsuarioDisponible(true);
      expect(paso()).toEqual([true, true]);
      state.setUbicacionUsuarioDisponible(false);
      expect(paso()).toEqual([false, false]);

      expect(posiciones).toEqual([aqui, undefined]);
      // The first true is the replay on subscribing; the other three values are the reports made
      // above, with the repeated true published again.
      expect(disponibles).toEqual([true, true, true, false]);
    });

    it('publishes before the stored flags change', () => {
      const state = new AppState();
      state.setUbicacionUsuarioDisponible(true);
      state.setUbicacionUsuario(new LatLng(-34.6, -58.4));
      const visto: boolean[] = [];
      // The replay calls this listener at once and records the first true. The second is recorded
      // during the report of false, because `next` runs before `usuarioGeolocalizado` is cleared;
      // changing that order would make it false.
      state.streamUbicacionUsuarioDisponible.subscribe(() => visto.push(state.usuarioGeolocalizado));
      state.setUbicacionUsuarioDisponible(false);
      expect(visto).toEqual([true, true]);
    });
  });

  it('hands out the held selection lists and their ids in order', () => {
    const state = new AppState();
    const banderas = [
      new Bandera({ id: 5, nombre: 'A', seleccionado: 1 }),
      new Bandera({ id: 2, nombre: 'B', seleccionado: 1 }),
    ];
    state.setBanderasSeleccionadas(banderas);
    state.setTiposCombustibleSeleccionados([
      new TipoCombustible({ id: 19, nombre: 'Nafta', seleccionado: 1 }),
    ]);
    // The getter returns the held array, not a copy, so removing its last entry drops brand 2 from
    // the state and leaves id 5 alone.
    state.getBanderasSeleccionadas().pop();
    expect(state.getBanderasSeleccionadas()).toBe(banderas);
    expect(state.idsBanderasSeleccionadas).toEqual([5]);
    expect(state.idsTiposCombustibleSeleccionados).toEqual([19]);
  });

  it('passes stations, map rectangle, limit, order and position through to the holder', () => {
    const state = new AppState();
    // With room for one station and both inside the rectangle, the map gets id 2, whose price of
    // 40 beats 50.
    state.cantidadMaximaEstacionesEnMapa = 1;
    const mapa = new Bounds(new LatLng(-34.5, -58.5), new LatLng(-34.7, -58.3));
    state.setBoundsMapa(mapa);
    const publicados: EstacionConPrecio[][] = [];
    state.estacionesDataHolder.streamEstacionesMapa.subscribe((s) => publicados.push(s));
    const cerca = Object.assign(new EstacionConPrecio(), {
      id: 1,
      menorPrecio: 50,
      latLng: new LatLng(-34.61, -58.4),
    });
    const lejos = Object.assign(new EstacionConPrecio(), {
      id: 2,
      menorPrecio: 40,
      latLng: new LatLng(-34.69, -58.4),
    });
    state.setEstaciones([cerca, lejos]);

    expect(state.getBoundsMapa()).toBe(mapa);
    expect(state.estacionesDataHolder.cantidadMaximaEstacionesEnMapa).toBe(1);
    expect(publicados.map((s) => s.map((e) => e.id))).toEqual([[2]]);
    // From this position id 1 is 0.01 degrees of latitude away and id 2 is 0.09, so the default
    // distance order gives 1, 2. Ordering by price reverses it. Both stations appear, so the map's
    // limit of one does not shorten the list.
    state.ultimaUbicacionConocida = new LatLng(-34.6, -58.4);
    expect(state.getEstacionesLista().map((e) => e.id)).toEqual([1, 2]);
    state.orderFields = ORDEN_PRECIO;
    expect(state.getEstacionesLista().map((e) => e.id)).toEqual([2, 1]);
  });
});
