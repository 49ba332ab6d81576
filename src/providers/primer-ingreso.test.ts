/*
 * Runs the first-run setup steps against a real `AppState`, while the database services, dialogs
 * and crash reports are stubs that record what reaches them. Both save suites go through the same
 * three outcomes, because a save can fail by rejecting or by completing with `false`, and each
 * failure is reported along a different path. The brand suites check how the selection in
 * `AppState` and the brands' checked flags stay in step. The catalog retry suite writes each
 * stubbed call to one log, so it can check the order of the steps as well as the result.
 */
import type { AlertOptions, Dialogs } from '../platform/dialogs';
import { Bandera } from '../entities/bandera';
import { TipoCombustible } from '../entities/tipo-combustible';
import { AppState } from './app-state';
import { CrashReporter } from './crash-reporter';
import { Logger } from './logger';
import { sinServiciosDeReporte } from '../testing/reporting-recorder';
import {
  actualizarBanderasSeleccionadas,
  CTP01,
  guardarBanderasPrimerIngreso,
  guardarTipoCombustible,
  prepararBanderas,
  reintentarCatalogos,
} from './primer-ingreso';

const silencioso = new Logger({ write: () => undefined });
let crashes: string[];
// A new array and a new handler before each test keep a CTP01 sent by one case out of the next
// case's count.
beforeEach(() => {
  crashes = [];
  CrashReporter.install(
    { sendCrash: (m) => crashes.push(m), sendNonFatalCrash: () => undefined },
    silencioso,
  );
});
afterAll(sinServiciosDeReporte);

/** A save that succeeds with a statement result, completes with `false`, or rejects. */
const guardados: Array<[string, () => Promise<unknown>, boolean]> = [
  ['stored', () => Promise.resolve({ changes: 1 }), true],
  ['completed with false', () => Promise.resolve(false), false],
  ['rejected', () => Promise.reject(new Error('disco lleno')), false],
];

describe('guardarTipoCombustible', () => {
  it.each(guardados)(
    'when the save is %s, goes on only after a real save and reports CTP01 otherwise',
    async (caso, guardar, ok) => {
      const appState = new AppState();
      const tipo = new TipoCombustible({ id: 2, nombre: 'Nafta Súper' });
      const recibido: TipoCombustible[][] = [];
      const fallos: unknown[] = [];
      // The stub records the list before it returns the save's promise, so the argument is known
      // even when the save rejects.
      const resultado = await guardarTipoCombustible(
        tipo,
        appState,
        { updateTiposCombustibleSeleccionados: (t) => (recibido.push(t), guardar()) },
        (e) => fallos.push(e),
      );
      expect(resultado).toBe(ok);
      expect(recibido).toEqual([[tipo]]);
      // The choice is put in `AppState` before the save starts and is not rolled back, so it is
      // there after a failed save too.
      expect(appState.getTiposCombustibleSeleccionados()).toEqual([tipo]);
      expect(crashes).toEqual(ok ? [] : [CTP01]);
      // CTP01 has no room for the cause: a rejection's error also goes to the global handler.
      expect(fallos.map((e) => (e as Error).message)).toEqual(caso === 'rejected' ? ['disco lleno'] : []);
    },
  );
});

describe('guardarBanderasPrimerIngreso', () => {
  it.each(guardados)(
    'when the save is %s, sets the first-use flag only after a real save',
    async (caso, guardar, ok) => {
      const appState = new AppState();
      appState.setBanderasSeleccionadas([new Bandera({ id: 4, nombre: 'Cuatro', seleccionado: 1 })]);
      const flags: string[] = [];
      const fallos: unknown[] = [];
      // The setter pushes to a list, so the check catches a flag set twice as well as one set
      // after a failed save.
      const resultado = await guardarBanderasPrimerIngreso({
        appState,
        banderaService: { updateBanderasSeleccionadas: guardar },
        configuration: { setPrimerIngreso: () => flags.push('primer ingreso') },
        logger: silencioso,
        reportarFallo: (e) => fallos.push(e),
      });
      expect(resultado).toBe(ok);
      expect(flags).toEqual(ok ? ['primer ingreso'] : []);
      // Only a rejection is left to the global handler; a `false` result was reported by the database already.
      expect(fallos.map((e) => (e as Error).message)).toEqual(caso === 'rejected' ? ['disco lleno'] : []);
    },
  );
});

describe('actualizarBanderasSeleccionadas', () => {
  const b = (id: number | string, seleccionado: number) =>
    new Bandera({ id, nombre: `B${id}`, seleccionado });
  // Each row gives the ids selected before, the brand as its checkbox left it, and the ids
  // expected after. Unchecking 2 in [1, 2, 3] finds index 1 and removes one entry there, leaving
  // [1, 3].
  it.each([
    ['appends a newly checked brand', [1], b(2, 1), [1, 2]],
    ['does not append a checked brand whose id is already there', [1, 2], b(2, 1), [1, 2]],
    ['matches an id sent as text', [1, 2], b('2', 1), [1, 2]],
    ['removes a newly unchecked brand', [1, 2, 3], b(2, 0), [1, 3]],
    ['removes nothing for an unchecked brand that is not there', [1, 3], b(2, 0), [1, 3]],
  ])('%s', (_, antes, bandera, despues) => {
    const appState = new AppState();
    const seleccion = antes.map((id) => b(id, 1));
    appState.setBanderasSeleccionadas(seleccion);
    actualizarBanderasSeleccionadas(bandera, appState);
    // The selection is edited in place: replacing the array with an equal copy would fail here.
    expect(appState.getBanderasSeleccionadas()).toBe(seleccion);
    expect(appState.idsBanderasSeleccionadas.map(Number)).toEqual(despues);
  });
});

