import net from 'node:net';
import { describe, expect, it } from 'vitest';
import { DEFAULT_LIMITS } from '../config.js';
import {
  APP_ID,
  client,
  countRows,
  createTestApp,
  httpCall,
  manualClock,
  OTHER_APP,
  serve,
  signUp,
  tally,
  type TestApp,
} from '../test/helpers.js';
import { count, mark, record, stamp, value } from '../test/changes.js';

const T = Date.UTC(2026, 0, 10);

function sync(app: TestApp, appId = APP_ID) {
  const api = client(app, appId);
  return {
    api,
    push: (token: string, changes: unknown[]) => api.call('POST', '/sync/push', { token, body: { changes } }),
    pull: (token: string, query = '') => api.get(`/sync/pull${query}`, token),
  };
}

async function pullAll(s: ReturnType<typeof sync>, token: string, limit = 1000) {
  const changes: unknown[] = [];
  let cursor = '';
  for (;;) {
    const res = await s.pull(token, `?limit=${limit}${cursor ? `&cursor=${cursor}` : ''}`);
    expect(res.status).toBe(200);
    changes.push(...res.body.changes);
    cursor = res.body.cursor;
    if (!res.body.more) return { changes, cursor };
  }
}

describe('sync push and pull', () => {
  it('keeps one joined change per record, gives back what is newer than a cursor, in pages', async () => {
    const { app } = await createTestApp();
    const s = sync(app);
    const { accessToken: token } = await signUp(s.api, 'pupil');

    const first = await s.push(token, [
      count('quiz/家/3', 'a', 2),
      count('quiz/家/3', 'b', 1),
      mark('家', stamp(T, 0, 'a')),
      value('writingSettings', stamp(T, 1, 'a'), { leniency: 'strict', hintAfter: 2 }),
      record('run-1', { id: 1, right: 3, total: 4 }),
    ]);
    expect(first).toMatchObject({ status: 200, body: { stored: 5 } });
    const all = await s.pull(token);
    expect(all.body.changes).toHaveLength(5);
    expect(all.body.more).toBe(false);

    // Older or equal news changes nothing; newer news replaces its record only.
    const second = await s.push(token, [
      count('quiz/家/3', 'a', 1),
      mark('家', '', stamp(T - 1, 0, 'b')),
      value('writingSettings', stamp(T, 0, 'b'), { leniency: 'lenient', hintAfter: 0 }),
      count('quiz/家/3', 'b', 4),
      count('quiz/家/3', 'b', 3),
    ]);
    expect(second.body.stored).toBe(2);
    const since = await s.pull(token, `?cursor=${first.body.cursor}`);
    expect(since.body.changes).toHaveLength(2);
    expect(since.body.changes).toContainEqual(count('quiz/家/3', 'b', 4));
    expect(since.body.changes).toContainEqual(mark('家', stamp(T, 0, 'a'), stamp(T - 1, 0, 'b')));
    expect(since.body.cursor).toBe(second.body.cursor);
    expect((await s.pull(token, `?cursor=${since.body.cursor}`)).body).toMatchObject({
      changes: [],
      more: false,
    });

    // Pages of two: every record once, the newest version of each.
    const paged = await pullAll(s, token, 2);
    expect(paged.changes).toHaveLength(5);
    expect(paged.changes).toContainEqual(
      value('writingSettings', stamp(T, 1, 'a'), { leniency: 'strict', hintAfter: 2 }),
    );
    expect(paged.changes).toContainEqual(count('quiz/家/3', 'b', 4));
  });

  it.each([
    ['no list', {}],
    ['a list of something else', { changes: 'quiz' }],
    ['an unknown kind', { changes: [{ kind: 'sum', key: 'k', n: 1 }] }],
    ['a count below zero', { changes: [count('k', 'a', -1)] }],
    ['a count not whole', { changes: [count('k', 'a', 1.5)] }],
    ['a count given as text', { changes: [{ ...count('k', 'a', 1), n: '1' }] }],
    ['an extra field', { changes: [{ ...count('k', 'a', 1), device2: 'b' }] }],
    ['an extra field of another kind', { changes: [{ ...mark('家', stamp(T, 0, 'a')), n: 1 }] }],
    ['a key with NUL', { changes: [count('k\u0000', 'a', 1)] }],
    ['an empty key', { changes: [count('', 'a', 1)] }],
    ['a stamp of another shape', { changes: [value('k', '2026-01-10', 1)] }],
    ['a value without its stamp', { changes: [{ kind: 'value', key: 'k', value: 1 }] }],
    ['a record that is a list', { changes: [{ kind: 'record', id: 'r', value: [1] }] }],
    ['too many changes', { changes: Array.from({ length: 1001 }, (_, i) => count(`k${i}`, 'a', 1)) }],
  ])('refuses a push with %s and stores none of it', async (_, body) => {
    const { app } = await createTestApp();
    const s = sync(app);
    const { accessToken: token } = await signUp(s.api, 'pupil');
    // A right change beside the wrong one is not stored either.
    const withGood =
      Array.isArray((body as { changes?: unknown }).changes) &&
      (body as { changes: unknown[] }).changes.length < 5
        ? { changes: [count('good', 'a', 1), ...(body as { changes: unknown[] }).changes] }
        : body;
    const res = await s.api.call('POST', '/sync/push', { token, body: withGood });
    expect(res.status).toBe(400);
    expect(res.body.message).toBe('同步的记录格式不正确');
    expect(await countRows(app.db, 'sync_changes')).toBe(0);
  });

  it('refuses a change set of 10 MB without storing any of it', async () => {
    const { app } = await createTestApp();
    const s = sync(app);
    const { accessToken: token } = await signUp(s.api, 'pupil');
    const big = 'x'.repeat(10_000);
    const changes = Array.from({ length: 1000 }, (_, i) => record(`r${i}`, { big }));
    const res = await s.push(token, changes);
    expect(res.status).toBe(413);
    expect(await countRows(app.db, 'sync_changes')).toBe(0);
  });

  it('refuses a push beyond what the account may store, keeping what it had', async () => {
    const { app } = await createTestApp({
      config: { limits: { ...DEFAULT_LIMITS, syncBytesPerUser: 2000 } },
    });
    const s = sync(app);
    const { accessToken: token } = await signUp(s.api, 'pupil');
    expect((await s.push(token, [record('r1', { note: 'a'.repeat(800) })])).status).toBe(200);
    const over = await s.push(token, [count('k', 'a', 1), record('r2', { note: 'b'.repeat(1500) })]);
    expect(over).toMatchObject({ status: 413, body: { message: '同步的记录超出了账号的存储上限' } });
    const { changes } = await pullAll(s, token);
    expect(changes).toEqual([record('r1', { note: 'a'.repeat(800) })]);
  });

  it('answers each user with their own records only, and refuses foreign tokens and cursors', async () => {
    const { app } = await createTestApp();
    const s = sync(app);
    const other = sync(app, OTHER_APP);
    const pupil = await signUp(s.api, 'pupil');
    const sister = await signUp(s.api, 'sister');
    const stranger = await signUp(other.api, 'pupil');
    const pushed = await s.push(pupil.accessToken, [count('quiz/家/1', 'a', 5)]);

    expect((await s.pull(sister.accessToken)).body.changes).toEqual([]);
    expect((await other.pull(stranger.accessToken)).body.changes).toEqual([]);
    expect(await other.push(stranger.accessToken, [count('quiz/家/1', 'z', 1)])).toMatchObject({
      status: 200,
    });
    expect((await s.pull(pupil.accessToken)).body.changes).toEqual([count('quiz/家/1', 'a', 5)]);

    const [seq, owner] = (pushed.body.cursor as string).split('.');
    for (const [token, path, status] of [
      [undefined, '/sync/pull', 401],
      ['not-a-token', '/sync/pull', 401],
      // Another application's user, with this application's id.
      [stranger.accessToken, '/sync/pull', 401],
      // The pupil's cursor in the sister's hands; a cursor ahead of the account; a made-up one.
      [sister.accessToken, `/sync/pull?cursor=${pushed.body.cursor}`, 400],
      [pupil.accessToken, `/sync/pull?cursor=${Number(seq) + 1}.${owner}`, 400],
      [pupil.accessToken, `/sync/pull?cursor=abc`, 400],
      [pupil.accessToken, `/sync/pull?limit=0`, 400],
    ] as const) {
      const res = await s.api.get(path, token);
      expect([path, res.status]).toEqual([path, status]);
      expect(res.body.message).toEqual(expect.any(String));
    }
    expect((await s.push(stranger.accessToken, [count('x', 'a', 1)])).status).toBe(401);
    expect(await countRows(app.db, 'sync_changes')).toBe(2);
  });

  it('refuses the pushes of a user who is gone, alone or among others, storing nothing for them', async () => {
    const { app } = await createTestApp();
    const s = sync(app);
    const pupils = [];
    for (const name of ['pupil', 'sister', 'brother']) pupils.push(await signUp(s.api, name));
    const [gone, ...kept] = pupils as [(typeof pupils)[0], ...typeof pupils];
    await app.db.deleteFrom('users').where('id', '=', gone.user.id).execute();
    const change = count('quiz/家/1', 'a', 5);
    const alone = await s.push(gone.accessToken, [change]);
    expect(alone).toMatchObject({ status: 401, body: { message: '登录状态无效，请重新登录' } });
    // Together, as the pushes of a busy server go.
    const together = await Promise.all(pupils.map((p) => s.push(p.accessToken, [change])));
    expect(together.map((r) => r.status)).toEqual([401, 200, 200]);
    expect((await s.push(gone.accessToken, [])).status).toBe(401);
    for (const p of kept) expect((await s.pull(p.accessToken)).body.changes).toEqual([change]);
    expect(await countRows(app.db, 'sync_changes')).toBe(2);
    expect(await countRows(app.db, 'sync_state')).toBe(2);
  });

  it('limits pushes per user per minute, whatever the address', async () => {
    const clock = manualClock();
    const { app } = await createTestApp({
      clock,
      config: { limits: { ...DEFAULT_LIMITS, syncPushesPerUserPerMinute: 3 } },
    });
    const s = sync(app);
    const pupil = await signUp(s.api, 'pupil');
    const sister = await signUp(s.api, 'sister');
    const statuses = [];
    for (let i = 1; i <= 4; i++) {
      const res = await s.api.call('POST', '/sync/push', {
        token: pupil.accessToken,
        body: { changes: [count('k', 'a', i)] },
        from: `127.0.0.${i + 1}`,
      });
      statuses.push(res.status);
    }
    expect(statuses).toEqual([200, 200, 200, 429]);
    expect((await s.push(sister.accessToken, [count('k', 'a', 1)])).status).toBe(200);
    clock.advance(60_000);
    expect((await s.push(pupil.accessToken, [count('k', 'a', 9)])).status).toBe(200);
  });
});

