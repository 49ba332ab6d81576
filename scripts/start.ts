// `npm start`: the local price service and the app's dev server together, on loopback.
import { spawn, type ChildProcess } from 'node:child_process';
import { stripVTControlCharacters } from 'node:util';

const servicePort = Number(process.env['PRICE_SERVICE_PORT'] ?? 8787);
const appPort = Number(process.env['APP_PORT'] ?? 4200);
const children: ChildProcess[] = [];

function run(label: string, command: string, args: string[]): ChildProcess {
  const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'pipe'] });
  const prefix = (chunk: Buffer) =>
    chunk
      .toString()
      .split('\n')
      .filter((line) => line.trim() !== '')
      .map((line) => `[${label}] ${line}`)
      .join('\n');
  const watchForAddress = (chunk: Buffer) => {
    // The dev server prints its address on stdout or stderr depending on the terminal, with colour codes.
    if (label === 'app' && stripVTControlCharacters(chunk.toString()).includes('Local:')) announce();
  };
  child.stdout?.on('data', (chunk: Buffer) => {
    console.log(prefix(chunk));
    watchForAddress(chunk);
  });
  child.stderr?.on('data', (chunk: Buffer) => {
    console.error(prefix(chunk));
    watchForAddress(chunk);
  });
  child.on('exit', (code) => {
    console.log(`[${label}] exited with ${code}`);
    shutdown(code ?? 1);
  });
  children.push(child);
  return child;
}

function shutdown(code: number): void {
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  process.exit(code);
}

process.on('SIGINT', () => shutdown(0));
process.on('SIGTERM', () => shutdown(0));

// src/config.json points the development build at this port.
run('price-service', 'npx', ['tsx', 'price-service/main.ts', '--port', String(servicePort)]);
run('app', 'npx', ['ng', 'serve', '--host', '127.0.0.1', '--port', String(appPort)]);

let announced = false;
function announce(): void {
  if (announced) return;
  announced = true;
  console.log(
    `\nTarivo: open http://127.0.0.1:${appPort}/  (price service at http://127.0.0.1:${servicePort}/)\n`,
  );
}
