// What the look-ups ask of the character data. Answers are raw (unknown): the
// service shapes them, so a library that answers oddly cannot break a look-up.
// Readings come from pinyin-pro (context, neutral tones, 一 and 不), the traditional
// form from opencc's character table, strokes, radicals, words and idioms from cnchar.

import { memoPromise } from '@/lib/memo-promise';

import { loadCore, loadIdioms, loadWords } from './library-chunks';
import { orderWords } from './word-order';

type MaybeAsync<T> = T | Promise<T>;

export interface CharLibrary {
  /** Pinyin in lower case without tone marks. */
  spellPlain(text: string): MaybeAsync<unknown>;
  /** Pinyin with tone marks. */
  spellTone(text: string): MaybeAsync<unknown>;
  /** Pinyin in the library's default form. */
  spellDefault(text: string): MaybeAsync<unknown>;
  strokeCount(text: string): MaybeAsync<unknown>;
  /** One list of stroke names per character of the text. */
  strokeOrder(text: string): MaybeAsync<unknown>;
  radical?(text: string): MaybeAsync<unknown>;
  trad?(text: string): MaybeAsync<unknown>;
  words?(text: string, option: string): MaybeAsync<unknown>;
  idioms?(text: string, option: string): MaybeAsync<unknown>;
  /** A character's readings in voice-key form (tone digit), most common first. */
  flatReadings(text: string): MaybeAsync<unknown>;
  /** One tone-marked, lower-case syllable per character, read in context. */
  readingsInContext(text: string): MaybeAsync<unknown>;
  /** A dictionary's reading (voice key) of the character at `index` of a listed word where it corrects the one in context. */
  wordReading?(word: string, index: number): MaybeAsync<unknown>;
}

// A failed chunk load is forgotten so that the next look-up tries again.
const lazy = memoPromise;

// The libraries are several hundred KB of script. Their first load waits until the first
// character is on screen (releaseCharLibrary) or LOAD_WAIT_MS at most, so that parsing them
// never holds up the first drawing.
const LOAD_WAIT_MS = 1000;
let release: () => void = () => undefined;
const released = new Promise<void>((resolve) => {
  release = resolve;
});
let waitStarted = false;

function afterFirstDrawing(): Promise<void> {
  if (!waitStarted) {
    waitStarted = true;
    setTimeout(release, LOAD_WAIT_MS);
  }
  return released;
}

/** Settles once the first character's first stroke is drawn (or LOAD_WAIT_MS after the first ask). */
export const startupDrawn = afterFirstDrawing;

/** The first character is drawn: the libraries may load now. */
export function releaseCharLibrary(): void {
  release();
}

const core = lazy(async () => {
  await afterFirstDrawing();
  return loadCore();
});
// The word and idiom data are extensions of cnchar, which lives in the core chunk.
const withExtension = (load: () => Promise<{ plugin: unknown }>) =>
  lazy(async () => {
    await afterFirstDrawing();
    const [lib, extension] = await Promise.all([core(), load()]);
    lib.useExtension(extension.plugin);
    return lib;
  });
const wordList = withExtension(loadWords);
// The words chunk's own tables (frequencies, readings), also held back until the first drawing.
const wordData = lazy(async () => {
  await afterFirstDrawing();
  return loadWords();
});
const idiomList = withExtension(loadIdioms);

export const charLibrary: CharLibrary & {
  /** The simplified characters of a syllable (every tone when it has none), in the library's order. */
  charactersOfSpell(spell: string, allTones: boolean): Promise<unknown>;
} = {
  spellPlain: async (t) => (await core()).spellPlain(t),
  spellTone: async (t) => (await core()).spellTone(t),
  spellDefault: async (t) => (await core()).spellDefault(t),
  strokeCount: async (t) => (await core()).strokeCount(t),
  strokeOrder: async (t) => (await core()).strokeOrder(t),
  radical: async (t) => (await core()).radicalOf(t),
  trad: async (t) => (await core()).tradOf(t),
  // Each word once, a child's words first, the most used first (the table is in the words chunk).
  words: async (t, option) => {
    const [lib, data] = await Promise.all([wordList(), wordData()]);
    const answer = lib.wordsOf(t, option);
    return Array.isArray(answer) ? orderWords(t, answer, data.zipfOf) : answer;
  },
  idioms: async (t, option) => (await idiomList()).idiomsOf(t, option),
  flatReadings: async (t) => (await core()).flatReadings(t),
  readingsInContext: async (t) => (await core()).readingsInContext(t),
  wordReading: async (w, i) => (await wordData()).readingInWord(w, i),
  charactersOfSpell: async (spell, allTones) => (await core()).charactersOfSpell(spell, allTones),
};

/** Loads every part now (for measurements and warm-up); never fails. */
export async function preloadCharLibrary(): Promise<void> {
  release();
  await Promise.allSettled([core(), wordList(), idiomList()]);
}
