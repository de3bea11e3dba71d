import { randomInt } from 'node:crypto';
import { type Kysely, PostgresAdapter } from 'kysely';
import { uniqueViolation } from '../db/errors.js';
import type { Database, SharedListsTable } from '../db/schema.js';

// No 0/O, 1/I/L: the code is read out in class or copied from a chat message. Eight of 31
// signs give 8.5 × 10^11 codes, so guessing one of the few live lists is hopeless.
const LIST_CODE_ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';
const LIST_CODE_LENGTH = 8;
const codeRe = new RegExp(`^[${LIST_CODE_ALPHABET}]{${LIST_CODE_LENGTH}}$`);

export function drawListCode(): string {
  let code = '';
  for (let i = 0; i < LIST_CODE_LENGTH; i++) code += LIST_CODE_ALPHABET[randomInt(LIST_CODE_ALPHABET.length)];
  return code;
}

/**
 * The code as a person means it: full-width letters from a Chinese keyboard, lower case,
 * spaces and dashes between the groups all read as the code. Null when it cannot be one.
 */
export function normalizeListCode(text: string): string | null {
  const code = text
    .normalize('NFKC')
    .replace(/[\s\-_.·—]/gu, '')
    .toUpperCase();
  return codeRe.test(code) ? code : null;
}

export interface ListContent {
  title: string;
  words: string[];
  note: string;
  due: string | null;
}

export interface SharedList extends ListContent {
  code: string;
  version: number;
  updatedAt: string;
  expiresAt: string;
}

export type Lookup =
  | { state: 'live'; list: SharedList; ownerId: string }
  | { state: 'withdrawn' | 'expired'; ownerId: string }
  | { state: 'unknown' };

const toList = (row: SharedListsTable): SharedList => ({
  code: row.code,
  title: row.title,
  words: JSON.parse(row.words) as string[],
  note: row.note,
  due: row.due,
  version: Number(row.version),
  updatedAt: row.updated_at,
  expiresAt: row.expires_at,
});

function lookupOf(row: SharedListsTable | undefined, now: Date): Lookup {
  if (!row) return { state: 'unknown' };
  if (row.withdrawn_at) return { state: 'withdrawn', ownerId: row.owner_id };
  if (row.expires_at <= now.toISOString()) return { state: 'expired', ownerId: row.owner_id };
  return { state: 'live', list: toList(row), ownerId: row.owner_id };
}

export async function findSharedList(db: Kysely<Database>, appId: string, code: string, now: Date) {
  const row = await db
    .selectFrom('shared_lists')
    .selectAll()
    .where('app_id', '=', appId)
    .where('code', '=', code)
    .executeTakeFirst();
  return lookupOf(row, now);
}

/** The owner's lists not withdrawn, expired ones too (an update renews them), newest change first. */
export async function listOwn(
  db: Kysely<Database>,
  appId: string,
  ownerId: string,
): Promise<(SharedList & { opens: number })[]> {
  const rows = await db
    .selectFrom('shared_lists')
    .selectAll()
    .where('app_id', '=', appId)
    .where('owner_id', '=', ownerId)
    .where('withdrawn_at', 'is', null)
    .orderBy('updated_at', 'desc')
    .orderBy('code')
    .execute();
  return rows.map((row) => ({ ...toList(row), opens: Number(row.opens) }));
}

export class TooManyListsError extends Error {
  override name = 'TooManyListsError';
}

// Two publishes of one user at once must not both pass the count: on PostgreSQL the user's
// row is locked for the transaction; SQLite runs one write transaction at a time anyway.
async function lockOwner(trx: Kysely<Database>, ownerId: string) {
  if (!(trx.getExecutor().adapter instanceof PostgresAdapter)) return;
  await trx.selectFrom('users').select('id').where('id', '=', ownerId).forUpdate().execute();
}

