/*
 * Property tests of the brand and fuel type synchronisations against a real SQLite database and
 * generated answers. Each case fills the table, sets the one answer the HTTP client will give,
 * runs `handleNovedades`, and compares table, published state and reports with the prediction of
 * `esperado`. That function is a second, independent statement of the storing rules, so a change
 * to those rules has to be made there as well. The database, the client and the recordings outlive
 * a case, which is why `preparar` must run first.
 */
import fc from 'fast-check';
import { estaSeleccionado } from '../entities/entrada-catalogo';
import { esObjeto, textoDeServicio } from '../entities/service-rows';
import { TipoCombustible } from '../entities/tipo-combustible';
import { HttpClient } from '../platform/http-client';
import { FakePlatform } from '../testing/fake-platform';
import { comprobar, TIEMPO_PROPIEDAD } from '../testing/fuzz';
import { comoJson, respuestaBanderas, respuestaTiposCombustible } from '../testing/generadores';
import { recordingLogger } from '../testing/recording-logger';
import { recordReports, type ReportRecording } from '../testing/reporting-recorder';
import { sqliteFactory } from '../testing/sqlite-test-database';
import { webServiceFor } from '../testing/web-service-for';
import { AppState } from './app-state';
import { BanderaService } from './bandera-service';
import { DbService } from './db-service';
import { TipoCombustibleService } from './tipo-combustible-service';

/** An HTTP client that answers the next request with one value, or fails as a dead network would. */
class UnaRespuesta extends HttpClient {
  respuesta: { body: unknown } | { error: Error } = { body: null };

  override getJson(): Promise<unknown> {
    const respuesta = this.respuesta;
    // A failure comes back as a rejected promise, not as a synchronous throw, the way a real
    // request would fail.
    return 'error' in respuesta ? Promise.reject(respuesta.error) : Promise.resolve(respuesta.body);
  }
}

type Fila = [id: number, nombre: string, seleccionado: number | null];

/** A stored catalog as an earlier synchronisation may have left it (ids may repeat). */
const guardadas = fc.array(
  fc.tuple(fc.integer({ min: 1, max: 30 }), fc.string({ maxLength: 8 }), fc.constantFrom(0, 1, null)),
  { maxLength: 10 },
) as fc.Arbitrary<Fila[]>;

/**
 * About one case in thirteen is a network failure instead of an answer.
 */
const respuestaOFalla = (respuesta: fc.Arbitrary<unknown>) =>
  fc.oneof(
    { weight: 12, arbitrary: respuesta.map((body) => ({ body: comoJson(body) })) },
    { weight: 1, arbitrary: fc.constant({ error: new Error('No se pudo conectar.') }) },
  );

/**
 * Narrower than `Number`, which also takes '', '0x10' and '1e3'; here ' 12 ' and '-3.0' pass and
 * those three do not.
 */
const NUMERICO = /^\s*-?\d+(\.\d+)?\s*$/;

/** A row the table can store: numeric id, a name that is text or a number, a flag 0/1. */
function filaUsable(fila: unknown, campoId: string, campoNombre: string): Fila | undefined {
  if (!esObjeto(fila)) return undefined;
  const id = fila[campoId];
  const numerico =
    (typeof id === 'number' && Number.isFinite(id)) ||
    (typeof id === 'string' && NUMERICO.test(id) && Number.isFinite(Number(id)));
  const nombre = textoDeServicio(fila[campoNombre]);
  const flag = fila['seleccionado'];
  if (!numerico || nombre === undefined) return undefined;
  // A flag outside this list, such as 2 or '1', makes the whole row unusable rather than just
  // losing its flag.
  if (![undefined, null, 0, 1, true, false].includes(flag as never)) return undefined;
  // Adding 0 turns -0 into 0, which `toEqual` tells apart. A missing flag stays null, because
  // `Number(null)` would make it 0.
  return [Number(id) + 0, nombre, flag === undefined || flag === null ? null : Number(flag)];
}

/** What the table must hold after the answer: one entry per id (first place, last row), the stored flags carried over. */
function esperado(
  respuesta: unknown,
  antes: Fila[],
  campoId: string,
  campoNombre: string,
): Fila[] | undefined {
  // Undefined stands for an answer that must leave the table as it was, unlike an empty array,
  // which means an emptied table.
  if ('error' in (respuesta as object)) return undefined;
  const sobre = (respuesta as { body: unknown }).body;
  if (!esObjeto(sobre) || sobre['huboError'] === true || !Array.isArray(sobre['resultado'])) return undefined;
  const filas = sobre['resultado']
    .map((f) => filaUsable(f, campoId, campoNombre))
    .filter((f) => f !== undefined);
  // Rows that are all unusable count as a failed answer, while a list that was empty to begin with
  // is valid and clears the table.
  if (filas.length === 0 && sobre['resultado'].length > 0) return undefined;
  const flagGuardado = new Map(antes.map(([id, , flag]) => [id, flag]));
  const porId = new Map<number, Fila>();
  // Setting a known key again keeps its place but replaces its row: ids 5, 7, 5 give the last 5
  // first, then 7. `has` is used so that a stored null flag also wins over the one in the answer.
  for (const [id, nombre, flag] of filas)
    porId.set(id, [id, nombre, flagGuardado.has(id) ? flagGuardado.get(id)! : flag]);
  return [...porId.values()];
}

