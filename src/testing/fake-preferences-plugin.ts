import type { PreferencesPlugin } from '../platform/preferences-settings-store';

/**
 * @capacitor/preferences as its native code behaves: texts by key; a missing key reads as `null` on Android and
 * without any `value` on iOS; a `set` without a value stores nothing on Android and an empty text on iOS.
 */
export class FakePreferencesPlugin implements PreferencesPlugin {
  readonly textos = new Map<string, string>();

  constructor(private readonly plataforma: 'android' | 'ios') {}

  get({ key }: { key: string }): Promise<{ value: string | null }> {
    const texto = this.textos.get(key);
    if (texto !== undefined) return Promise.resolve({ value: texto });
    return Promise.resolve(
      this.plataforma === 'android' ? { value: null } : ({} as { value: string | null }),
    );
  }

  set({ key, value }: { key: string; value?: string }): Promise<void> {
    if (value !== undefined) this.textos.set(key, value);
    else if (this.plataforma === 'ios') this.textos.set(key, '');
    else this.textos.delete(key);
    return Promise.resolve();
  }

  remove({ key }: { key: string }): Promise<void> {
    this.textos.delete(key);
    return Promise.resolve();
  }
}
