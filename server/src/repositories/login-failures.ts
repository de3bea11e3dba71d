import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';

// Kept in the database so that every server process on it counts the same failures.

export async function countFailuresSince(db: Kysely<Database>, key: string, since: number) {
  const row = await db
    .selectFrom('login_failures')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('key', '=', key)
    .where('at', '>', since)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

export async function recordFailure(db: Kysely<Database>, keys: string[], at: number) {
  await db
    .insertInto('login_failures')
    .values(keys.map((key) => ({ key, at })))
    .execute();
}

export async function purgeFailuresBefore(db: Kysely<Database>, before: number) {
  await db.deleteFrom('login_failures').where('at', '<=', before).execute();
}
