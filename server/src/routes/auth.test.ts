import { SignJWT } from 'jose';
import { describe, expect, it } from 'vitest';
import { argon2Hasher, type PasswordHasher } from '../plugins/passwords.js';
import { recordAttempt } from '../repositories/attempts.js';
import {
  APP_ID,
  client,
  countRows,
  createTestApp,
  type Fault,
  insertsInto,
  manualClock,
  OTHER_APP,
  serve,
  signUp,
  tally,
  countingHasher,
  httpCall,
} from '../test/helpers.js';
import { DEFAULT_LIMITS } from '../config.js';

const DAY = 24 * 3600 * 1000;
const NAME_RULE = '用户名可用汉字、字母、数字和下划线：含汉字时 2 到 16 个字，否则 3 到 32 位';

describe('register, login and verify', () => {
  it('registers, logs in with the same account and verifies both tokens', async () => {
    const { app } = await createTestApp();
    const api = client(app);

    const reg = await api.register({ username: 'Pupil_01', password: 'secret-pw', email: 'mum@example.com' });
    expect(reg.status).toBe(201);
    expect(reg.headers['cache-control']).toBe('no-store');
    expect(reg.body.user).toEqual({
      id: expect.any(String),
      username: 'Pupil_01',
      email: 'mum@example.com',
      inviteCode: expect.stringMatching(/^[A-Z2-9]{6}$/),
      createdAt: expect.any(String),
    });
    expect(new Date(reg.body.user.createdAt).toISOString()).toBe(reg.body.user.createdAt);

    // Names are one account whatever their case.
    const login = await api.login('pupil_01', 'secret-pw');
    expect(login.status).toBe(200);
    expect(login.headers['cache-control']).toBe('no-store');
    expect(login.body.user).toEqual(reg.body.user);

    for (const token of [reg.body.accessToken, login.body.accessToken]) {
      const verify = await api.get('/auth/verify', token);
      expect(verify.status).toBe(200);
      expect(verify.headers['cache-control']).toBe('no-store');
      expect(verify.body).toEqual({ valid: true, user: reg.body.user });
    }
  });

  it('refuses a taken name, in any case, and keeps the first account', async () => {
    const { app } = await createTestApp();
    const api = client(app);
    await signUp(api, 'taken_name');
    const again = await api.register({ username: 'TAKEN_name', password: 'another-pw' });
    expect(again).toMatchObject({ status: 409, body: { message: '该用户名已被注册' } });
    expect(await countRows(app.db, 'users')).toBe(1);
    expect((await api.login('taken_name', 'secret-pw')).status).toBe(200);
  });

  it('gives two simultaneous registrations of one name one account', async () => {
    const { app } = await createTestApp();
    const api = client(app);
    const answers = await Promise.all([
      api.register({ username: 'twin', password: 'first-pw' }),
      api.register({ username: 'twin', password: 'second-pw' }),
    ]);
    expect(answers.map((a) => a.status).sort()).toEqual([201, 409]);
    expect(await countRows(app.db, 'users')).toBe(1);
  });

  it('treats an empty e-mail as none', async () => {
    const { app } = await createTestApp();
    const res = await client(app).register({ username: 'no_mail', password: 'secret-pw', email: '' });
    expect(res.status).toBe(201);
    expect(res.body.user.email).toBeNull();
  });
});

