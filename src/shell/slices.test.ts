// The app's start in slices: nothing before the page's first frame, then one slice per task,
// in order, and the start itself after the last; a slice that fails ends the slicing.
import { runInSlices, type SliceTimers } from './slices';

/**
 * Both hooks put their callback in one queue, and nothing runs until the test calls runOne, so
 * each runOne stands for exactly one task.
 */
function steppedTimers() {
  const waiting: (() => void)[] = [];
  const timers: SliceTimers = {
    afterFrame: (run) => waiting.push(run),
    nextTask: (run) => waiting.push(run),
  };
  const runOne = () => waiting.shift()?.();
  return { timers, runOne, waiting };
}

describe('runInSlices', () => {
  it('runs one slice per task after a frame, then the start', () => {
    const { timers, runOne, waiting } = steppedTimers();
    const ran: string[] = [];
    runInSlices(
      [() => ran.push('a'), () => ran.push('b'), () => ran.push('c')],
      () => ran.push('start'),
      timers,
    );
    expect(ran).toEqual([]);
    const seen: string[][] = [];
    // The third task runs 'c' and raises the index to 3, the number of slices, so the same task
    // also calls the start. That is why three tasks are seen and not four.
    while (waiting.length) {
      runOne();
      seen.push([...ran]);
    }
    expect(seen).toEqual([['a'], ['a', 'b'], ['a', 'b', 'c', 'start']]);
  });

  it('starts at once after a slice that fails, where the start meets the failure again', () => {
    const { timers, runOne, waiting } = steppedTimers();
    const ran: string[] = [];
    runInSlices(
      [
        () => ran.push('a'),
        () => {
          throw new Error('module failed');
        },
        () => ran.push('c'),
      ],
      () => ran.push('start'),
      timers,
    );
    // The throw in the second task moves the index to the end, so that task calls the start itself
    // and 'c' is never queued.
    while (waiting.length) runOne();
    expect(ran).toEqual(['a', 'start']);
  });

  it('starts after the frame when there is nothing to slice', () => {
    const { timers, runOne } = steppedTimers();
    const start = jest.fn();
    runInSlices([], start, timers);
    expect(start).not.toHaveBeenCalled();
    // The one queued step finds no slice to run (0 < 0 fails) and calls the start directly.
    runOne();
    expect(start).toHaveBeenCalledTimes(1);
  });
});
