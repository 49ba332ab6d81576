import { SettingsStore } from '../platform/settings-store';

/** Settings in memory, kept as JSON text like the real store; reads or writes can be made to fail. */
export class MemorySettingsStore extends SettingsStore {
  readonly values = new Map<string, string>();
  failReads: Error | undefined;
  failWrites: Error | undefined;

  override async get(key: string): Promise<unknown> {
    if (this.failReads) throw this.failReads;
    const text = this.values.get(key);
    return text === undefined ? undefined : (JSON.parse(text) as unknown);
  }

  override async set(key: string, value: unknown): Promise<void> {
    if (this.failWrites) throw this.failWrites;
    this.values.set(key, JSON.stringify(value));
  }
}
