import { describe, expect, it } from 'vitest';
import type { Database } from '../db/schema.js';
import { messages } from '../messages.js';
import { drawListCode, normalizeListCode, publishList } from '../repositories/shared-lists.js';
import {
  APP_ID,
  client,
  countRows,
  createTestApp,
  manualClock,
  OTHER_APP,
  signUp,
  tally,
  type TestApp,
} from '../test/helpers.js';
import { LIST_DAYS } from './shared-lists.js';

const WEEK = { title: '第三单元听写', words: ['春天', '花朵', '小草'], note: '周五听写', due: '2026-01-16' };

function lists(app: TestApp, appId = APP_ID) {
  async function call(method: 'GET' | 'POST', path: string, token?: string, body?: unknown, from?: string) {
    const res = await app.inject({
      method,
      url: `/auth/api${path}`,
      ...(from ? { remoteAddress: from } : {}),
      headers: {
        'x-app-id': appId,
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
        ...(token ? { authorization: `Bearer ${token}` } : {}),
      },
      ...(body === undefined ? {} : { payload: JSON.stringify(body) }),
    });
    return { status: res.statusCode, body: res.json() as Record<string, any>, headers: res.headers };
  }
  return {
    publish: (token: string | undefined, body: unknown) => call('POST', '/shared-lists', token, body),
    update: (token: string | undefined, code: string, body: unknown) =>
      call('POST', `/shared-lists/${encodeURIComponent(code)}`, token, body),
    withdraw: (token: string | undefined, code: string) =>
      call('POST', `/shared-lists/${encodeURIComponent(code)}/withdraw`, token, {}),
    read: (code: string, from?: string) =>
      call('GET', `/shared-lists/${encodeURIComponent(code)}`, undefined, undefined, from),
    mine: (token: string) => call('GET', '/shared-lists/mine', token),
    opened: (code: string, from?: string) =>
      call('POST', `/shared-lists/${encodeURIComponent(code)}/opened`, undefined, {}, from),
  };
}

async function setUp(options: Parameters<typeof createTestApp>[0] = {}) {
  const { app } = await createTestApp(options);
  const api = client(app);
  const teacher = (await signUp(api, 'teacher')).accessToken;
  const parent = (await signUp(api, 'parent')).accessToken;
  return { app, api: lists(app), teacher, parent };
}

async function allRows(app: TestApp) {
  const tables: (keyof Database)[] = [
    'shared_lists',
    'rate_counters',
    'login_failures',
    'users',
    'invitations',
    'sync_state',
    'sync_changes',
    'login_budgets',
    'login_refusals',
  ];
  const counts = Object.fromEntries(
    await Promise.all(tables.map(async (t) => [t, await countRows(app.db, t)])),
  );
  // The service's brake counts every request of an address for a minute, whatever the route.
  const brake = await app.db
    .selectFrom('rate_counters')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('key', 'like', 'requests:%')
    .executeTakeFirstOrThrow();
  return { ...counts, rate_counters: counts.rate_counters - Number(brake.n) };
}

