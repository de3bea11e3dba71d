// The dictation tab's public entry: the tab with its two modes, read aloud (spoken/) and
// written from memory (written/).
export { DictationModes } from './dictation-modes';
