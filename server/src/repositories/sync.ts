import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import { HttpError, messages } from '../messages.js';
import { identity, join, type Change } from '../sync/merge.js';

export interface SyncPosition {
  seq: number;
  bytes: number;
}

export async function syncPosition(db: Kysely<Database>, userId: string): Promise<SyncPosition> {
  const row = await db
    .selectFrom('sync_state')
    .select(['seq', 'bytes'])
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return { seq: Number(row?.seq ?? 0), bytes: Number(row?.bytes ?? 0) };
}

/**
 * Joins the changes into the user's rows in one transaction, so that a failure half way
 * (the storage limit, a lost connection) stores none of them. The first statement writes
 * the user's position row, which holds off another push of the same user (a row lock on
 * PostgreSQL, the write lock on SQLite) until this one is done: two devices pushing at once
 * are joined one after the other, and sequence numbers are given out in commit order.
 */
export async function pushChanges(
  db: Kysely<Database>,
  userId: string,
  changes: Change[],
  maxBytes: number,
): Promise<{ stored: number; seq: number }> {
  // Several changes of one identity in one push are joined first.
  const incoming = new Map<string, Change>();
  for (const change of changes) {
    const id = identity(change);
    const had = incoming.get(id);
    incoming.set(id, had ? join(had, change) : change);
  }
  return db.transaction().execute(async (trx) => {
    await trx
      .insertInto('sync_state')
      .values({ user_id: userId, seq: 0, bytes: 0 })
      .onConflict((oc) => oc.column('user_id').doNothing())
      .execute();
    const state = await trx
      .updateTable('sync_state')
      .set((eb) => ({ seq: eb('seq', '+', 0) }))
      .where('user_id', '=', userId)
      .returning(['seq', 'bytes'])
      .executeTakeFirstOrThrow();
    let seq = Number(state.seq);
    let bytes = Number(state.bytes);
    const ids = [...incoming.keys()];
    const stored = new Map<string, string>();
    // In slices: SQLite and PostgreSQL both bound the parameters of one statement.
    for (let i = 0; i < ids.length; i += 500) {
      const rows = await trx
        .selectFrom('sync_changes')
        .select(['identity', 'body'])
        .where('user_id', '=', userId)
        .where('identity', 'in', ids.slice(i, i + 500))
        .execute();
      for (const row of rows) stored.set(row.identity, row.body);
    }
    const writes: { user_id: string; identity: string; seq: number; body: string }[] = [];
    for (const [id, change] of incoming) {
      const before = stored.get(id);
      const joined = before === undefined ? change : join(JSON.parse(before) as Change, change);
      const body = JSON.stringify(joined);
      if (body === before) continue;
      bytes += body.length - (before?.length ?? 0);
      writes.push({ user_id: userId, identity: id, seq: ++seq, body });
    }
    if (bytes > maxBytes) throw new HttpError(413, messages.syncTooLarge);
    for (let i = 0; i < writes.length; i += 200) {
      await trx
        .insertInto('sync_changes')
        .values(writes.slice(i, i + 200))
        .onConflict((oc) =>
          oc.columns(['user_id', 'identity']).doUpdateSet((eb) => ({
            seq: eb.ref('excluded.seq'),
            body: eb.ref('excluded.body'),
          })),
        )
        .execute();
    }
    if (writes.length > 0)
      await trx.updateTable('sync_state').set({ seq, bytes }).where('user_id', '=', userId).execute();
    return { stored: writes.length, seq };
  });
}

export async function pullChanges(db: Kysely<Database>, userId: string, after: number, limit: number) {
  const rows = await db
    .selectFrom('sync_changes')
    .select(['seq', 'body'])
    .where('user_id', '=', userId)
    .where('seq', '>', after)
    .orderBy('seq')
    .limit(limit)
    .execute();
  return rows.map((row) => ({ seq: Number(row.seq), change: JSON.parse(row.body) as Change }));
}
