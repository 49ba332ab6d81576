/*
 * Drives the position watch through a fake geolocation and a real `AppState`, and checks what
 * reaches the state, the settings store and the log. `setup` wires the parts but leaves creating
 * the service to each test, because the constructor subscribes to availability and may start a
 * watch at once. From there a test flips availability or feeds fixes and failures, and waits a
 * tick wherever the outcome depends on the watch's id, which arrives through a promise.
 */
import { describe, expect, it } from 'vitest';
import { LatLng } from '../entities/lat-lng';
import { FakeGeolocation } from '../testing/fake-geolocation';
import { recordingLogger } from '../testing/recording-logger';
import { AppState } from './app-state';
import { LocationService } from './location-service';

/**
 * A timer callback runs after the promise callbacks already queued, so one tick settles the watch
 * id and whatever is chained to it.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

function setup(disponibleInicial?: boolean) {
  const appState = new AppState();
  if (disponibleInicial !== undefined) appState.setUbicacionUsuarioDisponible(disponibleInicial);
  const posiciones: (LatLng | undefined)[] = [];
  // Subscribed before any service exists, so the "no position" published while the service is
  // being constructed is recorded too.
  appState.streamUbicacionUsuario.subscribe((p) => posiciones.push(p));
  const guardadas: LatLng[] = [];
  const geolocation = new FakeGeolocation();
  const { logger, lines } = recordingLogger();
  const configuration = {
    locationTimeOut: 3000,
    highAccuracyEnabled: true,
    setUltimaUbicacionConocida: (u: LatLng) => guardadas.push(u),
  };
  const crear = () => new LocationService(appState, configuration, geolocation, logger);
  return { appState, posiciones, guardadas, geolocation, lines, crear };
}

describe('LocationService', () => {
  it('starts a watch at creation from the replayed availability, after publishing no position', async () => {
    const { crear, geolocation, posiciones } = setup();
    const service = crear();
    await tick();
    expect(posiciones).toEqual([undefined]);
    expect(geolocation.running).toHaveLength(1);
    expect(geolocation.watches[0]!.options).toEqual({ timeout: 3000, enableHighAccuracy: true });
    expect(service.suscripcionUbicacionUsuario).toBe(true);
    expect(service.ultimoEstadoUbicacion).toBe(true);
  });

  it('starts nothing when it is created while the location is unavailable', async () => {
    // The first value received is false and the previous state is still undefined, which counts as
    // not available. Neither branch of `onDisponibilidad` applies, so nothing is published either.
    const { crear, geolocation, posiciones } = setup(false);
    crear();
    await tick();
    expect(geolocation.watches).toHaveLength(0);
    expect(posiciones).toEqual([]);
  });

  it('follows availability: stops on false, ignores repeats, restarts with a fresh "no position" on true', async () => {
    const { crear, appState, geolocation, posiciones } = setup();
    crear();
    await tick();
    // The first row repeats the value replayed at creation, so it must not start a second watch.
    const pasos: [boolean, number, number][] = [
      // value, running watches after it, watches started in all
      [true, 1, 1],
      [false, 0, 1],
      [false, 0, 1],
      [true, 1, 2],
      [true, 1, 2],
    ];
    for (const [valor, corriendo, iniciadas] of pasos) {
      appState.setUbicacionUsuarioDisponible(valor);
      await tick();
      expect([valor, geolocation.running.length, geolocation.watches.length]).toEqual([
        valor,
        corriendo,
        iniciadas,
      ]);
    }
    // One "no position" per start, none on stop.
    expect(posiciones).toEqual([undefined, undefined]);
  });

  it('makes every fix the last known position, stores it and publishes it', async () => {
    const { crear, appState, geolocation, posiciones, guardadas, lines } = setup();
    crear();
    await tick();
    geolocation.fix(-34.6, -58.4);
    geolocation.fix(-34.7, -58.5);
    expect(appState.ultimaUbicacionConocida).toEqual(new LatLng(-34.7, -58.5));
    expect(guardadas).toEqual([new LatLng(-34.6, -58.4), new LatLng(-34.7, -58.5)]);
    expect(posiciones).toEqual([undefined, new LatLng(-34.6, -58.4), new LatLng(-34.7, -58.5)]);
    expect(appState.usuarioGeolocalizado).toBe(true);
    // Coordinates only at debug level, which production builds drop.
    expect(lines.filter((l) => l.detail.includes(-34.6)).map((l) => l.level)).toEqual(['debug']);
  });

  it('logs a failed fix and changes nothing', async () => {
    const { crear, appState, geolocation, posiciones, guardadas, lines } = setup();
    crear();
    await tick();
    geolocation.fix(-34.6, -58.4);
    geolocation.fail({ code: 3, message: 'Timeout expired' });
    expect(appState.ultimaUbicacionConocida).toEqual(new LatLng(-34.6, -58.4));
    expect(guardadas).toHaveLength(1);
    // The "no position" of the start plus the one good fix; the failure returns before touching
    // any state.
    expect(posiciones).toHaveLength(2);
    expect(lines.filter((l) => l.level === 'error')).toHaveLength(1);
    expect(geolocation.running).toHaveLength(1);
  });

  it('drops a fix that arrives after its watch was stopped', async () => {
    const { crear, appState, geolocation, posiciones } = setup();
    crear();
    await tick();
    const primera = [...geolocation.watches];
    appState.setUbicacionUsuarioDisponible(false);
    // Stopping clears `activa` at once, while `clearWatch` waits for a promise callback. With no
    // tick in between, the watch still delivers this fix and the flag alone rejects it.
    geolocation.fix(-34.6, -58.4, primera);
    expect(appState.ultimaUbicacionConocida).toBeUndefined();
    expect(posiciones).toEqual([undefined]);
  });

  it('clears a watch stopped before its id arrived', () => {
    const { crear, appState, geolocation } = setup();
    crear();
    appState.setUbicacionUsuarioDisponible(false); // the watch's id is still on its way
    // The stop is chained to the id's promise, so the watch is cleared as soon as the id is known.
    return tick().then(() => {
      expect(geolocation.watches).toHaveLength(1);
      expect(geolocation.running).toHaveLength(0);
    });
  });

  it('logs a watch that cannot start and starts again on the next change to true', async () => {
    const { crear, appState, geolocation, lines } = setup();
    geolocation.watchFailure = new Error('no provider');
    crear();
    await tick();
    expect(lines.filter((l) => l.level === 'error')).toHaveLength(1);
    geolocation.watchFailure = undefined;
    // A repeated true would be ignored, because the service remembers the last value even when the
    // start failed. Only false followed by true tries again.
    appState.setUbicacionUsuarioDisponible(false);
    appState.setUbicacionUsuarioDisponible(true);
    await tick();
    expect(geolocation.running).toHaveLength(1);
  });
});
