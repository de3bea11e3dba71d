/*
 * Runs a real dictation engine on fake speech, an in-memory store and Jest's fake timers, and
 * checks when the screen lock is held. A small component passes the engine's state to the hook,
 * and the mocked platform module records what the hook asks for in a shared set. Each test acts on
 * the engine through a helper that settles React's effects, moves the clock, and then reads the
 * set.
 */
import { act, render } from '@testing-library/react-native';
import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';
import { useSyncExternalStore } from 'react';

import { createDictationEngine, type DictationEngine } from './engine';
import { KEEP_AWAKE_TAG, useKeepAwakeWhileReading } from './keep-awake';
import { createDictationStore } from './persistence';
import { fakeSpeech, memoryKv } from './test-kit';

// The screen lock as the platform would hold it: on while any activation is unreleased.
const mockHeld = new Set<string>();
// Jest lifts this call above the imports. The factory may still name mockHeld because of its
// "mock" prefix, and the set is touched only when the functions run.
jest.mock('expo-keep-awake', () => ({
  activateKeepAwakeAsync: jest.fn(async (tag: string) => {
    // A set doesn't count: activating a held tag twice changes nothing and one release clears it.
    // Repeated activation shows only in the mock's call count.
    mockHeld.add(tag);
  }),
  deactivateKeepAwake: jest.fn(async (tag: string) => {
    mockHeld.delete(tag);
  }),
}));

const SPEAK_MS = 1000;

/**
 * getState returns the same view object until an event changes it, which useSyncExternalStore
 * needs to avoid rendering endlessly.
 */
function Screen({ engine }: { engine: DictationEngine }) {
  const state = useSyncExternalStore(engine.subscribe, engine.getState);
  useKeepAwakeWhileReading(state);
  return null;
}

/**
 * Each rig has its own engine and store, but all rigs share mockHeld and the one tag.
 */
function rig(words: string, repeats: number) {
  const engine = createDictationEngine({
    store: createDictationStore(memoryKv()),
    speech: fakeSpeech(SPEAK_MS),
  });
  engine.updateSettings({ repeats, spc: 0.5 });
  engine.updateWords(words);
  const view = render(<Screen engine={engine} />);
  // Settle the effects after every step, then read the lock as the platform holds it.
  const step = async (action: () => void = () => {}) => {
    await act(async () => action());
  };
  const advance = async (ms: number) => {
    // The async advance lets promise callbacks run between timers. The engine needs that, as it
    // goes on from a reading through a promise before it sets the next timer.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(ms);
    });
  };
  const until = async (predicate: () => boolean) => {
    for (let spent = 0; !predicate(); spent += 50) {
      // Gives up after 60,050 ms of fake time, so a run that stalls fails with a message instead
      // of looping forever.
      if (spent > 60_000) throw new Error('condition never reached');
      await advance(50);
    }
  };
  return { engine, view, step, advance, until, awake: () => mockHeld.has(KEEP_AWAKE_TAG) };
}

beforeEach(() => {
  jest.useFakeTimers();
  mockHeld.clear();
  // Clears the recorded calls but keeps the mock implementations, so the call count below covers
  // one test only.
  jest.clearAllMocks();
});
afterEach(() => {
  jest.useRealTimers();
});

