/*
 * Checks the native location diagnostics against a fake phone whose switches the tests set and
 * whose counters they read. The real geolocation adapter sits in between, so the permission
 * answers pass through both classes. Each test starts from a new phone.
 */
import { FakePhone } from '../testing/fake-phone';
import { CapacitorGeolocation } from './capacitor-geolocation';
import { NativeLocationDiagnostics } from './location-diagnostics-native';

/**
 * Both halves get parts of the same phone, so a switch changed on it is seen by the permission and
 * the device checks alike.
 */
function diagnosticos(telefono: FakePhone): NativeLocationDiagnostics {
  return new NativeLocationDiagnostics(
    new CapacitorGeolocation(telefono.geolocation, true),
    telefono.diagnostics,
  );
}

describe('NativeLocationDiagnostics', () => {
  it('with the location off answers "not authorised" and "location off" instead of failing, and asks nobody', async () => {
    const telefono = new FakePhone();
    telefono.ubicacionActivada = false;
    const d = diagnosticos(telefono);
    expect(await d.isLocationEnabled()).toBe(false);
    expect(await d.isGpsLocationAvailable()).toBe(false);
    expect(await d.isLocationAuthorized()).toBe(false);
    expect(await d.requestLocationAuthorization()).toBe('LOCATION_OFF');
    // No question was counted, although the authorisation was requested.
    expect(telefono.preguntas).toBe(0);
  });

  it('once the location is on, asks the user and reads the permission and the GPS switch', async () => {
    const telefono = new FakePhone();
    telefono.gps = false;
    const d = diagnosticos(telefono);
    expect(await d.isLocationEnabled()).toBe(true);
    expect(await d.isGpsLocationAvailable()).toBe(false);
    expect(await d.isLocationAuthorized()).toBe(false);
    expect(await d.requestLocationAuthorization()).toBe('GRANTED');
    expect(await d.isLocationAuthorized()).toBe(true);
    // One question in total: the permission reads before and after the request did not prompt.
    expect(telefono.preguntas).toBe(1);
    await d.switchToLocationSettings();
    expect(telefono.ajustesAbiertos).toBe(1);
  });
});
