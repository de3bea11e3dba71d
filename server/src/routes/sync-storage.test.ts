import { randomBytes } from 'node:crypto';
import { statSync } from 'node:fs';
import { type RawNode, sql } from 'kysely';
import { describe, expect, it, onTestFinished } from 'vitest';
import { DEFAULT_LIMITS } from '../config.js';
import type { DatabaseConfig } from '../config.js';
import { connect } from '../db/connect.js';
import { migrateToLatest, migrateUpTo } from '../db/migrations.js';
import { pullChanges, pushChanges } from '../repositories/sync.js';
import {
  MAX_VALUE_DEPTH,
  STAMP_AHEAD_MS,
  STAMP_COUNTER_MAX,
  storedBytes,
  WRITE_WINDOW_MS,
} from '../sync/limits.js';
import {
  client,
  countRows,
  createTestApp,
  freshDatabase,
  manualClock,
  signUp,
  type TestApp,
} from '../test/helpers.js';
import { count, mark, record, stamp, value } from '../test/changes.js';

const NOW = Date.UTC(2026, 0, 10, 8, 0, 0);

/** `depth` arrays one in another. */
function nest(depth: number): unknown {
  let v: unknown = 1;
  for (let i = 0; i < depth; i++) v = [v];
  return v;
}

async function setUp(limits: Partial<typeof DEFAULT_LIMITS> = {}) {
  const clock = manualClock(NOW);
  const { app, database } = await createTestApp({
    clock,
    config: { limits: { ...DEFAULT_LIMITS, syncPushesPerUserPerMinute: 100_000, ...limits } },
  });
  const api = client(app);
  const { accessToken: token } = await signUp(api, 'pupil');
  const push = (changes: unknown[] | string) =>
    api.call('POST', '/sync/push', { token, body: typeof changes === 'string' ? changes : { changes } });
  const pull = () => api.get('/sync/pull', token);
  return { app, database, clock, push, pull };
}

/** What the sync tables take: the file after a checkpoint (SQLite), or the tables with their indexes. */
async function storageSize(app: TestApp, database: DatabaseConfig) {
  if (database.kind === 'sqlite') {
    await sql`pragma wal_checkpoint(TRUNCATE)`.execute(app.db);
    return statSync(database.file).size;
  }
  const { rows } = await sql<{ n: string }>`
    select pg_total_relation_size('sync_changes') + pg_total_relation_size('sync_state') as n`.execute(
    app.db,
  );
  return Number(rows[0]!.n);
}

describe('the storage limit', () => {
  const LIMIT = 1_000_000;
  it.each([
    ['small counters', (i: number) => count(`quiz/字${i}/1`, 'phone-7', i + 1)],
    ['marks', (i: number) => mark(`字${i}`, stamp(NOW, i, 'phone-7'))],
    ['results in Chinese', (i: number) => record(`run-${i}`, { note: '听写'.repeat(150), right: i })],
    // One to a SQLite page.
    ['results of 2.3 kB', (i: number) => record(`run-${i}`, { note: randomBytes(1650).toString('base64') })],
    // In PostgreSQL's TOAST table, compressed little.
    ['results of 4 kB', (i: number) => record(`run-${i}`, { note: randomBytes(3000).toString('base64') })],
  ])('lets the database grow by about the limit, not a multiple of it: %s', async (_, change) => {
    const { app, database, push } = await setUp({ syncBytesPerUser: LIMIT });
    const before = await storageSize(app, database);
    let status = 200;
    let i = 0;
    while (status === 200) {
      const res = await push(Array.from({ length: 25 }, () => change(i++)));
      status = res.status;
      if (status !== 200) expect(res.body.message).toBe('同步的记录超出了账号的存储上限');
    }
    expect(status).toBe(413);
    const grown = (await storageSize(app, database)) - before;
    expect(grown).toBeLessThanOrEqual(1.2 * LIMIT);
    // Not counted far too much either: what was let in takes at least half the limit.
    expect(grown).toBeGreaterThan(0.5 * LIMIT);
  });

  it('bounds rewrites of what fits within it, per hour', async () => {
    const LIMIT = 200_000;
    const { app, database, clock, push } = await setUp({ syncBytesPerUser: LIMIT });
    const before = await storageSize(app, database);
    // Text that does not compress, 50 kB a version.
    const statuses = [];
    for (let i = 0; i < 10; i++) {
      const res = await push([value('notes', stamp(NOW, i, 'a'), randomBytes(37_500).toString('base64'))]);
      statuses.push(res.status);
      if (res.status !== 200) expect(res.body.message).toBe('同步的记录改动过于频繁，请稍后再试');
    }
    expect(statuses).toEqual([200, 200, 200, 429, 429, 429, 429, 429, 429, 429]);
    expect((await storageSize(app, database)) - before).toBeLessThanOrEqual(1.2 * LIMIT);
    clock.advance(WRITE_WINDOW_MS);
    expect((await push([value('notes', stamp(NOW + WRITE_WINDOW_MS, 0, 'a'), 'short')])).status).toBe(200);
  });
});

