// The release settings of the phone shells, read from the files the native builds use.
import { existsSync, readFileSync } from 'node:fs';
import capacitorConfig from '../capacitor.config';

const read = (path: string) => readFileSync(new URL(`../${path}`, import.meta.url), 'utf8');
const present = (path: string) => existsSync(new URL(`../${path}`, import.meta.url));

/** The Capacitor settings that could open the shell to code or traffic from elsewhere. */
function expectLockedDown(config: Record<string, unknown>): void {
  const server = (config['server'] ?? {}) as Record<string, unknown>;
  const android = (config['android'] ?? {}) as Record<string, unknown>;
  const ios = (config['ios'] ?? {}) as Record<string, unknown>;
  expect(server['url'], 'a live-reload server').toBeUndefined();
  expect(server['cleartext'] ?? false, 'plain http').toBe(false);
  expect(server['allowNavigation'], 'navigation to other hosts').toBeUndefined();
  expect(server['androidScheme'] ?? 'https').toBe('https');
  expect(android['allowMixedContent'] ?? false, 'mixed content').toBe(false);
  // Android enables web debugging in debuggable builds unless told otherwise; say it for both platforms.
  expect(android['webContentsDebuggingEnabled']).toBe(false);
  expect(ios['webContentsDebuggingEnabled']).toBe(false);
}

describe('the release configuration of the shells', () => {
  it('capacitor.config.ts loads only the bundled app, over https, without web debugging', () => {
    expectLockedDown(capacitorConfig as Record<string, unknown>);
  });

  it.each(['android/app/src/main/assets/capacitor.config.json', 'ios/App/App/capacitor.config.json'])(
    'the copy synced into %s says the same',
    (path) => {
      if (!present(path)) return; // written by `npx cap sync`; absent before the first sync
      expectLockedDown(JSON.parse(read(path)) as Record<string, unknown>);
    },
  );

  it('Android refuses cleartext traffic and trusts only the system certificate authorities', () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    expect(manifest).toMatch(/android:usesCleartextTraffic="false"/);
    expect(manifest).not.toMatch(/android:debuggable="true"/);
    const reference = /android:networkSecurityConfig="@xml\/([\w-]+)"/.exec(manifest);
    expect(reference, 'a network security config').not.toBeNull();
    const network = read(`android/app/src/main/res/xml/${reference?.[1]}.xml`);
    expect(network).toMatch(/<base-config[^>]*cleartextTrafficPermitted="false"/);
    expect(network).not.toMatch(/cleartextTrafficPermitted="true"/);
    // User-installed authorities would let a proxy on the device read the traffic.
    expect(network.replace(/<debug-overrides>[\s\S]*?<\/debug-overrides>/g, '')).not.toMatch(
      /<certificates\s+src="user"/,
    );
  });

  it('iOS keeps App Transport Security on', () => {
    const plist = read('ios/App/App/Info.plist');
    for (const key of [
      'NSAllowsArbitraryLoads',
      'NSAllowsArbitraryLoadsInWebContent',
      'NSAllowsArbitraryLoadsForMedia',
      'NSExceptionAllowsInsecureHTTPLoads',
      'NSTemporaryExceptionAllowsInsecureHTTPLoads',
    ]) {
      expect(plist, key).not.toMatch(new RegExp(`<key>${key}</key>\\s*<true\\s*/>`));
    }
  });
});
