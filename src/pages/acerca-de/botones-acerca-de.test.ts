/*
 * Runs botonesAcercaDe once per platform row and compares the whole ordered button list, so a
 * missing, extra or reordered button fails as much as a wrong field. The last row sets no platform
 * flag and expects an empty list.
 */
import { botonesAcercaDe, type PlataformaAcercaDe } from './botones-acerca-de';

/**
 * The four addresses differ from one another, so a button that took the other store's address, or
 * the review page instead of the developer page, would fail.
 */
const STORES = {
  iosReview: 'https://tienda.ios/review',
  androidApp: 'https://tienda.android/app',
  iosDeveloper: 'https://tienda.ios/dev',
  androidDeveloper: 'https://tienda.android/dev',
};

const ninguna: PlataformaAcercaDe = { esIos: false, esAndroid: false, esDesktop: false };

describe('botonesAcercaDe', () => {
  it.each([
    [
      'iOS',
      { ...ninguna, esIos: true },
      [
        ['CALIFICAR APLICACIÓN', 'RATE_US', 'platform:ios', STORES.iosReview, '_blank'],
        ['DESCARGAR MÁS APLICACIONES', 'MORE_APPS', 'platform:ios', STORES.iosDeveloper, '_blank'],
      ],
    ],
    [
      'Android',
      { ...ninguna, esAndroid: true },
      [
        ['CALIFICAR APLICACIÓN', 'RATE_US', 'platform:android', STORES.androidApp, '_system'],
        ['DESCARGAR MÁS APLICACIONES', 'MORE_APPS', 'platform:android', STORES.androidDeveloper, '_system'],
      ],
    ],
    [
      'the desktop build',
      { ...ninguna, esDesktop: true },
      [
        [
          'DESCARGAR APLICACIONES ANDROID',
          'MORE_APPS',
          'platform:android',
          STORES.androidDeveloper,
          '_system',
        ],
        ['DESCARGAR APLICACIONES IOS', 'MORE_APPS', 'platform:ios', STORES.iosDeveloper, '_blank'],
      ],
    ],
    ['any other platform', ninguna, []],
  ])('on %s offers its store buttons with their events and targets', (_nombre, plataforma, esperados) => {
    // Flattens each button to a tuple in the order the rows use: text, action, label, address,
    // target.
    const botones = botonesAcercaDe(plataforma, STORES).map((b) => [
      b.texto,
      b.accion,
      b.etiqueta,
      b.url,
      b.destino,
    ]);
    expect(botones).toEqual(esperados);
  });
});
