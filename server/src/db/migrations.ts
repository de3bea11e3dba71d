import { type Kysely, type Migration, type MigrationProvider, Migrator, PostgresAdapter, sql } from 'kysely';
import { storedBytes } from '../sync/limits.js';

// Kept in code rather than files so the compiled server and tsx run the same list.
const migrations: Record<string, Migration> = {
  '2026-01-001-accounts': {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('users')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('app_id', 'text', (c) => c.notNull())
        .addColumn('username', 'text', (c) => c.notNull())
        .addColumn('username_key', 'text', (c) => c.notNull())
        .addColumn('email', 'text')
        .addColumn('password_hash', 'text', (c) => c.notNull())
        .addColumn('invite_code', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('users_app_username_key')
        .on('users')
        .columns(['app_id', 'username_key'])
        .unique()
        .execute();
      await db.schema
        .createIndex('users_app_invite_code')
        .on('users')
        .columns(['app_id', 'invite_code'])
        .unique()
        .execute();

      await db.schema
        .createTable('invitations')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('app_id', 'text', (c) => c.notNull())
        .addColumn('inviter_id', 'text', (c) => c.notNull().references('users.id'))
        .addColumn('invitee_id', 'text', (c) => c.notNull().unique().references('users.id'))
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('invitations_inviter_created')
        .on('invitations')
        .columns(['inviter_id', 'created_at'])
        .execute();

      await db.schema
        .createTable('login_failures')
        .addColumn('key', 'text', (c) => c.notNull())
        .addColumn('at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('login_failures_key_at')
        .on('login_failures')
        .columns(['key', 'at'])
        .execute();
    },
  },
  '2026-02-001-attempt-ids': {
    async up(db: Kysely<unknown>) {
      await db.schema.alterTable('login_failures').addColumn('attempt', 'text').execute();
      await db.schema.createIndex('login_failures_attempt').on('login_failures').column('attempt').execute();
    },
  },
  '2026-03-001-sync': {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('sync_state')
        .addColumn('user_id', 'text', (c) => c.primaryKey().references('users.id'))
        .addColumn('seq', 'bigint', (c) => c.notNull())
        .addColumn('bytes', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema
        .createTable('sync_changes')
        .addColumn('user_id', 'text', (c) => c.notNull().references('users.id'))
        .addColumn('identity', 'text', (c) => c.notNull())
        .addColumn('seq', 'bigint', (c) => c.notNull())
        .addColumn('body', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('sync_changes_pk', ['user_id', 'identity'])
        .execute();
      await db.schema
        .createIndex('sync_changes_user_seq')
        .on('sync_changes')
        .columns(['user_id', 'seq'])
        .execute();
    },
  },
  // Request counts per key in fixed windows, shared by every process on the database.
  '2026-04-001-rate-counters': {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('rate_counters')
        .addColumn('key', 'text', (c) => c.primaryKey())
        .addColumn('window_end', 'bigint', (c) => c.notNull())
        .addColumn('count', 'integer', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('rate_counters_window_end')
        .on('rate_counters')
        .column('window_end')
        .execute();
    },
  },
  // The storage limit counts what a row costs the database (sync/limits.ts) rather than the
  // length of its JSON; a budget of news per hour bounds rewrites, which leave dead rows.
  '2027-01-001-sync-limits': {
    async up(db: Kysely<any>) {
      await db.schema
        .alterTable('sync_state')
        .addColumn('window_start', 'bigint', (c) => c.notNull().defaultTo(0))
        .execute();
      await db.schema
        .alterTable('sync_state')
        .addColumn('written', 'bigint', (c) => c.notNull().defaultTo(0))
        .execute();
      const totals = new Map<string, number>();
      let after = { user: '', identity: '' };
      for (;;) {
        const rows: { user_id: string; identity: string; body: string }[] = await db
          .selectFrom('sync_changes')
          .select(['user_id', 'identity', 'body'])
          .where((eb) =>
            eb.or([
              eb('user_id', '>', after.user),
              eb.and([eb('user_id', '=', after.user), eb('identity', '>', after.identity)]),
            ]),
          )
          .orderBy('user_id')
          .orderBy('identity')
          .limit(1000)
          .execute();
        for (const row of rows)
          totals.set(
            row.user_id,
            (totals.get(row.user_id) ?? 0) + storedBytes(row.user_id, row.identity, row.body),
          );
        if (rows.length < 1000) break;
        const last = rows[rows.length - 1]!;
        after = { user: last.user_id, identity: last.identity };
      }
      for (const [user, bytes] of totals)
        await db.updateTable('sync_state').set({ bytes }).where('user_id', '=', user).execute();
      // A push's one statement fails with this when a limit or another push stands in its way.
      if (db.getExecutor().adapter instanceof PostgresAdapter)
        await sql`create function sync_refused(reason text) returns bigint language plpgsql as $$
          begin raise exception using errcode = 'P0001', message = reason; end $$`.execute(db);
    },
  },
  // A budget of password checks per account, across addresses, and the refused sign-ins its
  // owner is shown.
  '2027-02-001-login-budgets': {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('login_budgets')
        .addColumn('key', 'text', (c) => c.primaryKey())
        .addColumn('spent', 'integer', (c) => c.notNull())
        .addColumn('next_at', 'bigint', (c) => c.notNull())
        .addColumn('expires_at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema
        .createIndex('login_budgets_expires_at')
        .on('login_budgets')
        .column('expires_at')
        .execute();
      await db.schema
        .createTable('login_refusals')
        .addColumn('user_id', 'text', (c) => c.primaryKey().references('users.id'))
        .addColumn('count', 'integer', (c) => c.notNull())
        .addColumn('last_at', 'text', (c) => c.notNull())
        .execute();
    },
  },
  // Word lists a teacher or parent shares by a code; a withdrawn one keeps only its code.
  '2027-03-001-shared-lists': {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('shared_lists')
        .addColumn('code', 'text', (c) => c.primaryKey())
        .addColumn('app_id', 'text', (c) => c.notNull())
        .addColumn('owner_id', 'text', (c) => c.notNull().references('users.id'))
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('words', 'text', (c) => c.notNull())
        .addColumn('note', 'text', (c) => c.notNull())
        .addColumn('due', 'text')
        .addColumn('version', 'integer', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('updated_at', 'text', (c) => c.notNull())
        .addColumn('expires_at', 'text', (c) => c.notNull())
        .addColumn('withdrawn_at', 'text')
        // Devices that opened the list: a count the app sends once per device, nothing of who.
        .addColumn('opens', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      await db.schema
        .createIndex('shared_lists_owner')
        .on('shared_lists')
        .columns(['owner_id', 'updated_at'])
        .execute();
    },
  },
  // PostgreSQL: the read and the write of a batch of pushes (repositories/sync.ts) as functions,
  // so that each connection plans their statements once. Their inputs are JSON texts, so a plan
  // made for no values in particular is the one made for each; planned afresh, as the session's
  // force_custom_plan has every other statement, the write cost a third of its running. A plan
  // kept that long must not scan the table (made while it was small, it would go on scanning it
  // as it grows): rows are found by key, through the indexes, one input row at a time.
  '2027-04-001-sync-batch-functions': {
    async up(db: Kysely<unknown>) {
      if (!(db.getExecutor().adapter instanceof PostgresAdapter)) return;
      // keys: [user, identity] of the rows to read; owners: [user, app] of the users to find,
      // each answered as a row without an identity.
      await sql`create function sync_read_batch(keys json, owners json)
        returns table (user_id text, identity text, seq bigint, body text)
        language plpgsql stable set plan_cache_mode = force_generic_plan set enable_seqscan = off
        set enable_hashjoin = off set enable_mergejoin = off as $$
        begin
          return query
            select c.user_id, c.identity, c.seq, c.body
            from json_array_elements(keys) as k
            join sync_changes c on c.user_id = k ->> 0 and c.identity = k ->> 1
            union all
            select u.id, null, null, null
            from json_array_elements(owners) as o
            join users u on u.id = o ->> 0 and u.app_id = o ->> 1;
        end $$`.execute(db);
      // batch: one object per push (its user, counts and limits); changes: the rows to write.
      // Answers each user's count of pushes and new seq, null where a limit stood in the way.
      await sql`create function sync_write_batch(batch json, changes json, write_window bigint)
        returns table (user_id text, pushes bigint, seq bigint)
        language plpgsql set plan_cache_mode = force_generic_plan set enable_seqscan = off
        set enable_hashjoin = off set enable_mergejoin = off as $$
        #variable_conflict use_column
        begin
          return query
            with users as (
              select * from json_to_recordset(batch) as u(
                user_id text, n bigint, delta bigint, written bigint, now bigint, max_bytes bigint,
                max_written bigint, push_key text, window_end bigint, max_pushes bigint)
            ), cnt as (
              insert into rate_counters (key, window_end, count)
              select push_key, window_end, 1 from users where push_key is not null order by push_key
              on conflict (key) do update set
                count = case when excluded.window_end > rate_counters.window_end then 1 else rate_counters.count + 1 end,
                window_end = greatest(excluded.window_end, rate_counters.window_end)
              returning key, count
            ), counted as (
              select users.*, cnt.count as pushes from users left join cnt on cnt.key = users.push_key
            ), st as (
              insert into sync_state (user_id, seq, bytes, window_start, written)
              select user_id, n, delta, now, written from counted
              where coalesce(pushes, 0) <= max_pushes
              order by user_id
              on conflict (user_id) do update set
                seq = sync_state.seq + excluded.seq,
                bytes = sync_state.bytes + excluded.bytes,
                window_start = case when sync_state.window_start <= excluded.window_start - write_window
                  then excluded.window_start else sync_state.window_start end,
                written = case when sync_state.window_start <= excluded.window_start - write_window
                  then 0 else sync_state.written end + excluded.written
              -- Each user's own limits, on its own row: a user refused here has nothing written.
              where (excluded.bytes <= 0
                  or sync_state.bytes + excluded.bytes <= (select max_bytes from users u where u.user_id = excluded.user_id))
                and case when sync_state.window_start <= excluded.window_start - write_window
                  then 0 else sync_state.written end + excluded.written
                  <= (select max_written from users u where u.user_id = excluded.user_id)
              returning user_id, seq
            ), input as (
              select t.*, st.seq - users.n + t.ord as new_seq
              from json_to_recordset(changes)
                as t(user_id text, identity text, body text, expected bigint, ord bigint)
              join st on st.user_id = t.user_id join users on users.user_id = t.user_id
            ), upd as (
              -- A stored row is written over only if it is still the one joined with.
              update sync_changes c set seq = input.new_seq, body = input.body from input
              where input.expected is not null
                and c.user_id = input.user_id and c.identity = input.identity and c.seq = input.expected
              returning c.user_id
            ), ins as (
              insert into sync_changes (user_id, identity, seq, body)
              select user_id, identity, new_seq, body from input where expected is null
              order by user_id, ord
              on conflict (user_id, identity) do nothing
              returning user_id
            ), wrote as (
              select user_id, count(*) as n from (select user_id from upd union all select user_id from ins) w
              group by user_id
            )
            -- The user whose rows stood in the way is named, so that only that push goes again alone.
            select counted.user_id, counted.pushes::bigint,
              case when st.seq is not null and coalesce(wrote.n, 0) <> counted.n
                then sync_refused('conflict ' || counted.user_id) else st.seq end
            from counted left join st on st.user_id = counted.user_id left join wrote on wrote.user_id = counted.user_id;
        end $$`.execute(db);
    },
  },
};

const provider: MigrationProvider = {
  getMigrations: async () => migrations,
};

/** Brings the schema up to the named migration only: tests of data written before a later one. */
export async function migrateUpTo(db: Kysely<any>, name: string): Promise<void> {
  const { error } = await new Migrator({ db, provider }).migrateTo(name);
  if (error) throw error;
}

async function migrateOnce(db: Kysely<any>): Promise<void> {
  const { error, results } = await new Migrator({ db, provider }).migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    throw error instanceof Error ? error : new Error(`migration ${failed?.migrationName ?? ''} failed`);
  }
}

// Kysely's migration lock holds only within one process on SQLite: a second process that
// starts at the same moment on a fresh file reads "nothing done yet" and then trips over the
// tables the first one made. The migrations run in a transaction, so the loser changed
// nothing; trying again finds them done. A real fault fails every attempt and is thrown.
const ATTEMPTS = 3;

export async function migrateToLatest(db: Kysely<any>): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    try {
      await migrateOnce(db);
      return;
    } catch (err) {
      if (attempt >= ATTEMPTS) throw err;
      await new Promise((r) => setTimeout(r, 100 * attempt));
    }
  }
}
