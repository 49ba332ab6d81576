// What the phone shells need for the background price check, read from the committed native files and the
// installed plugins' own sources (Android's manifest merger and Xcode are not available here).
import { DOMParser, type Element } from '@xmldom/xmldom';
import { readFileSync } from 'node:fs';
import capacitorConfig from '../capacitor.config';

const read = (path: string) => readFileSync(new URL(`../${path}`, import.meta.url), 'utf8');
const ANDROID = 'http://schemas.android.com/apk/res/android';
const TOOLS = 'http://schemas.android.com/tools';

/**
 * Parses strictly enough for these checks: a document without a root element throws here, so
 * callers get an Element and need no null test of their own.
 */
function xml(texto: string): Element {
  const documento = new DOMParser().parseFromString(texto, 'text/xml');
  if (!documento.documentElement) throw new Error('XML vacío');
  return documento.documentElement;
}

function elementos(raiz: Element, nombre: string): Element[] {
  return Array.from(raiz.getElementsByTagName(nombre));
}

/** The uses-permission entries of a manifest: each name, and whether the manifest removes it from the merge. */
function permisos(manifest: string): { nombre: string; quitado: boolean }[] {
  // Attributes are looked up by namespace URI, so the prefix a manifest binds to it doesn't
  // matter. An entry without a name yields an empty string instead of null.
  return elementos(xml(manifest), 'uses-permission').map((p) => ({
    nombre: p.getAttributeNS(ANDROID, 'name') ?? '',
    quitado: p.getAttributeNS(TOOLS, 'node') === 'remove',
  }));
}

/** The library manifests of the plugins the Android project includes (android/capacitor.settings.gradle). */
function manifestsDeBibliotecas(): string[] {
  const settings = read('android/capacitor.settings.gradle');
  return [...settings.matchAll(/projectDir = new File\('\.\.\/(node_modules\/[^']+)'\)/g)]
    .map((m) => m[1] ?? '')
    .filter((dir) => !dir.endsWith('/capacitor'))
    .map((dir) => `${dir}/src/main/AndroidManifest.xml`);
}

const RUNNER = 'node_modules/@capacitor/background-runner';

describe('the Android shell for the background price check', () => {
  const manifest = read('android/app/src/main/AndroidManifest.xml');

  it("removes the background location and exact alarms the runner library declares, keeping the map's location", () => {
    // Names only: a removal marker inside a library's manifest is not considered.
    const deBibliotecas = new Set(
      manifestsDeBibliotecas().flatMap((ruta) => permisos(read(ruta)).map((p) => p.nombre)),
    );
    const propios = permisos(manifest);
    const quitados = new Set(propios.filter((p) => p.quitado).map((p) => p.nombre));
    // Imitates the merge: the libraries' names plus those the app declares, minus each name the
    // app marks for removal. A removal wins even if the same name is also declared.
    const resultado = new Set(
      [...deBibliotecas, ...propios.filter((p) => !p.quitado).map((p) => p.nombre)].filter(
        (p) => !quitados.has(p),
      ),
    );
    for (const permiso of ['ACCESS_BACKGROUND_LOCATION', 'SCHEDULE_EXACT_ALARM']) {
      // The removal matters: an installed plugin declares it.
      expect(deBibliotecas, permiso).toContain(`android.permission.${permiso}`);
      expect(resultado, permiso).not.toContain(`android.permission.${permiso}`);
    }
    // These may come from the app or from a plugin; the check only asks that they survive the
    // merge.
    for (const permiso of [
      'ACCESS_COARSE_LOCATION',
      'ACCESS_FINE_LOCATION',
      'POST_NOTIFICATIONS',
      'INTERNET',
    ])
      expect(resultado, permiso).toContain(`android.permission.${permiso}`);
  });

  it('lets the main activity receive the exact action the runner plugin opens and listens for on a tap', () => {
    const api = read(`${RUNNER}/android/src/main/java/io/ionic/backgroundrunner/plugin/api/Notifications.kt`);
    const plugin = read(
      `${RUNNER}/android/src/main/java/io/ionic/backgroundrunner/plugin/BackgroundRunnerPlugin.kt`,
    );
    // Takes the first match in each Kotlin source; a pattern that finds nothing gives undefined.
    const abierta = /val actionIntent = Intent\("([^"]+)"\)/.exec(api)?.[1];
    const escuchada = /intent\.action == "([^"]+)"/.exec(plugin)?.[1];
    // Needed before the comparison: if neither pattern matched, undefined would equal undefined
    // and the test would pass without having read an action.
    expect(abierta).toBeDefined();
    expect(escuchada).toBe(abierta);
    // The name is compared as written, so the manifest has to use the short form with the leading
    // dot.
    const actividad = elementos(xml(manifest), 'activity').find(
      (a) => a.getAttributeNS(ANDROID, 'name') === '.MainActivity',
    );
    // Without the activity the list is empty and the expectation below fails, with no exception
    // thrown.
    const filtros = actividad ? elementos(actividad, 'intent-filter') : [];
    const nombres = (filtro: Element, tag: string) =>
      elementos(filtro, tag).map((e) => e.getAttributeNS(ANDROID, 'name'));
    // An implicit intent started as an activity carries the default category.
    expect(
      filtros.some(
        (f) =>
          nombres(f, 'action').includes(abierta ?? '') &&
          nombres(f, 'category').includes('android.intent.category.DEFAULT'),
      ),
    ).toBe(true);
  });
});

