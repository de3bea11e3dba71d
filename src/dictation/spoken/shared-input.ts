// The word list both kinds of dictation share. The written one sets it through here, so
// that the reading screen's engine, when mounted, shows the new list instead of writing
// its older one back.
import type { DictationEngine } from './engine';
import { dictationStore } from './store';

let live: DictationEngine | null = null;

export function holdLiveEngine(engine: DictationEngine): () => void {
  live = engine;
  return () => {
    if (live === engine) live = null;
  };
}

/** Replaces the dictation's word list; false (nothing changed) while it is being read aloud. */
export function replaceDictationText(text: string): boolean {
  if (live) {
    const { mode } = live.getState();
    if (mode === 'reading' || mode === 'paused') return false;
    live.updateWords(text);
    return true;
  }
  void dictationStore.saveInputText(text);
  return true;
}
