import AsyncStorage from '@react-native-async-storage/async-storage';

import { login, register } from '@/account/auth-service';
import { createLogger } from '@/lib/log';
import { secureEntries } from '@/lib/test-support';

import { HANDLED_FAILURE } from './handled-failures';

jest.mock('expo-constants', () => jest.requireActual('@/lib/test-support').constantsMock());
jest.mock('@/lib/secure-store', () => jest.requireActual('@/lib/test-support').secureStoreMock());

// The overlays decide inside console.error / console.warn, so the rule is asked right there.
let seen: { level: string; text: string; leftOut: boolean }[];
let fetchSpy: jest.SpyInstance;

beforeEach(async () => {
  await AsyncStorage.clear();
  secureEntries.clear();
  fetchSpy = jest.spyOn(globalThis, 'fetch');
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  seen = [];
  for (const method of ['warn', 'error'] as const) {
    jest.spyOn(console, method).mockImplementation((...args: unknown[]) => {
      const text = args.map(String).join(' ');
      seen.push({ level: method, text, leftOut: HANDLED_FAILURE.test(text) });
    });
  }
});
afterEach(() => jest.restoreAllMocks());

describe('failures the app reports itself stay off the development overlay', () => {
  const failures: [string, () => void][] = [
    [
      'a wrong password',
      () => fetchSpy.mockResolvedValue(new Response('{"message":"用户名或密码错误"}', { status: 401 })),
    ],
    [
      'no network',
      () =>
        fetchSpy.mockRejectedValue(
          Object.assign(new TypeError('Failed to fetch'), { cause: new Error('ECONNREFUSED') }),
        ),
    ],
    [
      'an answer that is no JSON',
      () => fetchSpy.mockResolvedValue(new Response('<html>bad gateway</html>', { status: 502 })),
    ],
  ];
  it.each(failures)(
    '%s: every error line, of login and register, is one the overlay leaves out',
    async (_, arrange) => {
      arrange();
      await login('ming', 'secret1');
      await register('ming', 'secret1');
      const errors = seen.filter((line) => line.level === 'error');
      expect(errors.length).toBeGreaterThan(2);
      expect(errors.filter((line) => !line.leftOut)).toEqual([]);
    },
  );

  it('every warning and error of the logger is left out, whatever its text', () => {
    createLogger('AUTH').error('login failed: 用户名或密码错误');
    createLogger('API', 'test').error('NETWORK ERROR');
    createLogger('Sheets').warn('sheet failed', new Error('no font'));
    createLogger('X').error('TypeError: looks like a program error');
    expect(seen).toHaveLength(4);
    expect(seen.filter((line) => !line.leftOut)).toEqual([]);
  });

  it.each([
    'Warning: Each child in a list should have a unique "key" prop.',
    "TypeError: Cannot read properties of undefined (reading 'map')",
    '[Reanimated] Reading from `value` during component render.',
    // Written past the logger, a line with an app tag is a program error like any other.
    '[AUTH] login ❌ 用户名或密码错误',
  ])('a program error still reaches it: %s', (line) => {
    console.error(line);
    expect(seen).toEqual([{ level: 'error', text: line, leftOut: false }]);
    expect(HANDLED_FAILURE.test(line)).toBe(false);
  });
});
