/*
 * Runs refusalsLine over a table of answers: valid counts with and without a usable date, then
 * malformed or empty ones that must give null.
 */
import { refusalsLine } from './sign-in-refusals';

jest.mock('expo-constants', () => jest.requireActual('@/lib/test-support').constantsMock());

describe('refusalsLine', () => {
  // Built from local parts, with month 0 as January, so the expected 08:05 holds in whichever time
  // zone the test runs.
  const local = new Date(2026, 0, 10, 8, 5, 30);
  it.each([
    [{ count: 3, lastAt: local.toISOString() }, '有 3 次登录被拒绝，最近一次在 2026-01-10 08:05'],
    [{ count: 1, lastAt: 'yesterday' }, '有 1 次登录被拒绝'],
    [{ count: 2, lastAt: null }, '有 2 次登录被拒绝'],
    [{ count: 0, lastAt: null }, null],
    [{ count: -1, lastAt: local.toISOString() }, null],
    [{ count: '3', lastAt: local.toISOString() }, null],
    [{ count: 1.5 }, null],
    [null, null],
  ])('%j gives %j', (answer, line) => {
    expect(refusalsLine(answer)).toBe(line);
  });
});
