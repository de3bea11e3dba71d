import { createLogger } from '@/lib/log';

import {
  addLog,
  clearLogs,
  getLogCount,
  getLogs,
  installConsoleCapture,
  keepLogRecords,
  LOG_CAPACITY,
  MESSAGE_LIMIT,
  splitTag,
} from './log-store';

beforeEach(clearLogs);

describe('log store', () => {
  it.each([
    ['[API][development] GET /auth/verify', 'API', '[development] GET /auth/verify'],
    ['[Umeng] init: official', 'Umeng', 'init: official'],
    ['plain line', '', 'plain line'],
    ['[] empty tag', '', 'empty tag'],
    ['not [a] leading tag', '', 'not [a] leading tag'],
  ])('splits %p into tag and message', (line, tag, message) => {
    expect(splitTag(line)).toEqual({ tag, message });
  });

  it('keeps the start of a huge line and how much was cut, not the whole line', () => {
    addLog('warn', ['[API] body:', 'x'.repeat(2_000_000)]);
    addLog('log', [{ rows: 'y'.repeat(100_000) }]);
    // A cut that would split a character outside the main plane keeps it whole or not at all.
    addLog('log', ['a'.repeat(MESSAGE_LIMIT - 1) + '😀'.repeat(10)]);
    const [body, dump, emoji] = getLogs();
    expect(body.tag).toBe('API');
    expect(body.message.startsWith('body: xxx')).toBe(true);
    expect(body.message.length).toBeLessThan(MESSAGE_LIMIT + 60);
    expect(body.message).toMatch(/… \(1998\d{3} more characters\)$/);
    expect(dump.message.length).toBeLessThan(MESSAGE_LIMIT + 60);
    expect(emoji.message).not.toMatch(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])/);
  });

  it('keeps the newest entries up to its bound, oldest first', () => {
    for (let i = 0; i < LOG_CAPACITY + 5; i++) addLog('log', [`line ${i}`]);
    expect(getLogCount()).toBe(LOG_CAPACITY);
    const logs = getLogs();
    expect(logs[0].message).toBe('line 5');
    expect(logs[logs.length - 1].message).toBe(`line ${LOG_CAPACITY + 4}`);
    clearLogs();
    expect(getLogs()).toEqual([]);
    expect(getLogCount()).toBe(0);
  });

  it('captures console lines by level and writes attached errors readably', () => {
    const original = { log: jest.fn(), info: jest.fn(), warn: jest.fn(), error: jest.fn() };
    const fake = { ...original } as unknown as Console;
    installConsoleCapture(fake);
    installConsoleCapture(fake); // a second install must not double the entries
    const cause = new TypeError('socket closed');
    fake.warn("[Umeng] trackEvent('x') failed:", new Error('native boom', { cause }));
    fake.error('[AUTH] ❌', { status: 500 });
    fake.info('[Profile] loaded', 3);
    expect(getLogs().map(({ level, tag, message }) => ({ level, tag, message }))).toEqual([
      {
        level: 'warn',
        tag: 'Umeng',
        message: "trackEvent('x') failed: Error: native boom (cause: TypeError: socket closed)",
      },
      { level: 'error', tag: 'AUTH', message: '❌ {"status":500}' },
      { level: 'log', tag: 'Profile', message: 'loaded 3' },
    ]);
    expect(getLogs()[0].ts).toMatch(/^\d\d:\d\d:\d\d\.\d{3}$/);
    // The original console still gets every line, once.
    expect(original.warn).toHaveBeenCalledTimes(1);
    expect(original.warn).toHaveBeenCalledWith("[Umeng] trackEvent('x') failed:", expect.any(Error));
    expect(original.error).toHaveBeenCalledWith('[AUTH] ❌', { status: 500 });
    expect(original.info).toHaveBeenCalledWith('[Profile] loaded', 3);
  });

  it('survives values that cannot be serialised', () => {
    const loop: Record<string, unknown> = {};
    loop.self = loop;
    expect(() => addLog('log', [loop, undefined, () => 1])).not.toThrow();
    expect(getLogs()[0].message).toContain('undefined');
  });

  it("keeps the logger's records once, by their level and tag, though the console is captured too", () => {
    const original = { log: jest.fn(), info: jest.fn(), warn: jest.fn(), error: jest.fn(), debug: jest.fn() };
    const spied = jest.replaceProperty(globalThis, 'console', { ...original } as unknown as Console);
    installConsoleCapture(console);
    keepLogRecords();
    keepLogRecords();
    createLogger('API', 'test').info('>>> GET /auth/verify');
    createLogger('AUTH').error('login failed', new Error('用户名或密码错误'));
    createLogger('Sheets').debug('drawn', { pages: 2 });
    // A line the logger never saw is still kept, by the text's tag.
    console.error('[Reanimated] boom');
    expect(getLogs().map(({ level, tag, message }) => ({ level, tag, message }))).toEqual([
      { level: 'log', tag: 'API', message: '[test] >>> GET /auth/verify' },
      { level: 'error', tag: 'AUTH', message: 'login failed Error: 用户名或密码错误' },
      { level: 'debug', tag: 'Sheets', message: 'drawn {"pages":2}' },
      { level: 'error', tag: 'Reanimated', message: 'boom' },
    ]);
    expect(original.log).toHaveBeenCalledWith('[API][test] >>> GET /auth/verify');
    expect(original.error).toHaveBeenCalledTimes(2);
    spied.restore();
  });
});
