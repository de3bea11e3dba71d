// The practice feature's public entry: the provider the shell mounts and the canvas
// the profile shows beside it in landscape.
export { PracticeProvider } from './practice-state';
export { WriterCanvas } from './writer-canvas';
export { usePracticeCharacter } from './practice-state';
export { PRESETS } from './presets';
export { HomeTab } from './home-tab';
