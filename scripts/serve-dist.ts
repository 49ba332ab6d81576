// Serves the production build (dist/) on loopback, with the app's security headers, for end-to-end tests.
import { createServer, type Server } from 'node:http';
import { existsSync, readFileSync, statSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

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

/** Options of `servirDist`. */
export interface OpcionesServidorDist {
  /** 0 picks a free port. */
  readonly port: number;
  /** The build's folder; `DIST_DIR` or `dist` by default. */
  readonly root?: string;
  /** Headers every response carries besides the app's own (a deployment's cross-origin isolation, say). */
  readonly cabeceras?: Readonly<Record<string, string>>;
}

/** Serves the build on 127.0.0.1; resolves with its address once it listens. */
export async function servirDist(opciones: OpcionesServidorDist): Promise<{ url: string; server: Server }> {
  const root = resolve(opciones.root ?? process.env['DIST_DIR'] ?? 'dist');
  if (!existsSync(join(root, 'index.html'))) {
    throw new Error(`No build in ${root}: run \`npm run build\` first.`);
  }
  const server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://localhost').pathname);
    let file = normalize(join(root, path));
    if (!file.startsWith(root)) {
      response.writeHead(403).end();
      return;
    }
    if (!existsSync(file) || statSync(file).isDirectory()) {
      // A missing file is missing, as on any static host; only the app's routes fall back to its page.
      if (extname(path) !== '') {
        response.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found');
        return;
      }
      file = join(root, 'index.html');
    }
    response.writeHead(200, {
      'Content-Type': types[extname(file)] ?? 'application/octet-stream',
      'Cache-Control': 'no-cache',
      // What a <meta> policy cannot say: no framing of the app by other sites, no content sniffing.
      'Content-Security-Policy': "frame-ancestors 'none'",
      'X-Content-Type-Options': 'nosniff',
      ...opciones.cabeceras,
    });
    response.end(readFileSync(file));
  });
  await new Promise<void>((listo) => server.listen(opciones.port, '127.0.0.1', listo));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, server };
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const args = process.argv.slice(2);
  const portFlag = args.indexOf('--port');
  servirDist({ port: portFlag >= 0 ? Number(args[portFlag + 1]) : 4310 }).then(
    ({ url }) => console.log(`Tarivo build served at ${url}/`),
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    },
  );
}
