// The web build reads the app version from package.json; the native projects keep their own copy for the
// stores. `tsx scripts/sync-version.ts` writes package.json's version into them, `--check` fails on a drift.
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

/** A native project file and where its user-visible version sits: prefix, value, suffix. */
export interface VersionField {
  readonly path: string;
  readonly pattern: RegExp;
}

export const NATIVE_VERSION_FIELDS: readonly VersionField[] = [
  { path: 'android/app/build.gradle', pattern: /(\bversionName\s+")([^"\n]*)(")/g },
  // One per build configuration (Debug and Release).
  { path: 'ios/App/App.xcodeproj/project.pbxproj', pattern: /(\bMARKETING_VERSION = )([^;\n]*)(;)/g },
];

/** A file whose version is missing or differs from package.json's, with the values it holds. */
export interface VersionDrift {
  readonly path: string;
  readonly found: readonly string[];
}

/** Both stores take up to three dot-separated integers as the user-visible version, nothing else. */
export function checkedVersion(version: unknown): string {
  if (typeof version !== 'string' || !/^\d+\.\d+\.\d+$/.test(version)) {
    throw new Error(
      `package.json: "version" must be three numbers such as 1.2.3, which both app stores accept; found ${JSON.stringify(version)}.`,
    );
  }
  return version;
}

export function packageVersion(root: string): string {
  const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { version?: unknown };
  return checkedVersion(pkg.version);
}

export function versionsIn(text: string, field: VersionField): string[] {
  return [...text.matchAll(field.pattern)].map((match) => (match[2] ?? '').replace(/^"(.*)"$/, '$1'));
}

/** The text with every version of the field set; a file without the field is an error, not a silent pass. */
export function withVersion(text: string, field: VersionField, version: string): string {
  if (versionsIn(text, field).length === 0) throw new Error(`${field.path}: no version field found.`);
  return text.replace(
    field.pattern,
    (_match, prefix: string, _old: string, suffix: string) => prefix + version + suffix,
  );
}

export function versionDrift(root: string, version: string): VersionDrift[] {
  return NATIVE_VERSION_FIELDS.flatMap((field) => {
    const found = versionsIn(readFileSync(join(root, field.path), 'utf8'), field);
    return found.length > 0 && found.every((value) => value === version) ? [] : [{ path: field.path, found }];
  });
}

/** Writes the version into every native project that differs; returns the paths it changed. */
export function syncVersion(root: string, version: string): string[] {
  // Every file is read and checked before any is written, so a missing field leaves all of them as they were.
  const updates = NATIVE_VERSION_FIELDS.map((field) => {
    const text = readFileSync(join(root, field.path), 'utf8');
    return { field, changed: withVersion(text, field, version), text };
  }).filter(({ changed, text }) => changed !== text);
  for (const { field, changed } of updates) writeFileSync(join(root, field.path), changed);
  return updates.map(({ field }) => field.path);
}

if (resolve(process.argv[1] ?? '') === resolve(import.meta.filename)) {
  const root = resolve(import.meta.dirname, '..');
  const version = packageVersion(root);
  if (process.argv.includes('--check')) {
    const drift = versionDrift(root, version);
    for (const { path, found } of drift) {
      console.error(
        `${path}: version ${found.join(', ') || 'missing'}, package.json has ${version}; run npm run version:sync.`,
      );
    }
    if (drift.length === 0) console.log(`Native projects are at version ${version}.`);
    process.exit(drift.length === 0 ? 0 : 1);
  }
  const changed = syncVersion(root, version);
  console.log(
    changed.length ? `Version ${version} written to ${changed.join(', ')}.` : `Already at ${version}.`,
  );
}
