// The app's Content-Security-Policy, derived from one deployment's hosts. The phone shells load index.html from
// their own bundle, so the policy travels as a <meta> element in that file rather than as a response header.
import type { RuntimeConfig } from '../src/providers/runtime-config';

/**
 * The Trusted Types policies the app may create: Angular's own, and the app's default policy with its private
 * parsing helper (src/app/trusted-types-policy.ts), which vets the markup that ionicons and OpenLayers write.
 */
export const TRUSTED_TYPES_POLICIES = ['angular', 'default', 'tarivo#inert'] as const;

/** The origins one deployment's app talks to. */
export interface PolicyHosts {
  /** Hosts the app fetches from: the price service, the tile hosts, the optional collectors and place search. */
  readonly connect: readonly string[];
  /** Hosts the app loads images from: the tile hosts. */
  readonly img: readonly string[];
}

/** Expands OpenLayers' `{a-c}` and `{1-4}` sub-domain ranges into every address they stand for. */
function expandRanges(template: string): string[] {
  const match = /\{([a-z\d]+)-([a-z\d]+)\}/i.exec(template);
  if (!match) return [template];
  const [whole, from = '', to = ''] = match;
  const values: string[] = [];
  if (/^\d+$/.test(from) && /^\d+$/.test(to)) {
    for (let n = Number(from); n <= Number(to); n++) values.push(String(n));
  } else {
    for (let c = from.charCodeAt(0); c <= to.charCodeAt(0); c++) values.push(String.fromCharCode(c));
  }
  return values.flatMap((value) => expandRanges(template.replace(whole, value)));
}

/** The origin of an address or tile template, as a CSP source expression (never a path, never credentials). */
export function sourceOf(address: string): string[] {
  return expandRanges(address).map((expanded) => {
    const url = new URL(expanded.replace(/\{[xyz]\}/g, '0'));
    // CSP host sources cannot name IPv6 literals; only a scheme-wide source would match them.
    if (url.hostname.startsWith('[')) {
      throw new Error(`A Content-Security-Policy cannot name the IPv6 host of ${address}; use a host name.`);
    }
    return `${url.protocol}//${url.host}`;
  });
}

const unique = (sources: readonly string[]): string[] => [...new Set(sources)];

/** The hosts of a validated config.json that the policy must allow. */
export function policyHosts(config: RuntimeConfig): PolicyHosts {
  const tiles = Object.values(config.tiles).flatMap((tile) => sourceOf(tile.url));
  const reporting = [
    ...(config.analytics ? sourceOf(config.analytics.matomoUrl) : []),
    ...(config.crashReporting ? sourceOf(config.crashReporting.sentryDsn) : []),
  ];
  const geocoder = config.geocoder ? sourceOf(config.geocoder.url) : [];
  return {
    connect: unique([...sourceOf(config.priceServiceUrl), ...tiles, ...reporting, ...geocoder]),
    img: unique(tiles),
  };
}

/** Any port of the loopback hosts, for the committed development config and the end-to-end tests. */
export const LOOPBACK_HOSTS: PolicyHosts = {
  connect: ['http://127.0.0.1:*', 'http://localhost:*', 'ws://127.0.0.1:*', 'ws://localhost:*'],
  img: ['http://127.0.0.1:*', 'http://localhost:*'],
};

/** The policy text for the given hosts; directives joined by "; ", in a fixed order. */
export function contentSecurityPolicy(hosts: PolicyHosts): string {
  const directives: Array<[string, ...string[]]> = [
    ['default-src', "'none'"],
    // SQLite runs as WebAssembly; 'wasm-unsafe-eval' allows compiling it and nothing of JavaScript's eval.
    ['script-src', "'self'", "'wasm-unsafe-eval'"],
    // Ionic and Angular set inline styles and insert component <style> elements.
    ['style-src', "'self'", "'unsafe-inline'"],
    ['img-src', "'self'", 'data:', ...hosts.img],
    ['font-src', "'self'"],
    ['connect-src', "'self'", ...hosts.connect],
    ['worker-src', "'self'"],
    ['manifest-src', "'self'"],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['form-action', "'none'"],
    ['require-trusted-types-for', "'script'"],
    ['trusted-types', ...TRUSTED_TYPES_POLICIES],
  ];
  return directives.map((parts) => parts.join(' ')).join('; ');
}

const META_PATTERN = /[ \t]*<meta\s+http-equiv=["']Content-Security-Policy["'][^>]*>\s*\n?/gi;

const escapeAttribute = (text: string): string => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;');

/**
 * Puts the policy into an index.html as the first element after `<meta charset>` (a policy in a <meta> applies
 * only to what follows it), replacing any policy meta already there, so running it twice changes nothing.
 */
export function withPolicyMeta(html: string, policy: string): string {
  const withoutPolicy = html.replace(META_PATTERN, '');
  const charset = /<meta\s+charset=[^>]*>\s*\n/i.exec(withoutPolicy);
  if (!charset) throw new Error('index.html has no <meta charset> to put the Content-Security-Policy after.');
  const indent = /\n([ \t]*)<meta\s+charset/i.exec(withoutPolicy)?.[1] ?? '';
  const at = charset.index + charset[0].length;
  const meta = `${indent}<meta http-equiv="Content-Security-Policy" content="${escapeAttribute(policy)}" />\n`;
  return withoutPolicy.slice(0, at) + meta + withoutPolicy.slice(at);
}

/** The policy of the index.html, or undefined when it has none. */
export function policyOf(html: string): string | undefined {
  const match = /<meta\s+http-equiv=["']Content-Security-Policy["']\s+content="([^"]*)"/i.exec(html);
  return match?.[1]?.replace(/&quot;/g, '"').replace(/&amp;/g, '&');
}
