/*
 * Checks how catalogs become dialog entries and what applying each filter dialog does, and in
 * which order. `setup` supplies recording services around a real `AppState`, while analytics is
 * started once for the whole file. Both write to one array, so a single comparison covers events,
 * saves and searches together. For that, a test that applies a filter must first point the shared
 * `log` at its own `s.log`.
 */
import { Bandera } from '../entities/bandera';
import { TipoCombustible } from '../entities/tipo-combustible';
import { AppState } from './app-state';
import { aplicarFiltroBanderas, aplicarFiltroTipoCombustible, FiltrosDeps, opcionesFiltro } from './filtros';
import { Logger } from './logger';
import { UsageAnalytics } from './usage-analytics';
import { sinServiciosDeReporte } from '../testing/reporting-recorder';

/** Records analytics events, saves and searches in one timeline, so their order can be checked. */
function setup(opciones: { busquedaFalla?: boolean } = {}) {
  const log: string[] = [];
  const appState = new AppState();
  const deps: FiltrosDeps = {
    appState,
    banderaService: {
      updateBanderasSeleccionadas: (b) => {
        log.push(`guardar banderas ${b.map((x) => x.id).join(',')}`);
        return Promise.resolve({});
      },
    },
    tipoCombustibleService: {
      updateTiposCombustibleSeleccionados: (t) => {
        log.push(`guardar combustible ${t.map((x) => x.id).join(',')}`);
        return Promise.resolve({});
      },
    },
    webService: {
      buscarEstaciones: () => {
        // Writes the ids `AppState` holds at the moment of the search, brands first, then fuel
        // types. 'buscar [26,3] []' therefore proves that the brands were set before the search
        // began.
        log.push(
          `buscar [${appState.idsBanderasSeleccionadas.join(',')}] [${appState.idsTiposCombustibleSeleccionados.join(',')}]`,
        );
        // Throws instead of returning a rejected promise, as a search that fails before any
        // request does.
        if (opciones.busquedaFalla) throw new Error('sin mapa de banderas');
        return Promise.resolve({ ok: true, estado: 'aplicada' });
      },
    },
  };
  return { log, appState, deps };
}

const banderas = [
  new Bandera({ id: 3, nombre: 'Alfa', seleccionado: 1 }),
  new Bandera({ id: 11, nombre: 'Beta', seleccionado: 0 }),
  new Bandera({ id: 26, nombre: 'Gama' }),
];
const tipos = [
  new TipoCombustible({ id: 2, nombre: 'Nafta Súper' }),
  new TipoCombustible({ id: 6, nombre: 'Gasoil' }),
];

/**
 * The tracker below reads this variable at each event, not when it is registered. Without a
 * reassignment, a test's events would land in the array of an earlier test.
 */
let log: string[];
beforeAll(async () => {
  await UsageAnalytics.start(
    {
      startTrackerWithId: () => Promise.resolve(),
      enableUncaughtExceptionReporting: () => Promise.resolve(),
      trackView: () => undefined,
      // The label is appended only when there is one, so change events end after the action.
      trackEvent: (c, a, l) => log.push(`evento ${c}/${a}${l === undefined ? '' : ` ${l}`}`),
    },
    'UA-TEST',
    new Logger({ write: () => undefined }),
  );
});
afterAll(sinServiciosDeReporte);

describe('opcionesFiltro', () => {
  it('labels each entry with its name as plain text, values it with its id as text and checks the selected', () => {
    // Mixes the forms a stored entry can take: numeric and text ids, and flags 1, true, 0 and
    // null. The markup in the first name must come through unchanged, because labels are plain
    // text.
    const catalogo = [
      new Bandera({ id: 7, nombre: '<img src=x onerror=alert(1)>', seleccionado: 1 }),
      new Bandera({ id: '8', nombre: 'Ocho', seleccionado: true }),
      new Bandera({ id: 9, nombre: 'Nueve', seleccionado: 0 }),
      new Bandera({ id: 10, nombre: 'Diez', seleccionado: null }),
    ];
    expect(opcionesFiltro(catalogo)).toEqual([
      { label: '<img src=x onerror=alert(1)>', value: '7', checked: true },
      { label: 'Ocho', value: '8', checked: true },
      { label: 'Nueve', value: '9', checked: false },
      { label: 'Diez', value: '10', checked: false },
    ]);
  });
});