describe('the iOS shell for the background price check', () => {
  /** The strings of a top-level array of Info.plist. */
  function lista(clave: string): string[] {
    // Elements come in document order, so the first dict is the outermost one, whose keys are the
    // top-level ones.
    const dict = elementos(xml(read('ios/App/App/Info.plist')), 'dict')[0];
    // Drops the whitespace text between elements, which leaves each key directly followed by its
    // value.
    const hijos = dict ? Array.from(dict.childNodes).filter((n): n is Element => n.nodeType === 1) : [];
    // A missing key gives -1, so the next line picks the first child. In a plist dict that is a
    // key, not an array, and the result is an empty list.
    const i = hijos.findIndex((n) => n.tagName === 'key' && n.textContent === clave);
    const array = hijos[i + 1];
    return array?.tagName === 'array' ? elementos(array, 'string').map((s) => s.textContent ?? '') : [];
  }

  it("declares the background modes and permits the runner's task by its label", () => {
    // Other modes may be present too, in any order.
    expect(lista('UIBackgroundModes')).toEqual(expect.arrayContaining(['fetch', 'processing']));
    const runner = (capacitorConfig.plugins?.['BackgroundRunner'] ?? {}) as { label?: string };
    // The label is pinned here and must also appear in Info.plist, so changing it means editing
    // the config, the plist and this test together.
    expect(runner.label).toBe('ar.tarivo.app.avisos');
    expect(lista('BGTaskSchedulerPermittedIdentifiers')).toContain(runner.label);
  });

  it("makes the runner's two calls while the app finishes launching", () => {
    const plugin = read(`${RUNNER}/ios/Sources/CapacitorBackgroundRunner/CapacitorBackgroundRunner.swift`);
    expect(plugin).toContain('public static func registerBackgroundTask()');
    expect(plugin).toContain('public static func handleApplicationDidFinishLaunching(');
    const delegado = read('ios/App/App/AppDelegate.swift');
    // The anchors with the m flag demand a line of its own, so a commented-out import doesn't
    // count.
    expect(delegado).toMatch(/^import CapacitorBackgroundRunner$/m);
    // The capture stops at the first closing brace, so both calls must stand before the end of any
    // nested block in that method. No match leaves an empty string, which fails the checks below.
    const alIniciar = /didFinishLaunchingWithOptions[^{]*\{([^}]*)\}/.exec(delegado)?.[1] ?? '';
    expect(alIniciar).toContain('BackgroundRunnerPlugin.registerBackgroundTask()');
    expect(alIniciar).toContain(
      'BackgroundRunnerPlugin.handleApplicationDidFinishLaunching(launchOptions: launchOptions)',
    );
  });
});
