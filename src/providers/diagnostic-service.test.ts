/*
 * Exercises DiagnosticService on a fake clock, from the permission question at start-up to the
 * check it repeats every 5000 ms. A test builds a fresh service with setup, scripts the device
 * through the fakes' fields, starts tracking and moves the clock forward. The outcome is read from
 * the values the AppState availability stream emitted, the calls the fakes recorded, the alerts
 * opened, the errors handed to the global handler and the reports captured. The group about a
 * phone with location off runs the real adapters over a simulated phone, so those tests also cover
 * how the two plugins' answers combine.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeDialogs } from '../testing/fake-dialogs';
import { FakeLocationDiagnostics } from '../testing/fake-location-diagnostics';
import type { EstadoAutorizacion } from '../platform/location-diagnostics';
import { AppState } from './app-state';
import { CapacitorGeolocation } from '../platform/capacitor-geolocation';
import { NativeLocationDiagnostics } from '../platform/location-diagnostics-native';
import { recordReports, type ReportRecording } from '../testing/reporting-recorder';
import { FakePhone } from '../testing/fake-phone';
import { DiagnosticService } from './diagnostic-service';

/**
 * Builds one service with everything it touches replaced or observable. The subscription comes
 * before the service exists, so no publication can be missed. When a telefono is passed, the
 * returned diagnostics is not wired to the service: changing its fields then has no effect, and
 * the test has to steer the phone instead.
 */
function setup(options: { android?: boolean; telefono?: FakePhone } = {}) {
  const appState = new AppState();
  const publicados: boolean[] = [];
  appState.streamUbicacionUsuarioDisponible.subscribe((value) => publicados.push(value));
  publicados.length = 0; // the replayed initial value is not a publication
  const diagnostics = new FakeLocationDiagnostics();
  // On a simulated phone the real adapters answer over plugins that behave as the native code does.
  const { telefono } = options;
  const dispositivo = telefono
    ? new NativeLocationDiagnostics(
        new CapacitorGeolocation(telefono.geolocation, true),
        telefono.diagnostics,
      )
    : diagnostics;
  const dialogs = new FakeDialogs();
  const errores: unknown[] = [];
  // The 5000 ms period is what the clock steps in the tests are worked out from: advancing 15000
  // means three checks. Changing it here breaks those counts.
  const service = new DiagnosticService(
    appState,
    { frecuenciaRevisionEstadoUbicacion: 5000 },
    dispositivo,
    { isAndroid: () => options.android ?? false },
    dialogs,
    { handleError: (error) => errores.push(error) },
  );
  return { appState, publicados, diagnostics, dialogs, errores, service };
}

