import type { GeolocationPermission, GeolocationResult, WatchOptions } from '../platform/geolocation';
import { GeolocationPort } from '../platform/geolocation';

/** One watch the fake has started. */
export interface FakeWatch {
  readonly id: string;
  readonly options: WatchOptions;
  cleared: boolean;
  readonly callback: (result: GeolocationResult) => void;
}

/** A scriptable position source: tests deliver fixes and failures to the running watches. */
export class FakeGeolocation extends GeolocationPort {
  readonly watches: FakeWatch[] = [];
  permission: GeolocationPermission = 'granted';
  /** Answer of `requestPermissions`; an Error makes it reject. */
  requestAnswer: GeolocationPermission | Error = 'granted';
  /** When set, `watchPosition` rejects with it. */
  watchFailure: Error | undefined;

  override watchPosition(
    options: WatchOptions,
    callback: (result: GeolocationResult) => void,
  ): Promise<string> {
    if (this.watchFailure) return Promise.reject(this.watchFailure);
    const watch: FakeWatch = { id: `w${this.watches.length + 1}`, options, cleared: false, callback };
    this.watches.push(watch);
    return Promise.resolve(watch.id);
  }

  override clearWatch(id: string): Promise<void> {
    const watch = this.watches.find((w) => w.id === id);
    if (watch) watch.cleared = true;
    return Promise.resolve();
  }

  override checkPermissions(): Promise<GeolocationPermission> {
    return Promise.resolve(this.permission);
  }

  override requestPermissions(): Promise<GeolocationPermission> {
    if (this.requestAnswer instanceof Error) return Promise.reject(this.requestAnswer);
    this.permission = this.requestAnswer;
    return Promise.resolve(this.requestAnswer);
  }

  /** The watches not cleared. */
  get running(): FakeWatch[] {
    return this.watches.filter((w) => !w.cleared);
  }

  /** Delivers a fix to every watch ever started (a stopped watch may still have one on its way). */
  fix(latitude: number, longitude: number, to: readonly FakeWatch[] = this.watches): void {
    for (const watch of to) watch.callback({ position: { coords: { latitude, longitude } } });
  }

  /** Delivers a failed fix to the running watches. */
  fail(error: unknown = { code: 3, message: 'Timeout expired' }): void {
    for (const watch of this.running) watch.callback({ position: null, error });
  }
}
