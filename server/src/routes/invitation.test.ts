import { describe, expect, it } from 'vitest';
import { INVITE_CODE_PATTERN } from '../invite-code.js';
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
} from '../test/helpers.js';

describe('invitation codes', () => {
  it('gives every user a distinct short code without look-alike characters', async () => {
    const { app } = await createTestApp();
    const api = client(app);
    const codes = new Set<string>();
    for (let i = 0; i < 12; i++) codes.add((await signUp(api, `pupil_${i}`)).user.inviteCode);
    expect(codes.size).toBe(12);
    for (const code of codes) {
      expect(code).toMatch(new RegExp(INVITE_CODE_PATTERN));
      expect(code).not.toMatch(/[01ILO]/);
    }
  });

  it('draws again when a drawn code is taken', async () => {
    const draws = ['AAAAAA', 'AAAAAA', 'AAAAAA', 'BBBBBB'];
    const { app } = await createTestApp({ drawInviteCode: () => draws.shift() ?? 'CCCCCC' });
    const api = client(app);
    expect((await signUp(api, 'first')).user.inviteCode).toBe('AAAAAA');
    expect((await signUp(api, 'second')).user.inviteCode).toBe('BBBBBB');
  });
});

describe('the invitation flow', () => {
  it('register → login → verify → invite: stats, records and validation', async () => {
    const clock = manualClock();
    const { app } = await createTestApp({ clock });
    const api = client(app);
    const teacher = await signUp(api, 'teacher');
    const code = teacher.user.inviteCode;

    const login = await api.login('teacher', 'secret-pw');
    expect((await api.get('/auth/verify', login.body.accessToken)).body.valid).toBe(true);
    const token = login.body.accessToken as string;

    expect((await api.get('/auth/invitation/my-code', token)).body).toEqual({ code });
    expect((await api.get('/auth/invitation/my-stats', token)).body).toEqual({ code, totalInvited: 0 });
    expect((await api.get('/invitation/my-records?page=1&limit=50', token)).body.records).toEqual([]);

    const validation = await api.get(`/invitation/validate/${code}`);
    expect(validation).toMatchObject({ status: 200, body: { valid: true, inviterName: 'teacher' } });

    // The registration screen sends the code trimmed and upper-cased; a lower-case one still counts.
    clock.advance(1000);
    await signUp(api, 'pupil_a', { inviteCode: code });
    clock.advance(1000);
    await signUp(api, 'pupil_b', { inviteCode: ` ${code.toLowerCase()} ` });
    clock.advance(1000);
    await signUp(api, 'pupil_c');

    expect((await api.get('/auth/invitation/my-stats', token)).body).toEqual({ code, totalInvited: 2 });
    const records = await api.get('/invitation/my-records?page=1&limit=50', token);
    expect(records.body).toEqual({
      records: [
        {
          id: expect.any(String),
          inviteeUsername: 'pupil_b',
          registeredAt: new Date(clock() - 1000).toISOString(),
        },
        {
          id: expect.any(String),
          inviteeUsername: 'pupil_a',
          registeredAt: new Date(clock() - 2000).toISOString(),
        },
      ],
      page: 1,
      limit: 50,
      total: 2,
    });
    expect(records.body.records[0].id).not.toBe(records.body.records[1].id);
  });

  it('ignores an unknown code at registration', async () => {
    const { app } = await createTestApp();
    const res = await client(app).register({
      username: 'lonely',
      password: 'secret-pw',
      inviteCode: 'ZZZZZZ',
    });
    expect(res.status).toBe(201);
    expect(await countRows(app.db, 'invitations')).toBe(0);
  });

  it('pages the records, newest first, with 20 by default', async () => {
    const clock = manualClock();
    const { app } = await createTestApp({ clock });
    const api = client(app);
    const host = await signUp(api, 'host');
    for (let i = 0; i < 23; i++) {
      clock.advance(1000);
      await signUp(api, `guest_${String(i).padStart(2, '0')}`, { inviteCode: host.user.inviteCode });
    }
    const names = async (query: string) =>
      (
        (await api.get(`/invitation/my-records${query}`, host.accessToken)).body.records as {
          inviteeUsername: string;
        }[]
      ).map((r) => r.inviteeUsername);
    const first = await names('');
    expect(first).toHaveLength(20);
    expect(first[0]).toBe('guest_22');
    expect(await names('?page=2')).toEqual(['guest_02', 'guest_01', 'guest_00']);
    expect(await names('?page=3&limit=10')).toEqual(['guest_02', 'guest_01', 'guest_00']);
    expect(await names('?page=9')).toEqual([]);
  });

  it.each([
    ['?page=0'],
    ['?page=-1'],
    ['?page=abc'],
    ['?limit=0'],
    ['?limit=101'],
    ['?limit=1e3'],
    ["?page=1'--"],
  ])('refuses the paging %s', async (query) => {
    const { app } = await createTestApp();
    const api = client(app);
    const user = await signUp(api, 'pager');
    const res = await api.get(`/invitation/my-records${query}`, user.accessToken);
    expect(res).toMatchObject({ status: 400, body: { message: '分页参数不正确' } });
  });

  it('shows each user only their own statistics and records', async () => {
    const { app } = await createTestApp();
    const api = client(app);
    const a = await signUp(api, 'alpha');
    const b = await signUp(api, 'beta');
    await signUp(api, 'alpha_friend', { inviteCode: a.user.inviteCode });
    expect((await api.get('/auth/invitation/my-stats', b.accessToken)).body).toEqual({
      code: b.user.inviteCode,
      totalInvited: 0,
    });
    expect((await api.get('/invitation/my-records', b.accessToken)).body.records).toEqual([]);
    expect((await api.get('/invitation/my-records', a.accessToken)).body.total).toBe(1);
  });

  it.each([
    ['an unknown code', 'ZZZZZZ', 404, '邀请码无效'],
    ['a code with look-alike letters', 'ABCDE0', 404, '邀请码无效'],
    ['SQL', encodeURIComponent("' OR '1'='1"), 404, '邀请码无效'],
    ['a 64-character code', 'A'.repeat(64), 404, '邀请码无效'],
    ['a 65-character code', 'A'.repeat(65), 400, '邀请码格式不正确'],
    ['a 10 000-character code', 'A'.repeat(10_000), 414, '请求地址过长'],
    ['broken percent-encoding', '%E0%A4%A', 400, '请求地址无效'],
  ])('validation of %s fails with a message', async (_case, code, status, message) => {
    const { app } = await createTestApp();
    const api = client(app);
    await signUp(api, 'someone');
    const res = await api.get(`/invitation/validate/${code}`);
    expect(res).toMatchObject({ status, body: { message } });
  });
});

