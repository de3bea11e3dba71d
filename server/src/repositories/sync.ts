import { type Kysely, PostgresAdapter, sql, type Transaction } from 'kysely';
import type { Database } from '../db/schema.js';
import { gathered } from '../db/gather.js';
import { keyedQueue } from '../keyed-queue.js';
import { HttpError, messages } from '../messages.js';
import { addToCounter } from './counters.js';
import { storedBytes, WRITE_WINDOW_MS } from '../sync/limits.js';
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

export interface PushLimits {
  /** What the account's rows may cost (see storedBytes). */
  maxBytes: number;
  /** What its news may cost within WRITE_WINDOW_MS. */
  maxWritten: number;
  now: number;
  /**
   * The user's pushes in fixed windows (rate_counters, as the other limits): counted in the
   * push's own write, so that a push commits once. A push beyond `max` is refused with 429.
   */
  pushes?: { max: number; windowMs: number };
}

/** The counter's key and window for a push, as `app.limits.take` keeps them. */
function pushCount(userId: string, limits: PushLimits) {
  if (!limits.pushes) return null;
  const { max, windowMs } = limits.pushes;
  return { key: `push:${userId}`, max, windowEnd: Math.floor(limits.now / windowMs) * windowMs + windowMs };
}

interface Stored {
  seq: number;
  body: string;
}

interface Write {
  identity: string;
  body: string;
  /** The stored row's seq this was joined with, null for a new row. */
  expected: number | null;
}

/** What a push changes: the rows to write, how the account's cost moves, what its news cost. */
interface Plan {
  writes: Write[];
  /** Stored rows that the push leaves as they are, by their seq. */
  unchanged: { identity: string; seq: number }[];
  delta: number;
  written: number;
}

// Several changes of one identity in one push are joined first.
function byIdentity(changes: Change[]): Map<string, Change> {
  const incoming = new Map<string, Change>();
  for (const change of changes) {
    const id = identity(change);
    const had = incoming.get(id);
    incoming.set(id, had ? join(had, change) : change);
  }
  return incoming;
}

function plan(userId: string, incoming: Map<string, Change>, stored: Map<string, Stored>): Plan {
  const writes: Write[] = [];
  const unchanged: Plan['unchanged'] = [];
  let delta = 0;
  let written = 0;
  for (const [id, change] of incoming) {
    const before = stored.get(id);
    let joined = change;
    if (before) {
      const old = JSON.parse(before.body) as Change;
      joined = join(old, change);
      // Kept as it was: a stored value of any depth is never written out again.
      if (joined === old) {
        unchanged.push({ identity: id, seq: before.seq });
        continue;
      }
    }
    const body = JSON.stringify(joined);
    if (before && body === before.body) {
      unchanged.push({ identity: id, seq: before.seq });
      continue;
    }
    const cost = storedBytes(userId, id, body);
    delta += cost - (before ? storedBytes(userId, id, before.body) : 0);
    written += cost;
    writes.push({ identity: id, body, expected: before ? before.seq : null });
  }
  return { writes, unchanged, delta, written };
}

// PostgreSQL only (SQLite reads with readStoredSqlite): the ids as one array, so the text is one.
async function readStored(db: Kysely<Database>, userId: string, ids: string[]) {
  const { rows } = await sql<{ identity: string; seq: number; body: string }>`
    select identity, seq, body from sync_changes
    where user_id = ${userId} and identity = any(${ids}::text[])`.execute(db);
  return new Map(rows.map((row) => [row.identity, { seq: Number(row.seq), body: row.body }]));
}

const refusals = {
  pushes: () => new HttpError(429, messages.tooManySyncs),
  storage: () => new HttpError(413, messages.syncTooLarge),
  churn: () => new HttpError(429, messages.syncTooManyWrites),
};

/**
 * Joins the changes into the user's rows, all of them or none (a change refused, a limit, a
 * lost connection). Sequence numbers come from the user's sync_state row, whose update holds
 * off another push of the same user until this one commits, so they are given out in commit
 * order and a pull never steps over a row that commits later.
 */
export async function pushChanges(
  db: Kysely<Database>,
  userId: string,
  changes: Change[],
  limits: PushLimits,
  /** On PostgreSQL (see checksUser): the app whose user must exist, else 401. */
  appId?: string,
): Promise<{ stored: number; seq: number }> {
  const incoming = byIdentity(changes);
  if (checksUser(db)) return inTurn(userId, () => postgresPush(db, userId, incoming, limits, appId));
  return batcherOf(db).push(userId, incoming, limits);
}

