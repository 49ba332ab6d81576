/*
 * Runs the same checks of the JSON settings store against a fake plugin in its Android and iOS
 * forms, through the store's `get` and `set` and, where the raw text matters, the fake's `textos`.
 */
import { FakePreferencesPlugin } from '../testing/fake-preferences-plugin';
import { PreferencesSettingsStore } from './preferences-settings-store';

describe.each(['android', 'ios'] as const)('PreferencesSettingsStore on %s', (plataforma) => {
  it.each<[string, unknown]>([
    ['the first-use flag', true],
    ['false', false],
    ['a position', { lat: -34.609576, lng: -58.388529 }],
    ['zero', 0],
  ])('keeps %s as JSON and reads it back', async (_caso, valor) => {
    const nativo = new FakePreferencesPlugin(plataforma);
    const store = new PreferencesSettingsStore(nativo);
    await store.set('clave', valor);
    expect(nativo.textos.get('clave')).toBe(JSON.stringify(valor));
    expect(await store.get('clave')).toEqual(valor);
  });

  it('reads a key never written, and one written with no value, as nothing', async () => {
    const store = new PreferencesSettingsStore(new FakePreferencesPlugin(plataforma));
    expect(await store.get('nunca')).toBeUndefined();
    // A real value goes in first, so the test fails if writing `undefined` leaves the old position
    // behind.
    await store.set('borrada', { lat: 1, lng: 2 });
    await store.set('borrada', undefined);
    expect(await store.get('borrada')).toBeUndefined();
  });

  it('fails the read of a stored text that is not JSON, for the caller to handle', async () => {
    const nativo = new FakePreferencesPlugin(plataforma);
    // Planted directly, because `set` writes only complete JSON.
    nativo.textos.set('rota', '{"lat":');
    await expect(new PreferencesSettingsStore(nativo).get('rota')).rejects.toThrow(SyntaxError);
  });
});
