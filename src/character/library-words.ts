// The word list (about 80 KB gzip) and how often each word is said: a chunk of its own,
// registered with cnchar by library.ts on first use. It must not import cnchar itself, or
// cnchar would land in a chunk shared by all three and be loaded with the first page.
// (On a phone the list is an asset instead: library-dicts.ts.)
import words from 'cnchar-words';

import { wordsOfList, wordTables } from './library-word-tables';

export const plugin: unknown = words;

/** The list's words in its own order, which the frequency table follows. */
export function listedWords(): string[] {
  return wordsOfList((words as { dict?: { words?: unknown } }).dict?.words);
}

export const { zipfOf, readingInWord } = wordTables(listedWords);
