import SQLite from 'better-sqlite3';
import { connect } from 'node:net';
import { Writable } from 'node:stream';
import { describe, expect, it, onTestFinished } from 'vitest';
import { loggerOptions } from './app.js';
import { DEFAULT_LIMITS } from './config.js';
import {
  anyQuery,
  APP_ID,
  client,
  countRows,
  createTestApp,
  type Fault,
  httpCall,
  serve,
  signUp,
  tally,
  usingPostgres,
} from './test/helpers.js';

function connectionRefused() {
  return Object.assign(new Error('connect ECONNREFUSED 10.1.2.3:5432'), { code: 'ECONNREFUSED' });
}

describe('database failures', () => {
  it.each([
    ['refused connections', connectionRefused()],
    ['a terminated connection', new Error('Connection terminated unexpectedly')],
    [
      'a PostgreSQL shutdown',
      Object.assign(new Error('terminating connection due to administrator command'), { code: '57P01' }),
    ],
    ['a locked SQLite file', Object.assign(new Error('database is locked'), { code: 'SQLITE_BUSY' })],
  ])('answer 503 with a message on %s, and work again once the database is back', async (_case, error) => {
    const fault: Fault = { error: null, matches: anyQuery };
    const { app } = await createTestApp({ fault });
    const api = client(app);
    const { accessToken } = await signUp(api, 'steady');

    fault.error = error;
    const answers = [
      await api.login('steady', 'secret-pw'),
      await api.get('/auth/verify', accessToken),
      await api.register({ username: 'latecomer', password: 'secret-pw' }),
      await api.call('GET', '/health'),
    ];
    for (const res of answers) {
      expect(res).toEqual(
        expect.objectContaining({ status: 503, body: { message: '服务暂时不可用，请稍后再试' } }),
      );
    }

    fault.error = null;
    expect((await api.login('steady', 'secret-pw')).status).toBe(200);
    expect((await api.get('/auth/verify', accessToken)).status).toBe(200);
  });

  describe.skipIf(usingPostgres)('a SQLite file locked by another connection', () => {
    async function lockedApp(busyRetryMs?: number) {
      const { app, database } = await createTestApp({ busyRetryMs });
      const api = client(app);
      const { accessToken } = await signUp(api, 'reader');
      const { base } = await serve(app);
      const holder = new SQLite(database.kind === 'sqlite' ? database.file : '');
      holder.prepare('BEGIN EXCLUSIVE').run();
      onTestFinished(() => {
        if (holder.inTransaction) holder.prepare('ROLLBACK').run();
        holder.close();
      });
      const register = (username: string) =>
        httpCall(base, 'POST', '/auth/register', {
          body: { username, password: 'secret-pw', appId: APP_ID },
        });
      return { base, holder, accessToken, register };
    }

    it('keeps every other route answering while writes wait, and lets the writes through after', async () => {
      // Writes keep trying for as long as the lock is held here, so they are surely waiting.
      const { base, holder, accessToken, register } = await lockedApp(60_000);
      let answered = 0;
      const writes = Array.from({ length: 5 }, (_, i) =>
        register(`waiting_${i}`).then((res) => {
          answered++;
          return res;
        }),
      );
      for (let i = 0; i < 50; i++) {
        expect((await httpCall(base, 'GET', '/app/version?version=1.0.0')).status).toBe(200);
      }
      expect((await httpCall(base, 'GET', '/auth/verify', { token: accessToken })).status).toBe(200);
      expect(answered).toBe(0);
      holder.prepare('COMMIT').run();
      expect(tally(await Promise.all(writes))).toEqual({ 201: 5 });
    });

    it('answers 503 with a message when the lock is held too long', async () => {
      const { register } = await lockedApp();
      const answers = await Promise.all([register('late_a'), register('late_b')]);
      for (const res of answers) {
        expect(res).toMatchObject({ status: 503, body: { message: '服务暂时不可用，请稍后再试' } });
      }
    });
  });

  it('logs an outage once, then a count per interval, not a stack trace per request', async () => {
    const lines: Record<string, any>[] = [];
    const stream = new Writable({
      write(chunk, _enc, done) {
        lines.push(JSON.parse(String(chunk)));
        done();
      },
    });
    const fault: Fault = { error: null, matches: anyQuery };
    const { app } = await createTestApp({
      fault,
      logger: loggerOptions('info', stream),
      outageLogEveryMs: 100,
    });
    const { base } = await serve(app);
    fault.error = connectionRefused();
    const answers = await Promise.all(
      Array.from({ length: 300 }, (_, i) =>
        httpCall(base, 'GET', '/health', { from: `127.0.9.${(i % 50) + 1}` }),
      ),
    );
    expect(tally(answers)).toEqual({ 503: 300 });
    const outage = () => lines.filter((l) => /database (still )?unavailable/.test(l.msg));
    // Every failure is in a count once its interval is over.
    const counted = () => 1 + outage().reduce((n, l) => n + (l.failures ?? 0), 0);
    while (counted() < 300) await new Promise((r) => setTimeout(r, 50));
    expect(outage().filter((l) => l.msg === 'database unavailable')).toHaveLength(1);
    expect(counted()).toBe(300);
    expect(outage().length).toBeLessThan(20);
    expect(outage()[0]).toMatchObject({ level: 40, code: 'ECONNREFUSED' });
    expect(JSON.stringify(lines)).not.toContain('    at ');
  });

  it('answers 500 without internals for any other fault, and logs the fault', async () => {
    const lines: string[] = [];
    const stream = new Writable({
      write(chunk, _enc, done) {
        lines.push(String(chunk));
        done();
      },
    });
    const fault: Fault = { error: null, matches: anyQuery };
    const { app } = await createTestApp({ fault, logger: loggerOptions('info', stream) });
    const api = client(app);
    const { accessToken } = await signUp(api, 'unlucky');
    fault.error = new Error('column "password_hash" of relation "users" does not exist');
    const res = await api.get('/auth/invitation/my-stats', accessToken);
    expect(res).toEqual(
      expect.objectContaining({ status: 500, body: { message: '服务器内部错误，请稍后再试' } }),
    );
    expect(lines.join('')).toContain('column \\"password_hash\\" of relation');
  });
});

