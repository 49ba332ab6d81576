/*
 * Runs clientAddress against one fixed set of two trusted proxies, each case giving a connection
 * address, an optional X-Forwarded-For text and the address expected back.
 */
import type { IncomingMessage } from 'node:http';
import { clientAddress } from './client-address';

const request = (remote: string, forwarded?: string) =>
  ({
    socket: { remoteAddress: remote },
    headers: forwarded ? { 'x-forwarded-for': forwarded } : {},
  }) as IncomingMessage;

describe('clientAddress', () => {
  const proxies = new Set(['10.0.0.1', '10.0.0.2']);
  it.each([
    ['a direct client, whatever it claims', request('203.0.113.9', '198.51.100.1'), '203.0.113.9'],
    ['a client behind the proxy', request('10.0.0.1', '198.51.100.7'), '198.51.100.7'],
    [
      'a client that forged an entry before the proxy',
      request('::ffff:10.0.0.1', '1.2.3.4, 198.51.100.7'),
      '198.51.100.7',
    ],
    ['a client behind two trusted proxies', request('10.0.0.2', '198.51.100.7, 10.0.0.1'), '198.51.100.7'],
    ['the proxy itself, without the header', request('10.0.0.1'), '10.0.0.1'],
  ])('%s', (_, incoming, expected) => {
    expect(clientAddress(incoming, proxies)).toBe(expected);
  });
});
