import { BACKOFF_MS, CHANGE_DEBOUNCE_MS, createSyncScheduler } from './scheduler';

describe('sync scheduler', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const settle = () => jest.advanceTimersByTimeAsync(0);

  it('runs a burst of changes once, after the last one has rested', async () => {
    const run = jest.fn(async () => undefined);
    const s = createSyncScheduler(run);
    s.request('change');
    await jest.advanceTimersByTimeAsync(CHANGE_DEBOUNCE_MS - 1);
    s.request('change');
    await jest.advanceTimersByTimeAsync(CHANGE_DEBOUNCE_MS - 1);
    expect(run).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('retries after failures waiting longer each time; the network coming back runs at once', async () => {
    const run = jest.fn(async (): Promise<void> => {
      throw new Error('offline');
    });
    const s = createSyncScheduler(run);
    s.request('start');
    await settle();
    expect(run).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(BACKOFF_MS[0]);
    expect(run).toHaveBeenCalledTimes(2);
    await jest.advanceTimersByTimeAsync(BACKOFF_MS[0]);
    expect(run).toHaveBeenCalledTimes(2);
    await jest.advanceTimersByTimeAsync(BACKOFF_MS[1] - BACKOFF_MS[0]);
    expect(run).toHaveBeenCalledTimes(3);
    // A change does not cut the wait short.
    s.request('change');
    await jest.advanceTimersByTimeAsync(CHANGE_DEBOUNCE_MS);
    expect(run).toHaveBeenCalledTimes(3);
    run.mockImplementation(async () => undefined);
    s.request('online');
    await settle();
    expect(run).toHaveBeenCalledTimes(4);
    expect(s.failures).toBe(0);
  });

  it('runs one round at a time, and once more for requests made during it; nothing after stop', async () => {
    let finish = () => {};
    const run = jest.fn(() => new Promise<void>((done) => (finish = done)));
    const s = createSyncScheduler(run);
    s.request('signIn');
    s.request('start');
    s.request('online');
    expect(run).toHaveBeenCalledTimes(1);
    finish();
    await settle();
    expect(run).toHaveBeenCalledTimes(2);
    s.stop();
    finish();
    await settle();
    s.request('start');
    await jest.advanceTimersByTimeAsync(BACKOFF_MS[3]);
    expect(run).toHaveBeenCalledTimes(2);
  });
});
