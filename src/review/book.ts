// The mistake book: one entry per character to review, fed by the practice quiz's
// records and by written dictation, emptied by reviews that stick. Pure: every
// operation takes the moment it happens and returns a new book.
import {
  totalMistakes,
  verdictOf,
  wrongStrokes,
  type StrokeMistakes,
  type Verdict,
  type WrittenChar,
} from '@/handwriting/grade';
import {
  BOOK_DATES_KEPT,
  type BookEntry,
  type BookSource,
  type ErrorRecords,
  type Book,
} from '@/lib/stored-data';

import { graduates, isDue, newCard, review, sameDay } from './schedule';

export type { Book, BookEntry, BookSource };

export const EMPTY_BOOK: Book = { entries: {}, quizSeen: {} };

function addStrokes(into: StrokeMistakes, more: StrokeMistakes): StrokeMistakes {
  const out = { ...into };
  for (const [k, n] of Object.entries(more)) out[Number(k)] = (out[Number(k)] ?? 0) + n;
  return out;
}

function withDate(dates: number[], now: number): number[] {
  return [...dates, now].slice(-BOOK_DATES_KEPT);
}

/**
 * One more miss of `char`. A character that goes wrong is due again the next day;
 * several misses on one day count as one lapse, so a bad afternoon of practice does
 * not wreck its schedule. `source` says where it went wrong, the latest miss kept.
 */
export function addMiss(
  book: Book,
  char: string,
  strokes: StrokeMistakes,
  now: number,
  source: BookSource,
): Book {
  const entry = book.entries[char];
  if (!entry) {
    const created: BookEntry = {
      char,
      strokes: { ...strokes },
      dates: [now],
      added: now,
      card: review(newCard(now), 'many', now),
      source,
    };
    return { ...book, entries: { ...book.entries, [char]: created } };
  }
  const last = entry.dates[entry.dates.length - 1];
  const missedToday = last !== undefined && sameDay(last, now);
  const updated: BookEntry = {
    ...entry,
    strokes: addStrokes(entry.strokes, strokes),
    dates: withDate(entry.dates, now),
    card: missedToday ? entry.card : review(entry.card, 'many', now),
    source,
  };
  return { ...book, entries: { ...book.entries, [char]: updated } };
}

/**
 * Brings in every wrong attempt of the quiz records not merged before. The records
 * only grow; a count found lower than the one merged (the records were cleared) is
 * taken as the new base. The same book comes back when nothing is new.
 */
export function mergeQuizRecords(book: Book, records: ErrorRecords, now: number): Book {
  let next = book;
  let seen = book.quizSeen;
  for (const [char, strokeMap] of Object.entries(records)) {
    const before = seen[char] ?? {};
    const fresh: StrokeMistakes = {};
    let changed = false;
    for (const [key, count] of Object.entries(strokeMap)) {
      const n = Number(key);
      const was = before[n] ?? 0;
      if (count > was) fresh[n] = count - was;
      if (count !== was) changed = true;
    }
    if (!changed) continue;
    seen = { ...seen, [char]: { ...before, ...strokeMap } };
    if (Object.keys(fresh).length > 0) next = addMiss(next, char, fresh, now, 'quiz');
  }
  return seen === book.quizSeen ? next : { ...next, quizSeen: seen };
}

/** Every character of a written run that did not come out clean goes into the book. */
export function addWrittenMisses(book: Book, written: WrittenChar[], now: number): Book {
  let next = book;
  for (const w of written) {
    const verdict = verdictOf(w);
    if (verdict !== 'clean')
      next = addMiss(next, w.char, wrongStrokes(w), now, verdict === 'gaveUp' ? 'writtenGaveUp' : 'written');
  }
  return next;
}

/**
 * Characters a parent marked wrong on a dictation written on paper: misses of that moment,
 * with no stroke known to have gone wrong. Each counts once, however often it was marked.
 */
export function addPaperMisses(book: Book, chars: readonly string[], now: number): Book {
  let next = book;
  for (const char of new Set(chars)) if (char !== '') next = addMiss(next, char, {}, now, 'paper');
  return next;
}

/** A character put in by hand is due at once. */
export function addByHand(book: Book, char: string, now: number): Book {
  if (book.entries[char]) return book;
  const entry: BookEntry = { char, strokes: {}, dates: [], added: now, card: newCard(now), source: 'hand' };
  return { ...book, entries: { ...book.entries, [char]: entry } };
}

export function removeEntry(book: Book, char: string): Book {
  if (!book.entries[char]) return book;
  const entries = { ...book.entries };
  delete entries[char];
  return { ...book, entries };
}

export interface ReviewOutcome {
  book: Book;
  verdict: Verdict;
  /** The character has stuck and left the book. */
  left: boolean;
  /** When it comes back (when it stays). */
  due: number | null;
}

/** The character was written in a review session: schedule it again, or let it go. */
export function reviewed(book: Book, written: WrittenChar, now: number): ReviewOutcome {
  const verdict = verdictOf(written);
  const entry = book.entries[written.char];
  if (!entry) return { book, verdict, left: false, due: null };
  // Wrong again on a day it already went wrong (reviewed straight after the dictation that
  // missed it): one lapse a day, as for misses, and it stays due the next day.
  const last = entry.dates[entry.dates.length - 1];
  const lapse = verdict === 'many' || verdict === 'gaveUp';
  const card =
    lapse && last !== undefined && sameDay(last, now) ? entry.card : review(entry.card, verdict, now);
  if (graduates(card, verdict))
    return { book: removeEntry(book, written.char), verdict, left: true, due: null };
  const wrong = wrongStrokes(written);
  const updated: BookEntry =
    totalMistakes(wrong) > 0 || verdict === 'gaveUp'
      ? {
          ...entry,
          card,
          strokes: addStrokes(entry.strokes, wrong),
          dates: withDate(entry.dates, now),
          source: verdict === 'gaveUp' ? 'reviewGaveUp' : 'review',
        }
      : { ...entry, card };
  return {
    book: { ...book, entries: { ...book.entries, [written.char]: updated } },
    verdict,
    left: false,
    due: card.due,
  };
}

/** The characters due by the end of today, soonest first. */
export function dueChars(book: Book, now: number): string[] {
  const due: BookEntry[] = [];
  for (const entry of Object.values(book.entries)) if (isDue(entry.card, now)) due.push(entry);
  due.sort((a, b) => a.card.due - b.card.due || (a.char < b.char ? -1 : a.char > b.char ? 1 : 0));
  return due.map((e) => e.char);
}

/** The book in the order it is listed: soonest due first, then by character. */
export function listedEntries(book: Book): BookEntry[] {
  return Object.values(book.entries).sort(
    (a, b) => a.card.due - b.card.due || (a.char < b.char ? -1 : a.char > b.char ? 1 : 0),
  );
}

export type SheetPick = 'all' | 'due' | 'picked';

/**
 * The characters a sheet of the book holds, in the book's order: all of them, those due by
 * the end of today, or those picked that are still in the book. Given-up characters (no
 * wrong stroke known) are in it as any other.
 */
export function sheetChars(
  book: Book,
  pick: SheetPick,
  now: number,
  picked: ReadonlySet<string> = new Set(),
): string[] {
  const listed = listedEntries(book);
  if (pick === 'all') return listed.map((e) => e.char);
  if (pick === 'due') return dueChars(book, now);
  return listed.filter((e) => picked.has(e.char)).map((e) => e.char);
}
