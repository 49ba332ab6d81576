/*
 * Checks how the geolocation adapter turns a native plugin's answers and rejections into the app's
 * permission values, using a fake phone whose state each case sets. A switched-off location must
 * come out as a value, while other failures must reach the caller.
 */
import { FakePhone, type EstadoPermisoNativo } from '../testing/fake-phone';
import { CapacitorGeolocation } from './capacitor-geolocation';
import type { GeolocationPermission } from './geolocation';

describe('CapacitorGeolocation on a phone', () => {
  // Columns: case name, location switched on, stored permission, the user's answer, then the
  // expected check and request results. In the last row the answer is `granted` but the request
  // still gives `denied`.
  it.each<
    [string, boolean, EstadoPermisoNativo, 'granted' | 'denied', GeolocationPermission, GeolocationPermission]
  >([
    ['location off, never asked', false, 'prompt', 'granted', 'location-off', 'location-off'],
    ['location off, already granted', false, 'granted', 'granted', 'location-off', 'location-off'],
    ['never asked, the user allows', true, 'prompt', 'granted', 'prompt', 'granted'],
    ['never asked, the user refuses', true, 'prompt', 'denied', 'prompt', 'denied'],
    ['refused once, may be asked again', true, 'prompt-with-rationale', 'granted', 'prompt', 'granted'],
    ['refused for good', true, 'denied', 'granted', 'denied', 'denied'],
  ])('%s: check %s, request %s', async (_caso, activada, permiso, respuesta, chequeo, pedido) => {
    const telefono = new FakePhone();
    telefono.ubicacionActivada = activada;
    telefono.permiso = permiso;
    telefono.respuestaUsuario = respuesta;
    // `true` marks the platform as native; otherwise `requestPermissions` would ask `navigator`
    // instead of the plugin.
    const geolocation = new CapacitorGeolocation(telefono.geolocation, true);
    // Checked before requesting, so that it sees the starting permission and not the user's
    // answer.
    expect(await geolocation.checkPermissions()).toBe(chequeo);
    expect(await geolocation.requestPermissions()).toBe(pedido);
  });

  it('counts either the precise or the approximate permission as granted', async () => {
    const telefono = new FakePhone();
    telefono.geolocation.checkPermissions = () =>
      Promise.resolve({ location: 'denied', coarseLocation: 'granted' });
    expect(await new CapacitorGeolocation(telefono.geolocation, true).checkPermissions()).toBe('granted');
  });

  it('passes on any other failure of the plugin', async () => {
    const telefono = new FakePhone();
    // Neither this code nor this text matches the location-off rejection, so the adapter rethrows
    // it; `toBe` demands the very same error object, not a wrapped one.
    const fallo = Object.assign(new Error('"Geolocation" plugin is not implemented on android'), {
      code: 'UNIMPLEMENTED',
    });
    telefono.geolocation.checkPermissions = () => Promise.reject(fallo);
    telefono.geolocation.requestPermissions = () => Promise.reject(fallo);
    const geolocation = new CapacitorGeolocation(telefono.geolocation, true);
    await expect(geolocation.checkPermissions()).rejects.toBe(fallo);
    await expect(geolocation.requestPermissions()).rejects.toBe(fallo);
  });
});
