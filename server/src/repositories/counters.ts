import { type Kysely, sql } from 'kysely';
import type { Database } from '../db/schema.js';

/**
 * Adds each entry's `n` to its key's count in the window ending at `windowEnd`, in one
 * statement (atomic on both databases), and returns the counts. A window later than the
 * stored one starts the count again; an earlier one (a process whose clock is behind) adds to
 * the current window.
 */
export async function addToCounters(
  db: Kysely<Database>,
  entries: { key: string; windowEnd: number; n: number }[],
) {
  const newer = sql<boolean>`excluded.window_end > rate_counters.window_end`;
  const rows = await db
    .insertInto('rate_counters')
    .values(entries.map((e) => ({ key: e.key, window_end: e.windowEnd, count: e.n })))
    .onConflict((oc) =>
      oc.column('key').doUpdateSet({
        count: sql`case when ${newer} then excluded.count else rate_counters.count + excluded.count end`,
        window_end: sql`case when ${newer} then excluded.window_end else rate_counters.window_end end`,
      }),
    )
    .returning(['key', 'count', 'window_end'])
    .execute();
  return rows.map((r) => ({ key: r.key, count: Number(r.count), windowEnd: Number(r.window_end) }));
}

export async function addToCounter(db: Kysely<Database>, key: string, windowEnd: number, n: number) {
  const [row] = await addToCounters(db, [{ key, windowEnd, n }]);
  return row!;
}

/** Windows that have ended no longer count: the table holds only the keys seen lately. */
export async function purgeCountersBefore(db: Kysely<Database>, now: number) {
  await db.deleteFrom('rate_counters').where('window_end', '<=', now).execute();
}