describe('the screen stays awake while a dictation reads', () => {
  it('is off before a start, on while reading, off after completion', async () => {
    const r = rig('苹果，香蕉', 2);
    await r.step();
    expect(r.awake()).toBe(false);

    await r.step(() => r.engine.startReading());
    expect(r.awake()).toBe(true);
    await r.until(() => r.engine.getState().logs.some((l) => l.text.includes('下一遍')));
    // Still on during the waits between readings.
    expect(r.awake()).toBe(true);

    await r.until(() => r.engine.getState().mode === 'idle');
    expect(r.engine.getState().progressText).toBe('朗读完成！');
    expect(r.awake()).toBe(false);
    // A single activation shows that the lock was held throughout, not dropped and taken again
    // between readings.
    expect(activateKeepAwakeAsync).toHaveBeenCalledTimes(1);
  });

  it('stays on through the pause request until the run halts, then on again at resume', async () => {
    const r = rig('苹果，香蕉，橘子', 2);
    await r.step(() => r.engine.startReading());
    // A pause during the first reading: the run halts only after that reading's wait.
    await r.step(() => r.engine.pauseReading());
    expect(r.engine.getState().mode).toBe('paused');
    expect(r.awake()).toBe(true);
    // Half a speech length in, the mode is already paused but the pause line isn't logged yet, so
    // the lock must hold.
    await r.advance(SPEAK_MS / 2);
    expect(r.engine.getState().logs.at(-1)?.text).not.toBe('⏸️ 已暂停');
    expect(r.awake()).toBe(true);

    await r.until(() => r.engine.getState().logs.at(-1)?.text === '⏸️ 已暂停');
    expect(r.awake()).toBe(false);
    // Halted: time passes and nothing turns it back on.
    await r.advance(10_000);
    expect(r.awake()).toBe(false);

    await r.step(() => r.engine.resumeReading());
    expect(r.engine.getState().mode).toBe('reading');
    expect(r.awake()).toBe(true);
  });

  it('stays on when the pause request is withdrawn before the run halts', async () => {
    const r = rig('苹果，香蕉', 3);
    await r.step(() => r.engine.startReading());
    await r.step(() => r.engine.pauseReading());
    await r.step(() => r.engine.resumeReading());
    expect(r.awake()).toBe(true);
    // Two words read three times make six readings, so the run is still going after two speech
    // lengths.
    await r.advance(2 * SPEAK_MS);
    expect(r.awake()).toBe(true);
  });

  it.each([
    ['a stop', (e: DictationEngine) => e.stopReading()],
    ['a reset', (e: DictationEngine) => e.resetAll()],
  ])('lets the screen sleep at %s, while reading and while halted', async (_name, end) => {
    const reading = rig('苹果，香蕉', 2);
    await reading.step(() => reading.engine.startReading());
    expect(reading.awake()).toBe(true);
    await reading.step(() => end(reading.engine));
    expect(reading.awake()).toBe(false);
    // The engine never cancels its timers, so one left from the ended run can still fire here and
    // must not bring the lock back.
    await reading.advance(30_000);
    expect(reading.awake()).toBe(false);
    // Without this the first screen would stay mounted beside the second, both working on the same
    // tag.
    reading.view.unmount();

    const halted = rig('苹果，香蕉，橘子', 1);
    await halted.step(() => halted.engine.startReading());
    await halted.step(() => halted.engine.pauseReading());
    await halted.until(() => halted.engine.getState().logs.at(-1)?.text === '⏸️ 已暂停');
    await halted.step(() => end(halted.engine));
    expect(halted.engine.getState().mode).toBe('idle');
    expect(halted.awake()).toBe(false);
  });

  it('is off again while a jump waits and on once the new run reads', async () => {
    const r = rig('苹果，香蕉，橘子', 1);
    await r.step(() => r.engine.startReading());
    await r.step(() => r.engine.pauseReading());
    await r.until(() => r.engine.getState().logs.at(-1)?.text === '⏸️ 已暂停');
    await r.step(() => r.engine.selectWord(2));
    expect(r.engine.getState().mode).toBe('idle');
    expect(r.awake()).toBe(false);
    // Long enough for the jump's timer to fire and start the new run.
    await r.advance(150);
    expect(r.engine.getState().mode).toBe('reading');
    expect(r.awake()).toBe(true);
  });

  it('releases the lock when the screen goes away mid-reading', async () => {
    const r = rig('苹果', 3);
    await r.step(() => r.engine.startReading());
    expect(r.awake()).toBe(true);
    // The engine is not stopped here; only the hook's effect cleanup can release the lock.
    r.view.unmount();
    await r.step();
    expect(r.awake()).toBe(false);
    expect(deactivateKeepAwake).toHaveBeenCalledWith(KEEP_AWAKE_TAG);
  });

  it('carries on when the platform refuses the lock', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    // Refuses one activation only. The hook must catch the rejection and log it while the reading
    // goes on.
    jest.mocked(activateKeepAwakeAsync).mockRejectedValueOnce(new Error('not allowed'));
    const r = rig('苹果', 1);
    await r.step(() => r.engine.startReading());
    expect(r.engine.getState().mode).toBe('reading');
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('[KeepAwake]'), expect.any(Error));
    warn.mockRestore();
  });
});