describe('guessing invitation codes', () => {
  it('is limited per address, counting only codes that name nobody, even when sent at once', async () => {
    const { app } = await createTestApp({
      config: { limits: { ...DEFAULT_LIMITS, invitationFailuresPerAddressPerHour: 5 } },
    });
    const { user } = await signUp(client(app), 'inviter');
    const { base } = await serve(app);
    const check = (code: string, from: string) =>
      httpCall(base, 'GET', `/invitation/validate/${code}`, { from });

    // Known codes do not count against the limit.
    for (let i = 0; i < 8; i++) expect((await check(user.inviteCode, '127.0.7.1')).status).toBe(200);
    const guesses = await Promise.all(
      Array.from({ length: 100 }, (_, i) =>
        check(`ZZZ${String(i).padStart(3, '2').replace(/[01]/g, '9')}`, '127.0.7.1'),
      ),
    );
    const misses = guesses.filter((g) => g.status === 404).length;
    expect(misses).toBeGreaterThan(0);
    expect(misses).toBeLessThanOrEqual(5);
    expect(tally(guesses)[429]).toBe(100 - misses);
    expect(guesses.find((g) => g.status === 429)?.body).toEqual({
      message: '邀请码查询过于频繁，请稍后再试',
    });
    // A hit is no longer shown to that address; another address still gets it.
    expect((await check(user.inviteCode, '127.0.7.1')).status).toBe(429);
    expect((await check(user.inviteCode, '127.0.7.2')).body).toEqual({ valid: true, inviterName: 'inviter' });
  });
});

describe('applications are isolated', () => {
  it("keeps one application's users, tokens and codes invisible to another", async () => {
    const { app } = await createTestApp();
    const quendle = client(app, APP_ID);
    const other = client(app, OTHER_APP);

    const mine = await signUp(quendle, 'same_name');
    // The same name is free in the other application, and its password is its own.
    const theirs = await signUp(other, 'same_name', { password: 'their-secret' });
    expect((await other.login('same_name', 'secret-pw')).status).toBe(401);
    expect((await quendle.login('same_name', 'their-secret')).status).toBe(401);

    expect((await other.get('/auth/verify', mine.accessToken)).status).toBe(401);
    expect((await quendle.get(`/invitation/validate/${theirs.user.inviteCode}`)).status).toBe(404);
    expect((await other.get(`/invitation/validate/${theirs.user.inviteCode}`)).body.inviterName).toBe(
      'same_name',
    );

    // A code of the other application does not credit anyone here.
    await signUp(quendle, 'newcomer', { inviteCode: theirs.user.inviteCode });
    expect((await other.get('/auth/invitation/my-stats', theirs.accessToken)).body.totalInvited).toBe(0);
  });
});
