import { Writable } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { loggerOptions } from './app.js';
import { anyQuery, APP_ID, client, createTestApp, type Fault, signUp } from './test/helpers.js';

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
    app.log.info({ password, accessToken: reg.body.accessToken, user: { token: 'inner-token' } }, 'probe');

    const text = lines.join('');
    expect(text).toContain('"x-app-id":"tovani-quendle"');
    expect(text).toContain('[redacted]');
    for (const secret of [
      password,
      reg.body.accessToken,
      login.body.accessToken,
      'forged.token.here',
      'inner-token',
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
      config: {
        limits: {
          loginFailuresPerAddress: 10,
          loginFailuresPerUser: 10,
          loginWindowSeconds: 60,
          registrationsPerAddressPerHour: 2,
          requestsPerAddressPerMinute: 3,
        },
      },
    });
    const api = client(app);
    const statuses = [];
    for (let i = 0; i < 4; i++) statuses.push((await api.get('/app/version?version=1.0.0')).status);
    expect(statuses).toEqual([200, 200, 200, 429]);
    expect((await api.get('/app/version?version=1.0.0')).body).toEqual({
      message: '请求过于频繁，请稍后再试',
    });

    await signUp(api, 'first_kid');
    await signUp(api, 'second_kid');
    const third = await api.register({ username: 'third_kid', password: 'secret-pw' });
    expect(third).toEqual(
      expect.objectContaining({ status: 429, body: { message: '注册过于频繁，请稍后再试' } }),
    );
  });
});