describe('values nested deep', () => {
  // As text: the test's own JSON.stringify would overflow on the deepest.
  const brackets = (depth: number) => `${'['.repeat(depth)}${']'.repeat(depth)}`;
  const at = stamp(NOW, 0, 'a');
  it.each([
    ['a value', `{"kind":"value","key":"k","at":"${at}","value":${brackets(MAX_VALUE_DEPTH + 1)}}`],
    ['a result', `{"kind":"record","id":"r","value":{"a":${brackets(MAX_VALUE_DEPTH)}}}`],
    ['a value 5,000 deep', `{"kind":"value","key":"k","at":"${at}","value":${brackets(5000)}}`],
  ])('refuses %s nested beyond the bound, storing nothing of its push', async (_, change) => {
    const { app, push } = await setUp();
    const res = await push(`{"changes":[${JSON.stringify(count('good', 'a', 1))},${change}]}`);
    expect(res).toMatchObject({ status: 400, body: { message: '同步的记录层次过多，无法保存' } });
    expect(await countRows(app.db, 'sync_changes')).toBe(0);
  });

  it('refuses a body of a million brackets with 400, and keeps a value at the bound', async () => {
    const { push, pull } = await setUp();
    const body = `{"changes":[{"kind":"value","key":"k","at":"${at}","value":${brackets(1_000_000)}}]}`;
    expect((await push(body)).status).toBe(400);
    const deepest = value('k', at, nest(MAX_VALUE_DEPTH));
    expect((await push([deepest])).status).toBe(200);
    expect((await pull()).body.changes).toEqual([deepest]);
  });

  it('lets a result stored before the bound neither fail later pushes nor pulls', async () => {
    const { app, push, pull } = await setUp();
    const user = await app.db.selectFrom('users').select('id').executeTakeFirstOrThrow();
    const depth = 10_000;
    const body = `{"kind":"record","id":"deep","value":{"a":${'['.repeat(depth)}${']'.repeat(depth)}}}`;
    await app.db
      .insertInto('sync_state')
      .values({ user_id: user.id, seq: 1, bytes: body.length, window_start: 0, written: 0 })
      .execute();
    await app.db
      .insertInto('sync_changes')
      .values({ user_id: user.id, identity: JSON.stringify(['r', 'deep']), seq: 1, body })
      .execute();
    const res = await push([record('deep', { a: 1 }), count('quiz/家/1', 'a', 2)]);
    expect(res).toMatchObject({ status: 200, body: { stored: 1 } });
    const pulled = await pull();
    expect(pulled.status).toBe(200);
    expect(pulled.body.changes).toHaveLength(2);
    expect(pulled.body.changes).toContainEqual(count('quiz/家/1', 'a', 2));
  });
});

