/*
 * Follows a paper dictation from the parent's taps to what is stored. Marks map a word's index to
 * its wrong characters, and a word without an entry is right. The first group works on marks
 * alone; the others save runs and read back the mistake book, the results and the log, which one
 * save updates together. Storage and held values are reset before each saving test, because a save
 * builds on what is already there.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { forgetStored, readStored } from '@/lib/persisted';
import { STORED } from '@/lib/stored-data';

import {
  markedChars,
  paperRunOf,
  scoreOf,
  toggleChar,
  toggleWord,
  wordsOfQuery,
  type Marks,
} from './marking';
import { savePaperRun } from './paper-store';

// The book's store alone, without the review screens behind the feature's entry.
jest.mock('@/review', () => jest.requireActual('@/review/book-store'));

/**
 * 妈妈 repeats a character and 'ok' has no Chinese one; the tests below lean on both, and on the
 * indexes.
 */
const WORDS = ['苹果', '妈妈', 'ok', '西瓜'];

describe('marking words and characters', () => {
  it('marks a character, keeps the characters of a word in its own order, and unmarks', () => {
    let marks: Marks = {};
    // Tapped in the order 瓜, 西, yet kept as 西瓜: the word's order decides, not the order of taps.
    marks = toggleChar(marks, WORDS, 3, '瓜');
    marks = toggleChar(marks, WORDS, 3, '西');
    expect(marks).toEqual({ 3: '西瓜' });
    marks = toggleChar(marks, WORDS, 3, '西');
    marks = toggleChar(marks, WORDS, 3, '瓜');
    // Nothing marked left: the word is right again, not wrong with no character.
    expect(marks).toEqual({});
  });

  it.each([
    ['a character the word does not have', (m: Marks) => toggleChar(m, WORDS, 0, '瓜')],
    ['a word past the end', (m: Marks) => toggleWord(m, WORDS, 9)],
  ])('ignores %s', (_, op) => {
    const marks: Marks = { 0: '果' };
    // The same object comes back, so an ignored tap is no change at all.
    expect(op(marks)).toBe(marks);
  });

  it('marks a whole word, a repeated character once, and a second tap takes it back', () => {
    let marks = toggleWord({}, WORDS, 1);
    expect(marks).toEqual({ 1: '妈' });
    // Part of a word marked: the whole-word tap marks the rest rather than clearing it.
    marks = toggleWord(toggleChar(marks, WORDS, 0, '果'), WORDS, 0);
    expect(marks).toEqual({ 0: '苹果', 1: '妈' });
    // Only a word already marked in full is cleared by the whole-word tap, and its entry goes with
    // it.
    expect(toggleWord(marks, WORDS, 0)).toEqual({ 1: '妈' });
  });

  it('counts a Latin word marked wrong in the score, with no character for the book', () => {
    const marks = toggleWord(toggleChar({}, WORDS, 3, '瓜'), WORDS, 2);
    const run = paperRunOf(WORDS, marks, 1000);
    // Words are counted, not characters: two of the four are marked, 'ok' among them, so two are
    // right.
    expect(scoreOf(run)).toEqual({ right: 2, total: 4 });
    expect(markedChars(run.wrong)).toEqual(['瓜']);
  });

  it('reads the words of the query as they were joined, dropping empty pieces', () => {
    // The doubled and trailing separators give empty pieces, and the spaces around 西瓜 are trimmed.
    expect(wordsOfQuery('苹果、 西瓜 、、')).toEqual(['苹果', '西瓜']);
    expect(wordsOfQuery(undefined)).toEqual([]);
  });
});

describe('keeping a marked run', () => {
  beforeEach(async () => {
    await AsyncStorage.clear();
    forgetStored();
  });

  it('puts the marked characters into the book as paper misses of today, and keeps the score', async () => {
    // No run is passed here. The marked run is returned at once, and its endedAt is the date the
    // misses are checked against below.
    const run = savePaperRun(['苹果', '西瓜', '香蕉'], { 1: '瓜', 2: '香蕉' });
    const after = await readStored(STORED.mistakeBook);
    // Both sides are sorted, since the order of entries is not what is tested.
    expect(Object.keys(after.entries).sort()).toEqual(['瓜', '香', '蕉'].sort());
    for (const entry of Object.values(after.entries)) {
      expect(entry.source).toBe('paper');
      expect(entry.dates).toEqual([run.endedAt]);
      expect(entry.strokes).toEqual({});
    }
    const results = await readStored(STORED.paperResults);
    expect(results.map(scoreOf)).toEqual([{ right: 1, total: 3 }]);
    const log = await readStored(STORED.bookLog);
    // All three characters fall under a single day of the log.
    expect(Object.values(log).map((d) => [...d.missed].sort().join(''))).toEqual([
      ['瓜', '香', '蕉'].sort().join(''),
    ]);
  });
});

describe('marking the same run again', () => {
  beforeEach(async () => {
    await AsyncStorage.clear();
    forgetStored();
  });

  it('replaces the run’s result and misses instead of adding them twice', async () => {
    const words = ['苹果', '西瓜', '香蕉'];
    await readStored(STORED.mistakeBook);
    // A miss from before that the remarking must leave alone.
    savePaperRun(['西瓜'], { 0: '西' }, 1);
    // The last argument names the run. This marking and the next share run 2, so the second takes
    // the place of the first, while run 1 stays apart.
    const first = savePaperRun(words, { 1: '瓜', 2: '香' }, 2);
    const second = savePaperRun(words, { 0: '果', 1: '瓜西' }, 2);
    const results = await readStored(STORED.paperResults);
    // Newest first. Each marking of run 2 has two of three words wrong, so its score is 1 either
    // way; it is the single entry for run 2 that shows the replacement.
    expect(results.map((r) => [r.run, scoreOf(r).right])).toEqual([
      [2, 1],
      [1, 0],
    ]);
    const book = await readStored(STORED.mistakeBook);
    // 香 was only this run's first marking: gone. 瓜 stays counted once; 西 keeps its earlier miss.
    expect(Object.keys(book.entries).sort()).toEqual(['果', '瓜', '西'].sort());
    // Marked both times, 瓜 keeps the date of the first marking, while 果, new in the second, gets
    // the second's date.
    expect(book.entries['瓜'].dates).toEqual([first.endedAt]);
    expect(book.entries['果'].dates).toEqual([second.endedAt]);
    // One date from run 1 and one from the second marking of run 2.
    expect(book.entries['西'].dates).toHaveLength(2);
  });

  it('keeps results without a run as they are, each its own', async () => {
    // Written straight to storage so that the saves below meet a result that has no run.
    await AsyncStorage.setItem(
      STORED.paperResults.key,
      JSON.stringify([{ id: 5, endedAt: 5, words: ['春天'], wrong: { 0: '春' } }]),
    );
    savePaperRun(['春天'], { 0: '春' });
    savePaperRun(['春天'], {}, 9);
    savePaperRun(['春天'], {}, 9);
    const results = await readStored(STORED.paperResults);
    // The two saves of run 9 leave one result, at the front. The save without a run neither
    // replaces the stored one nor is replaced, though their words are the same.
    expect(results.map((r) => r.run)).toEqual([9, undefined, undefined]);
    expect(results[2]).toEqual({ id: 5, endedAt: 5, words: ['春天'], wrong: { 0: '春' } });
  });
});
