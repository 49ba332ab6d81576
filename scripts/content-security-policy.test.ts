/*
 * Follows a deployment's config from parsed object to policy text, from policy text to a meta
 * element in HTML, and from there to the files of a build folder. Most policy cases pass the
 * shared `deployment` object through parseRuntimeConfig, policyHosts and contentSecurityPolicy,
 * then split the text again to compare sources. The later groups read the repository's own
 * index.html and config.json, and run configureDeployment on temporary folders. Variants are made
 * by spreading `deployment`, which is not modified, so the cases do not depend on their order.
 */
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseRuntimeConfig } from '../src/providers/runtime-config';
import { configureDeployment } from './configure-deployment';
import {
  contentSecurityPolicy,
  LOOPBACK_HOSTS,
  policyHosts,
  policyOf,
  sourceOf,
  withPolicyMeta,
} from './content-security-policy';

/** The policy as directive name → its sources. */
function directives(policy: string): Map<string, string[]> {
  // Relies on sources holding no semicolon. "default-src 'none'; img-src 'self' data:" gives two
  // entries, the second with the sources 'self' and data:. A repeated directive would keep only
  // its last list.
  return new Map(
    policy.split(';').map((part) => {
      const [name = '', ...sources] = part.trim().split(/\s+/);
      return [name, sources];
    }),
  );
}

/**
 * The tiles cover several paths at once: `{a-c}` has to expand to three hosts, terrain is an
 * object while the others are plain strings, and terrain and toner share a host that must appear
 * once.
 */
const deployment = {
  priceServiceUrl: 'https://precios.example.gob.ar/api',
  reportFormUrl: 'https://denuncias.example.gob.ar',
  tiles: {
    voyager: 'https://{a-c}.basemaps.example.com/voyager/{z}/{x}/{y}.png',
    terrain: { url: 'https://tiles.example.com/terrain/{z}/{x}/{y}.png', attributions: ['© OSM'] },
    toner: 'https://tiles.example.com/toner/{z}/{x}/{y}.png',
  },
  termsUrl: 'https://example.gob.ar/terminos',
  stores: {
    iosReview: 'https://apps.example.com/review',
    androidApp: 'https://play.example.com/app',
    iosDeveloper: 'https://apps.example.com/dev',
    androidDeveloper: 'https://play.example.com/dev',
  },
  analytics: { matomoUrl: 'https://stats.example.org/matomo.php', siteIdIos: '1', siteIdAndroid: '2' },
  crashReporting: { sentryDsn: 'https://0123456789abcdef@o42.ingest.example.io/7' },
  geocoder: { url: 'https://lugares.example.org/nominatim', attributions: ['© OpenStreetMap'] },
};

