// The stroke writer's pieces that its index does not export, taken from one place. Our own
// stroke surface and run layers must treat points exactly as the writer does (its stroke
// simplifying before grading, its brush path along a median), so they use its functions
// rather than copies. These paths are inside the package (1.2.0, pinned exactly): a version
// that moves them fails here, at build time, and nowhere else.
import type { useHanziWriter } from '@jamsch/react-native-hanzi-writer';

export { extendStart, getPathString } from '@jamsch/react-native-hanzi-writer/src/geometry';
export { default as simplify } from '@jamsch/react-native-hanzi-writer/src/simplify';

/** One stroke of the loaded character, as the writer's public state holds it. */
export type Stroke = NonNullable<ReturnType<typeof useHanziWriter>['characterClass']>['strokes'][number];
