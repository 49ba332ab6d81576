/*
 * Checks which of four outcomes leerSobre gives for an answer of the service, from good envelopes
 * to values that are no envelope at all. The table reads them with esLista as the accepted form of
 * the result; the last test passes esObjeto instead.
 */
import { esObjeto } from '../entities/service-rows';
import { esLista, leerSobre } from './sobre-servicio';

describe('leerSobre', () => {
  // Only a huboError of exactly true makes an error, and it wins even when a list came along; the
  // text 'true' does not count. A missing message becomes an empty text, an object its JSON.
  it.each([
    [
      'a list result',
      { huboError: false, mensaje: '', resultado: [1] },
      { tipo: 'resultado', resultado: [1] },
    ],
    ['a result without huboError', { resultado: [] }, { tipo: 'resultado', resultado: [] }],
    [
      'an error',
      { huboError: true, mensaje: 'En mantenimiento', resultado: [1] },
      { tipo: 'error', mensaje: 'En mantenimiento' },
    ],
    ['an error without message', { huboError: true }, { tipo: 'error', mensaje: '' }],
    [
      'an error with a message object',
      { huboError: true, mensaje: { a: 1 } },
      { tipo: 'error', mensaje: '{"a":1}' },
    ],
    [
      'a huboError that is no boolean',
      { huboError: 'true', resultado: [1] },
      { tipo: 'resultado', resultado: [1] },
    ],
    ['null', null, { tipo: 'sin-datos' }],
    ['a list', [{ resultado: [] }], { tipo: 'sin-datos' }],
    ['a text', 'ok', { tipo: 'sin-datos' }],
    ['no resultado', { huboError: false }, { tipo: 'sin-resultado' }],
    ['an object resultado', { huboError: false, resultado: { id: 1 } }, { tipo: 'sin-resultado' }],
    ['a null resultado', { huboError: false, resultado: null }, { tipo: 'sin-resultado' }],
  ])('reads %s', (_caso, respuesta, sobre) => {
    expect(leerSobre(respuesta, esLista)).toEqual(sobre);
  });

  it('takes the form of resultado its caller asks for', () => {
    expect(leerSobre({ resultado: { id: 1 } }, esObjeto)).toEqual({
      tipo: 'resultado',
      resultado: { id: 1 },
    });
    // A list does not pass as an object, so a caller wanting one record never receives rows.
    expect(leerSobre({ resultado: [{ id: 1 }] }, esObjeto)).toEqual({ tipo: 'sin-resultado' });
  });
});
