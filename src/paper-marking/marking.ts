// Marking a read-aloud dictation the child wrote on paper: the parent taps the words, or
// the characters within a word, that came out wrong. Pure: the marks are word index →
// the characters of that word marked wrong, each once ('' for a word with no Chinese
// character to mark, such as a Latin word, marked wrong as a whole).
import { isCJK } from '@/lib/cjk';
import type { PaperRun } from '@/lib/stored-data';

export type Marks = Record<number, string>;

/** The word's Chinese characters, each once, in order. */
export function markable(word: string): string[] {
  const out: string[] = [];
  for (const c of word) if (isCJK(c) && !out.includes(c)) out.push(c);
  return out;
}

function setWord(marks: Marks, index: number, chars: string | null): Marks {
  const next = { ...marks };
  if (chars === null) delete next[index];
  else next[index] = chars;
  return next;
}

/** One character of a word marked wrong, or unmarked again. */
export function toggleChar(marks: Marks, words: readonly string[], index: number, char: string): Marks {
  const all = markable(words[index] ?? '');
  if (!all.includes(char)) return marks;
  const now = marks[index] ?? '';
  const kept = now.includes(char) ? [...now].filter((c) => c !== char) : [...now, char];
  // Kept in the word's own order, whatever order they were tapped in.
  const ordered = all.filter((c) => kept.includes(c)).join('');
  return setWord(marks, index, ordered === '' ? null : ordered);
}

/** The whole word wrong (every character of it), or, when it already is, right again. */
export function toggleWord(marks: Marks, words: readonly string[], index: number): Marks {
  if (index < 0 || index >= words.length) return marks;
  const all = markable(words[index]).join('');
  return setWord(marks, index, marks[index] === all ? null : all);
}

export function isWrong(marks: Marks, index: number): boolean {
  return marks[index] !== undefined;
}

/** Every character marked, each once, in the order of the words. */
export function markedChars(marks: Marks): string[] {
  const out: string[] = [];
  const indices = Object.keys(marks)
    .map(Number)
    .sort((a, b) => a - b);
  for (const i of indices) for (const c of marks[i]) if (!out.includes(c)) out.push(c);
  return out;
}

export function paperRunOf(words: readonly string[], marks: Marks, at: number, run?: number): PaperRun {
  const wrong: Marks = {};
  for (const [k, chars] of Object.entries(marks)) if (Number(k) < words.length) wrong[Number(k)] = chars;
  return { id: at, endedAt: at, words: [...words], wrong, ...(run === undefined ? {} : { run }) };
}

/**
 * The results with a newly marked one on top. A run marked before (same `run`) loses its
 * earlier result, which comes back as `before`: its misses are already in the book.
 */
export function withPaperRun(
  list: readonly PaperRun[],
  result: PaperRun,
  kept: number,
): { list: PaperRun[]; before: PaperRun | null } {
  const same = (r: PaperRun) => result.run !== undefined && r.run === result.run;
  const before = list.find(same) ?? null;
  return { list: [result, ...list.filter((r) => !same(r))].slice(0, kept), before };
}

/** What a marking changes in the book: characters newly wrong, and those the earlier marking of the run had wrong and this one has not. */
export function paperMissChange(
  before: PaperRun | null,
  result: PaperRun,
): { add: string[]; drop: string[] } {
  const now = markedChars(result.wrong);
  const was = before ? markedChars(before.wrong) : [];
  return { add: now.filter((c) => !was.includes(c)), drop: was.filter((c) => !now.includes(c)) };
}

export function scoreOf(run: PaperRun): { right: number; total: number } {
  const total = run.words.length;
  return { right: total - Object.keys(run.wrong).filter((k) => Number(k) < total).length, total };
}

/** The words of the marking screen's query: the run's words joined by "、", as read. */
export function wordsOfQuery(text: string | undefined): string[] {
  return (text ?? '')
    .split('、')
    .map((w) => w.trim())
    .filter((w) => w !== '');
}