describe('stamps', () => {
  const ahead = STAMP_AHEAD_MS;
  it.each([
    ['a day and an hour ahead', [value('k', stamp(NOW + ahead + 3600_000, 0, 'a'), 1)]],
    ['the top of the range', [value('k', 'zzzzzzzzzzz-zzzzz-x', 1)]],
    ['a counter past what devices can go on from', [value('k', stamp(NOW, STAMP_COUNTER_MAX + 1, 'a'), 1)]],
    ['a mark taken out at the top of the range', [mark('家', stamp(NOW, 0, 'a'), 'zzzzzzzzzzz-zzzzz-x')]],
    ['a mark put in far ahead', [mark('家', stamp(NOW + 30 * ahead, 0, 'a'))]],
  ])('refuses %s, storing nothing of its push', async (_, changes) => {
    const { app, push } = await setUp();
    const res = await push([count('good', 'a', 1), ...changes]);
    expect(res).toMatchObject({
      status: 400,
      body: { message: '同步记录的时间不正确，请检查设备的日期和时间' },
    });
    expect(await countRows(app.db, 'sync_changes')).toBe(0);
  });

  it('keeps stamps of a clock somewhat ahead and of counters within the range', async () => {
    const { push, pull } = await setUp();
    const changes = [
      value('a', stamp(NOW + ahead - 60_000, 0, 'a'), 1),
      value('b', stamp(NOW, STAMP_COUNTER_MAX, 'a'), 2),
      mark('家', stamp(NOW - 365 * ahead, 0, 'a'), stamp(NOW + ahead, 3, 'b')),
    ];
    expect(await push(changes)).toMatchObject({ status: 200, body: { stored: 3 } });
    expect((await pull()).body.changes).toEqual(changes);
  });
});

describe('records stored before this count', () => {
  it('are read as before and counted anew by the migration', async () => {
    const fresh = await freshDatabase();
    const { db } = connect(fresh.database);
    onTestFinished(async () => {
      await db.destroy();
      await fresh.drop();
    });
    await migrateUpTo(db, '2026-03-001-sync');
    const user = '0f4a8f54-2b7e-4c55-9a56-0d5b0c3c1e11';
    await sql`insert into users (id, app_id, username, username_key, password_hash, invite_code, created_at)
      values (${user}, 'tovani-quendle', 'pupil', 'pupil', 'x', 'ABC123', '2026-01-01T00:00:00.000Z')`.execute(
      db,
    );
    const old = [
      { identity: JSON.stringify(['c', 'quiz/家/1', 'a']), body: JSON.stringify(count('quiz/家/1', 'a', 3)) },
      { identity: JSON.stringify(['r', 'run-1']), body: JSON.stringify(record('run-1', { note: '听写' })) },
    ];
    await sql`insert into sync_state (user_id, seq, bytes) values (${user}, 2, 10)`.execute(db);
    for (const [i, row] of old.entries())
      await sql`insert into sync_changes (user_id, identity, seq, body)
        values (${user}, ${row.identity}, ${i + 1}, ${row.body})`.execute(db);

    await migrateToLatest(db);
    const state = await db.selectFrom('sync_state').selectAll().executeTakeFirstOrThrow();
    expect(Number(state.bytes)).toBe(
      old.reduce((n, row) => n + storedBytes(user, row.identity, row.body), 0),
    );
    expect((await pullChanges(db, user, 0, 10)).map((r) => JSON.parse(r.body))).toEqual(
      old.map((row) => JSON.parse(row.body)),
    );
    const limits = { maxBytes: 1_000_000, maxWritten: 1_000_000, now: NOW };
    expect(await pushChanges(db, user, [count('quiz/家/1', 'a', 4) as never], limits)).toEqual({
      stored: 1,
      seq: 3,
    });
  });
});

