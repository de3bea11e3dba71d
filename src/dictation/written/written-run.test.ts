/*
 * These tests drive a run through the pure functions of written-run and check the result they
 * build up. Each step returns a new run, so a test threads one value through startRun, finishChar
 * and finishWord, then turns it into a summary. The same steps feed the checks on jumping back and
 * on reading a stored run or result list again. Times are passed in as plain numbers, so no clock
 * is involved.
 */
import type { WrittenChar } from '@/handwriting/grade';

import {
  finishChar,
  finishWord,
  isWorthKeeping,
  jumpTo,
  keepResults,
  startRun,
  summarise,
  wordComplete,
  writtenChars,
} from './written-run';
import { parseStored, STORED, WRITTEN_RESULTS_KEPT } from '@/lib/stored-data';

/**
 * The tests read through the same parser as stored data, so they also cover what is refused or
 * dropped on the way in.
 */
const readRun = (v: unknown) => parseStored(STORED.writtenRun, v);
const readResults = (v: unknown) => parseStored(STORED.writtenResults, v);

const clean = (char: string): WrittenChar => ({
  char,
  strokeCount: 4,
  mistakes: {},
  gaveUp: false,
  misplaced: [],
});
/**
 * One empty set can be shared by the tests, because the run functions only look indexes up in it.
 */
const none = new Set<number>();

describe('a written run', () => {
  it('scores three words: one right, one with a wrong stroke, one given up', () => {
    let run = startRun(['大人', '学习', '书包'], 1000);
    run = finishChar(run, 0, clean('大'));
    // 大人 needs indexes 0 and 1, and only 0 is finished so far.
    expect(wordComplete(run, none)).toBe(false);
    run = finishWord(finishChar(run, 1, clean('人')), false, none);
    run = finishChar(run, 0, { ...clean('学'), mistakes: { 3: 1 } });
    run = finishWord(finishChar(run, 1, clean('习')), false, none);
    run = finishWord(finishChar(run, 0, clean('书')), true, none);
    const summary = summarise(run, 61_000, 1000);
    // No time was banked in elapsedMs, so the duration is 61,000 − 1,000 = 60,000 ms.
    expect([summary.right, summary.total, summary.durationMs]).toEqual([1, 3, 60_000]);
    expect(summary.words.map((w) => w.right)).toEqual([true, false, false]);
    // The character written before giving up keeps its result; the rest count as given up.
    expect(summary.words[2].chars.map((c) => [c.char, c.gaveUp])).toEqual([
      ['书', false],
      ['包', true],
    ]);
    expect(writtenChars(summary)).toHaveLength(6);
  });

  it('reads Latin words and characters without stroke data but does not count them', () => {
    let run = startRun(['apple', '㐀好'], 0);
    // apple has no index to write, and a check over an empty list holds, so the word is complete
    // at once.
    expect(wordComplete(run, none)).toBe(true);
    run = finishWord(run, false, none);
    const ungraded = new Set([0]);
    expect(wordComplete(run, ungraded)).toBe(false);
    run = finishWord(finishChar(run, 1, clean('好')), false, ungraded);
    const summary = summarise(run, 0, null);
    expect([summary.right, summary.total]).toEqual([1, 1]);
    expect(summary.words[0]).toMatchObject({ counted: false, right: false, gaveUp: false });
    expect(summary.words[1].chars.map((c) => c.char)).toEqual(['好']);
  });

  it('writes a finished word again after a jump back, and drops half-written characters', () => {
    let run = finishWord(finishChar(startRun(['一', '二'], 0), 0, clean('一')), false, none);
    run = finishChar(run, 0, clean('二'));
    run = jumpTo(run, 0);
    expect(run.wordIdx).toBe(0);
    expect(run.results[0]).toBeNull();
    expect(run.partial).toEqual({});
    // Index 5 is outside the two words, so the very same object comes back and not a copy.
    expect(jumpTo(run, 5)).toBe(run);
  });

  it('comes back from storage at the word in hand with its finished characters', () => {
    let run = finishWord(finishChar(startRun(['一', '大人'], 0), 0, clean('一')), false, none);
    run = finishChar(run, 0, { ...clean('大'), mistakes: { 2: 1 } });
    const back = readRun(JSON.parse(JSON.stringify(run)));
    expect(back).toEqual(run);
    // A position of 7 cannot belong to a run of two words, so the whole run is refused.
    expect(readRun({ ...run, wordIdx: 7 })).toBeNull();
    expect(readRun('x')).toBeNull();
    // A broken finished character loses that one only.
    const broken = readRun({
      ...JSON.parse(JSON.stringify(run)),
      partial: { 0: { char: '' }, 1: clean('人') },
    });
    expect(broken?.partial).toEqual({ 1: clean('人') });
  });

  it('keeps the newest results, at most the limit, and skips broken stored ones', () => {
    let list = readResults([{ id: 'x' }, summarise(startRun(['一'], 0), 5, null)]);
    expect(list).toHaveLength(1);
    // The ids start at 1 because id 0 is already in the list, and a repeated id would replace its
    // entry instead of adding one.
    for (let i = 1; i <= WRITTEN_RESULTS_KEPT + 5; i++)
      list = keepResults(list, summarise(startRun(['一'], i), i, null));
    expect(list).toHaveLength(WRITTEN_RESULTS_KEPT);
    expect(list[0].id).toBe(WRITTEN_RESULTS_KEPT + 5);
  });
});

describe('which runs are kept', () => {
  it('keeps a run with a word written, and none in which nothing had to be written', () => {
    // 㐀 has no stroke data: its one letter is ungraded.
    const onlyRead = finishWord(startRun(['㐀'], 0), false, new Set([0]));
    expect(isWorthKeeping(summarise(onlyRead, 5, null))).toBe(false);
    const one: WrittenChar = { char: '一', strokeCount: 1, mistakes: {}, gaveUp: false, misplaced: [] };
    const written = finishWord(finishChar(startRun(['一'], 0), 0, one), false, new Set());
    expect(isWorthKeeping(summarise(written, 5, null))).toBe(true);
  });
});
