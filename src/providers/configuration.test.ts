/*
 * Checks how Configuration builds addresses from the deployment settings and how it reads, writes
 * and falls back on the values kept in the settings store. The configuration() helper returns the
 * store together with the object under test, so tests can plant raw JSON text in settings.values
 * or inspect what was written there. Setters start their writes without returning a promise, so
 * tests give way briefly before looking at the store. Crash reports are recorded per test, because
 * failed reads must be reported and failed writes must not.
 */
import { LatLng } from '../entities/lat-lng';
import { FakePlatform, type FakePlatformName } from '../testing/fake-platform';
import { MemorySettingsStore } from '../testing/memory-settings-store';
import { recordReports, type ReportRecording } from '../testing/reporting-recorder';
import { runtimeConfigFor } from '../testing/runtime-config-for';
import { Configuration } from './configuration';

const BASE = 'https://precios.example.com/v2';
/**
 * Repeats the default position that configuration.ts keeps to itself, so a change there has to be
 * made here too.
 */
const KM_CERO = { lat: -34.6095764, lng: -58.3885288 };

/**
 * The extra settings join the deployment's configuration, as the analytics case shows. No tunables
 * are passed, so the app's own TUNABLES apply.
 */
function configuration(platform: FakePlatformName = 'android', extra: Record<string, unknown> = {}) {
  const settings = new MemorySettingsStore();
  return {
    settings,
    configuration: new Configuration(settings, new FakePlatform(platform), runtimeConfigFor(BASE, extra)),
  };
}

