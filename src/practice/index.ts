// The practice feature's public entry: the providers the shell mounts and the canvas
// the profile shows beside it in landscape.
export { WriterProvider } from './practice-state';
export { WriterCanvas } from './writer-canvas';
