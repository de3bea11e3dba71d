// What other features use of dictation: the reading screen, the word list and settings
// as the reading screen keeps them, and the reading wait.
export { DictationTab } from './dictation-tab';
export { dictationStore } from './store';
export { settingsFromSaved, waitMs, type PronunciationMode } from './engine';
export { splitWords } from './split-words';
export { replaceDictationText } from './shared-input';
export type { DictationSettings } from './persistence';