describe('Configuration', () => {
  let reports: ReportRecording;
  beforeEach(() => (reports = recordReports()));
  afterEach(() => reports.restore());

  it('composes each request URL from the deployment address and the method name', () => {
    const { configuration: c } = configuration();
    expect(c.getWsUrl()).toBe(`${BASE}/ws/rest/rest/server.php?method=`);
    // Two method names differ from their accessors: wsGetPrecios asks for getEmpresasAgrupadas and
    // wsGetDetalleEstacion for getEmpresaById.
    expect([c.wsGetBanderas, c.wsGetTiposCombustibles, c.wsGetPrecios, c.wsGetDetalleEstacion]).toEqual(
      ['getBanderas', 'getTiposCombustibles', 'getEmpresasAgrupadas', 'getEmpresaById'].map(
        (method) => `${BASE}/ws/rest/rest/server.php?method=${method}`,
      ),
    );
  });

  it('hands out the host settings of the deployment', () => {
    const { configuration: c } = configuration();
    expect(c.getTileSource('terrain').url).toBe(`${BASE}/tiles/terrain/{z}/{x}/{y}.png`);
    expect(c.reportFormUrl).toBe(BASE);
    expect(c.termsUrl).toBe(`${BASE}/terminos-y-condiciones`);
    expect(c.stores.androidApp).toBe(`${BASE}/store/android/app`);
  });

  // There are ids for iOS and Android alone, and the web build shares the Android one. The ids are
  // configured as numbers and expected as text.
  it.each([
    ['ios', '7'],
    ['android', '8'],
    ['web', '8'],
  ] as const)('gives %s the analytics id %s', (platform, id) => {
    const analytics = { matomoUrl: 'https://stats.example.com', siteIdIos: 7, siteIdAndroid: 8 };
    expect(configuration(platform, { analytics }).configuration.getAnalyticsTrackID()).toBe(id);
  });

  describe('first use flag', () => {
    // What counts is whether a value is stored, not what it is: a stored false also means that the
    // setup was completed, while null counts as nothing stored.
    it.each([
      ['nothing stored', undefined, true],
      ['null stored', null, true],
      ['true stored', true, false],
      ['false stored', false, false],
    ])('with %s esPrimerIngreso is %s', async (_, stored, expected) => {
      const { settings, configuration: c } = configuration();
      if (stored !== undefined) await settings.set('controlPrimerIngreso', stored);
      expect(await c.esPrimerIngreso()).toBe(expected);
    });

    it('is stored as JSON true under controlPrimerIngreso and read back', async () => {
      const { settings, configuration: c } = configuration();
      c.setPrimerIngreso();
      // setPrimerIngreso returns nothing to wait for; giving way once lets the started write reach
      // the memory store.
      await Promise.resolve();
      expect(settings.values.get('controlPrimerIngreso')).toBe('true');
      expect(await c.esPrimerIngreso()).toBe(false);
    });
  });

  describe('last known position', () => {
    it('round-trips with 6 decimals under ultimaUbicacionConocida', async () => {
      const { settings, configuration: c } = configuration();
      c.setUltimaUbicacionConocida(new LatLng(-34.6095764, -58.3885288));
      await Promise.resolve();
      // Rounding happens on writing: -58.3885288 becomes -58.388529, so the position read back
      // differs slightly from the one set.
      expect(settings.values.get('ultimaUbicacionConocida')).toBe('{"lat":-34.609576,"lng":-58.388529}');
      const leida = await c.fetchUltimaUbicacionConocida();
      expect([leida?.lat, leida?.lng]).toEqual([-34.609576, -58.388529]);
    });

    it('reads a position stored with _lat and _lng', async () => {
      const { settings, configuration: c } = configuration();
      // Planted as raw text, because the setter writes the members lat and lng.
      settings.values.set('ultimaUbicacionConocida', '{"_lat":-34.6,"_lng":-58.4}');
      const leida = await c.fetchUltimaUbicacionConocida();
      expect([leida?.lat, leida?.lng]).toEqual([-34.6, -58.4]);
    });

    // Latitude 0 makes a position invalid even with a good longitude. The number 5 is valid JSON
    // but no object, so it yields a position without coordinates, which is invalid too.
    it.each([
      ['an empty store', undefined, KM_CERO],
      ['a valid position', '{"lat":-31.4,"lng":-64.18}', { lat: -31.4, lng: -64.18 }],
      ['latitude 0', '{"lat":0,"lng":-58.4}', KM_CERO],
      ['neither pair of members', '{"x":1}', KM_CERO],
      ['a number', '5', KM_CERO],
    ])('with %s the map opens, and its first centring goes, at %o', async (_, stored, expected) => {
      const { settings, configuration: c } = configuration();
      if (stored) settings.values.set('ultimaUbicacionConocida', stored);
      // The map is built ahead while start-up has not read the position yet.
      const partida = await c.ubicacionDePartida();
      expect({ lat: partida.lat, lng: partida.lng }).toEqual(expected);
      // Asking for the starting position must not set the initial one; that is left to
      // initUbicacionInicial.
      expect(c.coordenadasDefault).toBeUndefined();
      await c.initUbicacionInicial();
      expect({ lat: c.coordenadasDefault?.lat, lng: c.coordenadasDefault?.lng }).toEqual(expected);
    });

    it('once start-up has set the initial position, a later valid stored one wins, an invalid one falls back', async () => {
      const { settings, configuration: c } = configuration();
      settings.values.set('ultimaUbicacionConocida', '{"lat":-32.95,"lng":-60.65}');
      await c.initUbicacionInicial();
      const puntos = [];
      // The three rounds try a valid position, an invalid one and none. The last two must give the
      // position set at start-up, -32.95, and not kilometre zero.
      for (const guardada of ['{"lat":-31.4,"lng":-64.18}', '{"lat":0,"lng":-58.4}', undefined]) {
        if (guardada) settings.values.set('ultimaUbicacionConocida', guardada);
        else settings.values.delete('ultimaUbicacionConocida');
        puntos.push(await c.ubicacionDePartida());
      }
      expect(puntos.map((p) => [p.lat, p.lng])).toEqual([
        [-31.4, -64.18],
        [-32.95, -60.65],
        [-32.95, -60.65],
      ]);
    });
  });

  describe('a failing store', () => {
    it('reads as empty and sends one non-fatal report per failed read', async () => {
      const { settings, configuration: c } = configuration();
      // If this value could be read the answer would be false, so the true expected below proves
      // that a failed read counts as an empty store.
      settings.values.set('controlPrimerIngreso', 'true');
      settings.failReads = new Error('almacenamiento bloqueado');
      expect(await c.esPrimerIngreso()).toBe(true);
      await c.initUbicacionInicial();
      expect(c.coordenadasDefault?.lat).toBe(KM_CERO.lat);
      expect(reports.nonFatal).toEqual([
        'CFG01- No se pudo leer un valor guardado en las preferencias: controlPrimerIngreso, almacenamiento bloqueado',
        'CFG01- No se pudo leer un valor guardado en las preferencias: ultimaUbicacionConocida, almacenamiento bloqueado',
      ]);
    });

    it('loses a failed write quietly: no unhandled failure, no report', async () => {
      const { settings, configuration: c } = configuration();
      settings.failWrites = new Error('disco lleno');
      c.setPrimerIngreso();
      c.setUltimaUbicacionConocida(new LatLng(-34.6, -58.4));
      // A timer runs after the pending promise callbacks, so both writes have failed by now and an
      // unhandled rejection would have had its chance to surface.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(settings.values.size).toBe(0);
      expect(reports.nonFatal).toEqual([]);
    });
  });

  it('keeps the dates of the configuration row as text, and nothing without a row', () => {
    const { configuration: c } = configuration();
    c.init(undefined);
    expect([c.fechaUltimaNovedadBanderas, c.fechaUltimaNovedadTiposCombustible]).toEqual([
      undefined,
      undefined,
    ]);
    // The first date is the earliest a JavaScript Date can hold. It must come back unchanged, as
    // init keeps the text without parsing it.
    c.init({
      fechaUltimaNovedadBanderas: '-271821-04-20T00:00:00.000Z',
      fechaUltimaNovedadTiposCombustible: '2026-01-02T03:04:05.000Z',
    });
    expect([c.fechaUltimaNovedadBanderas, c.fechaUltimaNovedadTiposCombustible]).toEqual([
      '-271821-04-20T00:00:00.000Z',
      '2026-01-02T03:04:05.000Z',
    ]);
  });
});
