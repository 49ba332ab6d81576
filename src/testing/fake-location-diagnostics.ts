/*
 * Lets tests script the answer to each location query. A query logs its name first and then turns
 * its field into a promise, so failed queries are recorded too. Fields are read at call time,
 * which lets a test change the device's state between calls.
 */
import { LocationDiagnostics, type EstadoAutorizacion } from '../platform/location-diagnostics';

/**
 * The function form runs anew on each query, so a test can hold an answer back with a pending
 * promise.
 */
type Answer<T> = T | Error | (() => Promise<T>);

function answer<T>(value: Answer<T>): Promise<T> {
  if (value instanceof Error) return Promise.reject(value);
  if (typeof value === 'function') return (value as () => Promise<T>)();
  return Promise.resolve(value);
}

/** The device's location state as plain fields; an Error as a field's value makes that query fail. */
export class FakeLocationDiagnostics extends LocationDiagnostics {
  authorized: Answer<boolean> = true;
  requestAnswer: Answer<EstadoAutorizacion> = 'GRANTED';
  enabled: Answer<boolean> = true;
  gps: Answer<boolean> = true;
  /** Every call, in order, by name. */
  readonly calls: string[] = [];

  override isLocationAuthorized(): Promise<boolean> {
    this.calls.push('isLocationAuthorized');
    return answer(this.authorized);
  }

  override requestLocationAuthorization(): Promise<EstadoAutorizacion> {
    this.calls.push('requestLocationAuthorization');
    return answer(this.requestAnswer);
  }

  override isLocationEnabled(): Promise<boolean> {
    this.calls.push('isLocationEnabled');
    return answer(this.enabled);
  }

  override isGpsLocationAvailable(): Promise<boolean> {
    this.calls.push('isGpsLocationAvailable');
    return answer(this.gps);
  }

  /**
   * Leaves the fields untouched; a test that simulates the user switching location on sets
   * `enabled` itself.
   */
  override switchToLocationSettings(): Promise<void> {
    this.calls.push('switchToLocationSettings');
    return Promise.resolve();
  }
}