describe('sharing a list by a code', () => {
  it('publishes for a signed-in user and anyone reads it by the code, however the code is typed', async () => {
    const { api, teacher } = await setUp();
    const made = await api.publish(teacher, WEEK);
    expect(made.status).toBe(201);
    const { code } = made.body;
    expect(code).toMatch(/^[ABCDEFGHJKMNPQRSTUVWXYZ23456789]{8}$/);
    expect(made.body).toMatchObject({ ...WEEK, version: 1 });

    const spaced = `${code.slice(0, 4)} ${code.slice(4)}`;
    const fullWidth = [...code.toLowerCase()]
      .map((c) => String.fromCodePoint(c.codePointAt(0)! + 0xfee0))
      .join('');
    for (const typed of [
      code,
      ` ${code.toLowerCase()} `,
      spaced,
      `${code.slice(0, 4)}-${code.slice(4)}`,
      fullWidth,
    ]) {
      const read = await api.read(typed);
      expect(read.status, typed).toBe(200);
      expect(read.body).toEqual({
        code,
        ...WEEK,
        version: 1,
        updatedAt: expect.any(String),
        expiresAt: expect.any(String),
      });
    }

    expect((await api.publish(undefined, WEEK)).status).toBe(401);
    // A code belongs to its application.
    expect((await lists((await createTestApp()).app, OTHER_APP).read(code)).status).toBe(404);
  });

  it('draws codes from the whole alphabet at random and draws again when one is taken', async () => {
    const drawn = new Set(Array.from({ length: 2000 }, drawListCode));
    expect(drawn.size).toBe(2000);
    const used = new Set([...drawn].join(''));
    expect(used).toEqual(new Set('ABCDEFGHJKMNPQRSTUVWXYZ23456789'));
    expect(normalizeListCode('ABCD-EFG0')).toBeNull();
    expect(normalizeListCode('ABCDEFGHJ')).toBeNull();

    const { app } = await createTestApp();
    const owner = (await signUp(client(app), 'teacher')).user.id;
    const draws = ['AAAAAAAA', 'AAAAAAAA', 'BBBBBBBB'];
    const publish = () =>
      publishList(
        app.db,
        {
          appId: APP_ID,
          ownerId: owner,
          content: { ...WEEK, note: '' },
          now: new Date(),
          expiresAt: new Date(Date.now() + 1000_000),
          maxLive: 50,
        },
        () => draws.shift()!,
      );
    expect((await publish()).code).toBe('AAAAAAAA');
    expect((await publish()).code).toBe('BBBBBBBB');
  });

  it('lets the owner update under the same code and withdraw, and no one else', async () => {
    const { app, api, teacher, parent } = await setUp();
    const { code } = (await api.publish(teacher, WEEK)).body;

    const changed = { ...WEEK, words: ['春天', '秋天'], note: '', due: null };
    const other = await api.update(parent, code, changed);
    expect(other).toMatchObject({ status: 404, body: { message: messages.sharedListUnknown } });
    expect((await api.withdraw(parent, code)).status).toBe(404);
    expect((await api.update(undefined, code, changed)).status).toBe(401);
    expect((await api.read(code)).body.words).toEqual(WEEK.words);

    const updated = await api.update(teacher, code.toLowerCase(), changed);
    expect(updated).toMatchObject({
      status: 200,
      body: { code, version: 2, words: ['春天', '秋天'], due: null },
    });
    expect((await api.read(code)).body).toMatchObject({ version: 2, words: ['春天', '秋天'], note: '' });
    expect((await api.mine(teacher)).body.lists.map((l: { code: string }) => l.code)).toEqual([code]);
    expect((await api.mine(parent)).body.lists).toEqual([]);

    expect((await api.withdraw(teacher, code)).body).toEqual({ withdrawn: true });
    expect(await api.read(code)).toMatchObject({
      status: 410,
      body: { message: messages.sharedListWithdrawn, reason: 'withdrawn' },
    });
    expect(await api.update(teacher, code, WEEK)).toMatchObject({
      status: 410,
      body: { message: messages.sharedListClosed },
    });
    expect((await api.mine(teacher)).body.lists).toEqual([]);
    // Only the code is left of a withdrawn list.
    const row = await app.db
      .selectFrom('shared_lists')
      .selectAll()
      .where('code', '=', code)
      .executeTakeFirst();
    expect(row).toMatchObject({ title: '', words: '[]', note: '', due: null });
  });

  it('stops answering a list nobody changed for its lifetime; an update brings it back', async () => {
    const clock = manualClock();
    const { api, teacher } = await setUp({ clock, config: { tokenTtlSeconds: 365 * 86_400 } });
    const { code } = (await api.publish(teacher, WEEK)).body;
    clock.advance(LIST_DAYS * 86_400_000 - 1000);
    expect((await api.read(code)).status).toBe(200);
    clock.advance(2000);
    expect(await api.read(code)).toMatchObject({
      status: 410,
      body: { message: messages.sharedListExpired, reason: 'expired' },
    });
    // The owner still sees it, to renew it.
    expect((await api.mine(teacher)).body.lists).toMatchObject([{ code }]);
    expect((await api.update(teacher, code, WEEK)).status).toBe(200);
    expect((await api.read(code)).status).toBe(200);
  });
});

