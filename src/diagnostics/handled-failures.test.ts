import { createLogger } from '@/lib/log';

import { HANDLED_FAILURE } from './handled-failures';

// The overlays decide inside console.error / console.warn, so the rule is asked right there.
let seen: { text: string; leftOut: boolean }[];

beforeEach(() => {
  seen = [];
  for (const method of ['warn', 'error'] as const) {
    jest.spyOn(console, method).mockImplementation((...args: unknown[]) => {
      const text = args.map(String).join(' ');
      seen.push({ text, leftOut: HANDLED_FAILURE.test(text) });
    });
  }
});
afterEach(() => jest.restoreAllMocks());

describe('failures the app reports itself stay off the development overlay', () => {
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
    expect(seen).toEqual([{ text: line, leftOut: false }]);
    expect(HANDLED_FAILURE.test(line)).toBe(false);
  });
});
