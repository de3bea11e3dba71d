// The written dictation's public entry: the dictation tab with its two kinds of run.
export { DictationModes } from './dictation-modes';