describe('what a shared list may hold', () => {
  const words = (n: number) => Array.from({ length: n }, (_, i) => String.fromCodePoint(0x4e00 + i));
  it.each([
    ['Latin letters', { ...WEEK, words: ['春天', 'spring'] }, '第 2 个词“spring”含有字母'],
    ['punctuation', { ...WEEK, words: ['春天，'] }, '含有标点或符号'],
    ['emoji', { ...WEEK, words: ['花朵🌸'] }, '含有表情符号'],
    ['a space inside a word', { ...WEEK, words: ['春 天'] }, '含有空格'],
    ['a digit', { ...WEEK, words: ['3月'] }, '含有数字'],
    ['600 words', { ...WEEK, words: words(600) }, messages.listTooManyWords],
    ['a repeated word', { ...WEEK, words: ['春天', '春天'] }, messages.listWordRepeated],
    ['a word of 21 characters', { ...WEEK, words: [words(21).join('')] }, messages.listWordTooLong],
    ['no words', { ...WEEK, words: [] }, messages.listWordsRequired],
    ['an empty word', { ...WEEK, words: [''] }, '是空的'],
    ['a blank title', { ...WEEK, title: '  ' }, messages.listTitleRequired],
    ['a title of 201 characters', { ...WEEK, title: '字'.repeat(201) }, messages.listTitleTooLong],
    ['a note of 501 characters', { ...WEEK, note: '字'.repeat(501) }, messages.listNoteTooLong],
    ['a day that does not exist', { ...WEEK, due: '2026-02-30' }, messages.listDueInvalid],
    ['a title of only a direction mark', { ...WEEK, title: '\u202e' }, messages.textInvalid],
    ['a direction isolate in a note', { ...WEEK, note: '周五\u2066听写' }, messages.textInvalid],
    ['a control character in a note', { ...WEEK, note: '周五\u0085听写' }, messages.textInvalid],
    ['words that are not texts', { ...WEEK, words: [1, 2] }, messages.listBodyInvalid],
    ['no title', { words: WEEK.words }, messages.listTitleRequired],
  ])('refuses %s and keeps nothing', async (_name, body, message) => {
    const { app, api, teacher } = await setUp();
    const res = await api.publish(teacher, body);
    expect(res.status).toBe(400);
    expect(res.body.message).toContain(message);
    expect(await countRows(app.db, 'shared_lists')).toBe(0);
  });

  it('accepts the most it allows: 500 words and a title of 200 characters', async () => {
    const { api, teacher } = await setUp();
    const res = await api.publish(teacher, { title: '字'.repeat(200), words: words(500) });
    expect(res.status).toBe(201);
    expect((await api.read(res.body.code)).body.words).toHaveLength(500);
  });

  it('refuses a bad update and leaves the published list as it was', async () => {
    const { api, teacher } = await setUp();
    const { code } = (await api.publish(teacher, WEEK)).body;
    expect((await api.update(teacher, code, { ...WEEK, words: words(600) })).status).toBe(400);
    expect((await api.read(code)).body).toMatchObject({ version: 1, words: WEEK.words });
  });

  it('holds at most 50 live lists per user, also when they are published at once', async () => {
    const { api, teacher, parent } = await setUp();
    const made = await Promise.all(
      Array.from({ length: 56 }, (_, i) => api.publish(teacher, { ...WEEK, title: `第 ${i} 周` })),
    );
    expect(tally(made)).toEqual({ 201: 50, 409: 6 });
    expect(made.find((r) => r.status === 409)!.body.message).toBe(messages.tooManySharedLists);
    expect((await api.mine(teacher)).body.lists).toHaveLength(50);
    // Another user has a budget of their own; a withdrawn list frees a place.
    expect((await api.publish(parent, WEEK)).status).toBe(201);
    const first = made.find((r) => r.status === 201)!.body.code;
    await api.withdraw(teacher, first);
    expect((await api.publish(teacher, WEEK)).status).toBe(201);
    expect((await api.publish(teacher, WEEK)).status).toBe(409);
  });
});

