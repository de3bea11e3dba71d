import { describe, expect, it } from 'vitest';
import { DEFAULT_LIMITS, type Limits } from '../config.js';
import { countBudgets, purgeBudgets } from '../repositories/login-budgets.js';
import {
  APP_ID,
  client,
  countingHasher,
  createTestApp,
  httpCall,
  manualClock,
  serve,
  signUp,
  tally,
} from '../test/helpers.js';

const WAIT = /^登录尝试过多，请 \d+ (分钟|小时)后再试$/;
const BUDGET = DEFAULT_LIMITS.loginFailuresPerAccountPerHour;

type Api = ReturnType<typeof client>;
const limits = (over: Partial<Limits>) => ({ limits: { ...DEFAULT_LIMITS, ...over } });

/** Registers and returns the token and the mark this device was given. */
async function owner(api: Api, name: string) {
  const body = (await signUp(api, name)) as Awaited<ReturnType<typeof signUp>> & { deviceMark: string };
  expect(body.deviceMark).toEqual(expect.any(String));
  return body;
}

const login = (
  api: Api,
  username: string,
  password: string,
  opts: { from?: string; deviceMark?: string; token?: string } = {},
) =>
  api.call('POST', '/auth/login', {
    body: { username, password, appId: APP_ID, ...(opts.deviceMark ? { deviceMark: opts.deviceMark } : {}) },
    from: opts.from,
    token: opts.token,
  });

/** Refused sign-ins reach the account a moment after their answers. */
async function refusalsOf(api: Api, token: string, atLeast: number) {
  for (let i = 0; ; i++) {
    const res = await api.get('/auth/sign-in-refusals', token);
    if (res.body.count >= atLeast || i > 100) return res;
    await new Promise((r) => setTimeout(r, 50));
  }
}

