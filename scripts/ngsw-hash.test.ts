/*
 * Runs configureDeployment on a small temporary build with an ngsw.json, and checks that the
 * manifest's hash follows the rewritten page.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { configureDeployment } from './configure-deployment';

/**
 * Strings are hashed as UTF-8, so this matches the digest actualizarHashNgsw takes from the file's
 * bytes.
 */
const sha1 = (text: string) => createHash('sha1').update(text).digest('hex');

describe('a deployment of a build with a service worker', () => {
  it("updates index.html's hash in ngsw.json, so the worker still takes the version, and leaves the rest", () => {
    const dist = mkdtempSync(join(tmpdir(), 'tarivo-ngsw-'));
    const index = '<html><head>\n<meta charset="utf-8">\n</head></html>\n';
    writeFileSync(join(dist, 'index.html'), index);
    // The second entry names a file that does not exist here; its filler hash must come through
    // untouched, and rehashing every entry would fail on reading it.
    const hashTable = { '/index.html': sha1(index), '/main-ABC.js': 'f'.repeat(40) };
    writeFileSync(join(dist, 'ngsw.json'), JSON.stringify({ configVersion: 1, hashTable }));
    const configPath = join(dist, 'deployment.json');
    writeFileSync(configPath, readFileSync(join(import.meta.dirname, '..', 'src', 'config.json')));

    configureDeployment(configPath, dist);

    const escrito = readFileSync(join(dist, 'index.html'), 'utf8');
    // Without a real change to the page, the old hash would still be right and the next check
    // would prove nothing.
    expect(escrito).not.toBe(index);
    const manifest = JSON.parse(readFileSync(join(dist, 'ngsw.json'), 'utf8')) as Record<string, unknown>;
    expect(manifest).toEqual({
      configVersion: 1,
      hashTable: { '/index.html': sha1(escrito), '/main-ABC.js': 'f'.repeat(40) },
    });
  });
});