describe('logs', () => {
  it('never hold a password, a token or an Authorization header', async () => {
    const lines: string[] = [];
    const stream = new Writable({
      write(chunk, _enc, done) {
        lines.push(String(chunk));
        done();
      },
    });
    const { app } = await createTestApp({ logger: loggerOptions('trace', stream) });
    const api = client(app);
    const password = 'very-secret-words';
    const reg = await api.register({ username: 'private', password });
    const login = await api.login('private', password);
    await api.get('/auth/verify', login.body.accessToken);
    await api.call('GET', '/auth/verify', {
      headers: { authorization: 'Bearer forged.token.here', cookie: 'sid=abc' },
    });
    // Our own log calls go through the same redaction.
    app.log.info(
      {
        password,
        accessToken: reg.body.accessToken,
        user: { token: 'inner-token' },
        body: { deviceMark: login.body.deviceMark },
      },
      'probe',
    );

    const text = lines.join('');
    expect(text).toContain('"x-app-id":"tovani-quendle"');
    expect(text).toContain('[redacted]');
    for (const secret of [
      password,
      reg.body.accessToken,
      login.body.accessToken,
      'forged.token.here',
      'inner-token',
      login.body.deviceMark,
      'sid=abc',
    ]) {
      expect(text).not.toContain(secret);
    }
  });
});

