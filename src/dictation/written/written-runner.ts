// The runner of the written dictation: it feeds the machine (written-machine.ts) its
// events and carries out what comes back — reading the word, the verdict and stroke-order
// timers, storing the run and handing on a finished one.
import { readRepeatedly, type SpeechPort, type VoicePort } from '@/lib/read-word';
import type { WrittenChar } from '@/handwriting/grade';

import type { PronunciationMode } from '../spoken/dictation-machine';
import type { DictationSettings } from '../spoken/persistence';
import {
  initialWritten,
  reduceWritten,
  type WrittenEffect,
  type WrittenEvent,
  type WrittenState,
} from './written-machine';
import type { RunSummary, WrittenRun } from './written-run';

// A synthesiser that never reports the end must not hold the run.
export const READ_LIMIT_MS = 10_000;

export interface WrittenRunnerDeps {
  speech: SpeechPort;
  /** Where the run in hand is kept across restarts. */
  runs: { get(): WrittenRun | null; load(): Promise<WrittenRun | null>; set(run: WrittenRun | null): void };
  /** The reading dictation's word list and settings, read afresh each time the page opens. */
  loadList(): Promise<{ words: string[]; settings: DictationSettings }>;
  /** A run has ended: its characters go to the mistake book, its result to the list. */
  onFinished(summary: RunSummary): void;
  now(): number;
  setTimer?: (callback: () => void, ms: number) => unknown;
}

export type WrittenRunner = ReturnType<typeof createWrittenRunner>;

export function createWrittenRunner(deps: WrittenRunnerDeps) {
  const setTimer = deps.setTimer ?? ((callback: () => void, ms: number) => setTimeout(callback, ms));
  let state = initialWritten(deps.runs.get());
  let voice: VoicePort | null = null;
  // A newer reading or a stop ends an older one at its next step.
  let generation = 0;
  const listeners = new Set<() => void>();
  const queue: WrittenEffect[] = [];
  let draining = false;

  function dispatch(event: WrittenEvent): void {
    const step = reduceWritten(state, event, { now: deps.now() });
    const changed = step.state !== state;
    state = step.state;
    queue.push(...step.effects);
    if (changed) listeners.forEach((listener) => listener());
    if (draining) return;
    draining = true;
    try {
      for (let effect = queue.shift(); effect; effect = queue.shift()) perform(effect);
    } finally {
      draining = false;
    }
  }

  function silence(): void {
    generation += 1;
    voice?.stopSpeak();
    void deps.speech.stop();
  }

  function perform(effect: WrittenEffect): void {
    switch (effect.type) {
      case 'read': {
        // What is still being said of an earlier word stops first.
        silence();
        const mine = generation;
        const { token, word, settings, mode } = effect;
        void readRepeatedly(word, {
          speech: deps.speech,
          voice: mode === 'char-voice' ? voice : null,
          settings,
          repeats: settings.repeats,
          spc: settings.spc,
          limitMs: READ_LIMIT_MS,
          current: () => mine === generation,
        }).then((finished) => dispatch({ type: 'readDone', token, finished }));
        break;
      }
      case 'silence':
        silence();
        break;
      case 'timer':
        setTimer(() => dispatch({ type: 'timerElapsed', token: effect.token }), effect.ms);
        break;
      case 'save':
        deps.runs.set(effect.run);
        break;
      case 'finished':
        deps.onFinished(effect.summary);
        break;
    }
  }

  return {
    getState: (): WrittenState => state,
    subscribe(listener: () => void): () => void {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    setVoice(next: VoicePort | null | undefined): void {
      voice = next ?? null;
    },
    /** The page is shown: the stored run and the list are read; the returned call is for when it goes. */
    open(): () => void {
      let live = true;
      dispatch({ type: 'restore', run: deps.runs.get() });
      void deps.runs.load().then((run) => live && dispatch({ type: 'restore', run }));
      void deps.loadList().then((list) => live && dispatch({ type: 'listLoaded', ...list }));
      return () => {
        live = false;
        dispatch({ type: 'leave' });
      };
    },
    setWords: (words: string[]) => dispatch({ type: 'setWords', words }),
    setMode: (mode: PronunciationMode) => dispatch({ type: 'setMode', mode }),
    start: () => dispatch({ type: 'start' }),
    pause: () => dispatch({ type: 'pause' }),
    resume: () => dispatch({ type: 'resume' }),
    stop: () => dispatch({ type: 'stop' }),
    jump: (index: number) => dispatch({ type: 'jump', index }),
    readAgain: () => dispatch({ type: 'readAgain' }),
    giveUp: () => dispatch({ type: 'giveUp' }),
    next: () => dispatch({ type: 'next' }),
    charLoaded: (wordKey: number, index: number, strokes: number | null) =>
      dispatch({ type: 'charLoaded', wordKey, index, strokes }),
    charDone: (wordKey: number, index: number, written: WrittenChar) =>
      dispatch({ type: 'charDone', wordKey, index, written }),
    showCard: (summary: RunSummary) => dispatch({ type: 'showCard', summary }),
    closeCard: () => dispatch({ type: 'closeCard' }),
  };
}
