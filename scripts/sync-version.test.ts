/*
 * Runs the version functions against a temporary project tree, then checks the field patterns
 * against the repository's own native files, which it only reads. `project` writes the two
 * fixtures at the paths in `NATIVE_VERSION_FIELDS` and `read` fetches them back by index, so both
 * depend on that list's order: Android first, iOS second.
 */
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { checkedVersion, NATIVE_VERSION_FIELDS, syncVersion, versionDrift, versionsIn } from './sync-version';

/**
 * `versionCode` sits beside `versionName` to show that a sync leaves the build number alone.
 */
const GRADLE = `android {
    defaultConfig {
        versionCode 7
        versionName "1.0"
        testInstrumentationRunner "androidx.test.runner.AndroidJUnitRunner"
    }
}
`;
/**
 * The two configurations hold different versions, one bare and one quoted, so the pattern has to
 * match more than once and cope with both spellings.
 */
const PBXPROJ = `		504EC3171FED79650016851F /* Debug */ = {
			buildSettings = {
				CURRENT_PROJECT_VERSION = 7;
				MARKETING_VERSION = 1.0;
			};
		};
		504EC3181FED79650016851F /* Release */ = {
			buildSettings = {
				CURRENT_PROJECT_VERSION = 7;
				MARKETING_VERSION = "1.1";
			};
		};
`;

/** A project tree with the two native files, as a native platform add leaves them. */
function project(gradle = GRADLE, pbxproj = PBXPROJ): string {
  const root = mkdtempSync(join(tmpdir(), 'tarivo-version-'));
  const [android, ios] = NATIVE_VERSION_FIELDS.map((field) => join(root, field.path));
  for (const [path, text] of [
    [android!, gradle],
    [ios!, pbxproj],
  ] as const) {
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, text);
  }
  return root;
}

const read = (root: string, index: number) =>
  readFileSync(join(root, NATIVE_VERSION_FIELDS[index]!.path), 'utf8');

describe('keeping the native projects at the package version', () => {
  it('finds the drift, writes every configuration and only the version, and then finds none', () => {
    const root = project();
    // `1.1` is reported without its quotes: `versionsIn` strips them, so a quoted value can still
    // equal the package version.
    expect(versionDrift(root, '2.3.4')).toEqual([
      { path: 'android/app/build.gradle', found: ['1.0'] },
      { path: 'ios/App/App.xcodeproj/project.pbxproj', found: ['1.0', '1.1'] },
    ]);

    expect(syncVersion(root, '2.3.4')).toEqual([
      'android/app/build.gradle',
      'ios/App/App.xcodeproj/project.pbxproj',
    ]);
    // The whole file is compared, so any other changed character, such as in `versionCode 7`,
    // fails too.
    expect(read(root, 0)).toBe(GRADLE.replace('versionName "1.0"', 'versionName "2.3.4"'));
    // The quotes around `"1.1"` belong to the matched value, so they are replaced along with it.
    expect(read(root, 1)).toBe(
      PBXPROJ.replace('MARKETING_VERSION = 1.0;', 'MARKETING_VERSION = 2.3.4;').replace(
        'MARKETING_VERSION = "1.1";',
        'MARKETING_VERSION = 2.3.4;',
      ),
    );
    // After the write each file already equals its rewritten text, so a second sync has nothing to
    // change.
    expect(versionDrift(root, '2.3.4')).toEqual([]);
    expect(syncVersion(root, '2.3.4')).toEqual([]);
  });

  it('counts a project without a version field as drifted and then writes neither project', () => {
    // Both `MARKETING_VERSION` lines go, while Gradle stays at 1.0; checked against 1.0, only the
    // iOS file drifts.
    const root = project(GRADLE, PBXPROJ.replaceAll(/MARKETING_VERSION.*\n/g, ''));
    expect(versionDrift(root, '1.0')).toEqual([{ path: 'ios/App/App.xcodeproj/project.pbxproj', found: [] }]);
    expect(() => syncVersion(root, '2.0.0')).toThrow(
      'ios/App/App.xcodeproj/project.pbxproj: no version field found.',
    );
    // Gradle comes first and could have taken 2.0.0, so its unchanged text shows that all files
    // are checked before any is written.
    expect(read(root, 0)).toBe(GRADLE);
  });

  it.each([
    ['1.2.3', true],
    ['10.0.12', true],
    ['1.2', false],
    ['1.2.3-beta.1', false],
    ['v1.2.3', false],
    [undefined, false],
  ])('takes %j as a store version: %s', (version, accepted) => {
    if (accepted) expect(checkedVersion(version)).toBe(version);
    else expect(() => checkedVersion(version)).toThrow(/three numbers/);
  });

  it('reads the versions this repository holds', () => {
    const repo = join(import.meta.dirname, '..');
    // Counts matches, not values, so a new release does not break this: one `versionName` and two
    // `MARKETING_VERSION` entries.
    expect(
      NATIVE_VERSION_FIELDS.map(
        (field) => versionsIn(readFileSync(join(repo, field.path), 'utf8'), field).length,
      ),
    ).toEqual([1, 2]);
  });
});
