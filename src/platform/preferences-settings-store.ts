import { Preferences } from '@capacitor/preferences';
import { SettingsStore } from './settings-store';

/** Settings in @capacitor/preferences (browser storage on the web), each value kept as its JSON text. */
export class PreferencesSettingsStore extends SettingsStore {
  override async get(key: string): Promise<unknown> {
    const { value } = await Preferences.get({ key });
    if (value === null) return undefined;
    return JSON.parse(value) as unknown;
  }

  override async set(key: string, value: unknown): Promise<void> {
    await Preferences.set({ key, value: JSON.stringify(value) });
  }
}
