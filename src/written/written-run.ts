// A written dictation (默写) as plain data: which word is being written, the characters
// of it already finished, and each finished word's result. Saved after every change,
// so a restart comes back to the word in hand with its finished characters.
import { isCJK } from '@/lib/cjk';
import type { WrittenChar } from '@/review';

export interface WordResult {
  word: string;
  /** The graded characters, in order (characters without stroke data are not among them). */
  chars: WrittenChar[];
  gaveUp: boolean;
  /** False for a word with nothing to write (Latin, or no stroke data): read, not counted. */
  counted: boolean;
  right: boolean;
}

export interface WrittenRun {
  id: number;
  words: string[];
  wordIdx: number;
  /** One per word; null until the word is finished. */
  results: (WordResult | null)[];
  /** Characters of the current word finished so far, by their index in the word. */
  partial: Record<number, WrittenChar>;
  startedAt: number;
  /** Writing time before the current stretch (pauses and restarts do not count). */
  elapsedMs: number;
  paused: boolean;
}

export interface RunSummary {
  id: number;
  endedAt: number;
  durationMs: number;
  right: number;
  total: number;
  words: WordResult[];
}

export const RESULTS_KEEP = 50;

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

export function keepResults(list: RunSummary[], summary: RunSummary): RunSummary[] {
  return [summary, ...list.filter((s) => s.id !== summary.id)].slice(0, RESULTS_KEEP);
}

// ---- stored forms: anything malformed is dropped on its own ----

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

const isNum = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

function readWritten(v: unknown): WrittenChar | null {
  if (!isObject(v) || typeof v.char !== 'string' || !v.char || !isNum(v.strokeCount) || !isObject(v.mistakes))
    return null;
  const mistakes: Record<number, number> = {};
  for (const [k, n] of Object.entries(v.mistakes)) {
    if (!Number.isInteger(Number(k)) || Number(k) < 1 || !isNum(n) || n < 1) return null;
    mistakes[Number(k)] = n;
  }
  const misplaced = Array.isArray(v.misplaced)
    ? v.misplaced.filter((n): n is number => Number.isInteger(n) && n >= 1)
    : [];
  return { char: v.char, strokeCount: v.strokeCount, mistakes, gaveUp: v.gaveUp === true, misplaced };
}

function readWordResult(v: unknown): WordResult | null {
  if (!isObject(v) || typeof v.word !== 'string' || !Array.isArray(v.chars)) return null;
  const chars = v.chars.map(readWritten);
  if (chars.some((c) => c === null)) return null;
  return {
    word: v.word,
    chars: chars as WrittenChar[],
    gaveUp: v.gaveUp === true,
    counted: v.counted === true,
    right: v.right === true,
  };
}

export function readRun(stored: unknown): WrittenRun | null {
  if (!isObject(stored) || !Array.isArray(stored.words) || !stored.words.every((w) => typeof w === 'string'))
    return null;
  const words = stored.words as string[];
  if (words.length === 0 || !isNum(stored.id) || !isNum(stored.startedAt) || !isNum(stored.elapsedMs))
    return null;
  const wordIdx = stored.wordIdx;
  if (!Number.isInteger(wordIdx) || (wordIdx as number) < 0 || (wordIdx as number) >= words.length)
    return null;
  const results = words.map((_, i) =>
    Array.isArray(stored.results) ? readWordResult(stored.results[i]) : null,
  );
  const partial: Record<number, WrittenChar> = {};
  if (isObject(stored.partial)) {
    for (const [k, v] of Object.entries(stored.partial)) {
      const w = readWritten(v);
      if (w && Number.isInteger(Number(k))) partial[Number(k)] = w;
    }
  }
  return {
    id: stored.id,
    words,
    wordIdx: wordIdx as number,
    results,
    partial,
    startedAt: stored.startedAt,
    elapsedMs: stored.elapsedMs,
    paused: stored.paused === true,
  };
}

export function readResults(stored: unknown): RunSummary[] {
  if (!Array.isArray(stored)) return [];
  const out: RunSummary[] = [];
  for (const v of stored) {
    if (
      !isObject(v) ||
      !isNum(v.id) ||
      !isNum(v.endedAt) ||
      !isNum(v.durationMs) ||
      !isNum(v.right) ||
      !isNum(v.total) ||
      !Array.isArray(v.words)
    )
      continue;
    const words = v.words.map(readWordResult);
    if (words.some((w) => w === null)) continue;
    out.push({
      id: v.id,
      endedAt: v.endedAt,
      durationMs: v.durationMs,
      right: v.right,
      total: v.total,
      words: words as WordResult[],
    });
  }
  return out.slice(0, RESULTS_KEEP);
}
