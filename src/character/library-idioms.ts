// The idiom list (about 210 KB gzip): a chunk of its own, registered with cnchar
// by library.ts on first use (see library-words.ts).
import idiom from 'cnchar-idiom';

export const plugin: unknown = idiom;
