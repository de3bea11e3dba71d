import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  getCurrentUser,
  login,
  loginBody,
  logout,
  register,
  registerBody,
  verifyToken,
} from './auth-service';
import { captureConsole, secureEntries } from '@/lib/test-support';

jest.mock('expo-constants', () => jest.requireActual('@/lib/test-support').constantsMock());
jest.mock('@/lib/secure-store', () => jest.requireActual('@/lib/test-support').secureStoreMock());

let fetchSpy: jest.SpyInstance;
let lines: ReturnType<typeof captureConsole>;

function answer(status: number, body: unknown) {
  fetchSpy.mockResolvedValue(
    new Response(typeof body === 'string' ? body : JSON.stringify(body), { status }),
  );
}

const sentBody = () => fetchSpy.mock.calls.at(-1)[1].body as string;
const user = { id: 'u1', username: 'xiaoming', createdAt: '2024-03-05T08:00:00.000Z', inviteCode: 'AB12CD' };

beforeEach(async () => {
  await AsyncStorage.clear();
  secureEntries.clear();
  lines = captureConsole();
  fetchSpy = jest.spyOn(globalThis, 'fetch');
});
afterEach(() => jest.restoreAllMocks());

describe('request bodies', () => {
  it.each([
    [
      ['  ming ', ' pa ss ', undefined, undefined],
      { username: 'ming', password: ' pa ss ', appId: 'tovani-quendle' },
    ],
    [['ming', 'secret1', '   ', ''], { username: 'ming', password: 'secret1', appId: 'tovani-quendle' }],
    [
      ['ming', 'secret1', ' a@b.cn ', ' ab12cd '],
      {
        username: 'ming',
        password: 'secret1',
        appId: 'tovani-quendle',
        email: 'a@b.cn',
        inviteCode: 'AB12CD',
      },
    ],
  ] as const)('register %j', (args, expected) => {
    const text = registerBody(...(args as unknown as [string, string, string?, string?]));
    expect(JSON.parse(text)).toEqual(expected);
    // Field order is part of the body.
    expect(Object.keys(JSON.parse(text))).toEqual(Object.keys(expected));
  });

  it('login trims the name only', () => {
    expect(JSON.parse(loginBody(' ming ', ' pw '))).toEqual({
      username: 'ming',
      password: ' pw ',
      appId: 'tovani-quendle',
    });
  });
});

describe('register and login', () => {
  it('stores token then user, logs the name as typed and never the password', async () => {
    answer(201, { accessToken: 'tok-123', user });
    await expect(register(' xiaoming ', 'hunter22', '   ', ' ab12 ')).resolves.toEqual({ success: true });
    expect(JSON.parse(sentBody())).toEqual({
      username: 'xiaoming',
      password: 'hunter22',
      appId: 'tovani-quendle',
      inviteCode: 'AB12',
    });
    expect(secureEntries.get('tovani_token')).toBe('"tok-123"');
    await expect(getCurrentUser()).resolves.toEqual(user);
    const text = lines.map((l) => l.text);
    expect(text).toContain('[AUTH] register: username= xiaoming , email=   ');
    expect(text).toContain('[AUTH] register ✅ success');
    expect(text.some((t) => t.includes('hunter22') || t.includes('tok-123'))).toBe(false);
  });

  it('says "none" for an empty e-mail in the log', async () => {
    answer(201, { accessToken: 't', user });
    await register('xiaoming', 'hunter22');
    expect(lines.map((l) => l.text)).toContain('[AUTH] register: username=xiaoming, email=none');
  });

  it('a success without token or user clears both and is still a success', async () => {
    secureEntries.set('tovani_token', '"old"');
    await AsyncStorage.setItem('tovani_user', JSON.stringify(user));
    answer(200, {});
    await expect(login('xiaoming', 'pw')).resolves.toEqual({ success: true });
    expect(secureEntries.has('tovani_token')).toBe(false);
    await expect(getCurrentUser()).resolves.toBeNull();
  });

  it.each([
    ['login', () => login('a', 'b'), 401, { message: '用户名或密码错误' }, '用户名或密码错误'],
    ['register', () => register('a', 'bbbbbb'), 500, {}, '请求失败 (500)'],
    ['login', () => login('a', 'b'), 502, '<html>bad gateway</html>', /^Response parse failed \(502\)/],
  ])('%s failure reports the client message', async (name, call, status, body, message) => {
    answer(status as number, body);
    const result = await call();
    expect(result.success).toBe(false);
    expect((result as { error: string }).error).toMatch(message as string | RegExp);
    expect(lines.some((l) => l.level === 'error' && l.text.startsWith(`[AUTH] ${name} ❌ `))).toBe(true);
  });

  it.each([
    ['register', () => register('a', 'bbbbbb'), '注册失败'],
    ['login', () => login('a', 'b'), '登录失败'],
  ])('%s with an empty failure message gives its default', async (_name, call, fallback) => {
    // The client always adds its own words to a failure; an empty message can come from storage.
    answer(200, { accessToken: 't', user });
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error(''));
    await expect(call()).resolves.toEqual({ success: false, error: fallback });
  });

  it('keeps the token when storing the user fails', async () => {
    answer(200, { accessToken: 'tok', user });
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    await expect(login('xiaoming', 'pw')).resolves.toEqual({ success: false, error: 'disk full' });
    expect(secureEntries.get('tovani_token')).toBe('"tok"');
  });
});

