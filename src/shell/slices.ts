// Work done a slice per task, so that the browser answers input between two slices.

export interface SliceTimers {
  /** Runs `run` once the page has drawn a frame (and so can be pressed). */
  afterFrame(run: () => void): void;
  /** Runs `run` in a task of its own, after any input waiting. */
  nextTask(run: () => void): void;
}

// A hidden page draws no frames: a timer starts it all the same.
const HIDDEN_START_MS = 100;

// A task of its own by a message rather than a timer: while a finger is on the screen the
// browser holds timers back (it expects a gesture), and the app would wait out every touch.
let channel: MessageChannel | null = null;
const queued: (() => void)[] = [];
function postTask(run: () => void): void {
  if (typeof MessageChannel !== 'function') {
    setTimeout(run, 0);
    return;
  }
  if (!channel) {
    channel = new MessageChannel();
    channel.port1.onmessage = () => queued.shift()?.();
  }
  queued.push(run);
  channel.port2.postMessage(null);
}

export const browserTimers: SliceTimers = {
  afterFrame(run) {
    let started = false;
    const once = () => {
      if (started) return;
      started = true;
      run();
    };
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => postTask(once));
    setTimeout(once, HIDDEN_START_MS);
  },
  nextTask: postTask,
};

/** Runs the slices in order, the first after a frame, each in its own task, then `done`. */
export function runInSlices(
  slices: readonly (() => unknown)[],
  done: () => void,
  timers: SliceTimers = browserTimers,
): void {
  let next = 0;
  const step = () => {
    try {
      if (next < slices.length) slices[next++]();
    } catch {
      // What failed fails again where the whole start meets it, and is reported there.
      next = slices.length;
    }
    if (next < slices.length) timers.nextTask(step);
    else done();
  };
  timers.afterFrame(step);
}
