/*
 * Pins down with fixed rows how a detail row becomes a `DetalleEstacion`, how its address line is
 * composed, and how catalog entries treat selection and ids.
 */
import { Bandera } from './bandera';
import { DetalleEstacion } from './detalle-estacion';
import { TipoCombustible } from './tipo-combustible';

describe('DetalleEstacion', () => {
  it('maps the detail row keys and starts empty without a row', () => {
    const detalle = new DetalleEstacion({
      idempresa: 9,
      razonsocial: 'RS',
      titular: 'T',
      cuit: '30-1',
      empresabandera: 'YPF',
      direccion: 'Av. 1',
      localidad: 'Lanús',
      provincia: 'Buenos Aires',
    });
    expect(detalle).toMatchObject({
      idEmpresa: 9,
      razonSocial: 'RS',
      titular: 'T',
      cuit: '30-1',
      empresaBandera: 'YPF',
    });
    // Comparing values rather than keys lets this hold whether or not the unset fields exist as
    // own properties.
    expect(Object.values(new DetalleEstacion()).every((v) => v === undefined)).toBe(true);
  });

  it('shows texts and numbers only: a field of another type is left out, never "[object Object]"', () => {
    // `direccion` is NaN because a number is kept only when finite; `cuit` is a usable number and
    // comes out as text. The cast is needed since the row breaks the declared types on purpose.
    const row = { empresabandera: { n: 1 }, razonsocial: ['a'], titular: true, cuit: 30123, direccion: NaN };
    const detalle = new DetalleEstacion(row as never);
    expect([detalle.empresaBandera, detalle.razonSocial, detalle.titular, detalle.direccion]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    expect(detalle.cuit).toBe('30123');
  });

  // The street decides: without it, or with an empty one, the result is empty even if town and
  // province are known. With a street, the separators adapt, so a lone province follows the comma
  // and no " - " is left hanging.
  it.each([
    [{ direccion: 'Av. 1', localidad: 'Lanús', provincia: 'Buenos Aires' }, 'Av. 1, Lanús - Buenos Aires'],
    [{ localidad: 'Lanús', provincia: 'Buenos Aires' }, ''],
    [{ direccion: '', localidad: 'Lanús' }, ''],
    [{ direccion: 'Av. 1', provincia: 'Buenos Aires' }, 'Av. 1, Buenos Aires'],
    [{ direccion: 'Av. 1', localidad: 'Lanús' }, 'Av. 1, Lanús'],
    [{ direccion: 'Av. 1' }, 'Av. 1'],
  ])('getDireccionCompleta of %j is %j', (row, texto) => {
    expect(new DetalleEstacion(row).getDireccionCompleta()).toBe(texto);
  });
});

describe('catalog entries', () => {
  it('copy the fields as given, count 1 or true as selected and list ids in order', () => {
    // Ids run from 10 to 14, one for each selection value, so the id check below also proves that
    // unselected entries are listed.
    const entries = [1, true, 0, false, undefined].map(
      (s, i) => new Bandera({ id: i + 10, nombre: `B${i}`, seleccionado: s }),
    );
    expect(entries.map((e) => e.estaSeleccionado)).toEqual([true, true, false, false, false]);
    // The raw value stays 1 and is not turned into a boolean; `estaSeleccionado` is where it is
    // interpreted.
    expect(entries[0]!.seleccionado).toBe(1);
    expect(Bandera.getIds(entries)).toEqual([10, 11, 12, 13, 14]);
    // A text id stays text: '2' is not converted to a number.
    expect(
      TipoCombustible.getIds([new TipoCombustible({ id: '2', nombre: 'Nafta', seleccionado: 1 })]),
    ).toEqual(['2']);
  });
});
