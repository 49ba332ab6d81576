// A file's bytes through the ingest's reading and rules, into the latest prices, for tests.
import { Readable } from 'node:stream';
import { readPrices } from '../ingest/ingest';
import { LatestPrices } from '../ingest/latest';
import { RuleCounter } from '../ingest/rules';
import { SqliteStateStore } from '../store/state';

/** The ingest's time in tests: dates after it are in the future. */
export const TEST_NOW = Date.parse('2027-01-03T12:00:00Z');

/** Reads `chunks` (the file's bytes, split where a test wants) as an ingest does, with an in-memory history. */
export async function readPublished(
  chunks: readonly Buffer[],
  maxPrice = 100_000,
): Promise<{ rules: RuleCounter; latest: LatestPrices }> {
  const rules = new RuleCounter();
  const latest = new LatestPrices(rules);
  const state = new SqliteStateStore(':memory:');
  try {
    await readPrices(
      Readable.from(chunks),
      { maxPrice, now: TEST_NOW },
      rules,
      latest,
      state,
      new Date(TEST_NOW),
    );
  } finally {
    await state.close();
  }
  return { rules, latest };
}
