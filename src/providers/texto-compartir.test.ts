/*
 * Checks the title, text and map address built for sharing a station, and the map address on its
 * own. Prices go through the real lineasPrecio, so the expected texts also depend on how it splits
 * and formats them.
 */
import { LatLng } from '../entities/lat-lng';
import { lineasPrecio } from '../entities/lineas-precio';
import { contenidoCompartir, urlMapaOsm, type DatosCompartir } from './texto-compartir';

const ETIQUETAS = { dia: 'Precio diurno', noche: 'Precio nocturno', dianoche: 'Precio diurno y nocturno' };
/**
 * More decimals than the address carries: -34.6095764 becomes -34.609576 and -58.3885288 becomes
 * -58.388529, so the expected address also proves the rounding to six places.
 */
const POSICION = new LatLng(-34.6095764, -58.3885288);
const MAPA = 'https://www.openstreetmap.org/?mlat=-34.609576&mlon=-58.388529#map=17/-34.609576/-58.388529';
/**
 * Different day and night prices give two lines, joined by a middle dot in the shared text.
 */
const DOS_LINEAS = lineasPrecio({
  precioDiurno: 1234.5,
  precioNocturno: 1200,
  mismoPrecioDiurnoNocturno: false,
});
/**
 * One price for day and night gives a single line under the combined label.
 */
const UNA_LINEA = lineasPrecio({
  precioDiurno: 1119.9,
  precioNocturno: 1119.9,
  mismoPrecioDiurnoNocturno: true,
});

describe('contenidoCompartir', () => {
  // Each case holds a name, the input and the expected content, undefined when nothing is left to
  // share. The title falls back from brand to company to a generic text. Breaks and invisible
  // characters inside a service text become a space, so one text cannot start a line of its own,
  // and a text made only of them counts as empty. Tags stay as plain characters.
  it.each<[string, DatosCompartir, ReturnType<typeof contenidoCompartir>]>([
    [
      'everything the detail shows, day and night lines apart',
      {
        bandera: 'YPF',
        razonSocial: 'Estación Norte S.A.',
        nombreTipoCombustible: 'Nafta Súper',
        lineas: DOS_LINEAS,
        direccion: 'Av. San Martín 1234, Villa del Parque - Córdoba',
        latLng: POSICION,
      },
      {
        titulo: 'YPF',
        texto:
          'YPF — Estación Norte S.A.\nNafta Súper: Precio diurno: $ 1,234.50 · Precio nocturno: $ 1,200.00\nAv. San Martín 1234, Villa del Parque - Córdoba',
        url: MAPA,
      },
    ],
    [
      'no company data yet, one combined line',
      {
        bandera: 'Shell',
        nombreTipoCombustible: 'Gasoil',
        lineas: UNA_LINEA,
        direccion: '',
        latLng: POSICION,
      },
      { titulo: 'Shell', texto: 'Shell\nGasoil: Precio diurno y nocturno: $ 1,119.90', url: MAPA },
    ],
    [
      'each price with its own date, where the service gives one',
      {
        bandera: 'YPF',
        nombreTipoCombustible: 'Nafta Súper',
        lineas: lineasPrecio({
          precioDiurno: 1234.5,
          precioNocturno: 1200,
          mismoPrecioDiurnoNocturno: false,
          vigenciaNocturna: new Date('2025-06-21T22:30:00-03:00'),
        }),
        latLng: POSICION,
      },
      {
        titulo: 'YPF',
        texto:
          'YPF\nNafta Súper: Precio diurno: $ 1,234.50 · Precio nocturno: $ 1,200.00 (vigente desde el 21/06/2025)',
        url: MAPA,
      },
    ],
    [
      'line breaks, direction overrides and tags in service texts stay on their own line, as text',
      {
        bandera: 'YPF\nhttps://malo.example/\u202Eabc',
        razonSocial: '<img src=x onerror=alert(1)>\r\n\u200B',
        lineas: [],
        direccion: ' Calle\t1 ',
        latLng: POSICION,
      },
      {
        titulo: 'YPF https://malo.example/ abc',
        texto: 'YPF https://malo.example/ abc — <img src=x onerror=alert(1)>\nCalle 1',
        url: MAPA,
      },
    ],
    [
      'only a position',
      { bandera: '  ', lineas: [], latLng: POSICION },
      { titulo: 'Estación de servicio', texto: 'Estación de servicio', url: MAPA },
    ],
    [
      'no usable position: no map address, the rest is still shared',
      { razonSocial: 'Cía', lineas: [], direccion: 'Ruta 9 km 5', latLng: new LatLng(0, -58.4) },
      { titulo: 'Cía', texto: 'Cía\nRuta 9 km 5' },
    ],
    [
      'no position and nothing else',
      { bandera: '\u200B', lineas: [], latLng: new LatLng(Number.NaN, -58) },
      undefined,
    ],
  ])('%s', (_caso, datos, esperado) => {
    // toEqual treats a missing url and an undefined one alike, so the case without a usable
    // position accepts either.
    expect(contenidoCompartir(datos, ETIQUETAS)).toEqual(esperado);
  });
});

describe('urlMapaOsm', () => {
  // Short coordinates are not padded with zeros: -34.6 stays -34.6. A latitude of -95 lies beyond
  // the pole at -90, so it gives no address, just like a missing position.
  it.each([
    [new LatLng(-34.6, -58.4), 'https://www.openstreetmap.org/?mlat=-34.6&mlon=-58.4#map=17/-34.6/-58.4'],
    [new LatLng(-95, -58.4), undefined],
    [undefined, undefined],
  ])('%o gives %s', (latLng, url) => {
    expect(urlMapaOsm(latLng)).toBe(url);
  });
});
