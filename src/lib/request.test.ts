import { buildSettings, captureConsole, memorySecureStore } from './test-support';

jest.mock('expo-constants', () => jest.requireActual('./test-support').constantsMock());

type Client = typeof import('./request');

// A fresh client for each test: its set-up reads the build settings, and the stores start empty.
function loadClient(apiHost = 'https://accounts.example.test') {
  buildSettings.extra = { appVariant: 'test', apiHost };
  const store = memorySecureStore();
  let client!: Client;
  let kv!: typeof import('@react-native-async-storage/async-storage').default;
  jest.isolateModules(() => {
    jest.doMock('./secure-store', () => ({ secureStore: store.secureStore }));
    kv = require('@react-native-async-storage/async-storage');
    client = require('./request');
  });
  return { ...client, kv, secure: store.entries };
}

let fetchSpy: jest.SpyInstance;
let lines: ReturnType<typeof captureConsole>;

function answer(status: number, body: string | null, headers: Record<string, string> = {}) {
  fetchSpy.mockResolvedValue(new Response(body, { status, headers }));
}

function sent(): { url: string; init: RequestInit & { headers: Record<string, string> } } {
  const [url, init] = fetchSpy.mock.calls.at(-1);
  return { url, init };
}

beforeEach(() => {
  lines = captureConsole();
  fetchSpy = jest.spyOn(globalThis, 'fetch');
});
afterEach(() => jest.restoreAllMocks());

describe('request: address and headers', () => {
  it('logs the account base once, at the first request, not when loaded', async () => {
    const { request } = loadClient();
    const base = '[API][test] 🔗 Auth: https://accounts.example.test/auth/api';
    expect(lines.map((l) => l.text)).not.toContain(base);
    answer(200, '{}');
    await request('/auth/login');
    answer(200, '{}');
    await request('/auth/login');
    expect(lines.filter((l) => l.text === base)).toHaveLength(1);
  });

  it.each([['/auth/login'], ['/authority'], ['/invitation/validate/AB12'], ['/invitations?x=1']])(
    'sends %s to the account base',
    async (path) => {
      const { request } = loadClient();
      answer(200, '{}');
      await request(path);
      expect(sent().url).toBe(`https://accounts.example.test/auth/api${path}`);
    },
  );

  it.each([
    [
      'no token, no caller headers',
      null,
      undefined,
      { 'Content-Type': 'application/json', 'X-App-Id': 'tovani-quendle' },
    ],
    [
      'caller Content-Type wins over the default',
      null,
      { 'content-type': 'text/plain' },
      { 'content-type': 'text/plain', 'X-App-Id': 'tovani-quendle' },
    ],
    [
      'caller Authorization sent unchanged without a token',
      null,
      { Authorization: 'Bearer mine' },
      { 'Content-Type': 'application/json', 'X-App-Id': 'tovani-quendle', Authorization: 'Bearer mine' },
    ],
    [
      'stored token replaces a caller Authorization',
      'tok-1',
      { authorization: 'Bearer mine' },
      { 'Content-Type': 'application/json', 'X-App-Id': 'tovani-quendle', Authorization: 'Bearer tok-1' },
    ],
    [
      'stored token on a plain call',
      'tok-1',
      undefined,
      { 'Content-Type': 'application/json', 'X-App-Id': 'tovani-quendle', Authorization: 'Bearer tok-1' },
    ],
  ])('%s', async (_name, token, headers, expected) => {
    const client = loadClient();
    if (token) await client.setToken(token);
    answer(200, '{"ok":true}');
    await client.request('/auth/verify', { headers });
    expect(sent().init.headers).toEqual(expected);
  });

  it('reads the token afresh for every request and passes method and body on', async () => {
    const client = loadClient();
    answer(200, '{}');
    await client.request('/auth/verify');
    expect(sent().init.headers.Authorization).toBeUndefined();
    await client.setToken('later');
    answer(200, '[1,2]');
    await expect(client.request('/auth/login', { method: 'POST', body: '{"a":1}' })).resolves.toEqual([1, 2]);
    expect(sent().init).toMatchObject({ method: 'POST', body: '{"a":1}' });
    expect(sent().init.headers.Authorization).toBe('Bearer later');
    expect(lines.map((l) => l.text)).toEqual(
      expect.arrayContaining([
        '[API][test] >>> GET https://accounts.example.test/auth/api/auth/verify',
        '[API][test] >>> POST https://accounts.example.test/auth/api/auth/login',
        '[API][test] ✅ 200',
      ]),
    );
  });

  it('sends without Authorization when the stored entry is not decodable', async () => {
    const client = loadClient();
    client.secure.set('tovani_token', 'not json');
    answer(200, '{}');
    await client.request('/auth/verify');
    expect(sent().init.headers.Authorization).toBeUndefined();
  });
});

