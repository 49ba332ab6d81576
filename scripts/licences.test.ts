/*
 * Pins how shipped packages are found in two kinds of input: the bundler's output metadata, and
 * the native projects' build files. Both cases use handwritten samples and expect package folders
 * relative to the project root.
 */
import { describe, expect, it } from 'vitest';
import { bundledPackageDirs, nativePackageDirs } from './licences';

describe('what the licence list counts as shipped', () => {
  it('takes the packages with bytes in the build, the innermost one of a nested install', () => {
    const dirs = bundledPackageDirs({
      outputs: {
        'main.js': {
          inputs: {
            'node_modules/@angular/core/fesm2022/core.mjs': { bytesInOutput: 1200 },
            'node_modules/ol/node_modules/rbush/index.js': { bytesInOutput: 300 },
            // Types-only or tree-shaken away: in the graph, but nothing of it in the output.
            'node_modules/@tipos/solo-tipos/dist/index.js': { bytesInOutput: 0 },
            'src/main.ts': { bytesInOutput: 800 },
          },
        },
        'chunk.js': { inputs: { 'node_modules/@angular/core/fesm2022/other.mjs': { bytesInOutput: 10 } } },
      },
    });
    expect([...dirs].sort()).toEqual(['node_modules/@angular/core', 'node_modules/ol/node_modules/rbush']);
  });

  it('reads the package folders the Android and iOS projects include by path', () => {
    const gradle = [
      "include ':capacitor-android'",
      "project(':capacitor-android').projectDir = new File('../node_modules/@capacitor/android/capacitor')",
      "project(':capacitor-app').projectDir = new File('../node_modules/@capacitor/app/android')",
    ].join('\n');
    const swift = '.package(name: "CapacitorBrowser", path: "../../../node_modules/@capacitor/browser"),';
    // Paths resolve from the folder given second: '../node_modules' from /p/android lands in /p.
    // The trailing 'capacitor' or 'android' is cut to leave the package folder.
    expect([...nativePackageDirs(gradle, '/p/android', '/p')]).toEqual([
      'node_modules/@capacitor/android',
      'node_modules/@capacitor/app',
    ]);
    // Three levels up from /p/ios/App/CapApp-SPM is again /p.
    expect([...nativePackageDirs(swift, '/p/ios/App/CapApp-SPM', '/p')]).toEqual([
      'node_modules/@capacitor/browser',
    ]);
  });
});
