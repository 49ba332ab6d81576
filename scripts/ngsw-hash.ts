// A build's service worker checks every file it keeps against the hash in ngsw.json and refuses the whole version on
// a mismatch; a file rewritten after the build (index.html with a deployment's policy) needs its hash updated.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Sets the hash ngsw.json holds for each of `files` (paths such as "/index.html") to its content now; a file it holds
 * no hash for, and a build without ngsw.json, are left alone.
 */
export function actualizarHashNgsw(dist: string, ...files: string[]): void {
  const manifestPath = join(dist, 'ngsw.json');
  if (!existsSync(manifestPath)) return;
  const manifest = JSON.parse(readFileSync(manifestPath, 'utf8')) as { hashTable?: Record<string, string> };
  const hashTable = manifest.hashTable ?? {};
  const conHash = files.filter((file) => file in hashTable);
  if (conHash.length === 0) return;
  for (const file of conHash)
    hashTable[file] = createHash('sha1')
      .update(readFileSync(join(dist, file)))
      .digest('hex');
  writeFileSync(manifestPath, `${JSON.stringify(manifest, null, 2)}\n`);
}