describe('two servers on one database', () => {
  it('join pushes of the same records at once, losing none and counting every row once', async () => {
    const first = await createTestApp({ clock: manualClock(NOW) });
    const second = await createTestApp({
      clock: manualClock(NOW),
      shared: first.database,
      config: { tokenSecret: first.config.tokenSecret },
    });
    const { accessToken: token } = await signUp(client(first.app), 'pupil');
    const apis = [client(first.app), client(second.app)];
    for (let i = 1; i <= 15; i++) {
      const answers = await Promise.all(
        ['a', 'b'].flatMap((device, d) =>
          [0, 1].map((k) =>
            apis[(d + k) % 2]!.call('POST', '/sync/push', {
              token,
              body: {
                changes: [
                  value('dictationSettings', stamp(NOW, 2 * i + k, device), { repeats: i, device }),
                  count('quiz/家/1', device, 2 * i + k),
                  mark('家', stamp(NOW, i, device)),
                ],
              },
            }),
          ),
        ),
      );
      expect(answers.map((a) => a.status)).toEqual([200, 200, 200, 200]);
    }
    const rows = await first.app.db.selectFrom('sync_changes').selectAll().execute();
    const bodies = rows.map((r) => JSON.parse(r.body));
    expect(bodies).toContainEqual(
      value('dictationSettings', stamp(NOW, 31, 'b'), { repeats: 15, device: 'b' }),
    );
    expect(bodies).toContainEqual(count('quiz/家/1', 'a', 31));
    expect(bodies).toContainEqual(count('quiz/家/1', 'b', 31));
    expect(bodies).toContainEqual(mark('家', stamp(NOW, 15, 'b')));
    expect(new Set(rows.map((r) => Number(r.seq))).size).toBe(rows.length);
    const state = await first.app.db.selectFrom('sync_state').selectAll().executeTakeFirstOrThrow();
    expect(Number(state.bytes)).toBe(
      rows.reduce((n, r) => n + storedBytes(r.user_id, r.identity, r.body), 0),
    );
    expect(Number(state.seq)).toBe(Math.max(...rows.map((r) => Number(r.seq))));
  });
});

/** Each user's row as the pushes left it: its count of their rows' cost, its last number given, once each. */
async function expectAccounted(app: TestApp) {
  const rows = await app.db.selectFrom('sync_changes').selectAll().execute();
  const states = await app.db.selectFrom('sync_state').selectAll().execute();
  for (const state of states) {
    const mine = rows.filter((r) => r.user_id === state.user_id);
    expect(Number(state.bytes)).toBe(
      mine.reduce((n, r) => n + storedBytes(r.user_id, r.identity, r.body), 0),
    );
    expect(Number(state.seq)).toBe(Math.max(0, ...mine.map((r) => Number(r.seq))));
    expect(new Set(mine.map((r) => Number(r.seq))).size).toBe(mine.length);
  }
}

