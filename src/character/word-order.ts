// A character's words as a child should meet them: each once, the suitable ones first,
// the most used first (SUBTLEX-CH, word-frequency.ts), grouped by the character's reading
// in each word; and the example word of a reading. Plain functions: the service feeds
// them the library's answers.
import { suitableFor } from './child-words';
import { toneMarksToNumbers } from './pinyin';

/** Zipf value of a word (log10 per billion words), 0 when the frequency list lacks it. */
export type ZipfOf = (word: string) => number;

/** The frequency table: one digit per word of `words`, a space for a word not in the list. */
export function decodeZipf(words: readonly string[], codes: string, digits: string): Map<string, number> {
  const table = new Map<string, number>();
  if (words.length !== codes.length) return table;
  for (let i = 0; i < words.length; i++) {
    const tenths = digits.indexOf(codes[i]);
    if (tenths >= 0 && !table.has(words[i])) table.set(words[i], tenths / 10);
  }
  return table;
}

export function orderWords(character: string, words: readonly unknown[], zipfOf: ZipfOf): string[] {
  const unique = [...new Set(words.filter((w): w is string => typeof w === 'string' && w !== ''))];
  const rank = (w: string) => (suitableFor(character, w) ? 100 : 0) + zipfOf(w);
  // Array.prototype.sort is stable: words of one frequency keep the library's order.
  return unique
    .map((word) => ({ word, rank: rank(word) }))
    .sort((a, b) => b.rank - a.rank)
    .map((e) => e.word);
}

/** A reading as a voice key without the neutral digit, ü as v: "zhǎng" → zhang3, "zi" → zi. */
export function readingKey(syllable: string): string {
  return toneMarksToNumbers(syllable.toLowerCase()).replace(/ü/g, 'v').replace(/5$/, '');
}

const base = (key: string) => key.replace(/\d$/, '');

const MARKS: Record<string, string> = {
  a: 'āáǎà',
  e: 'ēéěè',
  i: 'īíǐì',
  o: 'ōóǒò',
  u: 'ūúǔù',
  ü: 'ǖǘǚǜ',
};

/** A voice key as pupils read it: zhang3 → zhǎng, lv4 → lǜ, zi5 → zi. */
export function markedReading(key: string): string {
  const m = /^([a-zü]+)([1-5])$/.exec(key.toLowerCase().replace(/v/g, 'ü'));
  if (!m) return key;
  const [, letters, digit] = m;
  const tone = Number(digit);
  if (tone === 5) return letters;
  // The mark goes on a or e, on the o of ou, else on the last vowel.
  let at = letters.search(/[ae]/);
  if (at < 0) at = letters.indexOf('ou');
  if (at < 0) {
    for (let i = letters.length - 1; i >= 0; i--) {
      if (MARKS[letters[i]]) {
        at = i;
        break;
      }
    }
  }
  if (at < 0) return letters;
  return letters.slice(0, at) + MARKS[letters[at]][tone - 1] + letters.slice(at + 1);
}

export interface WordGroup {
  /** The reading as a pupil reads it, tone-marked ("cháng"). */
  reading: string;
  words: string[];
}

/**
 * Groups `words` by the reading of `character` in each (`syllables[i]`, tone-marked, from the
 * readings in context), in the order of the character's own readings (`readings`, voice keys,
 * most common first). A neutral syllable joins the toned reading of the same letters (子 in 孩子
 * goes with zǐ); a reading the character's list lacks makes a group after the others.
 */
export function groupByReading(
  words: readonly string[],
  syllables: readonly string[],
  readings: readonly string[],
): WordGroup[] {
  const keys = readings.map(readingKey).filter((k) => k !== '');
  const groups = new Map<string, WordGroup>();
  for (const key of keys) groups.set(key, { reading: '', words: [] });
  words.forEach((word, i) => {
    const syllable = (syllables[i] ?? '').toLowerCase();
    let key = readingKey(syllable);
    // A word whose reading is not known goes with the most common reading.
    if (!key) key = keys[0] ?? '';
    else if (!groups.has(key) && !/\d$/.test(key)) key = keys.find((k) => base(k) === key) ?? key;
    let group = groups.get(key);
    if (!group) {
      group = { reading: '', words: [] };
      groups.set(key, group);
    }
    // Labelled by a marked form where one is seen.
    const marked = (s: string) => /\d$/.test(readingKey(s));
    if (syllable && (!group.reading || (marked(syllable) && !marked(group.reading))))
      group.reading = syllable;
    group.words.push(word);
  });
  return [...groups.values()].filter((g) => g.words.length > 0);
}

/**
 * Whether a syllable is `reading`, or its neutral form where that is no reading of its own
 * among the character's `readings` (子 in 孩子 is zǐ; 得 in 觉得 is de, not dé).
 */
export function sameReading(syllable: string, reading: string, readings: readonly string[]): boolean {
  const a = readingKey(syllable);
  const b = readingKey(reading);
  if (!a || !b) return false;
  if (a === b) return true;
  return !/\d$/.test(a) && a === base(b) && !readings.some((r) => readingKey(r) === a);
}
