/*
 * Checks that a station's address and the record handed over for it agree. A real `NavParams`
 * carries the record between the two calls, while navigation is a stub that notes the commands it
 * receives.
 */
import { EstacionConPrecio } from '../../entities/estacion-con-precio';
import { abrirDetalle, estacionDeRuta, rutaDetalle } from './ruta-detalle';
import { NavParams } from './nav-params';

function estacion(id: number | string): EstacionConPrecio {
  const e = new EstacionConPrecio();
  e.id = id;
  return e;
}

describe('rutaDetalle', () => {
  it.each([
    ['mapa', 7, ['/tabs', 'mapa', 'detalle', '7']],
    ['lista', '007', ['/tabs', 'lista', 'detalle', '007']],
    ['mapa', 'A/12 ?', ['/tabs', 'mapa', 'detalle', 'A/12 ?']],
  ] as const)('on the %s tab, station %j opens %j', (pestana, id, ruta) => {
    expect(rutaDetalle(pestana, id)).toEqual(ruta);
  });
});

describe('abrirDetalle and estacionDeRuta', () => {
  it('hands the record itself to the detail of its own address', async () => {
    const navParams = new NavParams();
    const navegadas: string[][] = [];
    const nav = { navigateForward: (ruta: string[]) => (navegadas.push(ruta), Promise.resolve(true)) };
    const abierta = estacion('007');

    await abrirDetalle(nav, navParams, 'lista', abierta);

    expect(navegadas).toEqual([['/tabs', 'lista', 'detalle', '007']]);
    // `toBe` compares identity, so a copy with equal fields would fail here.
    expect(estacionDeRuta(navParams, '007')).toBe(abierta);
  });

  it.each([
    ['another station', 7, '8'],
    ['"007" for 7', 7, '007'],
    ['no id in the address', 7, null],
  ])('gives nothing for %s', (_caso, id, idRuta) => {
    const navParams = new NavParams();
    // This literal must stay equal to `CLAVE_ESTACION`: under another key nothing would be found,
    // and the cases would pass without comparing an id.
    navParams.set('estacion', estacion(id));
    expect(estacionDeRuta(navParams, idRuta)).toBeUndefined();
  });

  it('gives nothing when no station was handed (a reload)', () => {
    expect(estacionDeRuta(new NavParams(), '7')).toBeUndefined();
  });
});