/**
 * PostgreSQL looks the pushing user up in the read of the push's rows, many pushes in one
 * statement, rather than in one of its own before the body is read (a token of ours whose user
 * is gone is then refused after its body instead of before it).
 */
export const checksUser = (db: Kysely<Database>) => db.getExecutor().adapter instanceof PostgresAdapter;

// Pushes of one user in this process go one after the other: the others would only wait for
// the user's row, each on a connection of the pool that other requests then lack, and woken
// all at once when it is free, in no fixed order.
const inTurn = keyedQueue();

// PostgreSQL: the rows are read outside any lock and joined here, then written by one statement
// that holds the user's sync_state row only while it runs (its first step locks that row, so no
// other push of the user writes meanwhile). A row that another push changed since it was read
// fails the statement as a whole (sync_refused, see the migrations) and the push starts again;
// after two such losses it takes the user's row first and reads under it, so it cannot lose again.
const OPTIMISTIC_ATTEMPTS = 2;
const ATTEMPTS = 4;

async function pushPostgres(
  db: Kysely<Database>,
  userId: string,
  incoming: Map<string, Change>,
  limits: PushLimits,
  /** The user's rows as a batch's read found them, for the first attempt. */
  read?: Map<string, Stored>,
): Promise<{ stored: number; seq: number }> {
  const counted = pushCount(userId, limits);
  for (let attempt = 1; ; attempt++) {
    try {
      if (attempt <= OPTIMISTIC_ATTEMPTS)
        return await writePostgres(db, userId, incoming, limits, counted, attempt === 1 ? read : undefined);
      return await db.transaction().execute(async (trx) => {
        // The counter before the user's row, in the order the one statement takes them.
        if (counted) {
          const { count } = await addToCounter(trx, counted.key, counted.windowEnd, 1);
          // Not kept: a push beyond the limit changes no later answer in its window.
          if (count > counted.max) throw refusals.pushes();
        }
        await trx
          .insertInto('sync_state')
          .values({ user_id: userId, seq: 0, bytes: 0, window_start: 0, written: 0 })
          .onConflict((oc) => oc.column('user_id').doNothing())
          .execute();
        await trx.selectFrom('sync_state').select('seq').where('user_id', '=', userId).forUpdate().execute();
        return writePostgres(trx, userId, incoming, limits, null);
      });
    } catch (err) {
      const conflict = (err as { code?: string }).code === 'P0001' && (err as Error).message === 'conflict';
      if (!conflict || attempt >= ATTEMPTS) throw err;
    }
  }
}

type Counted = ReturnType<typeof pushCount>;

/** Counts the push alone, for one that writes nothing or is refused before it writes. */
async function countPostgres(db: Kysely<Database>, userId: string, counted: NonNullable<Counted>) {
  const { rows } = await sql<{ pushes: number; seq: number | null }>`
    with cnt as (${counterUpsert(counted)})
    select cnt.count as pushes, (select seq from sync_state where user_id = ${userId}) as seq from cnt`.execute(
    db,
  );
  if (Number(rows[0]!.pushes) > counted.max) throw refusals.pushes();
  return Number(rows[0]!.seq ?? 0);
}

// The upsert of counters.ts, as a step of a larger statement.
const counterUpsert = (counted: NonNullable<Counted>) => sql`
  insert into rate_counters (key, window_end, count) values (${counted.key}, ${counted.windowEnd}::bigint, 1)
  on conflict (key) do update set
    count = case when excluded.window_end > rate_counters.window_end then 1 else rate_counters.count + 1 end,
    window_end = greatest(excluded.window_end, rate_counters.window_end)
  returning count`;