describe('DiagnosticService', () => {
  let rec: ReportRecording;

  beforeEach(() => {
    // Has to run before a test starts the service, because a timer set on the real clock would not
    // respond to advanceTimersByTimeAsync.
    vi.useFakeTimers();
    rec = recordReports();
  });

  afterEach(() => {
    vi.useRealTimers();
    rec.restore();
  });

  describe('startTrackingLocationState', () => {
    it('makes the location available at once when the app is already authorised, without asking', async () => {
      const { service, publicados, diagnostics } = setup();
      service.startTrackingLocationState();
      // Advancing by 0 ms lets the pending promises settle without reaching the first periodic
      // check, so what is seen afterwards comes from the start alone.
      await vi.advanceTimersByTimeAsync(0);
      expect(publicados).toEqual([true]);
      expect(diagnostics.calls).not.toContain('requestLocationAuthorization');
    });

    it.each<[EstadoAutorizacion, boolean]>([
      ['GRANTED', true],
      ['GRANTED_WHEN_IN_USE', true],
      ['DENIED', false],
      ['NOT_REQUESTED', false],
    ])('asks once when not authorised; the answer %s gives availability %s', async (estado, disponible) => {
      const { service, publicados, diagnostics } = setup();
      diagnostics.authorized = false;
      diagnostics.requestAnswer = estado;
      service.startTrackingLocationState();
      await vi.advanceTimersByTimeAsync(0);
      expect(publicados).toEqual([disponible]);
      expect(diagnostics.calls.filter((c) => c === 'requestLocationAuthorization')).toHaveLength(1);
      // A refusal is an ordinary answer, so even the DENIED row must leave both report lists
      // empty.
      expect([...rec.crashes, ...rec.nonFatal]).toEqual([]);
    });

    it('reports LC01 and makes the location unavailable when the request fails', async () => {
      const { service, publicados, diagnostics } = setup();
      diagnostics.authorized = false;
      // An Error as the scripted answer makes the request itself fail, unlike DENIED, which is a
      // successful request with a negative answer. Both end in unavailable, but the failure is
      // also reported, as non-fatal.
      diagnostics.requestAnswer = new Error('plugin missing');
      service.startTrackingLocationState();
      await vi.advanceTimersByTimeAsync(0);
      expect(publicados).toEqual([false]);
      expect(rec.crashes).toEqual([]);
      expect(rec.nonFatal).toEqual([
        'LC01- Ocurrió un error al solicitar permisos para acceder a servicios de ubicación',
      ]);
    });

    it('hands a failed first question to the global handler and keeps the timer going', async () => {
      const { service, publicados, diagnostics, errores } = setup();
      const fallo = new Error('diagnostics down');
      diagnostics.authorized = fallo;
      service.startTrackingLocationState();
      await vi.advanceTimersByTimeAsync(0);
      expect(errores).toEqual([fallo]);
      // A failed question says nothing about the location, so no value is published, not even
      // false.
      expect(publicados).toEqual([]);
      diagnostics.authorized = true;
      // Reaches the first periodic check, which proves that the earlier failure did not stop the
      // timer.
      await vi.advanceTimersByTimeAsync(5000);
      expect(publicados).toEqual([true]);
    });
  });

  describe('checkLocationState', () => {
    it('runs one period after the start and then every period', async () => {
      const { service, diagnostics } = setup();
      service.startTrackingLocationState();
      // Stops 1 ms short of the period to show that the start does not run the check itself. The
      // next step lands on 5000, and 10000 more covers the checks at 10000 and 15000, three in
      // total.
      await vi.advanceTimersByTimeAsync(4999);
      expect(diagnostics.calls).not.toContain('isLocationEnabled');
      await vi.advanceTimersByTimeAsync(1);
      expect(diagnostics.calls.filter((c) => c === 'isLocationEnabled')).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(10000);
      expect(diagnostics.calls.filter((c) => c === 'isLocationEnabled')).toHaveLength(3);
    });

    it('follows the device: services off, permission withdrawn, services on and permission back', async () => {
      const { service, publicados, diagnostics } = setup();
      service.startTrackingLocationState();
      await vi.advanceTimersByTimeAsync(0);
      expect(publicados).toEqual([true]);

      await vi.advanceTimersByTimeAsync(5000);
      expect(publicados).toEqual([true, true]); // true is published again on every check

      diagnostics.enabled = false;
      await vi.advanceTimersByTimeAsync(5000);
      expect(publicados.at(-1)).toBe(false);

      diagnostics.enabled = true;
      diagnostics.authorized = false;
      // The count is compared rather than the last value, since a repeated false would otherwise
      // go unnoticed over the next three checks.
      const antes = publicados.length;
      await vi.advanceTimersByTimeAsync(15000);
      expect(publicados).toHaveLength(antes); // unauthorised: nothing published, the value stays false

      diagnostics.authorized = true;
      await vi.advanceTimersByTimeAsync(5000);
      expect(publicados.at(-1)).toBe(true);
      // The periodic check never asks for the permission nor checks the GPS.
      expect(diagnostics.calls.filter((c) => c === 'requestLocationAuthorization')).toHaveLength(0);
      expect(diagnostics.calls.filter((c) => c === 'isGpsLocationAvailable')).toHaveLength(0);
    });

    it('hands a failed check to the global handler and keeps availability', async () => {
      const { service, publicados, diagnostics, errores } = setup();
      service.startTrackingLocationState();
      await vi.advanceTimersByTimeAsync(0);
      diagnostics.enabled = new Error('boom');
      await vi.advanceTimersByTimeAsync(10000);
      // The checks at 5000 and 10000 both fail, giving two errors, while the true published at the
      // start stays the single publication.
      expect(errores).toHaveLength(2);
      expect(publicados).toEqual([true]);
    });

    it('publishes answers of overlapping slow checks in the order they arrive', async () => {
      const { service, publicados, diagnostics } = setup();
      diagnostics.authorized = false;
      diagnostics.requestAnswer = 'DENIED';
      service.startTrackingLocationState();
      await vi.advanceTimersByTimeAsync(0);
      // Drops the false that the refused start published, so that the list holds only the answers
      // of the checks.
      publicados.length = 0;
      // First check answers after 7 s (services off), the second at once (on and authorised).
      let llamada = 0;
      // The first check starts at 5000 and answers false at 12000; the second starts at 10000 and
      // answers true at once. At 10001 only true has arrived, and at 12001 the older false follows
      // it. The check due at 15000 is never reached.
      diagnostics.enabled = () => {
        llamada++;
        const respuesta = llamada === 1 ? false : true;
        const demora = llamada === 1 ? 7000 : 0;
        return new Promise((resolve) => setTimeout(() => resolve(respuesta), demora));
      };
      diagnostics.authorized = true;
      await vi.advanceTimersByTimeAsync(10001);
      expect(publicados.slice(0, 1)).toEqual([true]);
      await vi.advanceTimersByTimeAsync(2000);
      expect(publicados.slice(0, 2)).toEqual([true, false]);
    });
  });

  describe('on a phone whose location is switched off at start-up', () => {
    // The columns are the label, whether it is Android, the permission the phone starts with, the
    // alerts expected and the permission questions expected. An already granted permission needs
    // no question, and off Android no alert is expected.
    it.each([
      ['Android, never asked', true, 'prompt', 1, 1],
      ['Android, already allowed', true, 'granted', 1, 0],
      ['iOS, never asked', false, 'prompt', 0, 1],
    ] as const)(
      '%s: unavailable without a report, asked once it is on, then available',
      async (_caso, android, permiso, alertas, preguntas) => {
        const telefono = new FakePhone();
        telefono.ubicacionActivada = false;
        telefono.permiso = permiso;
        const { service, publicados, dialogs, errores } = setup({ android, telefono });
        service.startTrackingLocationState();
        await vi.advanceTimersByTimeAsync(10000);
        // One false comes from the start and one from each of the checks at 5000 and 10000.
        expect(publicados).toEqual([false, false, false]);
        expect(dialogs.alerts).toHaveLength(alertas); // the way to the location settings, on Android
        expect(telefono.preguntas).toBe(0);

        telefono.ubicacionActivada = true;
        await vi.advanceTimersByTimeAsync(5000);
        expect(publicados.at(-1)).toBe(true);
        expect(telefono.preguntas).toBe(preguntas);
        // Three more checks with the location on must bring neither a second question nor another
        // alert.
        await vi.advanceTimersByTimeAsync(15000);
        expect(telefono.preguntas).toBe(preguntas);
        expect(dialogs.alerts).toHaveLength(alertas);
        expect(errores).toEqual([]);
        expect([...rec.crashes, ...rec.nonFatal]).toEqual([]);
      },
    );

    it('asks only once: a refusal then leaves the location unavailable for the rest of the run', async () => {
      const telefono = new FakePhone();
      telefono.ubicacionActivada = false;
      telefono.respuestaUsuario = 'denied';
      const { service, publicados } = setup({ telefono });
      service.startTrackingLocationState();
      await vi.advanceTimersByTimeAsync(0);
      telefono.ubicacionActivada = true;
      // Covers six checks, all with the location on: the first puts the question, and the refusal
      // must keep the other five from repeating it.
      await vi.advanceTimersByTimeAsync(30000);
      expect(telefono.preguntas).toBe(1);
      expect(publicados).not.toContain(true);
    });

    it('asks again when the location was switched off again before the delayed question', async () => {
      const telefono = new FakePhone();
      telefono.ubicacionActivada = false;
      const { service, publicados } = setup({ telefono });
      service.startTrackingLocationState();
      await vi.advanceTimersByTimeAsync(0);
      // The diagnostics plugin sees the location on, the geolocation plugin a moment later sees it off.
      telefono.ubicacionActivada = true;
      telefono.apagarTrasConsultar = true;
      await vi.advanceTimersByTimeAsync(5000);
      // The question never reached the user, so this attempt must not use up the single one
      // allowed. The next check, with the location on again, still asks.
      expect(telefono.preguntas).toBe(0);
      telefono.ubicacionActivada = true;
      await vi.advanceTimersByTimeAsync(5000);
      expect(telefono.preguntas).toBe(1);
      expect(publicados.at(-1)).toBe(true);
    });
  });

  describe('GPS alert', () => {
    it('is shown once on Android with the GPS off, whatever the later checks find', async () => {
      const { service, dialogs, diagnostics } = setup({ android: true });
      diagnostics.gps = false;
      service.startTrackingLocationState();
      // Spans the start and six periodic checks, so an alert opened by each check would show up in
      // the count.
      await vi.advanceTimersByTimeAsync(30000);
      expect(dialogs.alerts).toHaveLength(1);
      const alert = dialogs.alerts[0]!;
      expect(alert.options).toMatchObject({
        header: 'Mejorá tu ubicación',
        subHeader: 'Activá el GPS de tu celular para obtener ubicaciones mas precisas.',
        backdropDismiss: false,
      });
      expect(alert.options.buttons.map((b) => b.text)).toEqual(['Cancelar', 'Activar']);
    });

    it('is shown after the permission is granted on request', async () => {
      const { service, dialogs, diagnostics } = setup({ android: true });
      diagnostics.authorized = false;
      diagnostics.gps = false;
      service.startTrackingLocationState();
      await vi.advanceTimersByTimeAsync(0);
      expect(dialogs.alerts).toHaveLength(1);
    });

    // Either condition is enough to hold the alert back: the first row has the GPS off but is not
    // Android, the second is Android with the GPS on.
    it.each([
      ['on iOS and the web', false, false],
      ['on Android with the GPS on', true, true],
    ])('is never shown %s', async (_caso, android, gps) => {
      const { service, dialogs, diagnostics } = setup({ android });
      diagnostics.gps = gps;
      service.startTrackingLocationState();
      await vi.advanceTimersByTimeAsync(20000);
      expect(dialogs.alerts).toHaveLength(0);
    });

    it('stays open on a tap outside; "Activar" opens the settings, "Cancelar" only closes', async () => {
      const { service, dialogs, diagnostics } = setup({ android: true });
      // Called directly, the method opens an alert each time, so showing it once is a matter of
      // the tracking flow and not of this method. Two alerts let each button be tapped on an open
      // one.
      service.showGpsLocationAlert();
      service.showGpsLocationAlert();
      const [primera, segunda] = dialogs.alerts;
      primera!.tapBackdrop();
      expect(primera!.open).toBe(true);
      primera!.tap('Cancelar');
      expect(primera!.open).toBe(false);
      // Must come before the tap on "Activar", because the recorded calls accumulate across both
      // alerts.
      expect(diagnostics.calls).not.toContain('switchToLocationSettings');
      segunda!.tap('Activar');
      expect(segunda!.open).toBe(false);
      expect(diagnostics.calls).toContain('switchToLocationSettings');
    });
  });
});
