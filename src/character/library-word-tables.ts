// How often each listed word is said and the dictionary's readings in words: tables over
// the word list, built once on first use, whichever way the list was loaded (a chunk of
// the web bundle, an asset on a phone).
import { WORD_COUNT, WORD_ZIPF, ZIPF_DIGITS } from './word-frequency';
import { decodeZipf } from './word-order';
import { WORD_READINGS } from './word-readings';

export interface WordTables {
  /** Zipf value of a word in SUBTLEX-CH, 0 when it is not there (or the table does not fit the list). */
  zipfOf(word: string): number;
  /** The dictionary's reading (voice key) of the character at `index` of `word`, where it corrects the reading in context. */
  readingInWord(word: string, index: number): string;
}

/** The words of cnchar-words' list as it searches it: between spaces, in its order. */
export function wordsOfList(list: unknown): string[] {
  return typeof list === 'string' ? list.trim().split(/\s+/) : [];
}

export function wordTables(listedWords: () => string[]): WordTables {
  let table: Map<string, number> | undefined;
  let readings: Map<string, string> | undefined;
  return {
    zipfOf(word) {
      if (!table) {
        const listed = listedWords();
        table = listed.length === WORD_COUNT ? decodeZipf(listed, WORD_ZIPF, ZIPF_DIGITS) : new Map();
      }
      return table.get(word) ?? 0;
    },
    readingInWord(word, index) {
      if (!readings) {
        readings = new Map();
        for (const entry of WORD_READINGS.split(' ')) {
          const [w, i, key] = entry.split(':');
          if (w && key) readings.set(`${w}:${i}`, key);
        }
      }
      return readings.get(`${word}:${index}`) ?? '';
    },
  };
}
