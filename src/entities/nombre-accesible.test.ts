/*
 * Checks the spoken names of stations, logos and count markers as exact strings, so wording, order
 * and separators are all fixed. The station cases build their facts by spreading a neutral base
 * and overriding only what each case is about.
 */
import type { LineaConAntiguedad } from './lineas-precio';
import { altLogo, nombreAccesibleEstacion, nombreEstacion, nombreGrupo } from './nombre-accesible';

/**
 * The icon is left empty in these lines because the name is built from the kind, the text and the
 * age alone.
 */
const dia: LineaConAntiguedad = {
  tipo: 'dia',
  icono: '',
  texto: '$ 1,000.00',
  antigua: 'precio de hace 45 días',
};
const noche: LineaConAntiguedad = { tipo: 'noche', icono: '', texto: '$ 1,100.00' };
const dianoche: LineaConAntiguedad = { tipo: 'dianoche', icono: '', texto: '$ 1,200.00' };
const sinHechos = { favorita: false, lineas: [], esPrecioMasBajo: false };

describe('nombreEstacion', () => {
  // A brand of blanks trims to an empty string, which is falsy, so the company name takes over;
  // with neither, the generic word remains.
  it.each([
    [{ bandera: 'YPF', razonSocial: 'Ruta SA' }, 'YPF'],
    [{ bandera: '  ', razonSocial: ' Ruta SA ' }, 'Ruta SA'],
    [{ razonSocial: '' }, 'Estación'],
    [{}, 'Estación'],
  ])('calls %j "%s"', (estacion, nombre) => {
    expect(nombreEstacion(estacion)).toBe(nombre);
  });
});

describe('nombreAccesibleEstacion', () => {
  // The marker cases leave `conRazonSocial` out, so "Norte SA" is not read even though the station
  // has it. In the last row the company already serves as the name, so it is not repeated. Absent
  // facts, such as the age of a recent price, leave no empty piece between commas.
  it.each([
    [
      'a marker with two prices, one old, the cheapest',
      { bandera: 'Vieja Barata' },
      { ...sinHechos, lineas: [dia, noche], esPrecioMasBajo: true },
      'Vieja Barata, Precio diurno $ 1,000.00, precio de hace 45 días, Precio nocturno $ 1,100.00, precio más bajo',
    ],
    [
      'a favourite marker with one price',
      { bandera: 'Norte', razonSocial: 'Norte SA' },
      { ...sinHechos, favorita: true, lineas: [dianoche] },
      'Norte, favorita, Precio diurno y nocturno $ 1,200.00',
    ],
    [
      'a list row',
      { bandera: 'Norte', razonSocial: 'Norte SA' },
      {
        ...sinHechos,
        favorita: true,
        lineas: [dianoche],
        conRazonSocial: true,
        distancia: 'Distancia: 0.1 Km',
      },
      'Norte, favorita, Norte SA, Distancia: 0.1 Km, Precio diurno y nocturno $ 1,200.00',
    ],
    [
      'a list row without brand, named once by its company',
      { razonSocial: 'Norte SA' },
      { ...sinHechos, conRazonSocial: true, distancia: 'Distancia: N/D Km' },
      'Norte SA, Distancia: N/D Km',
    ],
  ])('names %s', (_caso, estacion, hechos, nombre) => {
    expect(nombreAccesibleEstacion(estacion, hechos)).toBe(nombre);
  });
});

describe('altLogo and nombreGrupo', () => {
  // The logo text is given only the brand, so without one it goes straight to the generic word and
  // never to a company name.
  it.each([
    ['YPF', 'Logo de YPF'],
    ['', 'Logo de Estación'],
    [undefined, 'Logo de Estación'],
  ])('the logo of %j is "%s"', (bandera, alt) => {
    expect(altLogo(bandera)).toBe(alt);
  });

  it.each([
    [1, '1 estación'],
    [12, '12 estaciones'],
  ])('a count of %i is "%s"', (cantidad, nombre) => {
    expect(nombreGrupo(cantidad)).toBe(nombre);
  });
});