describe('Chinese names', () => {
  it('registers a Chinese name and logs in with it', async () => {
    const { app } = await createTestApp();
    const api = client(app);
    for (const name of ['小明', '王小明_2', '李'.repeat(16), '小明abc']) {
      const reg = await api.register({ username: name, password: 'secret-pw' });
      expect(reg.status, name).toBe(201);
      expect(reg.body.user.username).toBe(name);
      expect((await api.login(name, 'secret-pw')).status, name).toBe(200);
    }
  });

  // Each pair looks alike (or is one name in another case); the second is refused as taken.
  it.each([
    ['full-width letters', 'ming_01', 'ｍｉｎｇ＿０１'],
    ['full-width capitals', 'Ming_01', 'ｍｉｎｇ_01'],
    ['a Kangxi radical for the character', '小明', '⼩明'],
    ['a compatibility ideograph', '豈明', '\uf900明'],
  ])('takes %s for the same name', async (_case, first, second) => {
    const { app } = await createTestApp();
    const api = client(app);
    await signUp(api, first);
    const again = await api.register({ username: second, password: 'another-pw' });
    expect(again).toMatchObject({ status: 409, body: { message: '该用户名已被注册' } });
    expect(await countRows(app.db, 'users')).toBe(1);
    // The look-alike signs in to the one account.
    expect((await api.login(second, 'secret-pw')).body.user?.username).toBe(first);
  });

  it('keeps a name typed in full-width letters in its plain form', async () => {
    const { app } = await createTestApp();
    const reg = await client(app).register({ username: 'ｈｏｎｇ小红', password: 'secret-pw' });
    expect(reg.status).toBe(201);
    expect(reg.body.user.username).toBe('hong小红');
  });

  it('takes traditional and simplified forms for two names', async () => {
    const { app } = await createTestApp();
    const api = client(app);
    await signUp(api, '小丽');
    expect((await api.register({ username: '小麗', password: 'secret-pw' })).status).toBe(201);
    expect(await countRows(app.db, 'users')).toBe(2);
  });
});

