import { startPriceService, type PriceService } from '../../price-service/dev/stand-in';

/** The local price service on a free port, with its control endpoints, for tests in Node. */
export interface LocalPriceService {
  readonly url: string;
  /** Sets or clears (null) the fault of each named method. */
  faults(faults: Record<string, Record<string, unknown> | null>): Promise<void>;
  /** Replaces brands, fuel types or stations with the given rows. */
  dataset(override: Record<string, unknown>): Promise<void>;
  /** Clears faults, logs and overrides. */
  reset(): Promise<void>;
  /** What the four methods received, oldest first, after URL decoding. */
  requests(): Promise<Array<{ method: string; query: Record<string, string> }>>;
  close(): Promise<void>;
}

async function control<T>(base: string, path: string, body?: unknown): Promise<T> {
  const response = await fetch(`${base}${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? undefined : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${path} answered ${response.status}: ${await response.text()}`);
  const text = await response.text();
  return (text ? JSON.parse(text) : undefined) as T;
}

/** Starts the service; call `close()` after the tests. */
export async function startLocalPriceService(): Promise<LocalPriceService> {
  const service: PriceService = await startPriceService({ port: 0, quiet: true, stations: 200 });
  const url = service.url;
  return {
    url,
    faults: (faults) => control(url, '/__control/faults', faults),
    dataset: (override) => control(url, '/__control/dataset', override),
    reset: () => control(url, '/__control/reset', {}),
    requests: () => control(url, '/__control/requests'),
    close: () => service.close(),
  };
}