describe('aplicarFiltroBanderas', () => {
  it('tracks the change first, saves and sets the brands, searches, then tracks one query per brand in dialog order', () => {
    const s = setup();
    log = s.log;
    // Values run against catalog order on purpose: 26 comes before 3 in the save, the search and
    // the query events alike. The returned promises can be ignored because all logging happens
    // synchronously.
    void aplicarFiltroBanderas(['26', '3'], banderas, s.deps);
    expect(s.log).toEqual([
      'evento ACCIONES/CAMBIO_BANDERA',
      'guardar banderas 26,3',
      'buscar [26,3] []',
      'evento ESTACIONES/CONSULTA_POR_BANDERA bandera:Gama',
      'evento ESTACIONES/CONSULTA_POR_BANDERA bandera:Alfa',
    ]);
    expect(s.appState.getBanderasSeleccionadas()).toEqual([banderas[2], banderas[0]]);
  });

  // Each inner array is an argument list, so `[[]]` passes an empty list and `[undefined]` passes
  // no list at all.
  it.each([[[]], [undefined]])(
    'with no box checked (%j) saves an empty selection and queries all brands',
    (valores) => {
      const s = setup();
      log = s.log;
      // Starts with Alfa selected, so 'buscar [] []' shows that the old selection was cleared and
      // not merely left empty.
      s.appState.setBanderasSeleccionadas([banderas[0]!]);
      void aplicarFiltroBanderas(valores, banderas, s.deps);
      expect(s.log).toEqual([
        'evento ACCIONES/CAMBIO_BANDERA',
        'guardar banderas ',
        'buscar [] []',
        'evento ESTACIONES/CONSULTA_POR_BANDERA bandera:TODAS',
      ]);
    },
  );

  it('lets a search that fails at once escape after the selection is saved and set, tracking no query', () => {
    const s = setup({ busquedaFalla: true });
    log = s.log;
    // The error leaves the call itself, so no pending save or search is returned to the caller.
    expect(() => aplicarFiltroBanderas(['11'], banderas, s.deps)).toThrow('sin mapa de banderas');
    expect(s.log).toEqual(['evento ACCIONES/CAMBIO_BANDERA', 'guardar banderas 11', 'buscar [11] []']);
    expect(s.appState.idsBanderasSeleccionadas).toEqual([11]);
  });
});

describe('aplicarFiltroTipoCombustible', () => {
  // '99' is a choice that matches no fuel type, and it is treated like no choice.
  it.each([[undefined], [null], ['99']])(
    'with no usable choice (%j) tracks only the change and keeps the selection',
    (valor) => {
      const s = setup();
      log = s.log;
      s.appState.setTiposCombustibleSeleccionados([tipos[1]!]);
      expect(aplicarFiltroTipoCombustible(valor, tipos, s.deps)).toEqual({ aplicado: false });
      expect(s.log).toEqual(['evento ACCIONES/CAMBIO_COMBUSTIBLE']);
      // Unlike the brand dialog, a missing choice does not clear the filter: Gasoil, id 6, stays
      // selected.
      expect(s.appState.idsTiposCombustibleSeleccionados).toEqual([6]);
    },
  );

  it('sets the fuel type, saves it, searches with it and tracks the query last, also when it is already in force', () => {
    const s = setup();
    log = s.log;
    // Fuel type 2 is already in force, yet applying it again still saves and searches; there is no
    // shortcut for an unchanged choice.
    s.appState.setTiposCombustibleSeleccionados([tipos[0]!]);
    const resultado = aplicarFiltroTipoCombustible('2', tipos, s.deps);
    expect(resultado.aplicado).toBe(true);
    expect(s.log).toEqual([
      'evento ACCIONES/CAMBIO_COMBUSTIBLE',
      'guardar combustible 2',
      'buscar [] [2]',
      'evento ESTACIONES/CONSULTA_POR_COMBUSTIBLE combustible:Nafta Súper',
    ]);
  });
});