async function writePostgres(
  db: Kysely<Database>,
  userId: string,
  incoming: Map<string, Change>,
  limits: PushLimits,
  counted: Counted,
  read?: Map<string, Stored>,
): Promise<{ stored: number; seq: number }> {
  const stored = read ?? (await readStored(db, userId, [...incoming.keys()]));
  const { writes, delta, written } = plan(userId, incoming, stored);
  if (writes.length === 0)
    return {
      stored: 0,
      seq: counted ? await countPostgres(db, userId, counted) : (await syncPosition(db, userId)).seq,
    };
  // A first push has no row to hold its limits: checked here.
  if (delta > limits.maxBytes || written > limits.maxWritten) {
    if (counted) await countPostgres(db, userId, counted);
    throw delta > limits.maxBytes ? refusals.storage() : refusals.churn();
  }
  const n = writes.length;
  const fresh = sql<boolean>`sync_state.window_start <= ${limits.now - WRITE_WINDOW_MS}::bigint`;
  // The push's count goes first (its lock too, see pushPostgres): a push beyond it writes nothing.
  const pushes = counted ? sql`(select count from cnt)` : sql`0`;
  const max = counted ? counted.max : 0;
  const { rows } = await sql<{ pushes: number; seq: number | null }>`
    with cnt as (${counted ? counterUpsert(counted) : sql`select 0 as count`}),
    input as (
      select * from unnest(
        ${writes.map((w) => w.identity)}::text[],
        ${writes.map((w) => w.body)}::text[],
        ${writes.map((w) => w.expected)}::bigint[]
      ) with ordinality as t(identity, body, expected, ord)
    ), st as (
      insert into sync_state (user_id, seq, bytes, window_start, written)
      select ${userId}, ${n}::bigint, ${delta}::bigint, ${limits.now}::bigint, ${written}::bigint
      where ${pushes} <= ${max}::bigint
      on conflict (user_id) do update set
        seq = sync_state.seq + ${n}::bigint,
        bytes = sync_state.bytes + ${delta}::bigint,
        window_start = case when ${fresh} then ${limits.now}::bigint else sync_state.window_start end,
        written = case when ${fresh} then 0 else sync_state.written end + ${written}::bigint
      -- Refused before any row is written: a row written and rolled back still takes room.
      where (${delta}::bigint <= 0 or sync_state.bytes + ${delta}::bigint <= ${limits.maxBytes}::bigint)
        and case when ${fresh} then 0 else sync_state.written end + ${written}::bigint <= ${limits.maxWritten}::bigint
      returning seq
    ), ins as (
      insert into sync_changes (user_id, identity, seq, body)
      select ${userId}, input.identity, st.seq - ${n}::bigint + input.ord, input.body from input, st
      on conflict (user_id, identity) do update set seq = excluded.seq, body = excluded.body
        where sync_changes.seq = (select i.expected from input i where i.identity = excluded.identity)
      returning 1
    )
    select ${pushes} as pushes,
      case when (select count(*) from ins) <> ${n}::bigint and exists (select 1 from st)
        then sync_refused('conflict') else (select seq from st) end as seq`.execute(db);
  const row = rows[0]!;
  if (row.seq === null) {
    if (Number(row.pushes) > max) throw refusals.pushes();
    // The user's row stood in the way: which of its limits it was.
    const state = await db
      .selectFrom('sync_state')
      .select('bytes')
      .where('user_id', '=', userId)
      .executeTakeFirst();
    throw delta > 0 && Number(state?.bytes ?? 0) + delta > limits.maxBytes
      ? refusals.storage()
      : refusals.churn();
  }
  return { stored: n, seq: Number(row.seq) };
}

// PostgreSQL, many users at once: the pushes that wait in this process while earlier ones are
// with the database go together, each user's at most once (inTurn), in two statements for all
// of them: one read of their rows and users, then one write that counts each push, takes each
// user's sync_state row (all in the order of their ids, as every push takes them, so that two
// batches never wait on each other's) and writes the rows, with each user's limits checked on
// its own row. A row another push changed since it was read fails the write as a whole, which
// then leaves nothing behind: the push it names goes on its own as above, the others together
// again. A push whose plan writes nothing or is refused before it writes goes on its own too.
interface PostgresJob {
  userId: string;
  /** The app whose user userId must be; none when the caller has checked. */
  appId: string | undefined;
  incoming: Map<string, Change>;
  limits: PushLimits;
  done: (result: { stored: number; seq: number }) => void;
  fail: (err: unknown) => void;
}

/** Batches with the database at once, per process: a pool connection each, the rest for the others. */
const POSTGRES_BATCHES = 1;
/** A push that writes more rows than this goes alone: in a batch it would hold the others' rows for as long. */
const BATCH_WRITES_EACH = 32;
const postgresBatchers = new WeakMap<Kysely<Database>, (job: PostgresJob) => Promise<void>>();