describe('many users pushing at once', () => {
  it('gives each push its own answer: stored, over the storage limit, over the push limit', async () => {
    const { app } = await createTestApp({
      clock: manualClock(NOW),
      config: { limits: { ...DEFAULT_LIMITS, syncBytesPerUser: 4000, syncPushesPerUserPerMinute: 3 } },
    });
    const api = client(app);
    const users = [];
    for (let i = 0; i < 8; i++) users.push((await signUp(api, `pupil${i}`)).accessToken);
    const [big, ...others] = users as [string, ...string[]];
    const push = (token: string, changes: unknown[]) =>
      api.call('POST', '/sync/push', { token, body: { changes } });
    const round = (n: number, bigChange: unknown | null) =>
      Promise.all([
        bigChange ? push(big, [bigChange]) : null,
        ...others.map((token, u) =>
          push(token, [count('quiz/家/1', 'a', n), mark(`字${u}`, stamp(NOW, n, 'a'))]),
        ),
      ]);

    const first = await round(1, record('r1', { note: 'a'.repeat(1200) }));
    expect(first.map((r) => r?.status)).toEqual(Array(8).fill(200));
    // Over its storage limit: refused with nothing of it kept, while the others' are stored.
    const second = await round(2, record('r2', { note: 'b'.repeat(1500) }));
    expect(second.map((r) => r?.status)).toEqual([413, ...Array(7).fill(200)]);
    expect((await round(3, null)).slice(1).map((r) => r?.status)).toEqual(Array(7).fill(200));
    expect((await round(4, null)).slice(1).map((r) => r?.status)).toEqual(Array(7).fill(429));

    const pulled = await api.get('/sync/pull', big);
    expect(pulled.body.changes).toEqual([record('r1', { note: 'a'.repeat(1200) })]);
    for (const [u, token] of others.entries()) {
      const { body } = await api.get('/sync/pull', token);
      expect(body.changes).toEqual(
        expect.arrayContaining([count('quiz/家/1', 'a', 3), mark(`字${u}`, stamp(NOW, 3, 'a'))]),
      );
      expect(body.changes).toHaveLength(2);
    }
    await expectAccounted(app);
  });

  it('on two servers, each user on both, join every push once', async () => {
    const first = await createTestApp({ clock: manualClock(NOW) });
    const second = await createTestApp({
      clock: manualClock(NOW),
      shared: first.database,
      config: { tokenSecret: first.config.tokenSecret },
    });
    const apis = [client(first.app), client(second.app)];
    const users = [];
    for (let i = 0; i < 6; i++) users.push((await signUp(apis[0]!, `pupil${i}`)).accessToken);
    for (let i = 1; i <= 8; i++) {
      const answers = await Promise.all(
        users.flatMap((token, u) =>
          ['a', 'b'].map((device, d) =>
            apis[(u + d + i) % 2]!.call('POST', '/sync/push', {
              token,
              body: {
                changes: [
                  count('quiz/家/1', device, i),
                  count(`quiz/${device}${i}/1`, device, 1),
                  value('dictationSettings', stamp(NOW, i, device), { repeats: i }),
                ],
              },
            }),
          ),
        ),
      );
      expect(answers.map((a) => a.status)).toEqual(Array(12).fill(200));
    }
    for (const token of users) {
      const { body } = await apis[1]!.get('/sync/pull', token);
      expect(body.changes).toHaveLength(2 + 16 + 1);
      expect(body.changes).toContainEqual(count('quiz/家/1', 'a', 8));
      expect(body.changes).toContainEqual(count('quiz/家/1', 'b', 8));
      expect(body.changes).toContainEqual(value('dictationSettings', stamp(NOW, 8, 'b'), { repeats: 8 }));
    }
    await expectAccounted(first.app);
  });

  it.skipIf(!process.env.DATABASE_URL)(
    'goes again when another server changed a row between the read and the write: the push that lost alone, the others together',
    async () => {
      const { app, database } = await createTestApp({ clock: manualClock(NOW) });
      const api = client(app);
      const ids: string[] = [];
      for (let i = 0; i < 5; i++) ids.push((await signUp(api, `pupil${i}`)).user.id);
      const other = connect(database).db;
      onTestFinished(() => other.destroy());
      const limits = { maxBytes: 1_000_000, maxWritten: 1_000_000, now: NOW };
      // The read of several users' rows at once: as it answers, another server writes one of them.
      const reads: unknown[] = [];
      const writes: string[] = [];
      let interfered = false;
      const db = app.db.withPlugin({
        transformQuery(args) {
          const text = args.node.kind === 'RawNode' ? (args.node as RawNode).sqlFragments.join('') : '';
          if (text.includes('sync_read_batch(')) reads.push(args.queryId);
          if (text.includes('sync_write_batch(')) writes.push('batch');
          else if (text.includes('insert into sync_changes')) writes.push('alone');
          return args.node;
        },
        async transformResult(args) {
          // The second read: the first is of the push that goes on its own.
          if (args.queryId === reads[1] && !interfered) {
            interfered = true;
            const identity = JSON.stringify(['c', 'quiz/家/1', 'z']);
            const body = JSON.stringify(count('quiz/家/1', 'z', 7));
            await sql`insert into sync_state (user_id, seq, bytes, window_start, written)
              values (${ids[4]}, 1, ${storedBytes(ids[4]!, identity, body)}, 0, 0)`.execute(other);
            await sql`insert into sync_changes (user_id, identity, seq, body)
              values (${ids[4]}, ${identity}, 1, ${body})`.execute(other);
          }
          return args.result;
        },
      });
      // The first goes on its own; the four behind it go together.
      const answers = await Promise.all(
        ids.map((id, u) =>
          pushChanges(db, id, [count('quiz/家/1', 'z', u + 1), count(`k${u}`, 'a', 1)] as never[], limits),
        ),
      );
      expect(interfered).toBe(true);
      expect(answers.map((a) => a.stored)).toEqual([2, 2, 2, 2, 1]);
      // The first alone, the batch behind it that lost, the three of it whose rows stood still
      // together again, the one that lost alone.
      expect(writes.sort()).toEqual(['alone', 'alone', 'batch', 'batch']);
      const rows = await pullChanges(app.db, ids[4]!, 0, 10);
      expect(rows.map((r) => JSON.parse(r.body))).toEqual([count('quiz/家/1', 'z', 7), count('k4', 'a', 1)]);
      await expectAccounted(app);
    },
  );
});
