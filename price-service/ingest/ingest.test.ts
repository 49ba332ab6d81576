/*
 * Feeds small price files, built in memory, through the real reader and checks which rules they
 * meet and which stations, prices and brand names remain. The helpers turn row objects into CSV
 * bytes, and the outcome is flattened into one object that the tests can query by station id. A
 * table of messy rows covers the rules one at a time; separate tests cover encodings, column order
 * and the choice of the latest price. The last test ties the rule list to the manual.
 */
import { stringify } from 'csv-stringify/sync';
import { readFileSync } from 'node:fs';
import { publishedCsv, publishedRecord, type PublishedRow } from '../dev/published-file';
import { readPublished } from '../dev/read-published';
import type { StationData } from './latest';
import { COLUMNS } from './rows';
import { RULES, type RuleCounter, type RuleName } from './rules';

/**
 * The baseline that the other rows are varied from. Its brand name and its date of 1 December
 * matter: cases dated 2 December count as newer than it.
 */
const GOOD: PublishedRow = {
  station: 1,
  brand: 28,
  brandName: 'YPF',
  company: 'Uno S.A.',
  product: 2,
  schedule: 2,
  price: 1000,
  date: '2026-12-01 08:00:00',
  lat: -34.6,
  lon: -58.4,
};
/**
 * Station 2 by default, so a changed row never competes with the good row of station 1 for the
 * same price.
 */
const row = (changes: Partial<PublishedRow>): PublishedRow => ({ ...GOOD, station: 2, ...changes });
/**
 * The length of this text is also what `csvLine` cuts off, plus 2 for the CRLF after the header;
 * its closing -2 drops the last CRLF.
 */
const HEADER = COLUMNS.join(',');
/** One row as a record of the file, without the header and the line end. */
const csvLine = (r: PublishedRow): string => publishedCsv([r]).slice(HEADER.length + 2, -2);

interface Ingested {
  rules: RuleCounter['report']['rules'];
  records: number;
  stations: Map<
    number,
    { data: StationData; prices: { product: number; schedule: number; price: number }[] }
  >;
  brands: ReadonlyMap<number, string>;
}

async function ingestBytes(bytes: Buffer): Promise<Ingested> {
  const { rules, latest } = await readPublished([bytes]);
  // Turns the id, data and prices triples into a map, so that a test can look up one station
  // whatever the order they come in.
  const stations = new Map([...latest.stations()].map(([id, data, prices]) => [id, { data, prices }]));
  return { rules: rules.report.rules, records: rules.report.records, stations, brands: latest.brands() };
}

const ingestText = (text: string): Promise<Ingested> => ingestBytes(Buffer.from(text, 'utf8'));

