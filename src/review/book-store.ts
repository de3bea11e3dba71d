// The one mistake book of the running app: read once, changed through the operations
// below, written whole after each change (one write at a time, the newest state last).
import { useSyncExternalStore } from 'react';

import { onStoredReplaced, readStored, writeStored } from '@/lib/cache';
import { STORED } from '@/lib/stored-data';

import {
  addByHand,
  addWrittenMisses,
  EMPTY_BOOK,
  mergeQuizRecords,
  removeEntry,
  reviewed,
  type Book,
  type QuizRecords,
  type ReviewOutcome,
} from './book';
import { now } from '@/lib/clock';
import type { WrittenChar } from '@/handwriting/grade';
import { logWritten } from './writing-log';

export const BOOK_KEY = STORED.mistakeBook.key;

let book: Book = EMPTY_BOOK;
let loaded = false;
// What hooks see: replaced whenever the book changes or is first read.
let snapshot: { book: Book; loaded: boolean } = { book, loaded };
let loading: Promise<void> | null = null;
const listeners = new Set<() => void>();
// Changes made before the stored book was read are replayed over it.
let pending: ((b: Book) => Book)[] = [];

let writing = false;
let dirty = false;

async function flush(): Promise<void> {
  if (writing) {
    dirty = true;
    return;
  }
  writing = true;
  try {
    do {
      dirty = false;
      await writeStored(STORED.mistakeBook, book);
    } while (dirty);
  } finally {
    writing = false;
  }
}

// Synced from another device: taken as it is, not written again.
onStoredReplaced((key, next) => {
  if (key !== BOOK_KEY) return;
  book = next as Book;
  publish();
});

function publish(): void {
  snapshot = { book, loaded };
  listeners.forEach((l) => l());
}

function set(next: Book): void {
  if (next === book) return;
  book = next;
  publish();
  void flush();
}

export function loadBook(): Promise<void> {
  if (!loading) {
    loading = (async () => {
      let next = await readStored(STORED.mistakeBook);
      const changed = pending.length > 0;
      for (const change of pending) next = change(next);
      pending = [];
      loaded = true;
      book = next;
      if (changed) void flush();
      publish();
    })();
  }
  return loading;
}

function change(op: (b: Book) => Book): void {
  if (!loaded) {
    pending.push(op);
    void loadBook();
    return;
  }
  set(op(book));
}

export const bookActions = {
  mergeQuiz(records: QuizRecords) {
    change((b) => mergeQuizRecords(b, records, now()));
  },
  /** A finished written dictation: its misses into the book, its writing into the practice log. */
  addWritten(written: WrittenChar[]) {
    const at = now();
    void logWritten(written, at);
    change((b) => addWrittenMisses(b, written, at));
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
    if (!loaded) return null;
    const outcome = reviewed(book, written, at);
    set(outcome.book);
    return outcome;
  },
};

function subscribe(listener: () => void) {
  listeners.add(listener);
  void loadBook();
  return () => {
    listeners.delete(listener);
  };
}

// A page rendered ahead of time shows the book as not read yet, as the app's first frame does.
const UNREAD = { book: EMPTY_BOOK, loaded: false };

export function useBook(): { book: Book; loaded: boolean } {
  return useSyncExternalStore(
    subscribe,
    () => snapshot,
    () => UNREAD,
  );
}

/** Tests start from an empty, unread book. */
export function resetBookForTests(): void {
  book = EMPTY_BOOK;
  loaded = false;
  loading = null;
  pending = [];
  snapshot = { book, loaded };
}
