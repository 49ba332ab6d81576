/*
 * Checks how the tile style list is assembled from deployment settings: which template and
 * attribution each style gets, and when a dark style takes the first place. Settings are passed in
 * as a lookup function, so no real configuration is read.
 */
import type { NombreEstiloMapa } from '../../providers/configuration';
import { ESTILOS_POR_DEFECTO, estilosMapa, type TileSetting } from './estilos-mapa';

/**
 * One style per attribution case: own template with lines, own template without lines, and the
 * public template without lines.
 */
const configurados: Record<NombreEstiloMapa, TileSetting> = {
  voyager: { url: 'https://t.example.com/voyager/{z}/{x}/{y}.png', attributions: ['© Mapas'] },
  terrain: { url: 'https://t.example.com/terrain/{z}/{x}/{y}.png' },
  toner: { url: ESTILOS_POR_DEFECTO.toner.url },
};

describe('estilosMapa', () => {
  it('cycles through the three styles, configured lines escaped, the public attribution kept on its template', () => {
    const estilos = estilosMapa((nombre) => configurados[nombre]);
    expect(estilos.map((e) => e.nombre)).toEqual(['voyager', 'terrain', 'toner']);
    expect(estilos[0]?.attributions).toEqual(['© Mapas']);
    expect(estilos[1]?.attributions).toEqual([]);
    expect(estilos[2]?.attributions).toBe(ESTILOS_POR_DEFECTO.toner.attributions);
  });

  // An empty template counts as no dark style. A real one replaces only the first entry, so the
  // cycle stays at three.
  it.each([
    ['no dark style', undefined, ['voyager', 'terrain', 'toner']],
    ['a dark style without a template', { url: '' }, ['voyager', 'terrain', 'toner']],
    ['a dark style', { url: 'https://t.example.com/dark/{z}/{x}/{y}.png' }, ['dark', 'terrain', 'toner']],
  ])('with %s the cycle is %j', (_, oscuro, nombres) => {
    expect(estilosMapa((nombre) => configurados[nombre], oscuro).map((e) => e.nombre)).toEqual(nombres);
  });

  it('writes the dark style’s attribution lines as text', () => {
    const [primero] = estilosMapa((nombre) => configurados[nombre], {
      url: 'https://t.example.com/dark/{z}/{x}/{y}.png',
      attributions: ['<b>Oscuro</b> & cía'],
    });
    // Escaping is a single pass, so the `&` of an inserted `&#60;` is not escaped again.
    expect(primero?.attributions).toEqual(['&#60;b&#62;Oscuro&#60;/b&#62; &#38; cía']);
  });
});
