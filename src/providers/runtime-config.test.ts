import { readFileSync } from 'node:fs';
import { rawConfigFor } from '../testing/runtime-config-for';
import { isLoopbackHost, parseRuntimeConfig, RuntimeConfigError } from './runtime-config';

describe('parseRuntimeConfig', () => {
  it('reads a full deployment and fills the defaults of the optional fields', () => {
    const config = parseRuntimeConfig({
      ...rawConfigFor('https://precios.example.com/api/'),
      reportFormUrl: undefined,
      tiles: {
        voyager: 'https://{a-c}.tiles.example.com/voyager/{z}/{x}/{y}.png',
        terrain: { url: 'https://tiles.example.com/terrain/{z}/{x}/{y}.png', attributions: ['© Mapas'] },
        toner: { url: 'https://tiles.example.com/toner/{z}/{x}/{y}.png' },
      },
    });
    expect(config.priceServiceUrl).toBe('https://precios.example.com/api');
    expect(config.reportFormUrl).toBe('https://precios.example.com/api');
    expect(config.tiles.voyager).toEqual({
      url: 'https://{a-c}.tiles.example.com/voyager/{z}/{x}/{y}.png',
      attributions: [],
    });
    expect(config.tiles.terrain.attributions).toEqual(['© Mapas']);
    // No dark style: no key either, so that every key of tiles holds a source.
    expect('dark' in config.tiles).toBe(false);
    expect(config.analytics).toBeUndefined();
    expect(config.crashReporting).toBeUndefined();
  });

  it('keeps analytics site ids as text whether written as numbers or texts', () => {
    const config = parseRuntimeConfig({
      ...rawConfigFor('https://precios.example.com'),
      analytics: { matomoUrl: 'https://stats.example.com/', siteIdIos: 3, siteIdAndroid: '4' },
      crashReporting: { sentryDsn: 'https://key@errors.example.com/12' },
    });
    expect(config.analytics).toEqual({
      matomoUrl: 'https://stats.example.com/',
      siteIdIos: '3',
      siteIdAndroid: '4',
    });
    expect(config.crashReporting?.sentryDsn).toBe('https://key@errors.example.com/12');
  });

  it('reads an optional dark style by the rules of the other styles', () => {
    const raw = rawConfigFor('https://precios.example.com');
    const tiles = raw['tiles'] as object;
    expect(
      parseRuntimeConfig({
        ...raw,
        tiles: { ...tiles, dark: 'https://tiles.example.com/dark/{z}/{x}/{y}.png' },
      }).tiles.dark,
    ).toEqual({ url: 'https://tiles.example.com/dark/{z}/{x}/{y}.png', attributions: [] });
    expect(() =>
      parseRuntimeConfig({ ...raw, tiles: { ...tiles, dark: 'http://tiles.example.com/{z}/{x}/{y}.png' } }),
    ).toThrow(/"tiles\.dark"/);
    expect(() => parseRuntimeConfig({ ...raw, tiles: { ...tiles, dark: 3 } })).toThrow(/"tiles\.dark"/);
  });

  it('reads the age of old prices in whole days, 30 unless given, and refuses anything else', () => {
    const raw = rawConfigFor('https://precios.example.com');
    expect(parseRuntimeConfig(raw).preciosAntiguosDias).toBe(30);
    expect(parseRuntimeConfig({ ...raw, preciosAntiguosDias: 15 }).preciosAntiguosDias).toBe(15);
    for (const dias of [0, -3, 7.5, '30', 3651, Number.NaN, true]) {
      expect(() => parseRuntimeConfig({ ...raw, preciosAntiguosDias: dias })).toThrow(
        /"preciosAntiguosDias" must be a whole number of days from 1 to 3650/,
      );
    }
  });

  describe('geocoder', () => {
    const raw = rawConfigFor('https://precios.example.com');

    it('is absent unless given, and read without its trailing "/" and with its attribution lines', () => {
      expect(parseRuntimeConfig(raw).geocoder).toBeUndefined();
      expect(parseRuntimeConfig({ ...raw, geocoder: null }).geocoder).toBeUndefined();
      expect(
        parseRuntimeConfig({
          ...raw,
          geocoder: { url: 'https://lugares.example.com/nominatim/', attributions: ['© OpenStreetMap'] },
        }).geocoder,
      ).toEqual({ url: 'https://lugares.example.com/nominatim', attributions: ['© OpenStreetMap'] });
      expect(
        parseRuntimeConfig({ ...raw, geocoder: { url: 'http://127.0.0.1:8787/nominatim' } }).geocoder,
      ).toEqual({ url: 'http://127.0.0.1:8787/nominatim', attributions: [] });
    });

    it.each([
      ['a text instead of an object', 'https://lugares.example.com', /"geocoder" must be an object/],
      ['no url', { attributions: [] }, /"geocoder\.url"/],
      ['plain http off the loopback', { url: 'http://lugares.example.com' }, /"geocoder\.url".*https:\/\//],
      ['a query', { url: 'https://lugares.example.com/?format=json' }, /without query/],
      ['credentials', { url: 'https://yo:clave@lugares.example.com' }, /without query/],
      [
        'attributions that are not texts',
        { url: 'https://l.example.com', attributions: 'OSM' },
        /attributions/,
      ],
    ])('refuses %s', (_, geocoder, message) => {
      expect(() => parseRuntimeConfig({ ...raw, geocoder })).toThrow(message);
    });
  });

  it('accepts the shipped src/config.json', () => {
    expect(() => parseRuntimeConfig(JSON.parse(readFileSync('src/config.json', 'utf8')))).not.toThrow();
  });

  describe('plain http', () => {
    it.each(['http://127.0.0.1:8787', 'http://127.10.20.30', 'http://localhost:4401', 'http://[::1]:9000'])(
      'is accepted on the loopback host of %s',
      (base) => {
        expect(parseRuntimeConfig(rawConfigFor(base)).priceServiceUrl).toBe(base);
      },
    );

    it.each([
      ['priceServiceUrl', 'http://precios.example.com'],
      ['priceServiceUrl', 'http://128.0.0.1'],
      ['priceServiceUrl', 'http://localhost.example.com'],
      ['priceServiceUrl', 'http://192.168.0.10:8787'],
      ['termsUrl', 'http://example.com/terminos'],
    ])('is refused for %s = %s, naming the field', (field, value) => {
      const raw = { ...rawConfigFor('https://precios.example.com'), [field]: value };
      expect(() => parseRuntimeConfig(raw)).toThrow(RuntimeConfigError);
      expect(() => parseRuntimeConfig(raw)).toThrow(new RegExp(`"${field}".*https://`));
    });

    it('is refused inside a tile template', () => {
      const raw = rawConfigFor('https://precios.example.com');
      raw['tiles'] = { ...(raw['tiles'] as object), toner: 'http://{a-c}.tiles.example.com/{z}/{x}/{y}.png' };
      expect(() => parseRuntimeConfig(raw)).toThrow(/"tiles\.toner"/);
    });
  });

  it.each([
    ['a list', [], /one JSON object/],
    [
      'no price service',
      { ...rawConfigFor('https://a.example.com'), priceServiceUrl: undefined },
      /"priceServiceUrl"/,
    ],
    [
      'a relative address',
      { ...rawConfigFor('https://a.example.com'), priceServiceUrl: '/api' },
      /"priceServiceUrl" is not an absolute/,
    ],
    [
      'a query on the service',
      { ...rawConfigFor('https://a.example.com'), priceServiceUrl: 'https://a.example.com/?x=1' },
      /without query/,
    ],
    [
      'an ftp address',
      { ...rawConfigFor('https://a.example.com'), termsUrl: 'ftp://a.example.com/t' },
      /"termsUrl" must be an https/,
    ],
    ['no tiles', { ...rawConfigFor('https://a.example.com'), tiles: undefined }, /"tiles" must be an object/],
    [
      'a missing store',
      { ...rawConfigFor('https://a.example.com'), stores: { iosReview: 'https://a.example.com' } },
      /"stores\.androidApp"/,
    ],
    [
      'attributions that are not texts',
      {
        ...rawConfigFor('https://a.example.com'),
        tiles: { voyager: { url: 'https://t.example.com/{z}/{x}/{y}.png', attributions: [1] } },
      },
      /"tiles\.voyager\.attributions"/,
    ],
  ])('refuses %s', (_, raw, message) => {
    expect(() => parseRuntimeConfig(raw)).toThrow(message);
  });
});

describe('isLoopbackHost', () => {
  it.each([
    ['localhost', true],
    ['LOCALHOST.', true],
    ['127.0.0.1', true],
    ['127.255.255.254', true],
    ['[::1]', true],
    ['127.0.0.256', false],
    ['127.0.0', false],
    ['10.0.0.1', false],
    ['[::2]', false],
    ['my-localhost', false],
  ])('%s → %s', (host, expected) => {
    expect(isLoopbackHost(host)).toBe(expected);
  });
});
