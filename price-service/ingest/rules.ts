// The named data rules of the ingest: what each does to a row of the published file, and the report that counts them.

/** What a rule does to the row it meets. */
export type RuleEffect = 'mended' | 'dropped' | 'kept-off-map';

/** One data rule: its effect and, for the manual and the logs, what it means. */
export interface Rule {
  readonly effect: RuleEffect;
  readonly meaning: string;
}

/** Every rule of the ingest, by name. Each is applied in one place and counted in the ingest report. */
export const RULES = {
  'utf8-bom': { effect: 'mended', meaning: 'a UTF-8 byte order mark before the header is removed' },
  'latin1-text': {
    effect: 'mended',
    meaning: 'a field whose bytes are not valid UTF-8 is read as Latin-1 (counted once per record)',
  },
  'unreadable-record': {
    effect: 'dropped',
    meaning: 'the CSV parser cannot read the record (for example a quote that is never closed)',
  },
  'wrong-field-count': { effect: 'dropped', meaning: 'the record has more or fewer fields than the header' },
  'bad-station-id': { effect: 'dropped', meaning: 'idempresa is not a whole number' },
  'bad-brand': {
    effect: 'dropped',
    meaning: 'idempresabandera is not a whole number, or empresabandera is empty',
  },
  'bad-product': {
    effect: 'dropped',
    meaning: 'idproducto is not a whole number below 1000, or producto is empty',
  },
  'unknown-schedule': { effect: 'dropped', meaning: 'idtipohorario is neither 2 (Diurno) nor 3 (Nocturno)' },
  'bad-price': { effect: 'dropped', meaning: 'precio is not a decimal number' },
  'non-positive-price': { effect: 'dropped', meaning: 'precio is 0 or negative' },
  'absurd-price': { effect: 'dropped', meaning: 'precio is below 1 peso or above the configured maximum' },
  'bad-date': { effect: 'dropped', meaning: 'fecha_vigencia is not a date and time "YYYY-MM-DD HH:MM[:SS]"' },
  'future-date': { effect: 'dropped', meaning: 'fecha_vigencia lies more than a day after the ingest' },
  'swapped-coordinates': {
    effect: 'mended',
    meaning: 'latitud and longitud are swapped: they are put back in place',
  },
  'coordinates-from-geojson': {
    effect: 'mended',
    meaning: 'latitud/longitud are missing, 0 or outside Argentina, and the geojson point is used instead',
  },
  'bad-coordinates': {
    effect: 'kept-off-map',
    meaning:
      'no usable position (0, missing or outside Argentina, also in geojson): the prices count, the station answers ' +
      'getEmpresaById, but no rectangle holds it unless another of its rows has a position',
  },
  'line-break-in-text': { effect: 'mended', meaning: 'line breaks inside a text field become one blank' },
  'duplicate-row': {
    effect: 'dropped',
    meaning: 'the same station, product, schedule, date and price as a row already read',
  },
  'same-date-conflict': {
    effect: 'mended',
    meaning:
      'the same station, product, schedule and date with another price: the later line of the file wins',
  },
  'station-changed': {
    effect: 'mended',
    meaning:
      "a station's brand, name, tax number or address differs between rows: its latest row's values are used",
  },
  'catalog-name-changed': {
    effect: 'mended',
    meaning: 'a brand or product id comes with different names: the name of the latest row is used',
  },
} as const satisfies Record<string, Rule>;

export type RuleName = keyof typeof RULES;

/** How many sample line numbers a rule keeps. */
const SAMPLES = 5;

/** A rule's count and the first few line numbers it met (the line on which the record ends). */
export interface RuleCount {
  count: number;
  lines: number[];
}

/** What an ingest read and what its rules did, for the log, the ingest log and the health answer. */
export interface IngestReport {
  /** Records read after the header, good and bad. */
  records: number;
  /** Records that gave a price (mended ones included). */
  accepted: number;
  /** Stations and current prices of the snapshot built from it. */
  stations: number;
  prices: number;
  rules: Partial<Record<RuleName, RuleCount>>;
}

/** Counts the rules while a file is read. */
export class RuleCounter {
  readonly report: IngestReport = { records: 0, accepted: 0, stations: 0, prices: 0, rules: {} };

  /** Counts one use of `rule` on the record ending at `line`. */
  count(rule: RuleName, line: number): void {
    const entry = (this.report.rules[rule] ??= { count: 0, lines: [] });
    entry.count++;
    if (entry.lines.length < SAMPLES) entry.lines.push(line);
  }
}