describe('bad input gets a 4xx with a message and changes nothing', () => {
  const long = 'a'.repeat(10_000);
  const valid = { username: 'good_name', password: 'secret-pw', appId: APP_ID };
  const without = (key: keyof typeof valid) => {
    const copy: Record<string, unknown> = { ...valid };
    delete copy[key];
    return copy;
  };

  it.each([
    ['no user name', without('username'), '请输入用户名'],
    ['no password', without('password'), '请输入密码'],
    ['no appId', without('appId'), '应用标识无效'],
    ['a two-letter name', { ...valid, username: 'ab' }, NAME_RULE],
    ['a 33-letter name', { ...valid, username: 'a'.repeat(33) }, NAME_RULE],
    ['a 10 000-character name', { ...valid, username: long }, NAME_RULE],
    ['a name with a blank', { ...valid, username: 'bad name' }, NAME_RULE],
    ['a one-character Chinese name', { ...valid, username: '明' }, NAME_RULE],
    ['a 17-character Chinese name', { ...valid, username: '明'.repeat(17) }, NAME_RULE],
    ['a Cyrillic letter in a Latin name', { ...valid, username: 'xi\u0430oming' }, NAME_RULE],
    ['a Japanese kana', { ...valid, username: '小明ちゃん' }, NAME_RULE],
    ['〇, read as O or 0', { ...valid, username: '小〇' }, NAME_RULE],
    ['a full-width blank', { ...valid, username: '小\u3000明' }, NAME_RULE],
    ['a name with SQL', { ...valid, username: "x'; DROP TABLE users; --" }, NAME_RULE],
    ['a name that is a number', { ...valid, username: 12345 }, NAME_RULE],
    ['a five-character password', { ...valid, password: '12345' }, '密码至少需要 6 位'],
    ['a password that is a number', { ...valid, password: 1234567 }, '密码格式不正确'],
    ['a 10 000-character password', { ...valid, password: long }, '密码不能超过 128 位'],
    ['an e-mail without @', { ...valid, email: 'mum.example.com' }, '邮箱格式不正确'],
    ['an e-mail without a domain dot', { ...valid, email: 'mum@example' }, '邮箱格式不正确'],
    ['an e-mail with SQL', { ...valid, email: "a@b.cn' OR '1'='1" }, '邮箱格式不正确'],
    ['an e-mail that is a list', { ...valid, email: ['a@b.cn'] }, '邮箱格式不正确'],
    ['an invitation code that is a number', { ...valid, inviteCode: 123456 }, '邀请码格式不正确'],
    ['a 10 000-character invitation code', { ...valid, inviteCode: long }, '邀请码格式不正确'],
    ['a NUL in the password', { ...valid, password: 'secret\u0000pw' }, '密码格式不正确'],
    ['a control character in the e-mail', { ...valid, email: 'mum\u0000@example.com' }, '邮箱格式不正确'],
    ['a NUL in the invitation code', { ...valid, inviteCode: 'ABC\u0000EF' }, '邀请码格式不正确'],
    ['an unknown appId', { ...valid, appId: 'nope' }, '应用标识无效'],
    ['an appId with SQL', { ...valid, appId: "' OR 1=1 --" }, '应用标识无效'],
    ["another application's appId", { ...valid, appId: OTHER_APP }, '应用标识不一致'],
    ['a list', [valid], '请求内容格式不正确'],
    ['a text', 'good_name', '请求内容格式不正确'],
    ['null', null, '请求内容格式不正确'],
    ['a number', 42, '请求内容格式不正确'],
  ])('registration with %s', async (_case, body, message) => {
    const { app } = await createTestApp();
    const res = await client(app).call('POST', '/auth/register', { body: JSON.stringify(body) });
    expect(res.status).toBe(400);
    expect(res.body.message).toBe(message);
    expect(await countRows(app.db, 'users')).toBe(0);
  });

  it.each([
    ['no password', { username: 'good_name', appId: APP_ID }, 400, '请输入密码'],
    ['an empty password', { username: 'good_name', password: '', appId: APP_ID }, 400, '请输入密码'],
    ['a 10 000-character name', { username: long, password: 'secret-pw', appId: APP_ID }, 400, NAME_RULE],
    ['a name that is an object', { username: { $ne: '' }, password: 'x', appId: APP_ID }, 400, NAME_RULE],
    [
      'a NUL in the name',
      { username: 'good_name\u0000', password: 'secret-pw', appId: APP_ID },
      400,
      NAME_RULE,
    ],
    [
      'an escape character in the password',
      { username: 'good_name', password: 'secret\u001b-pw', appId: APP_ID },
      400,
      '密码格式不正确',
    ],
    [
      'SQL as the name',
      { username: "good_name' --", password: 'secret-pw', appId: APP_ID },
      401,
      '用户名或密码错误',
    ],
    [
      'SQL as the password',
      { username: 'good_name', password: "' OR '1'='1", appId: APP_ID },
      401,
      '用户名或密码错误',
    ],
  ])('login with %s', async (_case, body, status, message) => {
    const { app } = await createTestApp();
    const api = client(app);
    await signUp(api, 'good_name');
    const res = await api.call('POST', '/auth/login', { body });
    expect(res).toMatchObject({ status, body: { message } });
    expect(await countRows(app.db, 'users')).toBe(1);
  });

  it.each([
    ['not JSON', 'application/json', '{"username":', 400, '请求内容不是有效的 JSON'],
    ['empty', 'application/json', '', 400, '请求内容为空'],
    [
      'a poisoned prototype',
      'application/json',
      '{"__proto__":{"admin":true},"username":"x"}',
      400,
      '请求内容不是有效的 JSON',
    ],
    [
      'form data',
      'application/x-www-form-urlencoded',
      'username=abc&password=secret',
      415,
      '请求内容类型不受支持，请使用 application/json',
    ],
    [
      'over 64 KiB',
      'application/json',
      JSON.stringify({ username: 'a'.repeat(70_000) }),
      413,
      '请求内容过大',
    ],
  ])('a body that is %s', async (_case, type, payload, status, message) => {
    const { app } = await createTestApp();
    const res = await client(app).call('POST', '/auth/register', {
      body: payload,
      headers: { 'content-type': type },
    });
    expect(res).toMatchObject({ status, body: { message } });
    expect(await countRows(app.db, 'users')).toBe(0);
  });

  it('keeps SQL in a password or an invitation code as plain data', async () => {
    const { app } = await createTestApp();
    const api = client(app);
    const password = "'); DELETE FROM users; --";
    const reg = await api.register({ username: 'quoted', password, inviteCode: "' OR 1=1 --" });
    expect(reg.status).toBe(201);
    expect((await api.login('quoted', password)).status).toBe(200);
    expect(await countRows(app.db, 'users')).toBe(1);
    expect(await countRows(app.db, 'invitations')).toBe(0);
  });

  it.each([
    ['no header', undefined],
    ['an unknown application', 'someone-else'],
    ['SQL', "tovani-quendle' --"],
  ])('a request with %s as X-App-Id is refused', async (_case, appId) => {
    const { app } = await createTestApp();
    const res = await app.inject({
      method: 'POST',
      url: '/auth/api/auth/register',
      headers: { 'content-type': 'application/json', ...(appId ? { 'x-app-id': appId } : {}) },
      payload: { username: 'good_name', password: 'secret-pw', appId: APP_ID },
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ message: '应用标识无效' });
    expect(await countRows(app.db, 'users')).toBe(0);
  });
});