function postgresPush(
  db: Kysely<Database>,
  userId: string,
  incoming: Map<string, Change>,
  limits: PushLimits,
  appId: string | undefined,
) {
  let batcher = postgresBatchers.get(db);
  if (!batcher) {
    batcher = gathered(
      (jobs: PostgresJob[]) => pushBatch(db, jobs).then(() => jobs.map(() => undefined)),
      POSTGRES_BATCHES,
      MAX_BATCH,
    );
    postgresBatchers.set(db, batcher);
  }
  const enqueue = batcher;
  return new Promise<{ stored: number; seq: number }>((done, fail) => {
    enqueue({ userId, appId, incoming, limits, done, fail }).catch(fail);
  });
}

const alone = (db: Kysely<Database>, job: PostgresJob, read?: Map<string, Stored>) =>
  pushPostgres(db, job.userId, job.incoming, job.limits, read).then(job.done, job.fail);

async function pushBatch(db: Kysely<Database>, all: PostgresJob[]) {
  let planned: { job: PostgresJob; plan: Plan }[];
  let jobs: PostgresJob[];
  let stored: Map<string, Map<string, Stored>>;
  try {
    const read = await readStoredMany(db, all);
    stored = read.stored;
    jobs = all.filter((job) => {
      if (job.appId === undefined || read.users.has(job.userId)) return true;
      job.fail(new HttpError(401, messages.signInInvalid));
      return false;
    });
    planned = jobs.map((job) => ({
      job,
      plan: plan(job.userId, job.incoming, stored.get(job.userId) ?? new Map()),
    }));
  } catch (err) {
    for (const job of all) job.fail(err);
    return;
  }
  // Alone, its first attempt on the rows just read.
  if (jobs.length === 1) return alone(db, jobs[0]!, stored.get(jobs[0]!.userId) ?? new Map());
  const apart: Promise<void>[] = [];
  const together = planned.filter(({ job, plan: p }) => {
    const plain =
      p.writes.length > 0 &&
      p.writes.length <= BATCH_WRITES_EACH &&
      p.delta <= job.limits.maxBytes &&
      p.written <= job.limits.maxWritten;
    if (!plain) apart.push(alone(db, job, stored.get(job.userId) ?? new Map()));
    return plain;
  });
  if (together.length > 0) apart.push(writeBatch(db, together));
  await Promise.all(apart);
}

/** The jobs' stored rows by user, and which of their users (those given an app) exist in it. */
async function readStoredMany(db: Kysely<Database>, jobs: PostgresJob[]) {
  const keys: [string, string][] = [];
  const owners: [string, string][] = [];
  for (const job of jobs) {
    for (const id of job.incoming.keys()) keys.push([job.userId, id]);
    if (job.appId !== undefined) owners.push([job.userId, job.appId]);
  }
  // The keys as one JSON text: PostgreSQL reads it faster than pg writes out text arrays.
  const { rows } = await sql<{ user_id: string; identity: string | null; seq: number; body: string }>`
    select * from sync_read_batch(${JSON.stringify(keys)}::json, ${JSON.stringify(owners)}::json)`.execute(
    db,
  );
  const stored = new Map<string, Map<string, Stored>>();
  const users = new Set<string>();
  for (const row of rows) {
    if (row.identity === null) {
      users.add(row.user_id);
      continue;
    }
    let mine = stored.get(row.user_id);
    if (!mine) stored.set(row.user_id, (mine = new Map()));
    mine.set(row.identity, { seq: Number(row.seq), body: row.body });
  }
  return { stored, users };
}

