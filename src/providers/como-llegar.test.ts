/*
 * Pins down the exact directions address for each destination, the positions that yield none, and
 * which destination each platform gets. The addresses are compared as whole strings, so a change
 * in rounding, escaping or parameter order shows up here.
 */
import { LatLng } from '../entities/lat-lng';
import { FakePlatform } from '../testing/fake-platform';
import { destinoMapas, urlComoLlegar } from './como-llegar';

/**
 * Seven decimals on purpose: the expected addresses show six, with -58.3885288 rounded to
 * -58.388529.
 */
const PUNTO = new LatLng(-34.6095764, -58.3885288);

describe('urlComoLlegar', () => {
  it.each([
    [
      'android',
      'Estación Ñandú',
      'geo:-34.609576,-58.388529?q=-34.609576,-58.388529(Estaci%C3%B3n%20%C3%91and%C3%BA)',
    ],
    ['ios', 'Estación Ñandú', 'https://maps.apple.com/?daddr=-34.609576,-58.388529&dirflg=d'],
    [
      'web',
      'Estación Ñandú',
      'https://www.openstreetmap.org/directions?engine=fossgis_osrm_car&route=;-34.609576,-58.388529',
    ],
    // A name cannot close the label early or add a query; a missing one gets a neutral label.
    [
      'android',
      'YPF (Ruta 2) & Cía #1',
      'geo:-34.609576,-58.388529?q=-34.609576,-58.388529(YPF%20%28Ruta%202%29%20%26%20C%C3%ADa%20%231)',
    ],
    ['android', undefined, 'geo:-34.609576,-58.388529?q=-34.609576,-58.388529(Estaci%C3%B3n)'],
  ] as const)('%s, name %j', (destino, nombre, esperado) => {
    expect(urlComoLlegar(destino, PUNTO, nombre)).toBe(esperado);
  });

  // The value -134.6 is finite but beyond 90 degrees of latitude, so finiteness alone is not
  // enough.
  it.each([
    ['no position', undefined],
    ['a 0 coordinate', new LatLng(0, -58.4)],
    ['NaN', new LatLng(Number.NaN, -58.4)],
    ['infinite', new LatLng(Number.POSITIVE_INFINITY, -58.4)],
    ['out of range', new LatLng(-134.6, -58.4)],
    ['missing longitude', new LatLng(-34.6, undefined)],
  ])('gives nothing for %s on every platform', (_, latLng) => {
    for (const destino of ['android', 'ios', 'web'] as const)
      expect(urlComoLlegar(destino, latLng, 'X')).toBeUndefined();
  });

  it('writes tiny coordinates as decimals, never in exponent form', () => {
    // 5e-7 rounds up to 0.000001 at six places; plain `String(5e-7)` would put "5e-7" into the
    // address.
    expect(urlComoLlegar('ios', new LatLng(5e-7, -58.4), 'X')).toBe(
      'https://maps.apple.com/?daddr=0.000001,-58.4&dirflg=d',
    );
  });
});

describe('destinoMapas', () => {
  it.each([
    ['android', 'android'],
    ['ios', 'ios'],
    ['web', 'web'],
  ] as const)('%s shell opens %s directions', (plataforma, esperado) => {
    expect(destinoMapas(new FakePlatform(plataforma))).toBe(esperado);
  });
});
