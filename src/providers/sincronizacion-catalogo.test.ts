import { Bandera } from '../entities/bandera';
import { catalogoNuevo, type FuenteCatalogo } from './sincronizacion-catalogo';

const fuente = (filas: unknown[], guardadas: Bandera[]): FuenteCatalogo<Bandera> => ({
  pedir: () => Promise.resolve({ huboError: false, resultado: filas }),
  guardadas: () => Promise.resolve(guardadas),
  crear: (record) => new Bandera(record),
  campoId: 'idempresabandera',
  campoNombre: 'empresabandera',
  entrada: 'la bandera',
  entradas: 'banderas',
  codigoRechazo: 'B05',
});

describe('catalogoNuevo', () => {
  it('of several stored entries with one numeric id, the last one gives the flag', async () => {
    const guardadas = [
      new Bandera({ id: 7, nombre: 'A', seleccionado: 1 }),
      new Bandera({ id: '7', nombre: 'B', seleccionado: 0 }),
      new Bandera({ id: 8, nombre: 'C', seleccionado: 0 }),
      new Bandera({ id: '8.0', nombre: 'D', seleccionado: 1 }),
    ];
    const filas = [
      { idempresabandera: '7', empresabandera: 'Siete' },
      { idempresabandera: 8, empresabandera: 'Ocho' },
    ];
    const catalogo = await catalogoNuevo(fuente(filas, guardadas), () => undefined);
    if (!catalogo.ok) throw new Error('no catalog');
    expect(catalogo.entradas.map((e) => [e.id, e.seleccionado])).toEqual([
      ['7', 0],
      [8, 1],
    ]);
    expect(catalogo.seleccionadas.map((e) => e.id)).toEqual([8]);
  });

  it('matches a catalog of 20,000 entries with as many stored ones in linear time', async () => {
    const n = 20_000;
    const guardadas = Array.from(
      { length: n },
      (_, i) => new Bandera({ id: i, nombre: `B${i}`, seleccionado: i % 2 }),
    );
    const filas = Array.from({ length: n }, (_, i) => ({
      idempresabandera: n - 1 - i,
      empresabandera: `N${i}`,
    }));
    const inicio = performance.now();
    const catalogo = await catalogoNuevo(fuente(filas, guardadas), () => undefined);
    // Comparing every pair takes tens of seconds here; a lookup by id takes milliseconds.
    expect(performance.now() - inicio).toBeLessThan(2000);
    if (!catalogo.ok) throw new Error('no catalog');
    expect(catalogo.seleccionadas).toHaveLength(n / 2);
    expect(catalogo.entradas[0]).toMatchObject({ id: n - 1, seleccionado: 1 });
  });

  it('names each id after its last row that has a name; a nameless one keeps the id searched', async () => {
    const filas = [
      { idempresabandera: 7, empresabandera: 'Siete' },
      { idempresabandera: '7', empresabandera: { x: 1 } },
      { idempresabandera: 8 },
      { idempresabandera: 9, empresabandera: 'Nueve' },
      { idempresabandera: 9, empresabandera: 'Nueve bis' },
    ];
    const catalogo = await catalogoNuevo(fuente(filas, []), () => undefined);
    if (!catalogo.ok) throw new Error('no catalog');
    expect([...catalogo.nombres]).toEqual([
      [7, 'Siete'],
      [8, ''],
      [9, 'Nueve bis'],
    ]);
  });
});