describe('a catalog synchronisation, for any answer', () => {
  let reports: ReportRecording;
  let db: DbService;
  const http = new UnaRespuesta();
  const fallas: unknown[] = [];

  // Opened once for both tests; cases are kept apart by clearing the table, not by a new database.
  beforeAll(async () => {
    db = new DbService(
      recordingLogger().logger,
      new FakePlatform('web'),
      sqliteFactory(),
      (e) => void fallas.push(e),
    );
    await db.openDB();
  });
  beforeEach(() => (reports = recordReports()));
  afterEach(() => reports.restore());

  // New state and services for each case, so that nothing held in memory carries over from the
  // previous one.
  function servicios() {
    const appState = new AppState();
    const web = webServiceFor(appState, http, (e) => void fallas.push(e));
    return {
      appState,
      banderas: new BanderaService(web, db, appState),
      tipos: new TipoCombustibleService(web, db, appState),
    };
  }

  // Ids are normalised as in `filaUsable`, and the rows stay in the order read, because the
  // comparison with the prediction depends on order.
  async function tabla(nombre: 'bandera' | 'tipoCombustible'): Promise<Fila[]> {
    const filas = await db.query(`SELECT id, nombre, seleccionado FROM ${nombre}`);
    return filas.map((f) => [Number(f['id']) + 0, f['nombre'] as string, f['seleccionado'] as number | null]);
  }

  async function preparar(nombre: 'bandera' | 'tipoCombustible', antes: Fila[]): Promise<void> {
    await db.query(`DELETE FROM ${nombre}`);
    for (const fila of antes)
      await db.query(`INSERT INTO ${nombre} (id,nombre,seleccionado) VALUES(?,?,?)`, fila);
    // The recordings are emptied after the inserts, so the checks see only what the
    // synchronisation itself caused.
    reports.nonFatal.length = 0;
    reports.crashes.length = 0;
    fallas.length = 0;
  }

  async function integridad(): Promise<void> {
    expect(await db.query('PRAGMA integrity_check')).toEqual([{ integrity_check: 'ok' }]);
  }

  // One answer may give up to four 05 reports but only one 01 or 04, and neither a crash report
  // nor a database or service error.
  function reportesDeUnaRespuesta(codigos: RegExp): void {
    for (const texto of reports.nonFatal) expect(texto).toMatch(codigos);
    expect(reports.nonFatal.filter((t) => /^(B|TC)05- /.test(t)).length).toBeLessThanOrEqual(4);
    expect(reports.nonFatal.filter((t) => /^(B|TC)0[14]- /.test(t)).length).toBeLessThanOrEqual(1);
    expect(reports.crashes).toEqual([]);
    expect(fallas).toEqual([]);
  }

  it(
    'of getBanderas completes, stores exactly its usable rows (or keeps the stored ones), names every id and stays intact',
    async () => {
      await comprobar(
        'getBanderas',
        fc.asyncProperty(guardadas, respuestaOFalla(respuestaBanderas), async (antes, respuesta) => {
          await preparar('bandera', antes);
          http.respuesta = respuesta;
          const { appState, banderas } = servicios();
          const fila = esperado(respuesta, antes, 'idempresabandera', 'empresabandera');
          // The returned flag must be true exactly when the answer replaced the table; a rejection
          // would fail the case here.
          expect(await banderas.handleNovedades()).toBe(fila !== undefined);
          // `??` falls back only on undefined, so a predicted empty array still demands an empty
          // table.
          expect(await tabla('bandera')).toEqual(fila ?? antes);
          const ids = [...appState.mapBandera!.keys()].sort((a, b) => a - b);
          // Checked in one direction only: the map has to name every stored id but may hold
          // further ones.
          for (const [id] of fila ?? antes) expect(ids).toContain(id);
          for (const id of ids) expect(Number.isFinite(id)).toBe(true);
          reportesDeUnaRespuesta(/^B0[145]- \S/);
          await integridad();
        }),
        120,
      );
    },
    TIEMPO_PROPIEDAD,
  );

  it(
    'of getTiposCombustibles completes, stores exactly its usable rows (or keeps the stored ones) and publishes the carried-over selection',
    async () => {
      await comprobar(
        'getTiposCombustibles',
        fc.asyncProperty(guardadas, respuestaOFalla(respuestaTiposCombustible), async (antes, respuesta) => {
          await preparar('tipoCombustible', antes);
          http.respuesta = respuesta;
          const { appState, tipos } = servicios();
          // Id 99 lies outside the 1 to 30 of the stored rows, so this selection cannot be
          // mistaken for one read from the table.
          const previa = [new TipoCombustible({ id: 99, nombre: 'Previa', seleccionado: 1 })];
          appState.setTiposCombustibleSeleccionados(previa);
          const fila = esperado(respuesta, antes, 'idproducto', 'producto');
          expect(await tipos.handleNovedades()).toBe(fila !== undefined);
          expect(await tabla('tipoCombustible')).toEqual(fila ?? antes);
          const seleccionados = appState.getTiposCombustibleSeleccionados();
          // Identity, not equality: a failed synchronisation must leave the very same array in
          // place.
          if (fila === undefined) expect(seleccionados).toBe(previa);
          else {
            const seleccionadosGuardados = new Set(
              antes.filter(([id]) => fila.some(([f]) => f === id)).map(([id]) => id),
            );
            // A type is published as selected only if it was stored before. With 3 stored as
            // selected and an answer listing 3 and 8, both flagged 1, the table holds both flags
            // but only 3 is published.
            const elegidas = fila.filter(
              ([id, , flag]) => seleccionadosGuardados.has(id) && estaSeleccionado(flag),
            );
            // Names come from the new answer and the order is that of the table, even though the
            // selection itself is carried over.
            expect(seleccionados.map((t) => [Number(t.id) + 0, t.nombre])).toEqual(
              elegidas.map(([id, nombre]) => [id, nombre]),
            );
          }
          reportesDeUnaRespuesta(/^TC0[145]- \S/);
          await integridad();
        }),
        120,
      );
    },
    TIEMPO_PROPIEDAD,
  );
});
