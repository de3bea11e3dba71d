// What other features use of the character service; everything else here is private.
export type { CharInfo, CharService, SpeechRequest, WordGroup } from './char-service';
export { CharServiceProvider, useCharService } from './char-service-provider';
export { releaseCharLibrary } from './library';
export { loadStrokeData } from './stroke-data';
export { prefetchStrokeData } from './prefetch';
export { charLibrary } from './library';
