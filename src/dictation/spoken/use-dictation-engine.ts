import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';

import { onBeforeChildSwitch, onStoredReplaced } from '@/lib/persisted';
import { systemSpeech } from '@/lib/speech';

import {
  createDictationEngine,
  type DictationActions,
  type DictationEngine,
  type DictationState,
  type VoiceRoute,
} from './engine';
import { RECORD_KEY, type DictationRecord } from './persistence';
import { holdLiveEngine } from './shared-input';
import { dictationStore } from './store';

export type DictationEngineView = DictationState & DictationActions;

function actionsOf(engine: DictationEngine): DictationActions {
  return {
    updateWords: engine.updateWords,
    updateSettings: engine.updateSettings,
    setPronunciationMode: engine.setPronunciationMode,
    startReading: engine.startReading,
    pauseReading: engine.pauseReading,
    resumeReading: engine.resumeReading,
    stopReading: engine.stopReading,
    selectWord: engine.selectWord,
    continueReading: engine.continueReading,
    resetAll: engine.resetAll,
    restoreSettings: engine.restoreSettings,
    autoResume: engine.autoResume,
    toggleSettings: engine.toggleSettings,
    addLog: engine.addLog,
  };
}

// One engine for the lifetime of the calling screen; it always reads through the
// newest character service it was given.
export function useDictationEngine(charApi?: VoiceRoute | null): DictationEngineView {
  const [engine] = useState(() =>
    createDictationEngine({ store: dictationStore, speech: systemSpeech, voice: charApi }),
  );
  useEffect(() => {
    engine.setVoice(charApi);
  }, [engine, charApi]);
  useEffect(() => holdLiveEngine(engine), [engine]);
  // Another child takes the device: the reading stops where it is, kept as this child's.
  useEffect(
    () =>
      onBeforeChildSwitch(() => {
        if (engine.getState().mode === 'reading') engine.pauseReading();
      }),
    [engine],
  );
  // Settings synced from another device replace the ones shown; the run in hand goes on.
  useEffect(
    () =>
      onStoredReplaced((key, next) => {
        if (key === RECORD_KEY && next) engine.takeSettings((next as DictationRecord).set);
      }),
    [engine],
  );
  const state = useSyncExternalStore(engine.subscribe, engine.getState, engine.getState);
  const actions = useMemo(() => actionsOf(engine), [engine]);
  return useMemo(() => ({ ...state, ...actions }), [state, actions]);
}