async function writeBatch(db: Kysely<Database>, planned: { job: PostgresJob; plan: Plan }[]) {
  if (planned.length === 0) return;
  // In the order of the users' ids: the order in which the statement takes their rows.
  planned.sort((a, b) => (a.job.userId < b.job.userId ? -1 : a.job.userId > b.job.userId ? 1 : 0));
  const users = planned.map(({ job, plan: p }) => {
    const counted = pushCount(job.userId, job.limits);
    return {
      user_id: job.userId,
      n: p.writes.length,
      delta: p.delta,
      written: p.written,
      now: job.limits.now,
      max_bytes: job.limits.maxBytes,
      max_written: job.limits.maxWritten,
      push_key: counted?.key ?? null,
      window_end: counted?.windowEnd ?? null,
      max_pushes: counted?.max ?? 0,
    };
  });
  const rows = planned.flatMap(({ job, plan: p }) =>
    p.writes.map((w, i) => ({
      user_id: job.userId,
      identity: w.identity,
      body: w.body,
      expected: w.expected,
      ord: i + 1,
    })),
  );
  let result: { user_id: string; pushes: number | null; seq: number | null }[];
  try {
    ({ rows: result } = await sql<{ user_id: string; pushes: number | null; seq: number | null }>`
      select * from sync_write_batch(${JSON.stringify(users)}::json, ${JSON.stringify(rows)}::json, ${WRITE_WINDOW_MS}::bigint)`.execute(
      db,
    ));
  } catch (err) {
    const code = (err as { code?: string }).code;
    const message = (err as Error).message;
    // Rolled back whole, counts too. The push that lost goes again on its own and the others,
    // whose rows were as they read them, go again together; after a deadlock each on its own.
    const conflict = code === 'P0001' && message.startsWith('conflict');
    const lost = conflict ? planned.find(({ job }) => message === `conflict ${job.userId}`) : undefined;
    if (lost)
      await Promise.all([
        alone(db, lost.job),
        writeBatch(
          db,
          planned.filter((item) => item !== lost),
        ),
      ]);
    else if (conflict || code === '40P01') await Promise.all(planned.map(({ job }) => alone(db, job)));
    else for (const { job } of planned) job.fail(err);
    return;
  }
  const byUser = new Map(result.map((row) => [row.user_id, row]));
  const refusedByLimit: { job: PostgresJob; plan: Plan }[] = [];
  for (const item of planned) {
    const { job, plan: p } = item;
    const row = byUser.get(job.userId);
    if (row?.seq != null) job.done({ stored: p.writes.length, seq: Number(row.seq) });
    else if (job.limits.pushes && Number(row?.pushes ?? 0) > job.limits.pushes.max)
      job.fail(refusals.pushes());
    else refusedByLimit.push(item);
  }
  // The user's row stood in the way: which of its limits it was.
  for (const { job, plan: p } of refusedByLimit) {
    try {
      const { bytes } = await syncPosition(db, job.userId);
      job.fail(p.delta > 0 && bytes + p.delta > job.limits.maxBytes ? refusals.storage() : refusals.churn());
    } catch (err) {
      job.fail(err);
    }
  }
}

// SQLite has one writer at a time for the whole file, and its lock goes from process to process.
// So each push reads and joins outside it, and the pushes that wait in one process are written
// in one transaction, by statements of fixed text (the rows go in as one JSON list). Under the
// lock a push checks that the rows it joined with are still the stored ones (else it reads and
// joins again there), and its limits before it writes anything, so a refused push writes nothing.
interface Job {
  userId: string;
  incoming: Map<string, Change>;
  limits: PushLimits;
  /** Joined outside the lock, against the rows as they were then. */
  plan: Plan;
  done: (result: { stored: number; seq: number }) => void;
  fail: (err: unknown) => void;
}

const MAX_BATCH = 64;
const batchers = new WeakMap<Kysely<Database>, ReturnType<typeof sqliteBatcher>>();

function batcherOf(db: Kysely<Database>) {
  let batcher = batchers.get(db);
  if (!batcher) batchers.set(db, (batcher = sqliteBatcher(db)));
  return batcher;
}

async function readStoredSqlite(db: Kysely<Database>, userId: string, ids: string[]) {
  const { rows } = await sql<{ identity: string; seq: number; body: string }>`
    select identity, seq, body from sync_changes
    where user_id = ${userId} and identity in (select value from json_each(${JSON.stringify(ids)}))`.execute(
    db,
  );
  return new Map(rows.map((row) => [row.identity, { seq: Number(row.seq), body: row.body }]));
}

function sqliteBatcher(db: Kysely<Database>) {
  const waiting: Job[] = [];
  let running = false;

  async function run() {
    running = true;
    while (waiting.length > 0) {
      const batch: Job[] = [];
      const results = new Map<Job, { stored: number; seq: number }>();
      const refused = new Map<Job, unknown>();
      try {
        await db.transaction().execute(async (trx) => {
          // Taken once the lock is held: pushes that came while it was awaited go in too.
          while (waiting.length > 0 && batch.length < MAX_BATCH) {
            const job = waiting.shift()!;
            batch.push(job);
            try {
              results.set(job, await writeSqlite(trx, job));
            } catch (err) {
              if (!(err instanceof HttpError)) throw err;
              refused.set(job, err);
            }
          }
        });
      } catch (err) {
        for (const job of batch) job.fail(refused.get(job) ?? err);
        continue;
      }
      for (const job of batch) {
        const result = results.get(job);
        if (result) job.done(result);
        else job.fail(refused.get(job));
      }
    }
    running = false;
  }

  return {
    async push(userId: string, incoming: Map<string, Change>, limits: PushLimits) {
      const stored = await readStoredSqlite(db, userId, [...incoming.keys()]);
      const planned = plan(userId, incoming, stored);
      // A push of nothing new writes only its count, in the batch as the others.
      if (planned.writes.length === 0 && !limits.pushes)
        return { stored: 0, seq: (await syncPosition(db, userId)).seq };
      return new Promise<{ stored: number; seq: number }>((done, fail) => {
        waiting.push({ userId, incoming, limits, plan: planned, done, fail });
        if (!running) void run();
      });
    },
  };
}

