// Fetching the published file from a path or a URL, conditionally: an unchanged source is not read again.
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { Readable } from 'node:stream';
import type { ReadableStream } from 'node:stream/web';

/** What identifies one version of the source, from the last successful ingest. */
export interface SourceVersion {
  readonly etag?: string;
  readonly lastModified?: string;
}

/** The source's answer: unchanged, or a new version's bytes. */
export type Fetched =
  | { readonly changed: false }
  | { readonly changed: true; readonly body: Readable; readonly version: SourceVersion };

/** The source cannot be read now (down, refused, an error status); the data served stay as they are. */
export class SourceError extends Error {}

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);
/** Longest a download may take, so a stalled source cannot hold the refresh forever. */
const DOWNLOAD_LIMIT_MS = 15 * 60_000;

/** Whether a source text names a URL (otherwise it is a file path). */
export const isUrl = (source: string): boolean => /^[a-z][a-z0-9+.-]*:\/\//i.test(source);

/** Refuses what the service must not fetch: anything but https, or http beyond loopback. */
export function checkSource(source: string): void {
  if (!isUrl(source)) return;
  const url = new URL(source);
  if (url.protocol === 'https:') return;
  if (url.protocol === 'http:' && LOOPBACK.has(url.hostname)) return;
  throw new SourceError(`the source must be a file, an https URL or an http URL on loopback: ${url.origin}`);
}

/** Reads the source unless it has not changed since `previous`. */
export async function fetchSource(
  source: string,
  previous: SourceVersion | undefined,
  signal?: AbortSignal,
): Promise<Fetched> {
  checkSource(source);
  if (!isUrl(source)) {
    let info;
    try {
      info = await stat(source);
    } catch (error) {
      throw new SourceError(`cannot read ${source}: ${(error as NodeJS.ErrnoException).code ?? 'error'}`);
    }
    const version = { etag: `${info.size}-${info.mtimeMs}`, lastModified: info.mtime.toUTCString() };
    if (previous?.etag === version.etag) return { changed: false };
    return { changed: true, body: createReadStream(source, { highWaterMark: 256 * 1024 }), version };
  }
  const headers: Record<string, string> = {};
  if (previous?.etag) headers['If-None-Match'] = previous.etag;
  if (previous?.lastModified) headers['If-Modified-Since'] = previous.lastModified;
  const limit = AbortSignal.timeout(DOWNLOAD_LIMIT_MS);
  let response: Response;
  try {
    response = await fetch(source, { headers, signal: signal ? AbortSignal.any([signal, limit]) : limit });
  } catch (error) {
    throw new SourceError(`the source cannot be reached: ${(error as Error).message}`);
  }
  if (response.status === 304) return { changed: false };
  if (!response.ok || !response.body) {
    await response.body?.cancel();
    throw new SourceError(`the source answered HTTP ${response.status}`);
  }
  const version = {
    etag: response.headers.get('etag') ?? undefined,
    lastModified: response.headers.get('last-modified') ?? undefined,
  };
  return { changed: true, body: Readable.fromWeb(response.body as ReadableStream<Uint8Array>), version };
}
