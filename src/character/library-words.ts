// The word list (about 80 KB gzip) and how often each word is said: a chunk of its own,
// registered with cnchar by library.ts on first use. It must not import cnchar itself, or
// cnchar would land in a chunk shared by all three and be loaded with the first page.
import words from 'cnchar-words';

import { WORD_COUNT, WORD_ZIPF, ZIPF_DIGITS } from './word-frequency';
import { decodeZipf } from './word-order';
import { WORD_READINGS } from './word-readings';

export const plugin: unknown = words;

/** The list's words in its own order, which the frequency table follows. */
export function listedWords(): string[] {
  const text = (words as { dict?: { words?: unknown } }).dict?.words;
  return typeof text === 'string' ? text.trim().split(/\s+/) : [];
}

let table: Map<string, number> | undefined;

/** Zipf value of a word in SUBTLEX-CH, 0 when it is not there (or the table does not fit the list). */
export function zipfOf(word: string): number {
  if (!table) {
    const listed = listedWords();
    table = listed.length === WORD_COUNT ? decodeZipf(listed, WORD_ZIPF, ZIPF_DIGITS) : new Map();
  }
  return table.get(word) ?? 0;
}

let readings: Map<string, string> | undefined;

/** The dictionary's reading (voice key) of the character at `index` of `word`, where it corrects the reading in context. */
export function readingInWord(word: string, index: number): string {
  if (!readings) {
    readings = new Map();
    for (const entry of WORD_READINGS.split(' ')) {
      const [w, i, key] = entry.split(':');
      if (w && key) readings.set(`${w}:${i}`, key);
    }
  }
  return readings.get(`${word}:${index}`) ?? '';
}