async function writeSqlite(trx: Transaction<Database>, job: Job) {
  const { userId, incoming, limits } = job;
  const counted = pushCount(userId, limits);
  // Kept with the batch even when refused, as every push counts.
  if (counted) {
    // counters.ts's upsert, as a statement of fixed text: it runs under the lock.
    const { rows } = await sql<{ count: number }>`
      insert into rate_counters (key, window_end, count) values (${counted.key}, ${counted.windowEnd}, 1)
      on conflict (key) do update set
        count = case when excluded.window_end > window_end then 1 else count + 1 end,
        window_end = max(excluded.window_end, window_end)
      returning count`.execute(trx);
    if (Number(rows[0]!.count) > counted.max) throw refusals.pushes();
  }
  const { rows: now } = await sql<{ identity: string; seq: number }>`
    select identity, seq from sync_changes
    where user_id = ${userId} and identity in (select value from json_each(${JSON.stringify([...incoming.keys()])}))`.execute(
    trx,
  );
  const seqs = new Map(now.map((row) => [row.identity, Number(row.seq)]));
  const unchanged =
    seqs.size === job.plan.writes.filter((w) => w.expected !== null).length + job.plan.unchanged.length &&
    job.plan.writes.every((w) => (seqs.get(w.identity) ?? null) === w.expected) &&
    job.plan.unchanged.every((u) => seqs.get(u.identity) === u.seq);
  const { writes, delta, written } = unchanged
    ? job.plan
    : plan(userId, incoming, await readStoredSqlite(trx, userId, [...incoming.keys()]));
  if (writes.length === 0) return { stored: 0, seq: (await syncPosition(trx, userId)).seq };
  if (delta > limits.maxBytes) throw refusals.storage();
  if (written > limits.maxWritten) throw refusals.churn();
  const n = writes.length;
  const fresh = sql`window_start <= ${limits.now - WRITE_WINDOW_MS}`;
  const { rows: state } = await sql<{ seq: number }>`
    insert into sync_state (user_id, seq, bytes, window_start, written)
    values (${userId}, ${n}, ${delta}, ${limits.now}, ${written})
    on conflict (user_id) do update set
      seq = seq + ${n},
      bytes = bytes + ${delta},
      window_start = case when ${fresh} then ${limits.now} else window_start end,
      written = case when ${fresh} then 0 else written end + ${written}
    where (${delta} <= 0 or bytes + ${delta} <= ${limits.maxBytes})
      and case when ${fresh} then 0 else written end + ${written} <= ${limits.maxWritten}
    returning seq`.execute(trx);
  if (state.length === 0) {
    const { bytes } = await syncPosition(trx, userId);
    throw delta > 0 && bytes + delta > limits.maxBytes ? refusals.storage() : refusals.churn();
  }
  const last = Number(state[0]!.seq);
  const rows = JSON.stringify(writes.map((w) => [w.identity, w.body]));
  await sql`
    insert into sync_changes (user_id, identity, seq, body)
    select ${userId}, j.value ->> 0, ${last - n + 1} + j.key, j.value ->> 1 from json_each(${rows}) j where true
    on conflict (user_id, identity) do update set seq = excluded.seq, body = excluded.body`.execute(trx);
  return { stored: n, seq: last };
}

/** The user's rows after `after`, oldest first, each as its stored JSON text. */
export async function pullChanges(db: Kysely<Database>, userId: string, after: number, limit: number) {
  const rows = await db
    .selectFrom('sync_changes')
    .select(['seq', 'body'])
    .where('user_id', '=', userId)
    .where('seq', '>', after)
    .orderBy('seq')
    .limit(limit)
    .execute();
  return rows.map((row) => ({ seq: Number(row.seq), body: row.body }));
}
