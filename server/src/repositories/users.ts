import { randomUUID } from 'node:crypto';
import { type Kysely, PostgresAdapter, sql } from 'kysely';
import { gathered } from '../db/gather.js';
import { uniqueViolation } from '../db/errors.js';
import type { Database, UserRow } from '../db/schema.js';
import { usernameKey } from '../username.js';

export class UsernameTakenError extends Error {
  override name = 'UsernameTakenError';
}

export { usernameKey } from '../username.js';

export function findUserByName(db: Kysely<Database>, appId: string, username: string) {
  return db
    .selectFrom('users')
    .selectAll()
    .where('app_id', '=', appId)
    .where('username_key', '=', usernameKey(username))
    .executeTakeFirst();
}

export function findUserById(db: Kysely<Database>, appId: string, id: string) {
  return db
    .selectFrom('users')
    .selectAll()
    .where('app_id', '=', appId)
    .where('id', '=', id)
    .executeTakeFirst();
}

// PostgreSQL: the look-ups of signed-in requests that come while others are with the database
// go together, as one statement (see gathered). SQLite answers within the call: asked directly.
const LOOKUPS_AT_ONCE = 1;
const lookups = new WeakMap<
  Kysely<Database>,
  (key: { appId: string; id: string }) => Promise<UserRow | undefined>
>();

/** As findUserById, for the check of every signed-in request. */
export function findSignedInUser(db: Kysely<Database>, appId: string, id: string) {
  if (!(db.getExecutor().adapter instanceof PostgresAdapter)) return findUserById(db, appId, id);
  let lookup = lookups.get(db);
  if (!lookup) {
    lookup = gathered(
      async (keys: { appId: string; id: string }[]) => {
        if (keys.length === 1) return [await findUserById(db, keys[0]!.appId, keys[0]!.id)];
        const { rows } =
          await sql<UserRow>`select * from users where id = any(${keys.map((k) => k.id)}::text[])`.execute(
            db,
          );
        const byId = new Map(rows.map((row) => [row.id, row]));
        return keys.map((k) => {
          const row = byId.get(k.id);
          return row?.app_id === k.appId ? row : undefined;
        });
      },
      LOOKUPS_AT_ONCE,
      128,
    );
    lookups.set(db, lookup);
  }
  return lookup({ appId, id });
}

export function findUserByInviteCode(db: Kysely<Database>, appId: string, code: string) {
  return db
    .selectFrom('users')
    .selectAll()
    .where('app_id', '=', appId)
    .where('invite_code', '=', code)
    .executeTakeFirst();
}

export interface NewAccount {
  appId: string;
  username: string;
  email: string | null;
  passwordHash: string;
  inviterId: string | null;
  now: Date;
}

const CODE_ATTEMPTS = 8;

/**
 * Writes the user and, when invited, the invitation in one transaction, so that a failure
 * or a crash half way leaves neither. A drawn code that is already taken is drawn again.
 */
export async function createUser(
  db: Kysely<Database>,
  account: NewAccount,
  drawCode: () => string,
): Promise<UserRow> {
  const createdAt = account.now.toISOString();
  for (let attempt = 1; ; attempt++) {
    const row: UserRow = {
      id: randomUUID(),
      app_id: account.appId,
      username: account.username,
      username_key: usernameKey(account.username),
      email: account.email,
      password_hash: account.passwordHash,
      invite_code: drawCode(),
      created_at: createdAt,
    };
    try {
      await db.transaction().execute(async (trx) => {
        await trx.insertInto('users').values(row).execute();
        if (account.inviterId) {
          await trx
            .insertInto('invitations')
            .values({
              id: randomUUID(),
              app_id: account.appId,
              inviter_id: account.inviterId,
              invitee_id: row.id,
              created_at: createdAt,
            })
            .execute();
        }
      });
      return row;
    } catch (err) {
      const kind = uniqueViolation(err);
      if (kind === 'username') throw new UsernameTakenError();
      if (kind === 'invite_code' && attempt < CODE_ATTEMPTS) continue;
      throw err;
    }
  }
}

export async function countInvited(db: Kysely<Database>, appId: string, inviterId: string) {
  const row = await db
    .selectFrom('invitations')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('app_id', '=', appId)
    .where('inviter_id', '=', inviterId)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

export function listInvitees(
  db: Kysely<Database>,
  appId: string,
  inviterId: string,
  page: number,
  limit: number,
) {
  return db
    .selectFrom('invitations')
    .innerJoin('users', 'users.id', 'invitations.invitee_id')
    .select([
      'invitations.id as id',
      'users.username as inviteeUsername',
      'invitations.created_at as registeredAt',
    ])
    .where('invitations.app_id', '=', appId)
    .where('invitations.inviter_id', '=', inviterId)
    .orderBy('invitations.created_at', 'desc')
    .orderBy('invitations.id')
    .limit(limit)
    .offset((page - 1) * limit)
    .execute();
}
