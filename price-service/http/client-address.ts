// Who the client is: the connection's address, or the X-Forwarded-For entry a trusted reverse proxy added.
import { createHmac } from 'node:crypto';
import type { IncomingMessage } from 'node:http';

/** `::ffff:127.0.0.1` and `127.0.0.1` are one address. */
const plain = (address: string): string => address.replace(/^::ffff:(?=\d+\.)/, '');

/**
 * The client's address. X-Forwarded-For is believed only from a trusted proxy, and read from the right: the first
 * entry no trusted proxy wrote is the client (entries further left are whatever the client claimed).
 */
export function clientAddress(request: IncomingMessage, trustedProxies: ReadonlySet<string>): string {
  let address = plain(request.socket.remoteAddress ?? '');
  if (!trustedProxies.has(address)) return address;
  const header = request.headers['x-forwarded-for'];
  const hops = (Array.isArray(header) ? header.join(',') : (header ?? ''))
    .split(',')
    .map((hop) => plain(hop.trim()));
  for (let i = hops.length - 1; i >= 0 && trustedProxies.has(address); i--) {
    if (hops[i]) address = hops[i] as string;
  }
  return address;
}

/** A salted hash of an address: stable for one salt, and no way back to the address. */
export function clientHash(address: string, salt: string): string {
  return createHmac('sha256', salt).update(address).digest('base64url').slice(0, 22);
}
