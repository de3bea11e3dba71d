import { createLogger, loggerIsWriting, onLogRecord, setLogLevel, type LogRecord } from './log';

let records: LogRecord[];
let stop: () => void;
const calls: { method: string; args: unknown[]; writing: boolean }[] = [];

beforeEach(() => {
  records = [];
  stop = onLogRecord((record) => records.push(record));
  calls.length = 0;
  for (const method of ['debug', 'log', 'warn', 'error'] as const) {
    jest.spyOn(console, method).mockImplementation((...args: unknown[]) => {
      calls.push({ method, args, writing: loggerIsWriting() });
    });
  }
});
afterEach(() => {
  stop();
  setLogLevel('debug');
  jest.restoreAllMocks();
});

describe('logger', () => {
  it.each([
    ['debug', 'debug'],
    ['info', 'log'],
    ['warn', 'warn'],
    ['error', 'error'],
  ] as const)('%s goes to console.%s as "[tag] message", the data after it', (level, method) => {
    const failure = new Error('boom');
    createLogger('Sheets')[level]('sheet failed', failure, { page: 2 });
    expect(calls).toEqual([{ method, args: ['[Sheets] sheet failed', failure, { page: 2 }], writing: true }]);
    expect(records).toMatchObject([{ level, tag: 'Sheets', context: '', message: 'sheet failed' }]);
    expect(records[0].data).toEqual([failure, { page: 2 }]);
    expect(loggerIsWriting()).toBe(false);
  });

  it('writes the context in brackets after the tag', () => {
    createLogger('API', 'test').info('>>> GET http://127.0.0.1/auth/api/auth/verify');
    expect(calls[0].args).toEqual(['[API][test] >>> GET http://127.0.0.1/auth/api/auth/verify']);
    expect(records[0]).toMatchObject({ tag: 'API', context: 'test' });
  });

  it('drops records below the level set, for the console and the listeners alike', () => {
    setLogLevel('warn');
    const log = createLogger('X');
    log.debug('a');
    log.info('b');
    log.warn('c');
    log.error('d');
    expect(records.map((r) => r.message)).toEqual(['c', 'd']);
    expect(calls.map((c) => c.method)).toEqual(['warn', 'error']);
  });

  it('a listener that throws costs neither the other listeners, the console line nor the caller', () => {
    const stopBroken = onLogRecord(() => {
      throw new Error('listener');
    });
    const seen: string[] = [];
    const stopSecond = onLogRecord((r) => seen.push(r.message));
    expect(() => createLogger('X').error('still here')).not.toThrow();
    stopBroken();
    stopSecond();
    expect(seen).toEqual(['still here']);
    expect(calls).toHaveLength(1);
  });

  it('a console that throws costs the caller nothing and leaves other console output unmarked', () => {
    (console.error as jest.Mock).mockImplementationOnce(() => {
      throw new Error('console');
    });
    expect(() => createLogger('X').error('x')).not.toThrow();
    expect(loggerIsWriting()).toBe(false);
    expect(records).toHaveLength(1);
  });
});
