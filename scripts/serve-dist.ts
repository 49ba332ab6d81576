// Serves the production build (dist/) on loopback, with the app's security headers, for end-to-end tests.
import { createServer } from 'node:http';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { extname, join, normalize, resolve } from 'node:path';

const args = process.argv.slice(2);
const portFlag = args.indexOf('--port');
/**
 * Without `--port`, `indexOf` gives -1 and the port is 4310; with `--port 5000` the flag is at
 * index 0 and the value is read from index 1.
 */
const port = portFlag >= 0 ? Number(args[portFlag + 1]) : 4310;
/**
 * Made absolute here because the request handler compares absolute, normalized file paths with it.
 */
const root = resolve(process.env['DIST_DIR'] ?? 'dist');

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.txt': 'text/plain; charset=utf-8',
};

// Checked before listening, since index.html is also the answer for paths that match no file.
if (!existsSync(join(root, 'index.html'))) {
  console.error(`No build in ${root}: run \`npm run build\` first.`);
  process.exit(1);
}

createServer((request, response) => {
  // The base only lets a relative request URL parse; `pathname` drops the query, so
  // `/tabs/mapa?x=1` becomes `/tabs/mapa`.
  const path = decodeURIComponent(new URL(request.url ?? '/', 'http://localhost').pathname);
  let file = normalize(join(root, path));
  if (!file.startsWith(root)) {
    response.writeHead(403).end();
    return;
  }
  // A client route such as `/tabs/mapa` has no file, so it gets index.html with status 200 and the
  // router opens the screen in the browser. The content type is looked up after this swap, hence
  // text/html.
  if (!existsSync(file) || statSync(file).isDirectory()) file = join(root, 'index.html');
  response.writeHead(200, {
    'Content-Type': types[extname(file)] ?? 'application/octet-stream',
    'Cache-Control': 'no-cache',
    // What a <meta> policy cannot say: no framing of the app by other sites, no content sniffing.
    'Content-Security-Policy': "frame-ancestors 'none'",
    'X-Content-Type-Options': 'nosniff',
  });
  response.end(readFileSync(file));
}).listen(port, '127.0.0.1', () => console.log(`Tarivo build served at http://127.0.0.1:${port}/`));
