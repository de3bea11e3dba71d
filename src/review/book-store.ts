// The one mistake book of the running app: a stored value, changed through the operations
// below (each applied to the book as it is then, also when it is not read yet).
import { useMemo } from 'react';

import { isStoredRead, readStored, getStored, useStored, useStoredRead, writeStored } from '@/lib/persisted';
import { STORED, type ErrorRecords } from '@/lib/stored-data';

import {
  addByHand,
  addPaperMisses,
  addWrittenMisses,
  mergeQuizRecords,
  removeEntry,
  reviewed,
  type Book,
  type ReviewOutcome,
} from './book';
import { now } from '@/lib/clock';
import type { WrittenChar } from '@/handwriting/grade';
import { logWritten } from './writing-log';
import { missedBetween, withMissed, withReviewed } from './book-log';

export const BOOK_KEY = STORED.mistakeBook.key;

export function loadBook(): Promise<void> {
  return readStored(STORED.mistakeBook).then(() => undefined);
}

// Every change also notes in the book's days what went wrong, for the report's week.
function change(op: (b: Book) => Book, at = now()): void {
  void writeStored(STORED.mistakeBook, (b) => {
    const next = op(b);
    const missed = missedBetween(b, next);
    if (missed.length > 0) void writeStored(STORED.bookLog, (log) => withMissed(log, missed, at));
    return next;
  });
}

/**
 * Takes back misses a paper marking at `at` put in: a character that entered the book then
 * and has gone wrong nowhere since leaves it; one with more history keeps it.
 */
export function withoutPaperMisses(book: Book, chars: readonly string[], at: number): Book {
  let next = book;
  for (const char of chars) {
    const e = next.entries[char];
    if (e && e.source === 'paper' && e.added === at && e.dates.length === 1 && e.dates[0] === at)
      next = removeEntry(next, char);
  }
  return next;
}

export const bookActions = {
  mergeQuiz(records: ErrorRecords) {
    change((b) => mergeQuizRecords(b, records, now()));
  },
  /** A finished written dictation: its misses into the book, its writing into the practice log. */
  addWritten(written: WrittenChar[]) {
    const at = now();
    void logWritten(written, at);
    change((b) => addWrittenMisses(b, written, at), at);
  },
  /**
   * Characters marked wrong on a dictation written on paper; `undo`, the characters an
   * earlier marking of the same run had wrong that this one has not.
   */
  addPaper(chars: readonly string[], undo?: { chars: readonly string[]; at: number }, at = now()) {
    change((b) => addPaperMisses(undo ? withoutPaperMisses(b, undo.chars, undo.at) : b, chars, at), at);
  },
  add(char: string) {
    change((b) => addByHand(b, char, now()));
  },
  remove(char: string) {
    change((b) => removeEntry(b, char));
  },
  /**
   * A character written in a review: into the practice log at once, rescheduled only
   * once the book is read (a review needs the card it reschedules).
   */
  review(written: WrittenChar): ReviewOutcome | null {
    const at = now();
    void logWritten([written], at);
    if (!isStoredRead(STORED.mistakeBook)) return null;
    const outcome = reviewed(getStored(STORED.mistakeBook), written, at);
    void writeStored(STORED.mistakeBook, outcome.book);
    void writeStored(STORED.bookLog, (log) => withReviewed(log, written.char, outcome.left, at));
    return outcome;
  },
};

/** The book, and whether it is read yet (not in the page rendered ahead of time). */
export function useBook(): { book: Book; loaded: boolean } {
  const book = useStored(STORED.mistakeBook);
  const loaded = useStoredRead(STORED.mistakeBook);
  return useMemo(() => ({ book, loaded }), [book, loaded]);
}
