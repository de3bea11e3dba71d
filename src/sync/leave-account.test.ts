import { leaveAccount, withRequestTimeout } from './sync-provider';

describe('logging out', () => {
  it.each([
    ['keeping the records, all sent', true, true, ['send', 'logout']],
    ['keeping the records, some unsent', true, false, ['send', 'logout']],
    ['clearing the records, all sent', false, true, ['send', 'clear', 'logout']],
    // What the account has not got must not be deleted from the only place it is.
    ['clearing the records, some unsent', false, false, ['send', 'warn', 'logout']],
  ])('%s', async (_, keep, sent, steps) => {
    const done: string[] = [];
    await leaveAccount({
      keep,
      sendNow: async () => {
        done.push('send');
        return sent;
      },
      clear: async () => void done.push('clear'),
      logout: async () => void done.push('logout'),
      warnKept: () => done.push('warn'),
    });
    expect(done).toEqual(steps);
  });

  it('goes on without the sending when the server does not answer in time', async () => {
    const done: string[] = [];
    await leaveAccount({
      keep: false,
      sendNow: () => new Promise<boolean>(() => undefined),
      clear: async () => void done.push('clear'),
      logout: async () => void done.push('logout'),
      warnKept: () => done.push('warn'),
      waitMs: 20,
    });
    expect(done).toEqual(['warn', 'logout']);
  });
});

describe('a sync request', () => {
  it('is given up when the server takes it and never answers', async () => {
    // Like fetch: it ends only when aborted.
    const hung = (signal: AbortSignal) =>
      new Promise<never>((_, fail) => signal.addEventListener('abort', () => fail(new Error('Aborted'))));
    await expect(withRequestTimeout(hung, 20)).rejects.toThrow('Aborted');
    await expect(withRequestTimeout(async () => 'answer', 20)).resolves.toBe('answer');
  });
});
