/*
 * Pins down the centre and zoom computed for a group of stations, from one shared starting view:
 * the general case, then the floor, the cap and the empty list.
 */
import { acercamientoGrupo } from './acercamiento-grupo';
import { LADO_OBJETIVO } from './disposicion-marcadores';

describe('acercamientoGrupo', () => {
  const vista = { zoom: 12, resolucion: 10, zoomMaximo: 19 };

  it('centres on the stations and zooms until the closest two are a target apart, with room to spare', () => {
    // The closest pair is 60 map units (6 px) apart: two levels make 24 px, the target.
    const puntos = [
      [0, 0],
      [60, 0],
      [0, 300],
    ];
    const destino = acercamientoGrupo(puntos, vista);
    // The centre is the mean of the points, not the middle of their extent: 60 / 3 and 300 / 3.
    expect(destino?.centro).toEqual([20, 100]);
    expect(destino?.zoom).toBeCloseTo(12 + Math.log2(LADO_OBJETIVO / 6) + 0.1);
  });

  it.each([
    [
      'stations on one point zoom in one level',
      [
        [5, 5],
        [5, 5],
      ],
      13,
    ],
    [
      'stations almost a target apart still zoom in one level',
      [
        [0, 0],
        [230, 0],
      ],
      13,
    ],
    [
      'the zoom stops at the map’s deepest level',
      [
        [0, 0],
        [0.001, 0],
      ],
      19,
    ],
  ])('%s', (_, puntos, zoom) => {
    // At 10 units per pixel, 230 units are 23 px: log2(24 / 23) + 0.1 is about 0.16, raised to one
    // level.
    expect(acercamientoGrupo(puntos, vista)?.zoom).toBeCloseTo(zoom);
  });

  it('goes nowhere without stations', () => {
    expect(acercamientoGrupo([], vista)).toBeUndefined();
  });
});
