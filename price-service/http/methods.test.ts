/*
 * Compares the answers of answerMethod with a small in-memory model, for up to forty random rows
 * at a time. Each run writes the rows as CSV text, reads that back into an SQLite snapshot in a
 * temporary directory the runs share, and sets what getEmpresasAgrupadas returns, decoded by the
 * app's own entity classes, against the latest row the model kept. The first station of the answer
 * is then fetched again through getEmpresaById. Each run uses its own file name and closes its
 * snapshot before the directory is removed.
 */
import fc from 'fast-check';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DetalleEstacion } from '../../src/entities/detalle-estacion';
import { EstacionConPrecio } from '../../src/entities/estacion-con-precio';
import { publishedCsv, type PublishedRow } from '../dev/published-file';
import { readPublished } from '../dev/read-published';
import { parseLocalDate } from '../ingest/rows';
import { buildSnapshot, Snapshot } from '../store/snapshot';
import { answerMethod } from './methods';

let dir: string;
beforeAll(() => (dir = mkdtempSync(join(tmpdir(), 'methods-'))));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** Around the generated stations, within the size limit. */
const AREA = { ne: { lat: -21.6, lng: -53.4 }, so: { lat: -24.6, lng: -56.4 } };

/** A snapshot built from a file's text, through the same steps an ingest takes. */
async function snapshotOf(text: string, name: string): Promise<Snapshot> {
  const { latest } = await readPublished([Buffer.from(text)], 1e6);
  const path = join(dir, `${name}.sqlite`);
  buildSnapshot(path, latest);
  return Snapshot.open(path);
}

/**
 * Strings go in bare and other values as JSON, because answerMethod compares `method` as plain
 * text but parses banderas, bounds and idempresa as JSON.
 */
const query = (params: Record<string, unknown>): URLSearchParams =>
  new URLSearchParams(
    Object.entries(params).map(
      ([k, v]) => [k, typeof v === 'string' ? v : JSON.stringify(v)] as [string, string],
    ),
  );

/** Stations in a small area of the north-east, so one rectangle within the limits holds them all. */
const validRow = fc.record({
  station: fc.integer({ min: 1, max: 6 }),
  product: fc.constantFrom(2, 3, 6, 19, 21),
  schedule: fc.constantFrom(2, 3),
  cents: fc.integer({ min: 100, max: 9_999_999 }),
  // Names with what CSV must quote (commas, quotes, line breaks) and accents.
  company: fc
    .array(fc.constantFrom('a', 'Z', 'ñ', 'é', ',', '"', '\n', ' ', '-', '«'), {
      minLength: 1,
      maxLength: 12,
    })
    .map((chars) => chars.join('')),
  date: fc.date({
    min: new Date('2024-01-01T00:00:00Z'),
    max: new Date('2026-12-31T23:59:59Z'),
    noInvalidDate: true,
  }),
});

describe('answerMethod over a snapshot of any file of valid rows', () => {
  it('gives, decoded by the app, the price and date of the latest row of each station, fuel and schedule', async () => {
    let run = 0;
    await fc.assert(
      fc.asyncProperty(fc.array(validRow, { minLength: 1, maxLength: 40 }), async (rows) => {
        // Cutting the ISO text at 19 characters drops the milliseconds, so two dates within one
        // second become a tie that line order decides. Stations 1 to 6 lie between -23.1, -55.1
        // and -23.6, -55.6, inside AREA, and `station % 3` yields just the brands 0, 1 and 2 that
        // the query asks for.
        const published: PublishedRow[] = rows.map((r) => ({
          station: r.station,
          product: r.product,
          schedule: r.schedule,
          price: r.cents / 100,
          date: r.date.toISOString().slice(0, 19).replace('T', ' '),
          brand: r.station % 3,
          brandName: `Bandera ${r.station % 3}`,
          company: r.company,
          lat: -23 - r.station / 10,
          lon: -55 - r.station / 10,
        }));
        // The model: per key, the row with the latest date, and among equal dates the later line.
        const expected = new Map<string, { price: number; date: number }>();
        for (const r of published) {
          const key = `${r.station}/${r.product}/${r.schedule}`;
          const date = parseLocalDate(r.date) as number;
          const known = expected.get(key);
          if (!known || date >= known.date) expected.set(key, { price: r.price as number, date });
        }
        // A station's name is its latest row's, its line breaks as blanks and its edges trimmed.
        const names = new Map<number | string, { name: string; date: number }>();
        // Names are kept per station, across its fuels and schedules, unlike the prices above. The
        // -Infinity lets a station's first row in whatever its date.
        for (const r of published) {
          const date = parseLocalDate(r.date) as number;
          const name = (r.company ?? '').replace(/\s*\n+\s*/g, ' ').trim();
          if (date >= (names.get(r.station)?.date ?? -Infinity)) names.set(r.station, { name, date });
        }
        // The counter lives outside the property, so the extra runs fast-check makes while
        // shrinking a failure also get a fresh file.
        const snapshot = await snapshotOf(publishedCsv(published), `p${run++}`);
        try {
          const answer = JSON.parse(
            answerMethod(
              query({ method: 'getEmpresasAgrupadas', banderas: [0, 1, 2], bounds: AREA }),
              snapshot,
            ).body.toString(),
          ) as { huboError: boolean; resultado: Record<string, unknown>[] };
          expect(answer.huboError).toBe(false);
          const stations = new Set(published.map((r) => r.station));
          // Sorting both sides ignores the order of the answer, while comparing lists instead of
          // sets still catches a station returned twice.
          expect(answer.resultado.map((s) => s['idempresa']).sort()).toEqual([...stations].sort());
          for (const row of answer.resultado) {
            expect(EstacionConPrecio.create(row, 2).razonSocial).toBe(
              names.get(row['idempresa'] as number)?.name,
            );
            // Goes through all the fuels the generator can draw, so a fuel without rows is checked
            // too: both of its prices must be undefined.
            for (const product of [2, 3, 6, 19, 21]) {
              const day = expected.get(`${String(row['idempresa'])}/${product}/2`);
              const night = expected.get(`${String(row['idempresa'])}/${product}/3`);
              const decoded = EstacionConPrecio.create(row, product);
              expect([decoded.precioDiurno, decoded.precioNocturno]).toEqual([day?.price, night?.price]);
              const entry = (row['precios'] as Record<string, { vigencia: string } | undefined>)[
                String(product)
              ];
              const dates = entry?.vigencia.split('|').map((text) => Date.parse(text));
              // `vigencia` holds one date, or two joined by "|". A fuel without prices has no
              // entry. Equal prices share the later date: 5.00 by day from 1 March and 5.00 by
              // night from 3 March give 3 March alone. Different prices give the day's date, then
              // the night's, and a single schedule gives its own.
              if (!day && !night) expect(entry).toBeUndefined();
              else if (day && night && day.price === night.price)
                expect(dates).toEqual([Math.max(day.date, night.date)]);
              else if (day && night) expect(dates).toEqual([day.date, night.date]);
              else expect(dates).toEqual([(day ?? night)!.date]);
            }
          }
          const id = answer.resultado[0]?.['idempresa'];
          const detail = JSON.parse(
            answerMethod(query({ method: 'getEmpresaById', idempresa: id }), snapshot).body.toString(),
          ) as {
            resultado: Record<string, unknown>;
          };
          expect(new DetalleEstacion(detail.resultado).idEmpresa).toBe(id);
        } finally {
          // Closes the snapshot when an expectation fails as well, since shrinking then goes on to
          // open many more.
          snapshot.close();
        }
      }),
      { numRuns: 60 },
    );
  });
});