describe('contentSecurityPolicy', () => {
  // Runs while the tests are collected, so a fixture that parseRuntimeConfig rejects fails before
  // any case starts.
  const policy = contentSecurityPolicy(policyHosts(parseRuntimeConfig(deployment)));
  const parts = directives(policy);

  it('lets the app connect to the price service, every tile host, the collectors and place search, by origin only', () => {
    // toEqual also fixes the order: price service, tiles, analytics, crash reporting, geocoder.
    // The hosts of termsUrl and stores are absent because policyHosts does not read them.
    expect(parts.get('connect-src')).toEqual([
      "'self'",
      'https://precios.example.gob.ar',
      'https://a.basemaps.example.com',
      'https://b.basemaps.example.com',
      'https://c.basemaps.example.com',
      'https://tiles.example.com',
      'https://stats.example.org',
      'https://o42.ingest.example.io',
      'https://lugares.example.org',
    ]);
    // The DSN's key is no host and stays out of the page.
    expect(policy).not.toContain('0123456789abcdef');
  });

  it('loads images from the app, data: and the tile hosts only', () => {
    expect(parts.get('img-src')).toEqual([
      "'self'",
      'data:',
      'https://a.basemaps.example.com',
      'https://b.basemaps.example.com',
      'https://c.basemaps.example.com',
      'https://tiles.example.com',
    ]);
  });

  it('runs only the app’s own scripts, never eval, and requires Trusted Types', () => {
    expect(parts.get('default-src')).toEqual(["'none'"]);
    expect(parts.get('script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    // The opening quote in the pattern matters: without it, the permitted 'wasm-unsafe-eval' would
    // match too.
    expect(policy).not.toMatch(/'unsafe-eval'/);
    // Looks at script-src alone, since style-src does carry 'unsafe-inline' and a search of the
    // whole policy would fail.
    expect(parts.get('script-src')).not.toContain("'unsafe-inline'");
    expect(parts.get('object-src')).toEqual(["'none'"]);
    expect(parts.get('base-uri')).toEqual(["'self'"]);
    expect(parts.get('require-trusted-types-for')).toEqual(["'script'"]);
    expect(parts.get('trusted-types')).toEqual(['angular', 'default', 'tarivo#inert']);
  });

  it('names no optional host the deployment does not use', () => {
    // Destructuring is used only to drop the three optional sections; policyHosts then contributes
    // an empty list for each.
    const { analytics: _a, crashReporting: _c, geocoder: _g, ...plain } = deployment;
    const connect = directives(contentSecurityPolicy(policyHosts(parseRuntimeConfig(plain)))).get(
      'connect-src',
    );
    expect(connect).not.toContain('https://stats.example.org');
    expect(connect).not.toContain('https://o42.ingest.example.io');
    expect(connect).not.toContain('https://lugares.example.org');
  });
});

describe('sourceOf', () => {
  // Each row is an address and its expected origins. A port survives because sourceOf uses the
  // URL's host, and {z}, {x} and {y} become 0 before parsing, so only ranges such as {1-3}
  // multiply the result.
  it.each([
    ['https://h.example.com/a/b?c=1', ['https://h.example.com']],
    ['https://h.example.com:8443/x', ['https://h.example.com:8443']],
    [
      'https://{1-3}.t.example.com/{z}/{x}/{y}.png',
      ['https://1.t.example.com', 'https://2.t.example.com', 'https://3.t.example.com'],
    ],
    ['http://127.0.0.1:8787/tiles/{z}/{x}/{y}.png', ['http://127.0.0.1:8787']],
  ])('%s → %j', (address, sources) => {
    expect(sourceOf(address)).toEqual(sources);
  });

  it('refuses an IPv6 literal, which no host source can name', () => {
    // The URL parser keeps the brackets in the hostname, "[::1]", and that leading bracket is what
    // sourceOf tests for.
    expect(() => sourceOf('http://[::1]:8787')).toThrow(/IPv6/);
  });
});

describe('withPolicyMeta', () => {
  // withPolicyMeta needs the line break after the charset element to find its insertion point, and
  // copies that element's four-space indent.
  const html =
    '<!doctype html>\n<html>\n  <head>\n    <meta charset="utf-8">\n    <title>T</title>\n    <script src="main.js" type="module"></script>\n  </head>\n</html>\n';

  it('puts the policy first after <meta charset>, before anything it governs', () => {
    const out = withPolicyMeta(html, "default-src 'none'");
    expect(out.indexOf('Content-Security-Policy')).toBeGreaterThan(out.indexOf('charset'));
    expect(out.indexOf('Content-Security-Policy')).toBeLessThan(out.indexOf('<title>'));
    expect(policyOf(out)).toBe("default-src 'none'");
  });

  it('replaces an earlier policy and gives the same file when run again', () => {
    // The second call strips the 'a' element with its indent and line break before inserting 'b'
    // at the same place, which is why a further run with 'b' gives identical text.
    const once = withPolicyMeta(withPolicyMeta(html, 'a'), 'b');
    expect(once.match(/Content-Security-Policy/g)).toHaveLength(1);
    expect(policyOf(once)).toBe('b');
    expect(withPolicyMeta(once, 'b')).toBe(once);
  });
});

describe('the committed index.html', () => {
  const index = readFileSync(new URL('../src/index.html', import.meta.url), 'utf8');

  it('carries the loopback policy, which covers every host of the committed config.json', () => {
    // Any change to contentSecurityPolicy or LOOPBACK_HOSTS must be carried into src/index.html as
    // well, or this fails.
    expect(policyOf(index)).toBe(contentSecurityPolicy(LOOPBACK_HOSTS));
    const config = parseRuntimeConfig(
      JSON.parse(readFileSync(new URL('../src/config.json', import.meta.url), 'utf8')),
    );
    const hosts = policyHosts(config);
    // A port is required because the LOOPBACK_HOSTS sources are written with `:*`; https or an
    // address without an explicit port does not pass.
    const loopback = (source: string) => /^http:\/\/(127\.0\.0\.1|localhost):\d+$/.test(source);
    expect([...hosts.connect, ...hosts.img].every(loopback)).toBe(true);
  });
});

describe('configureDeployment', () => {
  // Makes a minimal build whose page already holds the loopback policy, so configuring it
  // exercises replacement rather than first insertion. The '{}' config is a marker that shows
  // whether config.json was overwritten.
  function build(): string {
    const dist = mkdtempSync(join(tmpdir(), 'tarivo-dist-'));
    writeFileSync(
      join(dist, 'index.html'),
      withPolicyMeta(
        '<html><head>\n<meta charset="utf-8">\n</head></html>\n',
        contentSecurityPolicy(LOOPBACK_HOSTS),
      ),
    );
    writeFileSync(join(dist, 'config.json'), '{}');
    return dist;
  }

  it('writes the config and its policy, and a second run leaves the same files', () => {
    const dist = build();
    // The input lies beside the build folder and takes its unique name, so parallel runs do not
    // collide.
    const configPath = join(dist, '..', `${dist.split('/').pop()}-config.json`);
    writeFileSync(configPath, JSON.stringify(deployment));
    const { policy } = configureDeployment(configPath, dist);
    const first = readFileSync(join(dist, 'index.html'), 'utf8');
    expect(policyOf(first)).toBe(policy);
    expect(policy).toContain('https://precios.example.gob.ar');
    expect(policy).not.toContain('127.0.0.1');
    // Compares parsed values because configureDeployment appends a line break when the text lacks
    // one.
    expect(JSON.parse(readFileSync(join(dist, 'config.json'), 'utf8'))).toEqual(deployment);
    configureDeployment(configPath, dist);
    expect(readFileSync(join(dist, 'index.html'), 'utf8')).toBe(first);
  });

  // Rows are a label, a config and the expected message. JSON.stringify omits undefined values, so
  // the second row writes a file with no tiles key.
  it.each([
    [
      'plain http to a public host',
      { ...deployment, priceServiceUrl: 'http://precios.example.gob.ar' },
      /https/,
    ],
    ['no tiles', { ...deployment, tiles: undefined }, /tiles/],
    [
      'a place search over plain http',
      { ...deployment, geocoder: { url: 'http://lugares.example.org' } },
      /"geocoder\.url"/,
    ],
  ])('refuses %s and leaves the build as it was', (_case, config, message) => {
    const dist = build();
    const before = readFileSync(join(dist, 'index.html'), 'utf8');
    const configPath = join(dist, 'bad-config.json');
    writeFileSync(configPath, JSON.stringify(config));
    expect(() => configureDeployment(configPath, dist)).toThrow(message);
    // Holds because configureDeployment derives the policy, and so throws, before its first write;
    // moving a write ahead of validation would leave a half-configured build.
    expect(readFileSync(join(dist, 'index.html'), 'utf8')).toBe(before);
    expect(readFileSync(join(dist, 'config.json'), 'utf8')).toBe('{}');
  });
});
