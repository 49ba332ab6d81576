/*
 * Checks how the shared base class translates the port's permission states, using the web
 * diagnostics as a concrete subclass because the base is abstract.
 */
import { FakeGeolocation } from '../testing/fake-geolocation';
import type { GeolocationPermission } from './geolocation';
import { WebLocationDiagnostics } from './location-diagnostics-web';
import { recordingLogger } from '../testing/recording-logger';

describe('the permission half of the location diagnostics', () => {
  it.each<[GeolocationPermission, boolean, string]>([
    ['granted', true, 'GRANTED'],
    ['denied', false, 'DENIED'],
    ['prompt', false, 'NOT_REQUESTED'],
  ])('a port answering %s: authorised %s, request outcome %s', async (permiso, autorizado, estado) => {
    const geolocation = new FakeGeolocation();
    // Both are set because the authorised check reads the current permission, while the request
    // outcome comes from the answer to asking.
    geolocation.permission = permiso;
    geolocation.requestAnswer = permiso;
    const diagnostics = new WebLocationDiagnostics(geolocation, recordingLogger().logger);
    expect(await diagnostics.isLocationAuthorized()).toBe(autorizado);
    expect(await diagnostics.requestLocationAuthorization()).toBe(estado);
  });
});