describe('stored login', () => {
  it('logout deletes token and record without a request', async () => {
    secureEntries.set('tovani_token', '"t"');
    await AsyncStorage.setItem('tovani_user', JSON.stringify(user));
    await logout();
    expect(fetchSpy).not.toHaveBeenCalled();
    expect(secureEntries.has('tovani_token')).toBe(false);
    await expect(AsyncStorage.getItem('tovani_user')).resolves.toBeNull();
  });

  it.each([['not json{'], ['"a text"'], ['[1]'], ['null']])(
    'a stored record %s counts as signed out',
    async (raw) => {
      await AsyncStorage.setItem('tovani_user', raw);
      await expect(getCurrentUser()).resolves.toBeNull();
    },
  );

  it.each([
    [{ valid: true }, true],
    [{ valid: 'true' }, false],
    [{ valid: 1 }, false],
  ])('verifyToken of %j is %s', async (body, expected) => {
    answer(200, body);
    await expect(verifyToken()).resolves.toBe(expected);
  });

  it('verifyToken is no when the request fails', async () => {
    answer(401, { message: '请先登录' });
    await expect(verifyToken()).resolves.toBe(false);
  });
});

describe('device marks', () => {
  const sentMark = () => JSON.parse(sentBody()).deviceMark as string | undefined;

  it("sends the mark of the account's last sign-in on this device, kept after logout, and only to that account", async () => {
    answer(200, { accessToken: 't', user });
    await login('xiaoming', 'pw');
    // A first sign-in sends the body as before: old servers and old apps meet as they did.
    expect(sentMark()).toBeUndefined();
    expect(Object.keys(JSON.parse(sentBody()))).toEqual(['username', 'password', 'appId']);

    answer(201, { accessToken: 't', user, deviceMark: 'mark-ming' });
    await register('XiaoMing', 'secret1');
    answer(200, { accessToken: 't', user: { ...user, username: 'hong' }, deviceMark: 'mark-hong' });
    await login('hong', 'secret1');
    await logout();

    answer(401, { message: '用户名或密码错误' });
    // The server's name key: case and full-width letters do not matter.
    await login(' ＸＩＡＯＭＩＮＧ ', 'pw');
    expect(sentMark()).toBe('mark-ming');
    await login('hong', 'pw');
    expect(sentMark()).toBe('mark-hong');
    await login('gang', 'pw');
    expect(sentMark()).toBeUndefined();
    // Kept in the protected store, never in a log.
    expect(secureEntries.get('tovani_device_marks_v1')).toContain('mark-hong');
    expect(lines.some((l) => l.text.includes('mark-'))).toBe(false);
  });

  it('remembers the five accounts signed in to last, and reads a spoilt store as none', async () => {
    for (const name of ['a1', 'a2', 'a3', 'a4', 'a5', 'a6', 'a2']) {
      answer(200, { accessToken: 't', user, deviceMark: `m-${name}` });
      await login(name, 'pw');
    }
    answer(401, { message: '用户名或密码错误' });
    const sent: (string | undefined)[] = [];
    for (const name of ['a1', 'a2', 'a3', 'a6']) {
      await login(name, 'pw');
      sent.push(sentMark());
    }
    expect(sent).toEqual([undefined, 'm-a2', 'm-a3', 'm-a6']);

    secureEntries.set('tovani_device_marks_v1', '{"a3":');
    await login('a3', 'pw');
    expect(sentMark()).toBeUndefined();
  });
});
