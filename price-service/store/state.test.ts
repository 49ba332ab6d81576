/*
 * Tests the SQLite state store directly, then the price history through a whole ingest. A
 * temporary file serves where the data must survive a reopen, an in-memory database where it need
 * not.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startTestService } from '../dev/test-service';
import { MIGRATIONS, SqliteStateStore } from './state';

describe('SqliteStateStore', () => {
  it('applies each migration once, also when opened again', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'state-'));
    try {
      const path = join(dir, 'state.sqlite');
      // The first open runs the migrations and records them in schema_migrations; the second must
      // skip them, since repeating version 1 would fail on its existing tables.
      await new SqliteStateStore(path).close();
      const again = new SqliteStateStore(path);
      expect(again.version).toBe(MIGRATIONS.at(-1)?.version);
      await again.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('deletes reports past the retention and keeps the rest', async () => {
    const state = new SqliteStateStore(':memory:');
    const report = { station: 1, product: 2, price: 1000, comment: '', clientHash: 'h' };
    // Neither report has an idempotency key: both store NULL, which a unique index lets repeat, so
    // the second is not dropped as a duplicate.
    await state.addReport({ ...report, receivedAt: '2025-01-01T00:00:00.000Z' });
    await state.addReport({ ...report, receivedAt: '2026-12-31T00:00:00.000Z' });
    // Times are compared as ISO text in UTC, which sorts chronologically: 2025-01-01 falls before
    // the cutoff, 2026-12-31 after it.
    expect(await state.pruneReports(new Date('2026-01-01T00:00:00Z'))).toBe(1);
    expect((await state.reportsSince(new Date(0))).map((r) => r.receivedAt)).toEqual([
      '2026-12-31T00:00:00.000Z',
    ]);
    await state.close();
  });
});

describe('the price history', () => {
  it('keeps every price of a station across ingests, once each', async () => {
    const row = { station: 7, brand: 1, product: 2, schedule: 2, lat: -34.6, lon: -58.4 };
    const service = await startTestService([
      { ...row, price: 1000, date: '2026-11-01 08:00:00' },
      { ...row, price: 1000, date: '2026-11-01 08:00:00' },
    ]);
    try {
      service.writeSource([
        { ...row, price: 1000, date: '2026-11-01 08:00:00' },
        { ...row, price: 1100, date: '2026-12-01 08:00:00' },
      ]);
      expect((await service.refresher.run()).outcome).toBe('installed');
      const history = await service.state.history(7);
      // Source times are Argentine local time (UTC-3), so 08:00 reads back as 11:00Z.
      expect(history.map((h) => [h.price, new Date(h.date).toISOString()])).toEqual([
        [1000, '2026-11-01T11:00:00.000Z'],
        [1100, '2026-12-01T11:00:00.000Z'],
      ]);
    } finally {
      await service.dispose();
    }
  });
});
