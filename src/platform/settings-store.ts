/** A key-value store of JSON values that survives restarts. */
export abstract class SettingsStore {
  /** The value stored under the key, or `undefined` when nothing is stored. */
  abstract get(key: string): Promise<unknown>;
  /** Stores a JSON value under the key. */
  abstract set(key: string, value: unknown): Promise<void>;
}
