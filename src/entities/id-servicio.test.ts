/*
 * Checks which values count as an id and the two ways of comparing them: by exact text, where
 * "007" and 7 differ, and by numeric value, where both are 7.
 */
import { idDeServicio, idEnListaNumerica, mismoId, textoId, valorNumericoId } from './id-servicio';

describe('idDeServicio', () => {
  // 0 is a valid id, so the check cannot rely on truthiness.
  it.each([
    [7, 7],
    ['007', '007'],
    ['A-12', 'A-12'],
    [0, 0],
    ['', undefined],
    [Number.NaN, undefined],
    [Number.POSITIVE_INFINITY, undefined],
    [null, undefined],
    [true, undefined],
    [{ id: 7 }, undefined],
    [[7], undefined],
  ])('reads %j as %j', (valor, id) => {
    expect(idDeServicio(valor)).toBe(id);
  });
});

describe('textoId and mismoId', () => {
  it.each([
    [7, '7'],
    ['007', '007'],
    [' 7 ', ' 7 '],
    [-1.5, '-1.5'],
    [undefined, undefined],
    ['', undefined],
  ])('writes %j as %j', (valor, texto) => {
    expect(textoId(valor)).toBe(texto);
  });

  it.each([
    [7, '7', true],
    ['A-12', 'A-12', true],
    ['007', 7, false],
    [' 7 ', 7, false],
    [undefined, undefined, false],
    ['', '', false],
    [Number.NaN, Number.NaN, false],
  ])('%j and %j are one id: %s', (a, b, mismo) => {
    expect(mismoId(a, b)).toBe(mismo);
    // The swapped call checks that the order of the arguments does not matter.
    expect(mismoId(b, a)).toBe(mismo);
  });
});

describe('valorNumericoId and idEnListaNumerica', () => {
  // `Number` would read "1e3" as 1000 and "0x1A" as 26, but the pattern admits plain decimals
  // only. The 400 nines pass the pattern yet overflow to Infinity, so that id has no value and
  // goes out as text.
  it.each([
    [26, 26, 26],
    ['26', 26, 26],
    [' 26 ', 26, 26],
    ['007', 7, 7],
    ['-3', -3, -3],
    ['1.5', 1.5, 1.5],
    ['A-12', undefined, 'A-12'],
    ['1e3', undefined, '1e3'],
    ['0x1A', undefined, '0x1A'],
    ['9'.repeat(400), undefined, '9'.repeat(400)],
  ])('%j: value %j, sent as %j', (id, valor, enviado) => {
    expect(valorNumericoId(id)).toBe(valor);
    expect(idEnListaNumerica(id)).toBe(enviado);
  });

  it.each([[''], [Number.NaN], [null], [true]])('%j has no numeric value', (valor) => {
    expect(valorNumericoId(valor)).toBeUndefined();
  });
});