async function countLive(trx: Kysely<Database>, appId: string, ownerId: string, now: Date) {
  const row = await trx
    .selectFrom('shared_lists')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('app_id', '=', appId)
    .where('owner_id', '=', ownerId)
    .where('withdrawn_at', 'is', null)
    .where('expires_at', '>', now.toISOString())
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

const CODE_ATTEMPTS = 8;

export interface Publish {
  appId: string;
  ownerId: string;
  content: ListContent;
  now: Date;
  expiresAt: Date;
  maxLive: number;
}

/** A new list under a fresh code; refused when the owner already holds `maxLive` live ones. */
export async function publishList(
  db: Kysely<Database>,
  p: Publish,
  drawCode: () => string = drawListCode,
): Promise<SharedList> {
  for (let attempt = 1; ; attempt++) {
    const row: SharedListsTable = {
      code: drawCode(),
      app_id: p.appId,
      owner_id: p.ownerId,
      title: p.content.title,
      words: JSON.stringify(p.content.words),
      note: p.content.note,
      due: p.content.due,
      version: 1,
      created_at: p.now.toISOString(),
      updated_at: p.now.toISOString(),
      expires_at: p.expiresAt.toISOString(),
      withdrawn_at: null,
      opens: 0,
    };
    try {
      await db.transaction().execute(async (trx) => {
        await lockOwner(trx, p.ownerId);
        if ((await countLive(trx, p.appId, p.ownerId, p.now)) >= p.maxLive) throw new TooManyListsError();
        await trx.insertInto('shared_lists').values(row).execute();
      });
      return toList(row);
    } catch (err) {
      if (uniqueViolation(err) && attempt < CODE_ATTEMPTS) continue;
      throw err;
    }
  }
}

export type Change = { state: 'done'; list: SharedList } | { state: 'unknown' } | { state: 'withdrawn' };

/**
 * The owner's new content under the same code, one version on, and a fresh expiry. Someone
 * else's code answers as unknown: an owner learns nothing about codes that are not theirs.
 */
export async function updateList(db: Kysely<Database>, p: Publish & { code: string }): Promise<Change> {
  return db.transaction().execute(async (trx): Promise<Change> => {
    await lockOwner(trx, p.ownerId);
    const row = await trx
      .selectFrom('shared_lists')
      .selectAll()
      .where('app_id', '=', p.appId)
      .where('code', '=', p.code)
      .where('owner_id', '=', p.ownerId)
      .executeTakeFirst();
    const was = lookupOf(row, p.now);
    if (!row || was.state === 'unknown') return { state: 'unknown' };
    if (was.state === 'withdrawn') return { state: 'withdrawn' };
    // An expired list comes back to life, so it counts again.
    if (was.state === 'expired' && (await countLive(trx, p.appId, p.ownerId, p.now)) >= p.maxLive)
      throw new TooManyListsError();
    const next: SharedListsTable = {
      ...row,
      title: p.content.title,
      words: JSON.stringify(p.content.words),
      note: p.content.note,
      due: p.content.due,
      version: Number(row.version) + 1,
      updated_at: p.now.toISOString(),
      expires_at: p.expiresAt.toISOString(),
    };
    await trx
      .updateTable('shared_lists')
      .set({
        title: next.title,
        words: next.words,
        note: next.note,
        due: next.due,
        version: next.version,
        updated_at: next.updated_at,
        expires_at: next.expires_at,
      })
      .where('code', '=', p.code)
      .execute();
    return { state: 'done', list: toList(next) };
  });
}

/** Withdraws the owner's list: only its code stays, so that a reader is told it was withdrawn. */
export async function withdrawList(
  db: Kysely<Database>,
  appId: string,
  ownerId: string,
  code: string,
  now: Date,
): Promise<boolean> {
  const row = await db
    .selectFrom('shared_lists')
    .select(['code', 'withdrawn_at'])
    .where('app_id', '=', appId)
    .where('code', '=', code)
    .where('owner_id', '=', ownerId)
    .executeTakeFirst();
  if (!row) return false;
  if (row.withdrawn_at) return true;
  await db
    .updateTable('shared_lists')
    .set({ title: '', words: '[]', note: '', due: null, withdrawn_at: now.toISOString() })
    .where('code', '=', code)
    .where('owner_id', '=', ownerId)
    .execute();
  return true;
}

/** One more device opened the live list; false when the code names none. */
export async function countOpen(db: Kysely<Database>, appId: string, code: string, now: Date) {
  const result = await db
    .updateTable('shared_lists')
    .set((eb) => ({ opens: eb('opens', '+', 1) }))
    .where('app_id', '=', appId)
    .where('code', '=', code)
    .where('withdrawn_at', 'is', null)
    .where('expires_at', '>', now.toISOString())
    .executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}

/** Misses counted for an address in the window ending at `windowEnd`, without counting one. */
export async function readCounter(db: Kysely<Database>, key: string, windowEnd: number): Promise<number> {
  const row = await db
    .selectFrom('rate_counters')
    .select(['count', 'window_end'])
    .where('key', '=', key)
    .executeTakeFirst();
  return row && Number(row.window_end) === windowEnd ? Number(row.count) : 0;
}