describe('login failures', () => {
  it('answers an unknown name exactly as a wrong password, after the same hash check', async () => {
    const verified: string[] = [];
    const hasher: PasswordHasher = {
      hash: argon2Hasher.hash,
      verify: async (hashed, password) => {
        verified.push(hashed);
        return argon2Hasher.verify(hashed, password);
      },
    };
    const { app } = await createTestApp({ hasher });
    const api = client(app);
    await signUp(api, 'real_user');

    const wrongPassword = await api.login('real_user', 'wrong-pw');
    const unknownUser = await api.login('ghost_user', 'wrong-pw');
    expect(wrongPassword.status).toBe(401);
    expect(unknownUser.status).toBe(401);
    expect(unknownUser.body).toEqual(wrongPassword.body);
    expect(wrongPassword.body).toEqual({ message: '用户名或密码错误' });
    // Both went through argon2: the unknown name against a decoy hash.
    expect(verified).toHaveLength(2);
    expect(verified.every((h) => h.startsWith('$argon2id$'))).toBe(true);
    expect(verified[0]).not.toBe(verified[1]);
  });

  it('refuses the 11th wrong password in a minute from one address, even when it is right', async () => {
    const clock = manualClock();
    const { app } = await createTestApp({ clock });
    const api = client(app);
    await signUp(api, 'target');
    for (let i = 0; i < 10; i++) {
      expect((await api.login(`guess_${i % 3}`, 'wrong-pw', '10.0.0.7')).status).toBe(401);
    }
    const eleventh = await api.login('target', 'secret-pw', '10.0.0.7');
    expect(eleventh).toMatchObject({ status: 429, body: { message: '登录尝试次数过多，请稍后再试' } });
    expect(eleventh.headers['retry-after']).toBe('60');
    // Another address is not affected, and the first is let in again once the minute is over.
    expect((await api.login('target', 'secret-pw', '10.0.0.8')).status).toBe(200);
    clock.advance(61_000);
    expect((await api.login('target', 'secret-pw', '10.0.0.7')).status).toBe(200);
  });

  it('limits wrong passwords for one name from one address, and leaves other names and addresses alone', async () => {
    // A school behind one address: many pupils, a generous limit for the address.
    const { app } = await createTestApp({
      config: { limits: { ...DEFAULT_LIMITS, loginFailuresPerAddress: 100 } },
    });
    const api = client(app);
    await signUp(api, 'victim');
    await signUp(api, 'bystander');
    for (let i = 0; i < 10; i++) expect((await api.login('VICTIM', 'wrong-pw', '10.1.0.1')).status).toBe(401);
    expect((await api.login('victim', 'secret-pw', '10.1.0.1')).status).toBe(429);
    expect((await api.login('bystander', 'secret-pw', '10.1.0.1')).status).toBe(200);
    expect((await api.login('victim', 'secret-pw', '10.1.0.2')).status).toBe(200);
  });

  it('no longer waits for attempts left pending by a process that stopped half way', async () => {
    const clock = manualClock();
    const { app } = await createTestApp({ clock });
    const api = client(app);
    await signUp(api, 'after_crash');
    for (let i = 0; i < 20; i++) {
      await recordAttempt(app.db, `left-${i}`, ['addr:10.0.0.9'], clock() - 40_000);
    }
    expect((await api.login('after_crash', 'secret-pw', '10.0.0.9')).status).toBe(200);
  });

  it('does not count successful logins', async () => {
    const { app } = await createTestApp();
    const api = client(app);
    await signUp(api, 'busy_user');
    for (let i = 0; i < 12; i++) expect((await api.login('busy_user', 'secret-pw')).status).toBe(200);
  });
});

