// `npx tsx scripts/configure-deployment.ts --config <file> [--dist dist]`: points a production build at one
// deployment. It validates the config.json, copies it into the build and writes the matching
// Content-Security-Policy into the build's index.html, which the phone shells load. Running it twice is harmless.
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { parseRuntimeConfig } from '../src/providers/runtime-config';
import { contentSecurityPolicy, policyHosts, withPolicyMeta } from './content-security-policy';
import { actualizarHashNgsw } from './ngsw-hash';

/** What one run did: the policy it wrote. */
export interface DeploymentResult {
  readonly policy: string;
}

/** Validates `configPath` and writes config.json and the policy into the build at `dist`. */
export function configureDeployment(configPath: string, dist: string): DeploymentResult {
  const text = readFileSync(configPath, 'utf8');
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch (error) {
    throw new Error(
      `${configPath} is not valid JSON: ${error instanceof Error ? error.message : String(error)}`,
      { cause: error },
    );
  }
  const policy = contentSecurityPolicy(policyHosts(parseRuntimeConfig(raw)));
  const indexPath = join(dist, 'index.html');
  const html = readFileSync(indexPath, 'utf8');
  // The file as given: the app applies the same defaults when it reads it.
  writeFileSync(join(dist, 'config.json'), text.endsWith('\n') ? text : `${text}\n`);
  writeFileSync(indexPath, withPolicyMeta(html, policy));
  // config.json is not hashed (the worker fetches it network first); index.html is.
  actualizarHashNgsw(dist, '/index.html');
  return { policy };
}

function flag(args: readonly string[], name: string): string | undefined {
  const at = args.indexOf(name);
  return at >= 0 ? args[at + 1] : undefined;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const args = process.argv.slice(2);
  const config = flag(args, '--config');
  if (!config) {
    console.error('Usage: npx tsx scripts/configure-deployment.ts --config <config.json> [--dist dist]');
    process.exit(2);
  }
  try {
    const { policy } = configureDeployment(resolve(config), resolve(flag(args, '--dist') ?? 'dist'));
    console.log(`config.json and Content-Security-Policy written:\n${policy}`);
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  }
}
