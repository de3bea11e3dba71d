import { SignJWT } from 'jose';
import { connect } from 'node:net';
import { describe, expect, it } from 'vitest';
import { APP_ID, client, countRows, createTestApp, serve, signUp } from './test/helpers.js';

interface Heard {
  status: number;
  text: string;
  /** Bytes of body the client got to send before the server closed the connection. */
  sent: number;
}

/**
 * Sends a request head and then, with `drip`, body bytes every few milliseconds until the server
 * closes the connection: what the server answers, and whether it stopped the sending.
 */
function rawRequest(port: number, head: string, drip?: string) {
  return new Promise<Heard>((done, fail) => {
    const socket = connect(port, '127.0.0.1');
    let text = '';
    let sent = 0;
    let timer: NodeJS.Timeout | undefined;
    socket.setEncoding('utf8');
    socket.on('data', (chunk) => (text += chunk));
    socket.on('error', (err: NodeJS.ErrnoException) => {
      // The server may reset a connection it closed while bytes were still arriving.
      if (err.code !== 'ECONNRESET' && err.code !== 'EPIPE') fail(err);
    });
    socket.on('close', () => {
      clearInterval(timer);
      done({ status: Number(/^HTTP\/1\.1 (\d{3})/.exec(text)?.[1] ?? 0), text, sent });
    });
    socket.write(head.replaceAll('\n', '\r\n') + '\r\n');
    if (drip) {
      timer = setInterval(() => {
        if (socket.writable) sent += socket.write(drip) ? drip.length : 0;
      }, 5);
    }
  });
}

describe('requests refused before their body is read', () => {
  it('answers a push without a valid token at once, without waiting for its 2 MB body', async () => {
    // Two seconds to send a request: a server that waited for the body would answer 408.
    const { app } = await createTestApp({ config: { requestTimeoutSeconds: 2 } });
    const { port } = await serve(app);
    for (const [authorization, message] of [
      ['', '请先登录'],
      ['Authorization: Bearer not.a.token\n', '登录状态无效，请重新登录'],
    ]) {
      const heard = await rawRequest(
        port,
        `POST /auth/api/sync/push HTTP/1.1\nHost: 127.0.0.1\nX-App-Id: ${APP_ID}\n${authorization}` +
          'Content-Type: application/json\nContent-Length: 2000000\n',
      );
      expect(heard.status).toBe(401);
      expect(heard.text).toContain(JSON.stringify({ message }));
    }
  });

  it('refuses a GET with a body that never ends, at once, and closes the connection', async () => {
    const { app } = await createTestApp({ config: { requestTimeoutSeconds: 2 } });
    const { port } = await serve(app);
    const heard = await rawRequest(
      port,
      `GET /auth/api/app/version?version=1.0.0 HTTP/1.1\nHost: 127.0.0.1\nX-App-Id: ${APP_ID}\n` +
        'Content-Type: application/json\nTransfer-Encoding: chunked\n',
      '400\r\n' + ' '.repeat(1024) + '\r\n',
    );
    expect(heard.status).toBe(400);
    expect(heard.text).toContain(JSON.stringify({ message: '此请求不能带有请求内容' }));
    // A GET without a body is served as before.
    const plain = await client(app).get('/app/version?version=1.0.0');
    expect(plain.status).toBe(200);
  });
});

describe('answers are never cached', () => {
  it('marks every answer of the account routes no-store, failures too', async () => {
    const { app } = await createTestApp();
    const api = client(app);
    const { accessToken: token } = await signUp(api, 'cached');
    const answers = {
      pull: await api.get('/sync/pull', token),
      push: await api.call('POST', '/sync/push', { token, body: { changes: [] } }),
      records: await api.get('/invitation/my-records', token),
      code: await api.get('/auth/invitation/my-code', token),
      stats: await api.get('/auth/invitation/my-stats', token),
      wrongPassword: await api.login('cached', 'wrong-password'),
      noToken: await api.get('/sync/pull'),
      version: await api.get('/app/version?version=1.0.0'),
    };
    expect(answers.wrongPassword.status).toBe(401);
    for (const [name, res] of Object.entries(answers)) {
      expect([name, res.headers['cache-control']]).toEqual([name, 'no-store']);
    }
  });
});