describe('login limits under simultaneous guesses, through real connections', () => {
  it.each([
    ['one address', 1, 500],
    ['five addresses', 5, 200],
  ])(
    'check no more passwords than the limits allow when guesses from %s arrive at once',
    async (_case, addresses, each) => {
      const hasher = countingHasher();
      const { app } = await createTestApp({ hasher });
      await signUp(client(app), 'target');
      const { base } = await serve(app);
      const guesses = [];
      for (let a = 0; a < addresses; a++) {
        for (let i = 0; i < each; i++) {
          // The right password comes last: it may still be checked (arrival order is free),
          // but it is not a failure and ends the guessing for its address.
          const password = i === each - 1 ? 'secret-pw' : `wrong-${a}-${i}`;
          guesses.push(
            httpCall(base, 'POST', '/auth/login', {
              body: { username: 'target', password, appId: APP_ID },
              from: `127.0.2.${a + 1}`,
            }).then((answer) => ({ ...answer, password })),
          );
        }
      }
      const answers = await Promise.all(guesses);
      const limit = addresses * DEFAULT_LIMITS.loginFailuresPerAddress;
      expect(hasher.checked.filter((p) => p !== 'secret-pw').length).toBeLessThanOrEqual(limit);
      const wrong = answers.filter((a) => a.password !== 'secret-pw');
      expect(tally(wrong)).toEqual({ 401: expect.any(Number), 429: expect.any(Number) });
      expect(wrong.filter((a) => a.status === 401).length).toBeLessThanOrEqual(limit);
    },
  );

  it('let many right passwords from one address in at once: a classroom signing in together', async () => {
    const { app } = await createTestApp();
    const api = client(app);
    const names = Array.from({ length: 30 }, (_, i) => `class_${i}`);
    for (const name of names) await signUp(api, name);
    const { base } = await serve(app);
    const answers = await Promise.all(
      names.flatMap((username) =>
        [0, 1].map(() =>
          httpCall(base, 'POST', '/auth/login', {
            body: { username, password: 'secret-pw', appId: APP_ID },
            from: '127.0.3.9',
          }),
        ),
      ),
    );
    expect(tally(answers)).toEqual({ 200: 60 });
  });

  it("do not let a stranger's guesses lock owners out, from one address or from many", async () => {
    const hasher = countingHasher();
    const { app } = await createTestApp({ hasher });
    const api = client(app);
    const names = Array.from({ length: 30 }, (_, i) => `pupil_${i}`);
    // Each owner's device signed in at registration and keeps the mark it was given.
    const marks: string[] = [];
    for (const name of names) marks.push(((await signUp(api, name)) as { deviceMark?: string }).deviceMark!);
    const { base } = await serve(app);
    const guess = (username: string, from: string, password = 'wrong-pw', deviceMark?: string) =>
      httpCall(base, 'POST', '/auth/login', {
        body: { username, password, appId: APP_ID, ...(deviceMark ? { deviceMark } : {}) },
        from,
      });

    // Ten wrong passwords for every name from one address, all at once; then ten for the first
    // name from each of twelve other addresses.
    await Promise.all(names.flatMap((name) => Array.from({ length: 10 }, () => guess(name, '127.0.3.1'))));
    await Promise.all(Array.from({ length: 120 }, (_, i) => guess(names[0]!, `127.0.4.${(i % 12) + 1}`)));
    expect((await guess(names[1]!, '127.0.3.1', 'secret-pw')).status).toBe(429);

    const owners = await Promise.all(
      names.map((name, i) => guess(name, `127.0.5.${i + 1}`, 'secret-pw', marks[i])),
    );
    expect(tally(owners)).toEqual({ 200: names.length });
  });
});

