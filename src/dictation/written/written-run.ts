// A written dictation (默写) as plain data: which word is being written, the characters
// of it already finished, and each finished word's result. Saved after every change,
// so a restart comes back to the word in hand with its finished characters.
import { isCJK } from '@/lib/cjk';
import { WRITTEN_RESULTS_KEPT, type RunSummary, type WordResult, type WrittenRun } from '@/lib/stored-data';
import type { WrittenChar } from '@/handwriting/grade';

export type { RunSummary, WordResult, WrittenRun };

/** Written without a single wrong or misplaced stroke. */
function isClean(c: WrittenChar): boolean {
  return !c.gaveUp && c.misplaced.length === 0 && Object.keys(c.mistakes).length === 0;
}

/** Indexes of the characters of a word that are written; anything else (Latin letters, digits) is only read. */
export function writableIndexes(word: string): number[] {
  const out: number[] = [];
  [...word].forEach((ch, i) => {
    if (isCJK(ch)) out.push(i);
  });
  return out;
}

export function startRun(words: string[], now: number): WrittenRun {
  return {
    id: now,
    words: [...words],
    wordIdx: 0,
    results: words.map(() => null),
    partial: {},
    startedAt: now,
    elapsedMs: 0,
    paused: false,
  };
}

export function finishChar(run: WrittenRun, index: number, written: WrittenChar): WrittenRun {
  return { ...run, partial: { ...run.partial, [index]: written } };
}

/** True when every written character of the current word is finished, the ungraded ones (no stroke data) aside. */
export function wordComplete(run: WrittenRun, ungraded: Set<number>): boolean {
  const word = run.words[run.wordIdx];
  if (word === undefined) return false;
  return writableIndexes(word).every((i) => ungraded.has(i) || run.partial[i] !== undefined);
}

/**
 * The current word is over: written, or given up with "不会写" (every character not
 * finished counts as given up). The run moves to the next word.
 */
export function finishWord(run: WrittenRun, gaveUp: boolean, ungraded: Set<number>): WrittenRun {
  const word = run.words[run.wordIdx];
  if (word === undefined) return run;
  const chars: WrittenChar[] = [];
  const letters = [...word];
  for (const i of writableIndexes(word)) {
    if (ungraded.has(i)) continue;
    const done = run.partial[i];
    if (done) chars.push(done);
    else if (gaveUp)
      chars.push({ char: letters[i], strokeCount: 0, mistakes: {}, gaveUp: true, misplaced: [] });
  }
  const counted = chars.length > 0;
  const right = counted && !gaveUp && chars.every(isClean);
  const results = [...run.results];
  results[run.wordIdx] = { word, chars, gaveUp: gaveUp && counted, counted, right };
  return { ...run, results, wordIdx: run.wordIdx + 1, partial: {} };
}

/** Writing goes on from another word; a finished word chosen again is written again. */
export function jumpTo(run: WrittenRun, index: number): WrittenRun {
  if (index < 0 || index >= run.words.length) return run;
  const results = [...run.results];
  results[index] = null;
  return { ...run, wordIdx: index, results, partial: {} };
}

export function isFinished(run: WrittenRun): boolean {
  return run.wordIdx >= run.words.length;
}

export function summarise(run: WrittenRun, now: number, activeSince: number | null): RunSummary {
  const words = run.results.filter((r): r is WordResult => r !== null);
  const counted = words.filter((w) => w.counted);
  return {
    id: run.id,
    endedAt: now,
    durationMs: run.elapsedMs + (activeSince === null ? 0 : Math.max(0, now - activeSince)),
    right: counted.filter((w) => w.right).length,
    total: counted.length,
    words,
  };
}

/** Every character written in the run, for the mistake book. */
export function writtenChars(summary: RunSummary): WrittenChar[] {
  return summary.words.flatMap((w) => w.chars);
}

/** A run in which no word had anything to write is no result: it is not kept. */
export function isWorthKeeping(summary: RunSummary): boolean {
  return summary.total > 0;
}

export function keepResults(list: RunSummary[], summary: RunSummary): RunSummary[] {
  return [summary, ...list.filter((s) => s.id !== summary.id)].slice(0, WRITTEN_RESULTS_KEPT);
}
