// When sync runs: at once on start, after sign-in and when the network comes back; a
// while after the last change (changes come in bursts while a pupil writes); again after
// a failure, waiting longer each time. One round at a time: a request during a round
// runs another round after it.

export type SyncReason = 'start' | 'signIn' | 'change' | 'online' | 'retry';

export interface Timers {
  set(fn: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

export const CHANGE_DEBOUNCE_MS = 3000;
/** Waits after the 1st, 2nd, … failure in a row; the last repeats. */
export const BACKOFF_MS = [5_000, 15_000, 60_000, 300_000];

export function createSyncScheduler(
  run: () => Promise<void>,
  timers: Timers = { set: (fn, ms) => setTimeout(fn, ms), clear: (h) => clearTimeout(h as number) },
) {
  let timer: unknown = null;
  let running = false;
  let again = false;
  let failures = 0;
  let stopped = false;

  const wait = (ms: number) => {
    if (timer !== null) timers.clear(timer);
    timer = timers.set(() => {
      timer = null;
      void round();
    }, ms);
  };

  async function round() {
    if (stopped) return;
    if (running) {
      again = true;
      return;
    }
    running = true;
    try {
      await run();
      failures = 0;
    } catch {
      failures++;
      if (!stopped) wait(BACKOFF_MS[Math.min(failures, BACKOFF_MS.length) - 1]);
    } finally {
      running = false;
    }
    if (again && !stopped) {
      again = false;
      void round();
    }
  }

  return {
    request(reason: SyncReason) {
      if (stopped) return;
      if (reason === 'change') {
        // A change while a retry is pending leaves the retry's wait alone.
        if (failures === 0) wait(CHANGE_DEBOUNCE_MS);
        return;
      }
      if (timer !== null) timers.clear(timer);
      timer = null;
      if (reason === 'online') failures = 0;
      void round();
    },
    stop() {
      stopped = true;
      if (timer !== null) timers.clear(timer);
      timer = null;
    },
    get failures() {
      return failures;
    },
  };
}
