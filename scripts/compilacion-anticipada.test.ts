/*
 * Builds a small imitation of a build in a temporary folder, runs the marking step on it twice and
 * compares the files left on disk. The hash table starts out matching the files, so the final
 * comparison shows whether the step kept it in line with what it rewrote.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PISTA_COMPILACION, marcarCompilacionAnticipada } from './compilacion-anticipada';

const sha1 = (text: string) => createHash('sha1').update(text).digest('hex');

describe('marking a build for eager compilation', () => {
  it("marks the page's modules once, moves their source maps and keeps the service worker's hashes true", () => {
    const dist = mkdtempSync(join(tmpdir(), 'tarivo-compilacion-'));
    // Two names fit the page's module pattern and two do not; the chunk's hash part holds both an
    // underscore and a hyphen.
    const archivos: Record<string, string> = {
      'main-AB12CD.js': 'import"./chunk-_x-Y1.js";\n',
      'chunk-_x-Y1.js': 'export const a=1;\n//# sourceMappingURL=chunk-_x-Y1.js.map\n',
      'worker-ZZ9.js': 'self.onmessage=()=>{};\n',
      'ngsw-worker.js': 'self.x=1;\n',
    };
    for (const [nombre, codigo] of Object.entries(archivos)) writeFileSync(join(dist, nombre), codigo);
    writeFileSync(join(dist, 'chunk-_x-Y1.js.map'), JSON.stringify({ version: 3, mappings: 'AAAA;AACA' }));
    const hashTable = Object.fromEntries(Object.entries(archivos).map(([n, c]) => [`/${n}`, sha1(c)]));
    writeFileSync(join(dist, 'ngsw.json'), JSON.stringify({ configVersion: 1, hashTable }));

    // Sorted because the order follows the directory listing.
    expect(marcarCompilacionAnticipada(dist).sort()).toEqual(['/chunk-_x-Y1.js', '/main-AB12CD.js']);
    // A second run over the same build (the bench's builds run this step again) changes nothing.
    expect(marcarCompilacionAnticipada(dist)).toEqual([]);

    const leer = (nombre: string) => readFileSync(join(dist, nombre), 'utf8');
    expect(leer('main-AB12CD.js')).toBe(PISTA_COMPILACION + archivos['main-AB12CD.js']);
    expect(leer('chunk-_x-Y1.js')).toBe(PISTA_COMPILACION + archivos['chunk-_x-Y1.js']);
    expect(leer('worker-ZZ9.js')).toBe(archivos['worker-ZZ9.js']);
    expect(leer('ngsw-worker.js')).toBe(archivos['ngsw-worker.js']);
    expect(JSON.parse(leer('chunk-_x-Y1.js.map'))).toEqual({ version: 3, mappings: ';AAAA;AACA' });
    const manifest = JSON.parse(leer('ngsw.json')) as { hashTable: Record<string, string> };
    // The expected hashes are taken from the files as they are now, covering marked and untouched
    // ones alike.
    expect(manifest.hashTable).toEqual(
      Object.fromEntries(Object.keys(archivos).map((n) => [`/${n}`, sha1(leer(n))])),
    );
  });
});
