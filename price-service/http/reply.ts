// An answer as status, headers and body, and the JSON and HTML answers both services send.
import type { ServerResponse } from 'node:http';
import { errorPage } from '../pages';

/** One answer. */
export interface Reply {
  status: number;
  headers: Record<string, string>;
  body: Buffer;
}

/** The pages load nothing and post only back to the service. */
const HTML_SECURITY = "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; base-uri 'none'";

export const jsonReply = (value: unknown, status = 200): Reply => ({
  status,
  headers: { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' },
  body: Buffer.from(JSON.stringify(value)),
});

export const htmlReply = (html: string, status = 200): Reply => ({
  status,
  headers: {
    'Content-Type': 'text/html; charset=utf-8',
    'Cache-Control': 'no-store',
    'Content-Security-Policy': HTML_SECURITY,
  },
  body: Buffer.from(html),
});

export const errorReply = (status: number, message: string): Reply =>
  htmlReply(errorPage(status, message), status);

/** Sends `reply` unless the answer has begun or the client has gone. */
export function send(response: ServerResponse, reply: Reply): void {
  if (response.destroyed || response.headersSent) return;
  const empty = reply.status === 204 || reply.status === 304;
  response.writeHead(reply.status, {
    ...reply.headers,
    ...(empty ? {} : { 'Content-Length': String(reply.body.length) }),
  });
  response.end(empty ? undefined : reply.body);
}
