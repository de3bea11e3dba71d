// Two servers as two machines would run them: separate processes on separate ports, one
// PostgreSQL, one token secret. Every limit is the service's, not each server's.
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { describe, expect, it, onTestFinished } from 'vitest';
import { APP_ID, freshDatabase, httpCall, usingPostgres } from './test/helpers.js';
import { startServer } from './test/server-process.js';

const LIMITS = {
  REGISTRATIONS_PER_HOUR: '4',
  SYNC_PUSHES_PER_MINUTE: '3',
  LOGIN_FAILURES_PER_USER: '3',
  LOGIN_FAILURES_PER_ADDRESS: '100',
  REQUESTS_PER_MINUTE: '30',
};

/** The minute windows are the same on every server: a run that would straddle one waits for the next. */
async function earlyInMinute() {
  const into = Date.now() % 60_000;
  if (into > 45_000) await new Promise((r) => setTimeout(r, 60_000 - into + 100));
}

describe.skipIf(!usingPostgres)('two servers on one PostgreSQL', () => {
  it("hold a user's, a registration and an address's limits across them, and sync between them", async () => {
    const fresh = await freshDatabase();
    onTestFinished(() => fresh.drop());
    const url = (fresh.database as { url: string }).url;
    const secret = randomBytes(32).toString('base64url');
    const [{ base: a }, { base: b }] = await Promise.all([
      startServer(fresh.database, secret, LIMITS),
      startServer(fresh.database, secret, LIMITS),
    ]);
    const on = (base: string, from: string) => ({
      register: (username: string) =>
        httpCall(base, 'POST', '/auth/register', {
          from,
          body: { username, password: 'secret-pw', appId: APP_ID },
        }),
      login: (username: string, password: string) =>
        httpCall(base, 'POST', '/auth/login', { from, body: { username, password, appId: APP_ID } }),
      push: (token: string, changes: unknown[]) =>
        httpCall(base, 'POST', '/sync/push', { from, token, body: { changes } }),
      pull: (token: string, query = '') => httpCall(base, 'GET', `/sync/pull${query}`, { from, token }),
      version: () => httpCall(base, 'GET', '/app/version?version=1.0.0', { from }),
    });

    // Registrations from one address: 4 an hour in all, two on each server.
    const statuses = [];
    for (const [server, name] of [
      [a, 'pupil_a1'],
      [b, 'pupil_b1'],
      [a, 'pupil_a2'],
      [b, 'pupil_b2'],
      [a, 'pupil_a3'],
      [b, 'pupil_b3'],
    ] as const) {
      statuses.push((await on(server, '127.0.0.2').register(name)).status);
    }
    expect(statuses).toEqual([201, 201, 201, 201, 429, 429]);

    // A sync round: pushed to one, pulled from the other, the cursor good on both.
    const pupil = (await on(a, '127.0.0.3').login('pupil_a1', 'secret-pw')).body.accessToken as string;
    await earlyInMinute();
    const change = { kind: 'count', key: 'quiz/家/3', device: 'phone', n: 2 };
    expect((await on(a, '127.0.0.3').push(pupil, [change])).status).toBe(200);
    const pulled = await on(b, '127.0.0.4').pull(pupil);
    expect(pulled.body.changes).toEqual([change]);
    const later = { ...change, n: 5 };
    expect((await on(b, '127.0.0.4').push(pupil, [later])).body.stored).toBe(1);
    expect((await on(a, '127.0.0.3').pull(pupil, `?cursor=${pulled.body.cursor}`)).body.changes).toEqual([
      later,
    ]);
    // The user's pushes: 3 a minute in all, whatever the server and address.
    const third = await on(a, '127.0.0.5').push(pupil, []);
    const pushRefused = [await on(a, '127.0.0.5').push(pupil, []), await on(b, '127.0.0.6').push(pupil, [])];
    expect(third.status).toBe(200);
    expect(pushRefused.map((r) => [r.status, r.body.message])).toEqual([
      [429, '同步过于频繁，请稍后再试'],
      [429, '同步过于频繁，请稍后再试'],
    ]);

    // Wrong passwords for one name from one address: 3 in all.
    const wrong = [
      await on(a, '127.0.0.7').login('pupil_b1', 'wrong-pw'),
      await on(b, '127.0.0.7').login('pupil_b1', 'wrong-pw'),
      await on(a, '127.0.0.7').login('pupil_b1', 'wrong-pw'),
    ];
    expect(wrong.map((r) => r.status)).toEqual([401, 401, 401]);
    expect((await on(b, '127.0.0.7').login('pupil_b1', 'secret-pw')).status).toBe(429);

    // The brake on one address: 30 requests a minute for the service. Each server shares its
    // counts a moment later; once both have, both refuse.
    const admin = new pg.Client({ connectionString: url });
    await admin.connect();
    onTestFinished(() => admin.end());
    const shared = async (atLeast: number) => {
      for (;;) {
        const { rows } = await admin.query(
          "select count from rate_counters where key = 'requests:127.0.0.9'",
        );
        if (Number(rows[0]?.count ?? 0) >= atLeast) return;
        await new Promise((r) => setTimeout(r, 20));
      }
    };
    await earlyInMinute();
    for (let i = 0; i < 30; i++) expect((await on(a, '127.0.0.9').version()).status).toBe(200);
    await shared(30);
    // B has not shared its own count yet: it lets one more by, which it then shares.
    expect((await on(b, '127.0.0.9').version()).status).toBe(200);
    await shared(31);
    const braked = [await on(a, '127.0.0.9').version(), await on(b, '127.0.0.9').version()];
    expect(braked.map((r) => [r.status, r.body.message])).toEqual([
      [429, '请求过于频繁，请稍后再试'],
      [429, '请求过于频繁，请稍后再试'],
    ]);
    // Other addresses are not braked.
    expect((await on(b, '127.0.0.10').version()).status).toBe(200);
  }, 150_000);
});