describe('prepararBanderas', () => {
  // A function, because `prepararBanderas` overwrites `seleccionado` on the brands it gets; a
  // shared list would carry one case's flags into the next. Brand 4 starts with its flag set,
  // which the first row expects to be cleared.
  const catalogo = () => [
    new Bandera({ id: 4, nombre: 'Cuatro', seleccionado: 1 }),
    new Bandera({ id: 9, nombre: 'Nueve', seleccionado: 0 }),
    new Bandera({ id: 12, nombre: 'Doce', seleccionado: 0 }),
  ];
  // With [77, 4], id 77 matches no catalog brand and is skipped, so only 4 stays selected and
  // checked.
  it.each([
    ['a first run: nothing selected, a stale stored flag is not shown', [], []],
    ['a selection made on an earlier visit and not saved yet, in its own order', [12, 9], [12, 9]],
    ['an id sent as text', ['9'], [9]],
    ['a brand no longer in the catalog is dropped', [77, 4], [4]],
  ])('%s', (_, antes, despues) => {
    const appState = new AppState();
    appState.setBanderasSeleccionadas(antes.map((id) => new Bandera({ id, nombre: `B${id}` })));
    const banderas = prepararBanderas(catalogo(), appState);
    // These ids come out in catalog order (4, 9, 12) while the selection keeps its own, so [12, 9]
    // has to be sorted before the two are compared.
    const marcadas = banderas.filter((b) => b.seleccionado === 1).map((b) => Number(b.id));
    expect(appState.idsBanderasSeleccionadas.map(Number)).toEqual(despues);
    // Shown checked is what "APLICAR" saves.
    expect(marcadas).toEqual([...despues].sort((a, b) => a - b));
    // `toContain` compares by identity: the selection must end up holding the catalog's own
    // objects, not the equal-id brands it was filled with above.
    for (const bandera of appState.getBanderasSeleccionadas()) expect(banderas).toContain(bandera);
  });
});

describe('reintentarCatalogos', () => {
  function setup(opciones: { online: boolean; sincronizacion?: () => Promise<unknown> }) {
    const log: string[] = [];
    const fallos: unknown[] = [];
    const dialogs: Dialogs = {
      alert: (o: AlertOptions) => (log.push(`alerta ${o.header}`), Promise.resolve({})),
      toast: () => Promise.resolve(),
      loading: (m) => (
        log.push(`cargando ${m}`),
        Promise.resolve({ dismiss: async () => void log.push('cerrar') })
      ),
      precargar: () => undefined,
    };
    const tipos = [new TipoCombustible({ id: 6, nombre: 'Gasoil' })];
    const deps = {
      // The brand synchronisation resolves to `false` in every online case, which shows that its
      // result does not stop the retry; only a rejection does.
      isOnline: () => opciones.online,
      dialogs,
      banderaService: { handleNovedades: () => (log.push('sync banderas'), Promise.resolve(false)) },
      tipoCombustibleService: {
        // Logged before the promise is made, so "sync tipos" appears even when the synchronisation
        // rejects.
        handleNovedades: () => (
          log.push('sync tipos'),
          (opciones.sincronizacion ?? (() => Promise.resolve(true)))()
        ),
        getTiposCombustible: () => (log.push('leer tipos'), Promise.resolve(tipos)),
      },
      reportarFallo: (e: unknown) => fallos.push(e),
    };
    return { log, fallos, deps, tipos };
  }

  it('offline: shows "Sin conexión" and synchronises nothing', async () => {
    const s = setup({ online: false });
    // Offline gives undefined, which a caller can tell apart from the empty list of a failed
    // synchronisation.
    expect(await reintentarCatalogos(s.deps)).toBeUndefined();
    expect(s.log).toEqual(['alerta Sin conexión']);
  });

  it('online: synchronises both catalogs behind the loading indicator, then reads the fuel types', async () => {
    const s = setup({ online: true });
    expect(await reintentarCatalogos(s.deps)).toBe(s.tipos);
    expect(s.log).toEqual(['cargando Cargando...', 'sync banderas', 'sync tipos', 'leer tipos', 'cerrar']);
  });

  it('a synchronisation that rejects is handed on and still closes the loading indicator', async () => {
    const s = setup({ online: true, sincronizacion: () => Promise.reject(new Error('DB: fecha')) });
    expect(await reintentarCatalogos(s.deps)).toEqual([]);
    // No "leer tipos" here: the rejection skips the read, and "cerrar" still comes last because
    // the indicator is closed in a `finally`.
    expect(s.log).toEqual(['cargando Cargando...', 'sync banderas', 'sync tipos', 'cerrar']);
    expect(s.fallos).toHaveLength(1);
  });
});