describe('sync over real connections', () => {
  it('joins two devices pushing at once without losing or repeating anything', async () => {
    const { app } = await createTestApp();
    const { base } = await serve(app);
    const { accessToken: token } = await signUp(client(app), 'pupil');
    const pushes = [];
    for (let i = 1; i <= 20; i++)
      for (const device of ['a', 'b'])
        pushes.push(
          httpCall(base, 'POST', '/sync/push', {
            token,
            body: {
              changes: [
                count('quiz/家/1', device, i),
                count(`quiz/${device}${i}/1`, device, 1),
                value('dictationSettings', stamp(T + i, 0, device), { repeats: i }),
              ],
            },
          }),
        );
    expect(tally(await Promise.all(pushes))).toEqual({ 200: 40 });

    const s = sync(app);
    const { changes } = await pullAll(s, token, 7);
    expect(changes).toHaveLength(2 + 40 + 1);
    expect(changes).toContainEqual(count('quiz/家/1', 'a', 20));
    expect(changes).toContainEqual(count('quiz/家/1', 'b', 20));
    expect(changes).toContainEqual(value('dictationSettings', stamp(T + 20, 0, 'b'), { repeats: 20 }));
    // Every sequence number was given once: the rows' numbers are distinct.
    const rows = await app.db.selectFrom('sync_changes').select('seq').execute();
    expect(new Set(rows.map((r) => Number(r.seq))).size).toBe(rows.length);
  });

  it('stores nothing of a push cut off mid-request', async () => {
    const { app } = await createTestApp();
    const { port } = await serve(app);
    const { accessToken: token } = await signUp(client(app), 'pupil');
    const body = JSON.stringify({ changes: [count('quiz/家/1', 'a', 1), count('quiz/国/1', 'a', 1)] });
    await new Promise<void>((done, fail) => {
      const socket = net.connect(port, '127.0.0.1', () => {
        socket.write(
          `POST /auth/api/sync/push HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n` +
            `X-App-Id: ${APP_ID}\r\nAuthorization: Bearer ${token}\r\nContent-Length: ${body.length}\r\n\r\n` +
            body.slice(0, body.length - 10),
          () => setTimeout(() => socket.destroy(), 100),
        );
      });
      socket.on('close', () => done());
      socket.on('error', fail);
    });
    // The next push of the same user goes through, and only it is stored.
    const s = sync(app);
    expect((await s.push(token, [count('quiz/火/1', 'a', 1)])).status).toBe(200);
    expect((await pullAll(s, token)).changes).toEqual([count('quiz/火/1', 'a', 1)]);
  });
});