// The headers helmet 8 sends with this server's options, as its Fastify plugin sent them: the
// server now applies them from one copy taken at start.
const SECURITY_HEADERS = {
  'content-security-policy':
    "default-src 'self';base-uri 'self';font-src 'self' https: data:;form-action 'self';" +
    "frame-ancestors 'self';img-src 'self' data:;object-src 'none';script-src 'self';" +
    "script-src-attr 'none';style-src 'self' https: 'unsafe-inline';upgrade-insecure-requests",
  'cross-origin-opener-policy': 'same-origin',
  'cross-origin-resource-policy': 'cross-origin',
  'origin-agent-cluster': '?1',
  'referrer-policy': 'no-referrer',
  'strict-transport-security': 'max-age=31536000; includeSubDomains',
  'x-content-type-options': 'nosniff',
  'x-dns-prefetch-control': 'off',
  'x-download-options': 'noopen',
  'x-frame-options': 'SAMEORIGIN',
  'x-permitted-cross-domain-policies': 'none',
  'x-xss-protection': '0',
};

describe('security headers', () => {
  it('go with every answer, refusals and preflights too, the same on each request', async () => {
    const { app } = await createTestApp();
    const api = client(app);
    const { accessToken: token } = await signUp(api, 'headed');
    const preflight = () =>
      app.inject({
        method: 'OPTIONS',
        url: '/auth/api/sync/push',
        headers: { origin: 'http://localhost:5173', 'access-control-request-method': 'POST' },
      });
    const answers = {
      push: await api.call('POST', '/sync/push', { token, body: { changes: [] } }),
      pushAgain: await api.call('POST', '/sync/push', { token, body: { changes: [] } }),
      badToken: await api.call('POST', '/sync/push', { token: 'x.y.z', body: { changes: [] } }),
      badJson: await api.call('POST', '/auth/login', { body: '{bad' }),
      missing: await api.get('/nowhere'),
      health: await api.get('/health'),
      preflight: await preflight(),
    };
    expect(answers.preflight.statusCode).toBe(204);
    for (const [name, res] of Object.entries(answers)) {
      const sent = Object.fromEntries(Object.keys(SECURITY_HEADERS).map((h) => [h, res.headers[h]]));
      expect([name, sent]).toEqual([name, SECURITY_HEADERS]);
      expect([name, res.headers['x-powered-by']]).toEqual([name, undefined]);
    }
  });
});

describe('text that is not well-formed UTF-16', () => {
  it('is refused in every field with a message, and nothing is stored', async () => {
    const { app } = await createTestApp();
    const api = client(app);
    const { accessToken: token } = await signUp(api, 'holder', { password: 'pass\ud83d\ude00word' });
    const refused = '内容含有无法识别的字符';
    const cases = [
      api.register({ username: 'lone', password: 'pass\ud800word' }),
      api.register({ username: 'lone', password: 'secret-pw', email: 'a\udfff@example.com' }),
      api.register({ username: 'lo\ud800ne', password: 'secret-pw' }),
      api.register({ username: 'lone', password: 'secret-pw', inviteCode: '\udc00' }),
      api.login('holder', 'pass\ud83dword'),
      api.login('holder', 'pass\ude00word'),
      api.call('POST', '/sync/push', {
        token,
        body: { changes: [{ kind: 'value', key: 'k\ud800', at: 'x', value: 1 }] },
      }),
      api.call('POST', '/sync/push', {
        token,
        body: { changes: [{ kind: 'record', id: 'r', value: { ['\udbff']: 'x' } }] },
      }),
    ];
    for (const res of await Promise.all(cases)) {
      expect(res.status).toBe(400);
      expect(res.body.message).toBe(refused);
    }
    expect(await countRows(app.db, 'users')).toBe(1);
    expect(await countRows(app.db, 'sync_changes')).toBe(0);
    // A whole pair is text like any other: the password with it still signs in.
    expect((await api.login('holder', 'pass\ud83d\ude00word')).status).toBe(200);
  });
});

describe('tokens signed with the server secret but not of its making', () => {
  it('are refused without an expiry, or with a subject that is not a user id', async () => {
    const { app, config } = await createTestApp();
    const api = client(app);
    const { user } = await signUp(api, 'subject');
    const now = Math.floor(Date.now() / 1000);
    const sign = (payload: Record<string, unknown>, exp: number | null = now + 3600) => {
      const jwt = new SignJWT(payload)
        .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
        .setIssuer('quendle-accounts')
        .setAudience(APP_ID)
        .setIssuedAt(now);
      return (exp === null ? jwt : jwt.setExpirationTime(exp)).sign(config.tokenSecret);
    };
    // The control: a token of the right form works.
    expect((await api.get('/auth/verify', await sign({ sub: user.id }))).status).toBe(200);
    for (const token of [
      await sign({ sub: user.id }, null),
      await sign({ sub: [user.id] }),
      await sign({ sub: { id: user.id } }),
      await sign({ sub: 12 }),
      await sign({ sub: `${user.id} ` }),
      await sign({}),
    ]) {
      const res = await api.get('/auth/verify', token);
      expect(res.status).toBe(401);
      expect(res.body.message).toBe('登录状态无效，请重新登录');
    }
  });
});
