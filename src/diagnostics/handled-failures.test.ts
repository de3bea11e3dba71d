import AsyncStorage from '@react-native-async-storage/async-storage';

import { login, register } from '@/account/auth-service';
import { captureConsole, secureEntries } from '@/lib/test-support';

import { HANDLED_FAILURE } from './handled-failures';

jest.mock('expo-constants', () => jest.requireActual('@/lib/test-support').constantsMock());
jest.mock('@/lib/secure-store', () => jest.requireActual('@/lib/test-support').secureStoreMock());

let lines: ReturnType<typeof captureConsole>;
let fetchSpy: jest.SpyInstance;

beforeEach(async () => {
  await AsyncStorage.clear();
  secureEntries.clear();
  lines = captureConsole();
  fetchSpy = jest.spyOn(globalThis, 'fetch');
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
      const errors = lines.filter((line) => line.level === 'error');
      expect(errors.length).toBeGreaterThan(2);
      expect(errors.filter((line) => !HANDLED_FAILURE.test(line.text))).toEqual([]);
    },
  );

  it.each([
    'Warning: Each child in a list should have a unique "key" prop.',
    "TypeError: Cannot read properties of undefined (reading 'map')",
    '[Reanimated] Reading from `value` during component render.',
    'Uncaught Error: boom',
  ])('a program error still reaches it: %s', (line) => {
    expect(line).not.toMatch(HANDLED_FAILURE);
  });
});
