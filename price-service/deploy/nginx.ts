// Renders the balancer's configuration (nginx.conf beside this file) for a set of instances. Tests, the bench and
// the compose file all start nginx on this one file; only ports, paths and the instances differ.
import { readFileSync } from 'node:fs';

/** What differs between deployments. */
export interface NginxSettings {
  /** Port (or address:port) of the TLS listener. */
  readonly listen: number | string;
  /** The instances, as host:port. */
  readonly instances: readonly string[];
  readonly certificate: string;
  readonly certificateKey: string;
  /** Default: logs/error.log under the prefix. */
  readonly errorLog?: string;
  /** Default true; the load bench turns it off, since its one client would be limited at once. */
  readonly rateLimit?: boolean;
}

/** The template's text. */
export const NGINX_TEMPLATE = readFileSync(new URL('nginx.conf', import.meta.url), 'utf8');

/** The configuration for `settings`. */
export function renderNginxConf(settings: NginxSettings, template = NGINX_TEMPLATE): string {
  if (settings.instances.length === 0) throw new Error('the balancer needs at least one instance');
  const values: Record<string, string> = {
    listen: String(settings.listen),
    certificate: settings.certificate,
    certificate_key: settings.certificateKey,
    error_log: settings.errorLog ?? 'logs/error.log',
    // One failure takes an instance out for a few seconds; the next GET goes elsewhere meanwhile.
    upstream_servers: settings.instances
      .map((address) => `    server ${address} max_fails=1 fail_timeout=3s;`)
      .join('\n'),
    instance_health: settings.instances
      .map(
        (address, i) =>
          `    location = /instancias/${i + 1}/healthz {\n      proxy_pass http://${address}/healthz;\n    }`,
      )
      .join('\n'),
  };
  let text = template;
  if (settings.rateLimit === false)
    text = text.replace(/^\s*# rate-limit:begin\n[\s\S]*?# rate-limit:end\n/gm, '');
  return text.replace(/\{\{(\w+)\}\}/g, (_, name: string) => {
    const value = values[name];
    if (value === undefined) throw new Error(`nginx.conf names an unknown setting {{${name}}}`);
    return value;
  });
}
