import { Injectable } from '@angular/core';

/**
 * Hands objects to the next screen by reference. Router state is structured-cloned, which would turn an
 * `EstacionConPrecio` into a plain object and break "the held record itself".
 */
@Injectable({ providedIn: 'root' })
export class NavParams {
  private readonly _values = new Map<string, unknown>();

  /** Keeps `value` under `key` for the screen about to open. */
  set(key: string, value: unknown): void {
    this._values.set(key, value);
  }

  /** The value last set under `key`. */
  get<T>(key: string): T | undefined {
    return this._values.get(key) as T | undefined;
  }
}