describe('a budget of password checks per account, across addresses', () => {
  it('checks at most the budget of 300 guesses from 30 addresses at once, while the owner signs in from a device that signed in before', async () => {
    const hasher = countingHasher();
    const { app } = await createTestApp({ hasher });
    const api = client(app);
    const { deviceMark, accessToken } = await owner(api, 'target');
    const { base } = await serve(app);
    const guess = (password: string, from: string, extra: Record<string, unknown> = {}) =>
      httpCall(base, 'POST', '/auth/login', {
        body: { username: 'target', password, appId: APP_ID, ...extra },
        from,
      });

    const attack = Array.from({ length: 300 }, (_, i) => guess(`wrong-${i}`, `127.0.6.${(i % 30) + 1}`));
    const ownerIn = guess('secret-pw', '127.0.7.1', { deviceMark });
    const [answers, own] = await Promise.all([Promise.all(attack), ownerIn]);

    expect(own.status).toBe(200);
    expect(hasher.checked.filter((p) => p !== 'secret-pw').length).toBeLessThanOrEqual(BUDGET);
    expect(tally(answers)).toEqual({ 401: expect.any(Number), 429: expect.any(Number) });
    expect(answers.filter((a) => a.status === 401).length).toBeLessThanOrEqual(BUDGET);
    for (const a of answers.filter((x) => x.status === 429)) expect(a.body.message).toMatch(WAIT);

    // A new device, or an old app that sends no mark, waits, and is told how long, even with
    // the right password; so does a mark that was tampered with.
    const tampered = deviceMark.slice(0, -2) + (deviceMark.endsWith('AA') ? 'BB' : 'AA');
    for (const extra of [{}, { deviceMark: tampered }]) {
      const late = await guess('secret-pw', '127.0.7.2', extra);
      expect(late).toMatchObject({ status: 429, body: { message: expect.stringMatching(WAIT) } });
      expect(Number(late.headers['retry-after'])).toBeGreaterThan(0);
    }
    // A device still signed in (its token sent along, as the app does) keeps its own budget.
    expect((await login(api, 'target', 'secret-pw', { from: '127.0.7.3', token: accessToken })).status).toBe(
      200,
    );
    // The owner's device got its mark back renewed and signs in again with it.
    const again = await login(api, 'target', 'secret-pw', {
      from: '127.0.7.4',
      deviceMark: own.body.deviceMark,
    });
    expect(again.status).toBe(200);
    // The owner sees the refusals, and nothing of where they came from.
    const seen = await refusalsOf(api, accessToken, 302);
    expect(seen.headers['cache-control']).toBe('no-store');
    expect(seen.body).toEqual({ count: 300 + 2, lastAt: expect.any(String) });
  }, 60_000);

  it('waits twice as long after each further wrong password, and forgets a run an hour after its wait', async () => {
    const clock = manualClock();
    const { app } = await createTestApp({ clock, config: limits({ loginFailuresPerAccountPerHour: 2 }) });
    const api = client(app);
    await owner(api, 'slow_guess');
    // Each guess from an address of its own: only the account's budget is in the way.
    let n = 0;
    const wrong = () => login(api, 'slow_guess', 'wrong-pw', { from: `10.9.0.${++n}` });
    expect([(await wrong()).status, (await wrong()).status]).toEqual([401, 401]);
    for (const minutes of [1, 2, 4, 8]) {
      const refused = await wrong();
      expect(refused).toMatchObject({
        status: 429,
        body: { message: `登录尝试过多，请 ${minutes} 分钟后再试` },
      });
      expect(refused.headers['retry-after']).toBe(String(minutes * 60));
      clock.advance(minutes * 60_000 - 1000);
      expect((await wrong()).status).toBe(429);
      clock.advance(1000);
      expect((await wrong()).status).toBe(401);
    }
    clock.advance(16 * 60_000 + 3_600_000);
    expect([(await wrong()).status, (await wrong()).status, (await wrong()).status]).toEqual([401, 401, 429]);
  });

  it('waits no longer than the longest delay, said in hours when it is long', async () => {
    const clock = manualClock();
    const { app } = await createTestApp({
      clock,
      config: limits({ loginFailuresPerAccountPerHour: 1, loginAccountMaxDelaySeconds: 3 * 3600 }),
    });
    const api = client(app);
    let n = 0;
    const wrong = () => login(api, 'nobody_here', 'wrong-pw', { from: `10.9.1.${++n}` });
    const messages = [];
    for (let i = 0; i < 12; i++) {
      const res = await wrong();
      if (res.status === 429) {
        messages.push(res.body.message);
        clock.advance(Number(res.headers['retry-after']) * 1000);
        await wrong();
      }
    }
    expect(messages.slice(0, 3)).toEqual([
      '登录尝试过多，请 1 分钟后再试',
      '登录尝试过多，请 2 分钟后再试',
      '登录尝试过多，请 4 分钟后再试',
    ]);
    expect(messages.at(-1)).toBe('登录尝试过多，请 3 小时后再试');
  });

  it('gives the check back for a right password: an owner on a new device is not counted', async () => {
    const { app } = await createTestApp({ config: limits({ loginFailuresPerAccountPerHour: 3 }) });
    const api = client(app);
    await owner(api, 'busy_owner');
    for (let i = 0; i < 10; i++) {
      expect((await login(api, 'busy_owner', 'secret-pw', { from: `10.9.2.${i + 1}` })).status).toBe(200);
    }
    const wrong = [];
    for (let i = 0; i < 4; i++)
      wrong.push((await login(api, 'busy_owner', 'x', { from: `10.9.3.${i + 1}` })).status);
    expect(wrong).toEqual([401, 401, 401, 429]);
  });

  it('counts names differing only in case or in look-alike forms as one account', async () => {
    const { app } = await createTestApp({ config: limits({ loginFailuresPerAccountPerHour: 4 }) });
    const api = client(app);
    await owner(api, 'Target_1');
    const variants = ['target_1', 'TARGET_1', 'Ｔａｒｇｅｔ＿１', 'tArGeT_１', 'target_1'];
    const statuses = [];
    for (const [i, name] of variants.entries()) {
      statuses.push((await login(api, name, 'wrong-pw', { from: `10.9.4.${i + 1}` })).status);
    }
    expect(statuses).toEqual([401, 401, 401, 401, 429]);
  });

  it('does not take a mark to another account, nor one given long ago', async () => {
    const clock = manualClock();
    const { app } = await createTestApp({ clock, config: limits({ loginFailuresPerAccountPerHour: 1 }) });
    const api = client(app);
    const mine = await owner(api, 'my_account');
    await owner(api, 'their_account');
    expect((await login(api, 'their_account', 'wrong-pw', { from: '10.9.5.1' })).status).toBe(401);
    // Spent: a mark of another account is no better than none.
    const moved = await login(api, 'their_account', 'secret-pw', {
      from: '10.9.5.2',
      deviceMark: mine.deviceMark,
    });
    expect(moved.status).toBe(429);
    expect((await login(api, 'my_account', 'secret-pw', { deviceMark: mine.deviceMark })).status).toBe(200);
    // A year and more without signing in: the device counts as new again.
    clock.advance(401 * 24 * 3600 * 1000);
    expect((await login(api, 'my_account', 'wrong-pw', { from: '10.9.5.3' })).status).toBe(401);
    const stale = await login(api, 'my_account', 'secret-pw', {
      from: '10.9.5.4',
      deviceMark: mine.deviceMark,
    });
    expect(stale.status).toBe(429);
  });

  it('answers unknown names as known ones, through the same hash and the same budget', async () => {
    const hasher = countingHasher();
    const { app } = await createTestApp({
      hasher,
      clock: manualClock(),
      config: limits({ loginFailuresPerAccountPerHour: 3 }),
    });
    const api = client(app);
    await owner(api, 'real_name');
    hasher.checked.length = 0;
    const run = async (name: string, block: number) => {
      const out = [];
      for (let i = 0; i < 5; i++) {
        const res = await login(api, name, `guess-${i}`, { from: `10.9.${block}.${i + 1}` });
        out.push([res.status, res.body.message, res.headers['retry-after']]);
      }
      return out;
    };
    const known = await run('real_name', 6);
    const checkedKnown = hasher.checked.length;
    const unknown = await run('ghost_name', 7);
    expect(unknown).toEqual(known);
    expect(hasher.checked.length - checkedKnown).toBe(checkedKnown);
    expect(checkedKnown).toBe(3);
  });

  it('keeps a bounded number of budgets: a flood of made-up names pushes out their own, not a spent one', async () => {
    const clock = manualClock();
    const { app } = await createTestApp({ clock, config: limits({ loginFailuresPerAccountPerHour: 2 }) });
    const api = client(app);
    await owner(api, 'under_attack');
    for (let i = 0; i < 2; i++) await login(api, 'under_attack', 'wrong-pw', { from: `10.9.8.${i + 1}` });
    for (let i = 0; i < 60; i++) await login(api, `made_up_${i}`, 'wrong-pw', { from: `10.8.${i}.1` });
    expect(await countBudgets(app.db)).toBe(61);
    await purgeBudgets(app.db, clock(), 20);
    expect(await countBudgets(app.db)).toBe(20);
    expect((await login(api, 'under_attack', 'secret-pw', { from: '10.9.8.9' })).status).toBe(429);
    // Runs that are over are dropped whatever the room.
    clock.advance(3 * 3_600_000);
    await purgeBudgets(app.db, clock(), 1000);
    expect(await countBudgets(app.db)).toBe(0);
  });

  it('shares the budget between two servers on one database', async () => {
    const hasher = countingHasher();
    const first = await createTestApp({ hasher });
    const second = await createTestApp({
      hasher,
      shared: first.database,
      config: { tokenSecret: first.config.tokenSecret },
    });
    const { deviceMark } = await owner(client(first.app), 'two_servers');
    const [a, b] = await Promise.all([serve(first.app), serve(second.app)]);
    hasher.checked.length = 0;
    const answers = await Promise.all(
      Array.from({ length: 200 }, (_, i) =>
        httpCall(i % 2 ? a.base : b.base, 'POST', '/auth/login', {
          body: { username: 'two_servers', password: `wrong-${i}`, appId: APP_ID },
          from: `127.0.8.${(i % 20) + 1}`,
        }),
      ),
    );
    expect(hasher.checked.length).toBeLessThanOrEqual(BUDGET);
    expect(answers.filter((x) => x.status === 401).length).toBeLessThanOrEqual(BUDGET);
    // The mark the first server gave is good on the second.
    const own = await httpCall(b.base, 'POST', '/auth/login', {
      body: { username: 'two_servers', password: 'secret-pw', appId: APP_ID, deviceMark },
      from: '127.0.8.99',
    });
    expect(own.status).toBe(200);
  }, 60_000);
});
