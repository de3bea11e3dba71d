/*
 * Runs one key through a migrated temporary database to pin down when the counter upsert adds and
 * when it restarts. Each step builds on the count left by the one before, so their order matters.
 */
import { describe, expect, it, onTestFinished } from 'vitest';
import { connect } from '../db/connect.js';
import { migrateToLatest } from '../db/migrations.js';
import { countRows, freshDatabase } from '../test/helpers.js';
import { addToCounter, addToCounters, purgeCountersBefore } from './counters.js';

describe('shared request counters', () => {
  it('count per key and window, start again in a later one, and drop ended windows', async () => {
    const fresh = await freshDatabase();
    const { db } = connect(fresh.database);
    // Registered before the migration, so the cleanup runs even if a later step fails.
    onTestFinished(async () => {
      await db.destroy();
      await fresh.drop();
    });
    await migrateToLatest(db);

    expect(await addToCounter(db, 'k', 60_000, 1)).toEqual({ key: 'k', count: 1, windowEnd: 60_000 });
    expect((await addToCounter(db, 'k', 60_000, 4)).count).toBe(5);
    // A process whose clock is behind adds to the current window rather than restarting it.
    expect((await addToCounter(db, 'k', 120_000, 2)).count).toBe(2);
    // 60 000 is not later than the stored 120 000, so that end stays and 2 + 1 gives 3.
    expect(await addToCounter(db, 'k', 60_000, 1)).toEqual({ key: 'k', count: 3, windowEnd: 120_000 });
    const many = await addToCounters(db, [
      { key: 'k', windowEnd: 120_000, n: 10 },
      { key: 'other', windowEnd: 180_000, n: 7 },
    ]);
    // Matched in any order, as SQL promises none for returned rows.
    expect(many).toEqual(
      expect.arrayContaining([
        { key: 'k', count: 13, windowEnd: 120_000 },
        { key: 'other', count: 7, windowEnd: 180_000 },
      ]),
    );
    // The table holds only windows that have not ended.
    await purgeCountersBefore(db, 120_000);
    // The purge's bound is inclusive: `k`, ending exactly at 120 000, goes and `other` stays.
    expect(await countRows(db, 'rate_counters')).toBe(1);
  });
});
