import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';

// Attempts that count against a limit (wrong passwords, registrations, unknown invitation
// codes), kept in the database so that every server process on it counts the same ones.
// The table keeps its first name, login_failures, for the databases that already hold it.

// A row with an attempt id is pending (its request is still being answered); a row without
// one counts against the limit (rows from before the id existed were all such failures).

/** Writes one row per key for an attempt that has not been decided yet. */
export async function recordAttempt(db: Kysely<Database>, attempt: string, keys: string[], at: number) {
  await db
    .insertInto('login_failures')
    .values(keys.map((key) => ({ key, at, attempt })))
    .execute();
}

/**
 * For each key, the attempts that count since `since` and those pending since `pendingSince`:
 * one pending for longer was left by a process that stopped half way and is not waited for.
 */
export async function countAttemptsSince(
  db: Kysely<Database>,
  keys: string[],
  since: number,
  pendingSince: number,
) {
  const rows = await db
    .selectFrom('login_failures')
    .select((eb) => [
      'key',
      eb.fn.count<number>(eb.case().when('attempt', 'is', null).then(1).end()).as('counted'),
      eb.fn
        .count<number>(eb.case().when('at', '>', pendingSince).then(eb.ref('attempt')).end())
        .as('pending'),
    ])
    .where('key', 'in', keys)
    .where('at', '>', since)
    .groupBy('key')
    .execute();
  const byKey = new Map(rows.map((r) => [r.key, { counted: Number(r.counted), pending: Number(r.pending) }]));
  return keys.map((key) => byKey.get(key) ?? { counted: 0, pending: 0 });
}

/** Makes a pending attempt count against its limits. */
export async function settleAttempt(db: Kysely<Database>, attempt: string) {
  await db.updateTable('login_failures').set({ attempt: null }).where('attempt', '=', attempt).execute();
}

/** Takes back an attempt that turned out not to count (a right password, a known code). */
export async function dropAttempt(db: Kysely<Database>, attempt: string) {
  await db.deleteFrom('login_failures').where('attempt', '=', attempt).execute();
}

export async function purgeAttemptsBefore(db: Kysely<Database>, before: number) {
  await db.deleteFrom('login_failures').where('at', '<=', before).execute();
}
