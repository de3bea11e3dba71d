// The runner of the reading dictation: it feeds the machine (dictation-machine.ts) its
// events and carries out what comes back — the readings, the timers, the saves — each
// answer going back in as an event with the token it was asked with.
import { readOnce, type Reading, type SpeechPort, type VoicePort } from '@/lib/read-word';
import { clockTime } from '@/lib/time-format';
import { speechLanguage } from '@/lib/cjk';

import {
  initialMachine,
  reduce,
  savedPoint,
  typedWords,
  type DictationEffect,
  type DictationEvent,
  type DictationState,
  type Machine,
} from './dictation-machine';
import type { DictationSettings, DictationStore } from './persistence';

export {
  PAUSED_LINE,
  settingsFromSaved,
  type DictationState,
  type PronunciationMode,
  type TagState,
} from './dictation-machine';
export { waitMs, type SpeechOptions } from '@/lib/read-word';
export { clockTime as timeStamp, speechLanguage };

/** The part of the character service the engine reads through. */
export type VoiceRoute = VoicePort;
/** The speech synthesiser, shaped like expo-speech. */
export type SpeechRoute = SpeechPort;

export interface EngineDeps {
  store: DictationStore;
  speech: SpeechRoute;
  voice?: VoiceRoute | null;
  setTimer?: (callback: () => void, ms: number) => unknown;
  now?: () => Date;
  logError?: (message: string, error: unknown) => void;
  /** For the shuffled order: a number in [0, 1). */
  random?: () => number;
}

export interface DictationActions {
  updateWords(text: string): void;
  updateSettings(settings: Partial<DictationSettings>): void;
  setPronunciationMode(mode: DictationState['pronunciationMode']): void;
  startReading(): void;
  pauseReading(): void;
  resumeReading(): void;
  stopReading(): void;
  selectWord(index: number): void;
  continueReading(): void;
  resetAll(): void;
  restoreSettings(): Promise<void>;
  autoResume(): Promise<boolean>;
  toggleSettings(): void;
  addLog(text: string): void;
}

export interface DictationEngine extends DictationActions {
  // The character service may be handed over after the engine was made.
  setVoice(voice: VoiceRoute | null | undefined): void;
  /** Settings stored from elsewhere (another device): shown and read with, not saved again. */
  takeSettings(saved: unknown): void;
  getState(): DictationState;
  subscribe(listener: () => void): () => void;
}

// Shared by every engine of the running application.
let nextLogId = 1;

export function createDictationEngine(deps: EngineDeps): DictationEngine {
  const setTimer = deps.setTimer ?? ((callback: () => void, ms: number) => setTimeout(callback, ms));
  const now = deps.now ?? (() => new Date());
  const logError = deps.logError ?? ((message: string, error: unknown) => console.error(message, error));
  const random = deps.random ?? Math.random;
  const { store, speech } = deps;
  let voiceRoute = deps.voice ?? null;

  let machine: Machine = initialMachine(nextLogId);
  const listeners = new Set<() => void>();
  const queue: DictationEffect[] = [];
  let draining = false;
  let reading: Reading | null = null;

  // Effects run in the order asked, after the state they came with is in place; an event
  // dispatched while they run (a callback that answers at once) queues its own behind them.
  function dispatch(event: DictationEvent): void {
    const step = reduce({ ...machine, logId: nextLogId }, event, { time: clockTime(now()) });
    nextLogId = step.machine.logId;
    const changed = step.machine.view !== machine.view;
    machine = step.machine;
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

  function answer(token: number | undefined, work: Promise<unknown>): void {
    work.then(
      () => token !== undefined && dispatch({ type: 'saved', token }),
      (error: unknown) => {
        if (token !== undefined) dispatch({ type: 'failed', token, error });
      },
    );
  }

  function silence(): void {
    // The reading cut off is no longer waited for: an error its stop provokes is no failure.
    reading?.cancel();
    reading = null;
    try {
      voiceRoute?.stopSpeak();
    } catch (error) {
      logError('[Dictation] ❌ stopSpeak failed', error);
    }
    try {
      void speech.stop();
    } catch (error) {
      logError('[Dictation] ❌ speech stop failed', error);
    }
  }

  function perform(effect: DictationEffect): void {
    switch (effect.type) {
      case 'read': {
        const { token, word, settings, byVoice } = effect;
        const mine = readOnce(word, { speech, voice: byVoice ? voiceRoute : null, settings });
        reading = mine;
        void mine.done.then((result) => {
          if (reading === mine) reading = null;
          dispatch({ type: 'readDone', token, result });
        });
        break;
      }
      case 'wait':
        setTimer(() => dispatch({ type: 'waitElapsed', token: effect.token }), effect.ms);
        break;
      case 'jumpTimer': {
        const { ticket, index, word, ms } = effect;
        setTimer(() => dispatch({ type: 'jumpElapsed', ticket, index, word }), ms);
        break;
      }
      case 'silence':
        silence();
        break;
      case 'save':
        answer(effect.token, store.saveFull(effect.record));
        break;
      case 'saveSettings':
        void store.saveSettings(effect.settings);
        break;
      case 'saveInput':
        void store.saveInputText(effect.text);
        break;
      case 'forget':
        // The position goes; the settings stay for the next start and the next restart.
        answer(
          effect.token,
          store.clearSaved().then(() => store.saveSettings(machine.view.settings)),
        );
        break;
      case 'logError':
        logError(effect.message, effect.error);
        break;
    }
  }

  const actions: DictationActions = {
    updateWords: (text) => dispatch({ type: 'updateWords', text }),
    updateSettings: (patch) => dispatch({ type: 'updateSettings', patch }),
    setPronunciationMode: (mode) => dispatch({ type: 'setPronunciationMode', mode }),
    startReading() {
      const { view } = machine;
      const swaps = view.settings.shuffle ? Math.max(0, typedWords(view).length - 1) : 0;
      dispatch({ type: 'start', draws: Array.from({ length: swaps }, () => random()) });
    },
    pauseReading: () => dispatch({ type: 'pause' }),
    resumeReading: () => dispatch({ type: 'resume' }),
    stopReading: () => dispatch({ type: 'stop' }),
    selectWord: (index) => dispatch({ type: 'jump', index }),
    continueReading: () => dispatch({ type: 'continue' }),
    resetAll: () => dispatch({ type: 'reset' }),
    async restoreSettings() {
      dispatch({ type: 'settingsLoaded', saved: await store.loadSaved() });
      dispatch({ type: 'inputLoaded', text: await store.loadInputText() });
    },
    async autoResume() {
      const saved = await store.loadSaved();
      const shown = savedPoint(machine.view, saved) !== null;
      dispatch({ type: 'restore', saved });
      return shown;
    },
    toggleSettings: () => dispatch({ type: 'toggleSettings' }),
    addLog: (text) => dispatch({ type: 'log', text }),
  };

  return {
    ...actions,
    setVoice(voice) {
      voiceRoute = voice ?? null;
    },
    takeSettings: (saved) => dispatch({ type: 'takeSettings', saved }),
    getState: () => machine.view,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