describe('readPrices', () => {
  describe('a messy row meets its rule and the good row beside it still counts', () => {
    // `text` may hold several records, or a broken one, since it is pasted raw after the good row.
    // `check` is for cases where what is kept matters as well as the count.
    const cases: { name: string; rule: RuleName; text: string; check?: (r: Ingested) => void }[] = [
      { name: 'a zero price', rule: 'non-positive-price', text: csvLine(row({ price: 0 })) },
      { name: 'a negative price', rule: 'non-positive-price', text: csvLine(row({ price: -1250 })) },
      { name: 'an absurd price', rule: 'absurd-price', text: csvLine(row({ price: 12_500_000 })) },
      { name: 'a price below a peso', rule: 'absurd-price', text: csvLine(row({ price: 0.5 })) },
      { name: 'a price that is no number', rule: 'bad-price', text: csvLine(row({ price: '1.234,5' })) },
      { name: 'an unknown schedule code', rule: 'unknown-schedule', text: csvLine(row({ schedule: 4 })) },
      {
        name: 'a station id that is no number',
        rule: 'bad-station-id',
        text: csvLine(row({ station: 'A12' })),
      },
      { name: 'an empty brand', rule: 'bad-brand', text: csvLine(row({ brand: '' })) },
      { name: 'a product id that is no number', rule: 'bad-product', text: csvLine(row({ product: 'x' })) },
      {
        name: 'a date that does not exist',
        rule: 'bad-date',
        text: csvLine(row({ date: '2026-02-30 10:00:00' })),
      },
      {
        name: 'a date in the future',
        rule: 'future-date',
        text: csvLine(row({ date: '2027-03-01 10:00:00' })),
      },
      {
        name: 'a record with a field too many',
        rule: 'wrong-field-count',
        text: csvLine(row({})) + ',extra',
      },
      {
        name: 'coordinates of 0 and no geojson',
        rule: 'bad-coordinates',
        text: csvLine(row({ lat: 0, lon: 0, geojson: '' })),
        // The station itself stays, without a position.
        check: (r) => expect(r.stations.get(2)?.data.lat).toBeUndefined(),
      },
      {
        name: 'coordinates outside Argentina, also in geojson',
        rule: 'bad-coordinates',
        text: csvLine(row({ lat: 40.4, lon: -3.7 })),
        // Bad coordinates do not cost the row its price.
        check: (r) => expect(r.stations.get(2)?.prices).toHaveLength(1),
      },
      {
        name: 'swapped coordinates',
        rule: 'swapped-coordinates',
        text: csvLine(row({ lat: -58.4, lon: -34.6, geojson: '' })),
        // A latitude of -58.4 with a longitude of -34.6 comes back exchanged.
        check: (r) => expect(r.stations.get(2)?.data).toMatchObject({ lat: -34.6, lon: -58.4 }),
      },
      {
        name: 'coordinates of 0 with a geojson point',
        rule: 'coordinates-from-geojson',
        text: csvLine(row({ lat: 0, lon: 0, geojson: '{"type":"Point","coordinates":[-58.52,-34.65]}' })),
        // GeoJSON puts longitude first, so [-58.52, -34.65] must give latitude -34.65.
        check: (r) => expect(r.stations.get(2)?.data).toMatchObject({ lat: -34.65, lon: -58.52 }),
      },
      {
        name: 'a quoted address with a comma, quotes and a line break',
        rule: 'line-break-in-text',
        text: csvLine(row({ address: 'Ruta 3, km 45\r\n"El Cruce"' })),
        // The CRLF inside the quoted field becomes one space, while the comma and the inner quotes
        // survive.
        check: (r) => expect(r.stations.get(2)?.data.address).toBe('Ruta 3, km 45 "El Cruce"'),
      },
      {
        name: 'a duplicated row',
        rule: 'duplicate-row',
        text: [csvLine(row({})), csvLine(row({}))].join('\r\n'),
        check: (r) => expect(r.stations.get(2)?.prices).toHaveLength(1),
      },
      {
        name: 'another price at the same date',
        rule: 'same-date-conflict',
        text: [csvLine(row({ price: 1100 })), csvLine(row({ price: 1150 }))].join('\r\n'),
        // Both rows share station, product, schedule and date; the second one's 1150 replaces
        // 1100.
        check: (r) => expect(r.stations.get(2)?.prices[0]?.price).toBe(1150),
      },
      {
        name: 'a station whose brand and name change',
        rule: 'station-changed',
        text: [
          csvLine(row({ brand: 29, brandName: 'SHELL', company: 'Nuevo', date: '2026-12-02 08:00:00' })),
          csvLine(row({ brand: 28, company: 'Viejo', product: 3 })),
        ].join('\r\n'),
        // The newer row stands first in the file, so the date decides and not the position: the
        // row of 1 December must not bring back brand 28 or `Viejo`.
        check: (r) => expect(r.stations.get(2)?.data).toMatchObject({ brand: 29, company: 'Nuevo' }),
      },
      {
        name: 'a brand id with two names',
        rule: 'catalog-name-changed',
        text: csvLine(row({ brandName: 'YPF S.A.', date: '2026-12-02 08:00:00' })),
        // Station 2's row is a day newer than the good row, which calls brand 28 `YPF`, so the
        // newer name wins.
        check: (r) => expect(r.brands.get(28)).toBe('YPF S.A.'),
      },
      {
        name: 'a file cut inside a quoted field',
        rule: 'unreadable-record',
        text: csvLine(row({})).slice(0, 60) + ',"cut',
      },
    ];

    it.each(cases)('$name: $rule', async ({ rule, text, check }) => {
      const result = await ingestText([HEADER, csvLine(GOOD), text].join('\r\n') + '\r\n');
      expect(result.rules[rule]?.count, JSON.stringify(result.rules)).toBeGreaterThan(0);
      expect(result.rules[rule]?.lines[0]).toBeGreaterThanOrEqual(3);
      expect(result.stations.get(1)?.prices).toEqual([
        { product: 2, schedule: 2, price: 1000, date: expect.any(Number) },
      ]);
      check?.(result);
    });
  });

  it('reads a UTF-8 file with a byte order mark, and empty regions, without loss', async () => {
    const result = await ingestBytes(Buffer.from(publishedCsv([GOOD, row({ region: '' })], { bom: true })));
    // Compares the whole report, so the empty region must not be counted under a rule either.
    expect(result.rules).toEqual({ 'utf8-bom': { count: 1, lines: [1] } });
    expect([...result.stations.keys()]).toEqual([1, 2]);
  });

  it('reads Latin-1 fields as such, also when a chunk ends inside a character', async () => {
    const text = publishedCsv([GOOD, row({ company: 'Estación Ñandú', town: 'Río Cuarto' })]);
    const latin1 = Buffer.from(text, 'latin1');
    const result = await ingestBytes(latin1);
    // Both records carry accents (the product name has one), so both are counted.
    expect(result.rules['latin1-text']).toEqual({ count: 2, lines: [2, 3] });
    expect(result.stations.get(2)?.data).toMatchObject({ company: 'Estación Ñandú', town: 'Río Cuarto' });

    const cut = latin1.indexOf(Buffer.from('Ñ', 'latin1')) - 1;
    // The same bytes in two chunks, split just before the Ñ, must decode to the same company name
    // as in one piece.
    const { latest } = await readPublished([latin1.subarray(0, cut + 1), latin1.subarray(cut + 1)]);
    expect([...latest.stations()].find(([id]) => id === 2)?.[1].company).toBe('Estación Ñandú');
  });

  it('takes the columns by name, in any order, and refuses a header that lacks one', async () => {
    // Copied before reversing, because `reverse` works in place and would reorder the shared
    // `COLUMNS` for the other tests.
    const reversed = [...COLUMNS].reverse();
    const record = publishedRecord(GOOD).reverse();
    const result = await ingestText(stringify([reversed, record]));
    expect(result.stations.get(1)?.prices).toHaveLength(1);
    // A missing column rejects the whole read instead of being counted under a rule, and the
    // message names what is lacking.
    await expect(ingestText('idempresa,precio\n1,1000\n')).rejects.toThrow(/lacks the columns .*idproducto/);
  });

  it('keeps the latest row of each station, product and schedule as its price, whatever the file order', async () => {
    const text = publishedCsv([
      row({ price: 1300, date: '2026-12-20 10:00:00' }),
      row({ price: 1200, date: '2026-11-20 10:00:00' }),
      row({ price: 1250, date: '2026-12-01 10:00:00', schedule: 3 }),
    ]);
    const result = await ingestText(text);
    // Schedule 2 has two rows, and 1300 of 20 December beats 1200 of 20 November although it comes
    // first in the file. Schedule 3 keeps its own 1250, as prices are held per schedule.
    expect(result.stations.get(2)?.prices.map((p) => [p.schedule, p.price])).toEqual([
      [2, 1300],
      [3, 1250],
    ]);
  });
});

describe('RULES', () => {
  it('are each described in the manual, with their effect', () => {
    const manual = readFileSync(new URL('../../docs/price-service.md', import.meta.url), 'utf8');
    for (const [name, rule] of Object.entries(RULES)) {
      const effect = rule.effect.replaceAll('-', ' ');
      // Expects a table row with the rule's name in backticks and then its effect, written with
      // spaces for hyphens; ` +` allows for padded columns. Renaming a rule or changing its effect
      // therefore needs the same edit in the manual.
      expect(manual, name).toMatch(new RegExp(`\\| \`${name}\` +\\| ${effect} +\\|`));
    }
  });
});