describe('access tokens', () => {
  const protectedPaths = [
    '/auth/verify',
    '/auth/invitation/my-code',
    '/auth/invitation/my-stats',
    '/invitation/my-records?page=1&limit=20',
  ];

  async function tokenCases() {
    const clock = manualClock();
    const { app, config } = await createTestApp({ clock });
    const api = client(app);
    const { accessToken, user } = await signUp(api, 'holder');
    const other = await signUp(client(app, OTHER_APP), 'holder');
    const [head, payload, signature] = accessToken.split('.') as [string, string, string];
    const forged = await new SignJWT({})
      .setProtectedHeader({ alg: 'HS256' })
      .setIssuer('quendle-accounts')
      .setAudience(APP_ID)
      .setSubject(user.id)
      .setExpirationTime('1h')
      .sign(new TextEncoder().encode('not the server secret, but long enough'));
    const unsigned = `${Buffer.from('{"alg":"none"}').toString('base64url')}.${payload}.`;
    return { app, config, api, clock, accessToken, other, head, payload, signature, forged, unsigned };
  }

  it('accepts its own token on every authorised call and refuses each kind of bad one', async () => {
    const t = await tokenCases();
    const flipped = t.signature.startsWith('A') ? `B${t.signature.slice(1)}` : `A${t.signature.slice(1)}`;
    const bad: [string, Record<string, string>, string][] = [
      ['none', {}, '请先登录'],
      ['a malformed token', { authorization: 'Bearer not-a-token' }, '登录状态无效，请重新登录'],
      ['another scheme', { authorization: `Token ${t.accessToken}` }, '登录状态无效，请重新登录'],
      [
        'a changed signature',
        { authorization: `Bearer ${t.head}.${t.payload}.${flipped}` },
        '登录状态无效，请重新登录',
      ],
      ['an unsigned token', { authorization: `Bearer ${t.unsigned}` }, '登录状态无效，请重新登录'],
      [
        'a token signed with another secret',
        { authorization: `Bearer ${t.forged}` },
        '登录状态无效，请重新登录',
      ],
      [
        "another application's token",
        { authorization: `Bearer ${t.other.accessToken}` },
        '登录状态无效，请重新登录',
      ],
    ];
    for (const path of protectedPaths) {
      expect((await t.api.get(path, t.accessToken)).status).toBe(200);
      for (const [what, headers, message] of bad) {
        const res = await t.api.call('GET', path, { headers });
        expect({ path, what, status: res.status, message: res.body.message }).toEqual({
          path,
          what,
          status: 401,
          message,
        });
      }
    }
  });

  it('expires after 30 days', async () => {
    const t = await tokenCases();
    t.clock.advance(30 * DAY - 1000);
    expect((await t.api.get('/auth/verify', t.accessToken)).status).toBe(200);
    t.clock.advance(2000);
    const res = await t.api.get('/auth/verify', t.accessToken);
    expect(res).toMatchObject({ status: 401, body: { message: '登录已过期，请重新登录' } });
  });

  it('stops working when its user is gone', async () => {
    const t = await tokenCases();
    await t.app.db.deleteFrom('users').where('app_id', '=', APP_ID).execute();
    expect((await t.api.get('/auth/verify', t.accessToken)).status).toBe(401);
  });
});

describe('a registration that fails half way', () => {
  it('leaves neither the user nor the invitation, and the name stays free', async () => {
    const fault: Fault = { error: null, matches: insertsInto('invitations') };
    const { app } = await createTestApp({ fault });
    const api = client(app);
    const inviter = await signUp(api, 'inviter');

    fault.error = new Error('disk on fire: /var/lib/secret/path');
    const res = await api.register({
      username: 'newcomer',
      password: 'secret-pw',
      inviteCode: inviter.user.inviteCode,
    });
    expect(res).toMatchObject({ status: 500, body: { message: '服务器内部错误，请稍后再试' } });
    expect(JSON.stringify(res.body)).not.toContain('disk');
    expect(await countRows(app.db, 'users')).toBe(1);
    expect(await countRows(app.db, 'invitations')).toBe(0);

    fault.error = null;
    expect((await api.login('newcomer', 'secret-pw')).status).toBe(401);
    await signUp(api, 'newcomer', { inviteCode: inviter.user.inviteCode });
    expect(await countRows(app.db, 'invitations')).toBe(1);
  });
});