describe('HTTP surface', () => {
  it('answers unknown paths and methods with JSON messages', async () => {
    const { app } = await createTestApp();
    for (const [method, url] of [
      ['GET', '/auth/api/auth/nothing'],
      ['GET', '/'],
      ['DELETE', '/auth/api/auth/login'],
    ] as const) {
      const res = await app.inject({ method, url, headers: { 'x-app-id': APP_ID } });
      expect(res.statusCode).toBe(404);
      expect(res.json()).toEqual({ message: '接口不存在' });
    }
  });

  it('reads GET requests that carry the JSON content type and no body, as the app sends them', async () => {
    const { app } = await createTestApp();
    const api = client(app);
    const { accessToken, user } = await signUp(api, 'getter');
    const res = await api.call('GET', `/invitation/validate/${user.inviteCode}`, { token: accessToken });
    expect(res.status).toBe(200);
  });

  it.each([['http://localhost:5173'], ['http://127.0.0.1:5173']])(
    'lets the web build on %s call it',
    async (origin) => {
      const { app } = await createTestApp();
      const preflight = await app.inject({
        method: 'OPTIONS',
        url: '/auth/api/auth/login',
        headers: {
          origin,
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'content-type,x-app-id,authorization',
        },
      });
      expect(preflight.statusCode).toBe(204);
      expect(preflight.headers['access-control-allow-origin']).toBe(origin);
      expect(String(preflight.headers['access-control-allow-headers']).toLowerCase()).toContain(
        'authorization',
      );
      expect(String(preflight.headers['access-control-allow-headers']).toLowerCase()).toContain('x-app-id');
      // Failures too, or the page could not read their message.
      const failure = await client(app).call('GET', '/auth/verify', { headers: { origin } });
      expect(failure.status).toBe(401);
      expect(failure.headers['access-control-allow-origin']).toBe(origin);
    },
  );

  it('closes connections whose request does not arrive in time, however slowly it trickles in', async () => {
    const warnings: string[] = [];
    const stream = new Writable({
      write(chunk, _enc, done) {
        warnings.push(String(chunk));
        done();
      },
    });
    const { app } = await createTestApp({
      config: { requestTimeoutSeconds: 1 },
      logger: loggerOptions('warn', stream),
    });
    const { port, base } = await serve(app);
    const slow = () =>
      new Promise<string>((done, fail) => {
        const socket = connect(port, '127.0.0.1');
        let heard = '';
        socket.setEncoding('utf8');
        socket.on('data', (text) => (heard += text));
        socket.on('error', fail);
        socket.write(
          'POST /auth/api/auth/register HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n' +
            `X-App-Id: ${APP_ID}\r\nContent-Length: 60000\r\n\r\n{`,
        );
        // Never silent long enough for an idle timeout, never done.
        const drip = setInterval(() => socket.write(' '), 100);
        socket.on('close', () => {
          clearInterval(drip);
          done(heard);
        });
      });
    const heard = await Promise.all(Array.from({ length: 50 }, slow));
    for (const text of heard) {
      expect(text).toMatch(/^HTTP\/1\.1 408 /);
      expect(text).toContain('{"message":"请求发送超时，请重试"}');
    }
    expect((await httpCall(base, 'GET', '/app/version?version=1.0.0')).status).toBe(200);
    // Cut-off clients are not the database going away.
    expect(warnings).toEqual([]);
  });

  it('answers oversized headers and a preflight without Origin in JSON', async () => {
    const { app } = await createTestApp();
    const { port, base } = await serve(app);
    const raw = (request: string) =>
      new Promise<string>((done, fail) => {
        const socket = connect(port, '127.0.0.1');
        let heard = '';
        socket.setEncoding('utf8');
        socket.on('data', (text) => (heard += text));
        socket.on('error', fail);
        socket.on('close', () => done(heard));
        socket.end(request);
      });
    const huge = await raw(
      `GET /auth/api/health HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`,
    );
    expect(huge).toMatch(/^HTTP\/1\.1 431 /);
    expect(huge).toContain('{"message":"请求头过大"}');
    const preflight = await fetch(`${base}/auth/login`, { method: 'OPTIONS' });
    expect(preflight.status).toBe(400);
    expect(await preflight.json()).toEqual({ message: '请求参数不正确' });
  });

  it('gives other origins no CORS permission', async () => {
    const { app } = await createTestApp();
    const res = await app.inject({
      method: 'OPTIONS',
      url: '/auth/api/auth/login',
      headers: { origin: 'https://evil.example', 'access-control-request-method': 'POST' },
    });
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('slows down one address that sends too much, with a message', async () => {
    const { app } = await createTestApp({
      config: { limits: { ...DEFAULT_LIMITS, requestsPerAddressPerMinute: 3 } },
    });
    const api = client(app);
    const statuses = [];
    for (let i = 0; i < 4; i++) statuses.push((await api.get('/app/version?version=1.0.0')).status);
    expect(statuses).toEqual([200, 200, 200, 429]);
    expect((await api.get('/app/version?version=1.0.0')).body).toEqual({
      message: '请求过于频繁，请稍后再试',
    });
  });

  it('limits registrations from one address across every process on the database, sent at once', async () => {
    const config = { limits: { ...DEFAULT_LIMITS, registrationsPerAddressPerHour: 5 } };
    const first = await createTestApp({ config });
    const second = await createTestApp({ config, shared: first.database });
    const bases = [(await serve(first.app)).base, (await serve(second.app)).base];
    const answers = await Promise.all(
      Array.from({ length: 40 }, (_, i) =>
        httpCall(bases[i % 2]!, 'POST', '/auth/register', {
          body: { username: `kid_${i}`, password: 'secret-pw', appId: APP_ID },
          from: '127.0.6.1',
        }),
      ),
    );
    const made = answers.filter((a) => a.status === 201).length;
    expect(made).toBeGreaterThan(0);
    expect(made).toBeLessThanOrEqual(5);
    expect(answers.find((a) => a.status === 429)?.body).toEqual({ message: '注册过于频繁，请稍后再试' });
    expect(await countRows(first.app.db, 'users')).toBe(made);
    // Another address is not affected.
    const other = await httpCall(bases[1]!, 'POST', '/auth/register', {
      body: { username: 'elsewhere', password: 'secret-pw', appId: APP_ID },
      from: '127.0.6.2',
    });
    expect(other.status).toBe(201);
  });
});