describe('request: failures', () => {
  it.each([
    [204, null],
    [200, ''],
  ])('a %d with an empty body is a parse failure', async (status, body) => {
    const { request } = loadClient();
    answer(status, body);
    await expect(request('/auth/verify')).rejects.toThrow(
      new RegExp(`^Response parse failed \\(${status}\\): .+`),
    );
  });

  it('a 502 HTML page is a parse failure with its first 200 characters logged', async () => {
    const { request } = loadClient();
    const page = `<html><head><title>502 Bad Gateway</title></head><body>${'x'.repeat(400)}</body></html>`;
    answer(502, page);
    const failure = request('/auth/login');
    await expect(failure).rejects.toThrow(/^Response parse failed \(502\): /);
    const errors = lines.filter((l) => l.level === 'error').map((l) => l.text);
    expect(errors[0]).toMatch(/^\[API\]\[test\] ❌ JSON PARSE ERROR: /);
    expect(errors[1]).toBe(`[API][test]    raw: ${page.slice(0, 200)}`);
  });

  it.each([
    [401, { message: '用户名或密码错误' }, '用户名或密码错误'],
    [500, {}, '请求失败 (500)'],
    [400, { message: '' }, '请求失败 (400)'],
    [400, { message: ['a', 'b'] }, 'a,b'],
    [404, { message: 42 }, '42'],
  ])('a %d with %j fails with "%s"', async (status, body, message) => {
    const { request } = loadClient();
    answer(status, JSON.stringify(body));
    await expect(request('/auth/login')).rejects.toThrow(message);
    expect(lines.filter((l) => l.level === 'error').map((l) => l.text)).toEqual([
      `[API][test] ❌ ${status}: ${message}`,
    ]);
  });

  it.each([
    ['https://accounts.example.test', true],
    ['http://127.0.0.1:8787', false],
  ])('a transport failure on %s logs the block (certificate hint: %s)', async (host, hint) => {
    const { request } = loadClient(host);
    const error = Object.assign(new TypeError('Network request failed'), {
      cause: { errno: -111 },
      code: 'ECONNREFUSED',
    });
    fetchSpy.mockRejectedValue(error);
    await expect(request('/auth/login')).rejects.toThrow(/^Network request failed: Network request failed$/);
    const url = `${host}/auth/api/auth/login`;
    const expected = [
      '[API][test] ❌ NETWORK ERROR',
      `[API][test]    URL: ${url}`,
      '[API][test]    message: Network request failed',
      '[API][test]    name: TypeError',
      '[API][test]    cause: {"errno":-111}',
      '[API][test]    code: ECONNREFUSED',
      ...(hint ? ['[API][test]    💡 Possible SSL/certificate issue with HTTPS'] : []),
    ];
    expect(lines.filter((l) => l.level === 'error').map((l) => l.text)).toEqual(expected);
  });

  it('leaves out cause and code when the error has none', async () => {
    const { request } = loadClient();
    fetchSpy.mockRejectedValue(new Error('Failed to fetch'));
    await expect(request('/auth/login')).rejects.toThrow('Network request failed: Failed to fetch');
    expect(lines.filter((l) => l.level === 'error')).toHaveLength(4);
  });

  it('keeps the stored token after a 401', async () => {
    const client = loadClient();
    await client.setToken('tok');
    answer(401, '{"message":"登录已过期，请重新登录"}');
    await expect(client.request('/auth/verify')).rejects.toThrow('登录已过期，请重新登录');
    await expect(client.getToken()).resolves.toBe('tok');
  });
});

describe('stored token', () => {
  it('moves an old key-value token into the protected store', async () => {
    const client = loadClient();
    await client.kv.setItem('tovani_token', JSON.stringify('old-token'));
    await expect(client.getToken()).resolves.toBe('old-token');
    expect(client.secure.get('tovani_token')).toBe('"old-token"');
    await expect(client.kv.getItem('tovani_token')).resolves.toBeNull();
  });

  it.each([[null], [''], [undefined]])('setToken(%p) deletes it from both stores', async (empty) => {
    const client = loadClient();
    await client.setToken('t');
    await client.kv.setItem('tovani_token', '"stale"');
    await client.setToken(empty);
    expect(client.secure.has('tovani_token')).toBe(false);
    await expect(client.getToken()).resolves.toBeNull();
  });

  it('never logs the token', async () => {
    const client = loadClient();
    await client.setToken('secret-token-value');
    answer(500, '{"message":"x"}');
    await client.request('/auth/verify').catch(() => undefined);
    expect(lines.some((l) => l.text.includes('secret-token-value'))).toBe(false);
  });
});
