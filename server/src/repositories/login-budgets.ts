import { type Kysely, sql } from 'kysely';
import type { Database } from '../db/schema.js';

/** How an account's budget of password checks is spent (times in milliseconds). */
export interface BudgetRule {
  /** Checks a run may spend before each further one waits. */
  free: number;
  /** The first wait; each further wrong password doubles it. */
  delayMs: number;
  maxDelayMs: number;
  /** A run is forgotten this long after its last wait ran out with no further wrong password. */
  memoryMs: number;
}

export interface BudgetState {
  spent: number;
  nextAt: number;
  expiresAt: number;
}

/** The wait after the `spent`-th wrong password of a run: none within the free checks. */
export function delayAfter(spent: number, rule: BudgetRule): number {
  if (spent < rule.free) return 0;
  const doublings = spent - rule.free;
  // 2^31 times any delay is beyond every cap worth setting.
  if (doublings > 30) return rule.maxDelayMs;
  return Math.min(rule.delayMs * 2 ** doublings, rule.maxDelayMs);
}

/**
 * What one more check makes of a budget, or how long it must wait. A check in progress
 * counts as spent (it is given back if the password was right), so that checks arriving
 * together cannot spend more than the budget.
 */
export function spendOne(
  state: BudgetState | undefined,
  now: number,
  rule: BudgetRule,
): { state: BudgetState } | { waitMs: number } {
  const fresh = !state || state.expiresAt <= now;
  if (!fresh && state.spent >= rule.free && state.nextAt > now) return { waitMs: state.nextAt - now };
  const spent = fresh ? 1 : state.spent + 1;
  const nextAt = now + delayAfter(spent, rule);
  const expiresAt = Math.max(fresh ? now + rule.memoryMs : state.expiresAt, nextAt + rule.memoryMs);
  return { state: { spent, nextAt, expiresAt } };
}

const asState = (row: { spent: number; next_at: number | string; expires_at: number | string }) => ({
  spent: Number(row.spent),
  nextAt: Number(row.next_at),
  expiresAt: Number(row.expires_at),
});

export async function readBudget(db: Kysely<Database>, key: string): Promise<BudgetState | undefined> {
  const row = await db
    .selectFrom('login_budgets')
    .select(['spent', 'next_at', 'expires_at'])
    .where('key', '=', key)
    .executeTakeFirst();
  return row ? asState(row) : undefined;
}

/**
 * Writes `next` only if the stored budget is still `seen` (nothing when `seen` is undefined):
 * false when another process changed it meanwhile, and the caller decides again.
 */
export async function replaceBudget(
  db: Kysely<Database>,
  key: string,
  seen: BudgetState | undefined,
  next: BudgetState,
): Promise<boolean> {
  const values = { spent: next.spent, next_at: next.nextAt, expires_at: next.expiresAt };
  if (!seen) {
    const rows = await db
      .insertInto('login_budgets')
      .values({ key, ...values })
      .onConflict((oc) => oc.column('key').doNothing())
      .returning('key')
      .execute();
    return rows.length === 1;
  }
  const result = await db
    .updateTable('login_budgets')
    .set(values)
    .where('key', '=', key)
    .where('spent', '=', seen.spent)
    .where('next_at', '=', seen.nextAt)
    .where('expires_at', '=', seen.expiresAt)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/** Gives back a check that turned out right, or that never happened (a failure on the way). */
export async function giveBack(db: Kysely<Database>, key: string) {
  await db
    .updateTable('login_budgets')
    .set({ spent: sql`spent - 1` })
    .where('key', '=', key)
    .where('spent', '>', 0)
    .execute();
}

/**
 * Drops forgotten runs, then, beyond `keep` entries, those that spent least and end soonest:
 * a flood of guesses at many names (most of them no one's) cannot fill the table, and it
 * pushes out an account whose budget is spent only with as many spent budgets of its own.
 */
export async function purgeBudgets(db: Kysely<Database>, now: number, keep: number) {
  await db.deleteFrom('login_budgets').where('expires_at', '<=', now).execute();
  const { n } = await db
    .selectFrom('login_budgets')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  const excess = Number(n) - keep;
  if (excess <= 0) return 0;
  await db
    .deleteFrom('login_budgets')
    .where('key', 'in', (eb) =>
      eb.selectFrom('login_budgets').select('key').orderBy('spent').orderBy('expires_at').limit(excess),
    )
    .execute();
  return excess;
}

export async function countBudgets(db: Kysely<Database>) {
  const { n } = await db
    .selectFrom('login_budgets')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  return Number(n);
}

/** Adds refused sign-ins to the accounts named, by their name keys; unknown names are skipped. */
export async function addRefusals(
  db: Kysely<Database>,
  appId: string,
  refused: { nameKey: string; n: number; lastAt: string }[],
) {
  if (refused.length === 0) return;
  const users = await db
    .selectFrom('users')
    .select(['id', 'username_key'])
    .where('app_id', '=', appId)
    .where(
      'username_key',
      'in',
      refused.map((r) => r.nameKey),
    )
    .execute();
  const idOf = new Map(users.map((u) => [u.username_key, u.id]));
  const rows = refused.flatMap((r) => {
    const id = idOf.get(r.nameKey);
    return id ? [{ user_id: id, count: r.n, last_at: r.lastAt }] : [];
  });
  if (rows.length === 0) return;
  await db
    .insertInto('login_refusals')
    .values(rows)
    .onConflict((oc) =>
      oc.column('user_id').doUpdateSet({
        count: sql`login_refusals.count + excluded.count`,
        last_at: sql`case when excluded.last_at > login_refusals.last_at then excluded.last_at else login_refusals.last_at end`,
      }),
    )
    .execute();
}

export async function readRefusals(db: Kysely<Database>, userId: string) {
  const row = await db
    .selectFrom('login_refusals')
    .select(['count', 'last_at'])
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return { count: Number(row?.count ?? 0), lastAt: row?.last_at ?? null };
}
