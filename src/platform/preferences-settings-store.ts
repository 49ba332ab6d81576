import { Preferences, type PreferencesPlugin as PluginPreferencias } from '@capacitor/preferences';
// The plugin's own browser part. Through the plugin it would be fetched on the first read, and that read (is this
// the first run?) decides which screen's code start-up loads ahead: waiting for a chunk there delays the first screen.
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web.js';
import { SettingsStore } from './settings-store';

/** What the store uses of @capacitor/preferences. */
export type PreferencesPlugin = Pick<PluginPreferencias, 'get' | 'set' | 'remove'>;

/** Settings in @capacitor/preferences (browser storage on the web), each value kept as its JSON text. */
export class PreferencesSettingsStore extends SettingsStore {
  /** The store of the browser build: the same keys and values as the plugin keeps there, with no chunk to load. */
  static web(): PreferencesSettingsStore {
    return new PreferencesSettingsStore(new PreferencesWeb());
  }

  constructor(private readonly plugin: PreferencesPlugin = Preferences) {
    super();
  }

  override async get(key: string): Promise<unknown> {
    const { value } = await this.plugin.get({ key });
    // Android and the web answer null for a missing key; iOS may leave `value` out altogether.
    if (value === null || value === undefined) return undefined;
    return JSON.parse(value) as unknown;
  }

  override async set(key: string, value: unknown): Promise<void> {
    const texto = JSON.stringify(value) as string | undefined;
    // `undefined` has no JSON text: iOS would store an empty text, which no read can parse; store nothing instead.
    if (texto === undefined) await this.plugin.remove({ key });
    else await this.plugin.set({ key, value: texto });
  }
}