describe('reading by code', () => {
  it('refuses most of 300 guesses from one address while others still read', async () => {
    const { api, teacher } = await setUp();
    const { code } = (await api.publish(teacher, WEEK)).body;
    const answers: { status: number; body: Record<string, any> }[] = [];
    // Ten at a time, as a script guessing in parallel would.
    for (let i = 0; i < 300; i += 10)
      answers.push(
        ...(await Promise.all(Array.from({ length: 10 }, () => api.read(drawListCode(), '10.0.0.7')))),
      );
    const counts = tally(answers);
    expect(counts[200] ?? 0).toBe(0);
    expect(counts[429]).toBeGreaterThanOrEqual(300 - 30 - 10);
    expect(answers.find((a) => a.status === 429)!.body.message).toBe(messages.tooManySharedListChecks);
    // Even the right code is refused to that address now; another address reads it.
    expect((await api.read(code, '10.0.0.7')).status).toBe(429);
    expect((await api.read(code, '10.0.0.8')).status).toBe(200);
    // Broken codes count as guesses too.
    for (let i = 0; i < 30; i++) await api.read('%E2%9C%93', '10.0.0.9');
    expect((await api.read(code, '10.0.0.9')).status).toBe(429);
  });

  it('lets one address read a real list as often as it likes, and records no reader', async () => {
    const { app, api, teacher } = await setUp();
    const { code } = (await api.publish(teacher, WEEK)).body;
    const before = await allRows(app);
    for (let i = 0; i < 60; i++) expect((await api.read(code, '10.0.0.3')).status).toBe(200);
    expect(await allRows(app)).toEqual(before);
    // A broken link answers the list's not-found message.
    expect(await api.read('not a code!')).toMatchObject({
      status: 404,
      body: { message: messages.sharedListUnknown },
    });
    expect((await api.read('x'.repeat(100))).body.message).toBe(messages.sharedListUnknown);
  });

  it('tells the publisher how many devices opened the list, and nothing of them', async () => {
    const { app, api, teacher } = await setUp();
    const { code } = (await api.publish(teacher, WEEK)).body;
    for (const from of ['10.0.0.1', '10.0.0.2', '10.0.0.2'])
      expect(await api.opened(code, from)).toMatchObject({ status: 200, body: {} });
    expect((await api.mine(teacher)).body.lists).toMatchObject([{ code, opens: 2 }]);
    expect((await api.read(code)).body.opens).toBeUndefined();
    const row = await app.db
      .selectFrom('shared_lists')
      .selectAll()
      .where('code', '=', code)
      .executeTakeFirst();
    expect(JSON.stringify(row)).not.toMatch(/10\.0\.0/);
    // No oracle: an unknown code answers the same, and counts as a guess.
    expect(await api.opened(drawListCode(), '10.0.0.9')).toMatchObject({ status: 200, body: {} });
    for (let i = 0; i < 29; i++) await api.opened(drawListCode(), '10.0.0.9');
    expect((await api.read(code, '10.0.0.9')).status).toBe(429);
    await api.withdraw(teacher, code);
    await api.opened(code);
    expect((await api.mine(teacher)).body.lists).toEqual([]);
  });

  it('counts an address once a day per code, however often it says so', async () => {
    const clock = manualClock();
    const { api, teacher } = await setUp({ clock, config: { tokenTtlSeconds: 365 * 86_400 } });
    const first = (await api.publish(teacher, WEEK)).body.code;
    const second = (await api.publish(teacher, { ...WEEK, title: '第四单元听写' })).body.code;
    for (let i = 0; i < 40; i++)
      expect(await api.opened(first, '10.0.0.5')).toMatchObject({ status: 200, body: {} });
    await api.opened(second, '10.0.0.5');
    // Repeats of a live code are not guesses: the address can still read.
    expect((await api.read(first, '10.0.0.5')).status).toBe(200);
    const opens = async () =>
      Object.fromEntries(
        ((await api.mine(teacher)).body.lists as { code: string; opens: number }[]).map((l) => [
          l.code,
          l.opens,
        ]),
      );
    expect(await opens()).toEqual({ [first]: 1, [second]: 1 });
    clock.advance(86_400_000);
    await api.opened(first, '10.0.0.5');
    await api.opened(first, '10.0.0.5');
    expect(await opens()).toEqual({ [first]: 2, [second]: 1 });
  });

  it('keeps the owner out of the answer', async () => {
    const { api, teacher } = await setUp();
    const { code } = (await api.publish(teacher, WEEK)).body;
    expect(Object.keys((await api.read(code)).body).sort()).toEqual(
      ['code', 'due', 'expiresAt', 'note', 'title', 'updatedAt', 'version', 'words'].sort(),
    );
  });
});
