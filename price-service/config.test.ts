/*
 * Checks how readConfig merges flags, file and environment, and which input it refuses. Tests that
 * need a config file write one into a temporary directory that the suite shares and removes at the
 * end. The environment is passed in as an argument, so results do not depend on the variables of
 * the machine running them.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { readConfig } from './config';
import { TEST_SECRETS } from './dev/test-service';

describe('readConfig', () => {
  let dir: string;
  beforeAll(() => (dir = mkdtempSync(join(tmpdir(), 'config-'))));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  // A random name per call keeps one test's file from overwriting another's.
  const file = (content: unknown): string => {
    const path = join(dir, `${Math.random()}.json`);
    writeFileSync(path, JSON.stringify(content));
    return path;
  };

  it('takes flags over the config file over the defaults, and the secrets from the environment', () => {
    const config = readConfig(
      {
        config: file({ source: 'a.csv', port: 9000, refresh: '30m', trustedProxies: ['10.0.0.1'] }),
        port: '9100',
      },
      TEST_SECRETS,
    );
    // The flag is text and the file's port a number: 9100 as a number shows that the flag won and
    // was converted.
    expect(config).toMatchObject({
      source: 'a.csv',
      port: 9100,
      host: '127.0.0.1',
      refreshMs: 30 * 60_000,
      trustedProxies: ['10.0.0.1'],
      maxPrice: 100_000,
      clientSalt: TEST_SECRETS.TARIVO_CLIENT_SALT,
      csrfKey: TEST_SECRETS.TARIVO_CSRF_KEY,
    });
  });

  it('makes secrets for the run when the environment has none, and says so', () => {
    const warnings: string[] = [];
    const config = readConfig({ source: 'a.csv' }, {}, (message) => warnings.push(message));
    // 32 random bytes are 256 bits; at 6 bits a character, unpadded base64url takes 43.
    expect(config.clientSalt).toHaveLength(43);
    expect(warnings).toEqual([
      expect.stringMatching(/TARIVO_CLIENT_SALT/),
      expect.stringMatching(/TARIVO_CSRF_KEY/),
    ]);
  });

  it.each([
    [{}, /--source/],
    [{ source: 'a.csv', refresh: '6 hours' }, /refresh must be a positive duration/],
    [{ source: 'a.csv', port: '70000' }, /port must be an integer from 0 to 65535/],
    [{ config: '/no/such/file.json' }, /cannot read the config file/],
  ])('refuses %j', (flags, message) => {
    expect(() => readConfig(flags, TEST_SECRETS)).toThrow(message);
  });

  it('refuses unknown settings in the file, and a secret too short to be one', () => {
    expect(() => readConfig({ config: file({ source: 'a.csv', salt: 'x' }) }, TEST_SECRETS)).toThrow(
      /unknown settings.*salt/,
    );
    // A secret that is set but short throws; only an unset or empty one is replaced by a random
    // one.
    expect(() => readConfig({ source: 'a.csv' }, { ...TEST_SECRETS, TARIVO_CSRF_KEY: 'short' })).toThrow(
      /at least 16/,
    );
  });
});
