// One ingest: the source's file, read as a stream through the rules, into the history and a new snapshot built aside.
import { parse, type CsvError } from 'csv-parse';
import { Readable } from 'node:stream';
import { setImmediate as yieldToRequests } from 'node:timers/promises';
import { buildSnapshot, type SnapshotMeta } from '../store/snapshot';
import type { HistoryRow, StateStore } from '../store/state';
import { LatestPrices } from './latest';
import { columnIndex, IngestError, readRow, type ColumnIndex, type RowLimits } from './rows';
import { RuleCounter, type IngestReport } from './rules';
import { fetchSource, type SourceVersion } from './source';
import { recordText, withoutBom } from './text';

/** Rows written to the history at a time. */
const HISTORY_BATCH = 5000;

/** What an ingest needs. */
export interface IngestOptions {
  readonly source: string;
  /** The version of the source the served snapshot came from; an unchanged source is not read again. */
  readonly previousVersion: SourceVersion | undefined;
  /** The served snapshot, for the sanity checks. */
  readonly previous: SnapshotMeta | undefined;
  /** Where to build the new snapshot. */
  readonly buildPath: string;
  readonly state: StateStore;
  readonly maxPrice: number;
  readonly now?: Date;
  readonly signal?: AbortSignal;
}

/** How an ingest ended. */
export type IngestResult =
  | { readonly outcome: 'unchanged' }
  | {
      readonly outcome: 'built';
      readonly meta: SnapshotMeta;
      readonly report: IngestReport;
      readonly version: SourceVersion;
    }
  | { readonly outcome: 'refused'; readonly reason: string; readonly report: IngestReport };

/** Reads the file's records through the rules into `latest`, and every new row into the history. */
export async function readPrices(
  body: Readable,
  limits: RowLimits,
  rules: RuleCounter,
  latest: LatestPrices,
  state: StateStore,
  startedAt: Date,
): Promise<void> {
  const parser = parse({
    encoding: 'latin1',
    info: true,
    relax_column_count: true,
    relax_quotes: true,
    skip_empty_lines: true,
    skip_records_with_error: true,
    on_skip: (error: CsvError | undefined) => {
      rules.count('unreadable-record', (error as { lines?: number } | undefined)?.lines ?? 0);
      return undefined;
    },
  });
  Readable.from(withoutBom(body, rules))
    .on('error', (error) => parser.destroy(error))
    .pipe(parser);

  let columns: ColumnIndex | undefined;
  let width = 0;
  let history: HistoryRow[] = [];
  try {
    for await (const { info, record } of parser as AsyncIterable<{
      info: { lines: number };
      record: string[];
    }>) {
      if (!columns) {
        columns = columnIndex(record);
        width = record.length;
        continue;
      }
      rules.report.records++;
      const line = info.lines;
      // A trailing comma adds an empty field; that alone does not make the record unreadable.
      if (
        record.length < width ||
        (record.length > width && record.slice(width).some((extra) => extra !== ''))
      ) {
        rules.count('wrong-field-count', line);
        continue;
      }
      recordText(record, line, rules);
      const row = readRow(record, line, columns, limits, rules);
      if (!row) continue;
      rules.report.accepted++;
      if (latest.add(row, line) === 'duplicate') continue;
      // Only the numbers are kept until the batch is written: the row's texts can go at once.
      history.push({
        station: row.station,
        product: row.product,
        schedule: row.schedule,
        price: row.price,
        date: row.date,
      });
      if (history.length >= HISTORY_BATCH) {
        await state.addHistory(history, startedAt);
        history = [];
      }
    }
  } catch (error) {
    // A file cut inside a quoted field ends in an open quote: what came before it still counts.
    if ((error as CsvError).code !== 'CSV_QUOTE_NOT_CLOSED') throw error;
    rules.count('unreadable-record', (error as { lines?: number }).lines ?? 0);
  }
  if (!columns) throw new IngestError('the file is empty');
  if (history.length) await state.addHistory(history, startedAt);
}

/** Fetches the source and, when it changed, builds a snapshot from it unless the sanity checks refuse it. */
export async function ingest(options: IngestOptions): Promise<IngestResult> {
  const startedAt = options.now ?? new Date();
  const fetched = await fetchSource(options.source, options.previousVersion, options.signal);
  if (!fetched.changed) return { outcome: 'unchanged' };
  const rules = new RuleCounter();
  const latest = new LatestPrices(rules);
  const limits = { maxPrice: options.maxPrice, now: startedAt.getTime() };
  await readPrices(fetched.body, limits, rules, latest, options.state, startedAt);
  const report = rules.report;
  report.stations = latest.stationCount;
  report.prices = latest.size;
  const refusal = sanityProblem(latest.size, latest.stationCount, options.previous);
  if (refusal) return { outcome: 'refused', reason: refusal, report };
  await yieldToRequests();
  const meta = buildSnapshot(options.buildPath, latest, startedAt);
  return { outcome: 'built', meta, report, version: fetched.version };
}

/** Why a file must not replace the served data (a truncated download, an empty export), if it must not. */
export function sanityProblem(
  prices: number,
  stations: number,
  previous: Pick<SnapshotMeta, 'stations'> | undefined,
): string | undefined {
  if (prices === 0) return 'the file holds no usable price';
  if (previous && stations < previous.stations / 2) {
    return `the file holds ${stations} stations, fewer than half of the ${previous.stations} served`;
  }
  return undefined;
}
