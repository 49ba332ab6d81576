// A build's service worker checks every file it keeps against the hash in ngsw.json and refuses the whole version on
// a mismatch; a file rewritten after the build (index.html with a deployment's policy) needs its hash updated.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** Sets the hash ngsw.json holds for `file` (a path such as "/index.html") to its content now; no-op without one. */
export function actualizarHashNgsw(dist: string, file: string): void {
  const manifestPath = join(dist, 'ngsw.json');
  if (!existsSync(manifestPath)) return;
  const manifest = JSON.parse(readFileSync(manifestPath, 'utf8')) as { hashTable?: Record<string, string> };
  if (!manifest.hashTable || !(file in manifest.hashTable)) return;
  manifest.hashTable[file] = createHash('sha1')
    .update(readFileSync(join(dist, file)))
    .digest('hex');
  writeFileSync(manifestPath, `${JSON.stringify(manifest, null, 2)}\n`);
}
