import type { WrittenChar } from '@/handwriting/grade';
import {
  addByHand,
  addMiss,
  addWrittenMisses,
  dueChars,
  EMPTY_BOOK,
  mergeQuizRecords,
  removeEntry,
  reviewed,
  sheetChars,
  type Book,
} from './book';
import { DAY_MS, GRADUATE_DAYS } from './schedule';
import { parseStored, STORED } from '@/lib/stored-data';

const readBook = (stored: unknown) => parseStored(STORED.mistakeBook, stored);

// Noon local time, so that adding whole days never crosses midnight.
const DAY0 = new Date(2026, 2, 2, 12, 0, 0).getTime();
const day = (n: number, hours = 0) => DAY0 + n * DAY_MS + hours * 3600_000;

const clean = (char: string): WrittenChar => ({
  char,
  strokeCount: 2,
  mistakes: {},
  gaveUp: false,
  misplaced: [],
});

describe('merging quiz records', () => {
  it('brings in each wrong attempt once, and only what is new', () => {
    let book = mergeQuizRecords(EMPTY_BOOK, { 入: { 2: 1 } }, day(0));
    book = mergeQuizRecords(book, { 入: { 2: 1 } }, day(0, 1));
    book = mergeQuizRecords(book, { 入: { 2: 3 }, 人: { 1: 1 } }, day(0, 2));
    expect(book.entries.入.strokes).toEqual({ 2: 3 });
    expect(book.entries.入.dates).toEqual([day(0), day(0, 2)]);
    expect(book.entries.人.strokes).toEqual({ 1: 1 });
    // Nothing new: the very same book, so nothing is stored or redrawn.
    expect(mergeQuizRecords(book, { 入: { 2: 3 }, 人: { 1: 1 } }, day(0, 3))).toBe(book);
  });

  it('does not bring back a character that left or was removed, until it goes wrong again', () => {
    let book = mergeQuizRecords(EMPTY_BOOK, { 入: { 1: 2 } }, day(0));
    book = removeEntry(book, '入');
    expect(mergeQuizRecords(book, { 入: { 1: 2 } }, day(1)).entries.入).toBeUndefined();
    expect(mergeQuizRecords(book, { 入: { 1: 3 } }, day(1)).entries.入.strokes).toEqual({ 1: 1 });
  });

  it('takes lowered counts (cleared records) as the new base', () => {
    let book = mergeQuizRecords(EMPTY_BOOK, { 入: { 1: 5 } }, day(0));
    book = mergeQuizRecords(book, { 入: { 1: 1 } }, day(1));
    expect(book.entries.入.strokes).toEqual({ 1: 5 });
    expect(mergeQuizRecords(book, { 入: { 1: 2 } }, day(2)).entries.入.strokes).toEqual({ 1: 6 });
  });
});

describe('dictation misses', () => {
  it('adds every character that was not clean, with its wrong strokes, beside the quiz ones', () => {
    let book = mergeQuizRecords(EMPTY_BOOK, { 学: { 3: 1 } }, day(0));
    book = addWrittenMisses(
      book,
      [
        { char: '学', strokeCount: 8, mistakes: { 3: 1, 5: 2 }, gaveUp: false, misplaced: [] },
        clean('习'),
        { char: '入', strokeCount: 2, mistakes: {}, gaveUp: false, misplaced: [1, 2] },
        { char: '书', strokeCount: 4, mistakes: {}, gaveUp: true, misplaced: [] },
      ],
      day(1),
    );
    expect(Object.keys(book.entries).sort()).toEqual(['书', '入', '学'].sort());
    expect(book.entries.学.strokes).toEqual({ 3: 2, 5: 2 });
    expect(book.entries.入.strokes).toEqual({ 1: 1, 2: 1 });
    expect(book.entries.书.strokes).toEqual({});
  });
});

describe('the schedule across days', () => {
  it('brings a missed character back the next day and lets it go after clean reviews', () => {
    let book: Book = addMiss(EMPTY_BOOK, '入', { 1: 1 }, day(0), 'quiz');
    book = addMiss(book, '人', { 2: 1 }, day(0), 'quiz');
    expect(dueChars(book, day(0))).toEqual([]);
    expect(dueChars(book, day(1)).sort()).toEqual(['人', '入'].sort());

    // Review clean every time it is due, read off the schedule, until it leaves.
    let now = day(1);
    const intervals: number[] = [];
    for (let i = 0; i < 10 && book.entries.入; i++) {
      const out = reviewed(book, clean('入'), now);
      book = out.book;
      if (out.left) break;
      intervals.push(Math.round((out.due! - now) / DAY_MS));
      expect(dueChars(book, now)).not.toContain('入');
      now = out.due!;
      expect(dueChars(book, now)).toContain('入');
    }
    expect(book.entries.入).toBeUndefined();
    // Growing gaps, each shorter than the one that lets the character go.
    expect(intervals.length).toBeGreaterThanOrEqual(2);
    expect(intervals).toEqual([...intervals].sort((a, b) => a - b));
    expect(Math.max(...intervals)).toBeLessThan(GRADUATE_DAYS);
    expect(book.entries.人).toBeDefined();
  });

  it('sends a character written badly back for tomorrow and keeps its wrong strokes', () => {
    let book = addMiss(EMPTY_BOOK, '国', { 1: 1 }, day(0), 'quiz');
    book = reviewed(book, clean('国'), day(1)).book;
    const out = reviewed(
      book,
      { char: '国', strokeCount: 8, mistakes: { 4: 3 }, gaveUp: false, misplaced: [] },
      day(4),
    );
    expect(out.verdict).toBe('many');
    expect(out.left).toBe(false);
    expect(Math.round((out.due! - day(4)) / DAY_MS)).toBe(1);
    expect(out.book.entries.国.strokes).toEqual({ 1: 1, 4: 3 });
    expect(out.book.entries.国.card.lapses).toBe(1);
  });

  it('counts several misses on one day as one lapse', () => {
    let book = addMiss(EMPTY_BOOK, '国', { 1: 1 }, day(0), 'quiz');
    const card = book.entries.国.card;
    book = addMiss(book, '国', { 2: 1 }, day(0, 3), 'quiz');
    expect(book.entries.国.card).toBe(card);
    expect(book.entries.国.strokes).toEqual({ 1: 1, 2: 1 });
  });

  describe('reviewed straight after the dictation that missed it, a day early', () => {
    const written = (mistakes: Record<number, number>, gaveUp = false): WrittenChar => ({
      char: '国',
      strokeCount: 8,
      mistakes,
      gaveUp,
      misplaced: [],
    });
    it.each([
      ['given up again', written({}, true)],
      ['written with many wrong strokes', written({ 4: 3 })],
    ])('%s: one lapse for the day, still due tomorrow, its wrong strokes kept', (_, again) => {
      const book = addMiss(EMPTY_BOOK, '国', { 1: 1 }, day(0), 'quiz');
      const out = reviewed(book, again, day(0, 0.1));
      expect(out.book.entries.国.card).toBe(book.entries.国.card);
      expect(dueChars(out.book, day(1))).toEqual(['国']);
      expect(out.book.entries.国.dates).toHaveLength(2);
    });

    it.each([
      ['clean', written({})],
      ['with a small slip', written({ 4: 1 })],
    ])('%s: rescheduled a few days on, and the later reviews go on from there', (_, early) => {
      let book = addMiss(EMPTY_BOOK, '国', { 1: 1 }, day(0), 'quiz');
      const out = reviewed(book, early, day(0, 0.1));
      expect(out.left).toBe(false);
      const days = (out.due! - day(0, 0.1)) / DAY_MS;
      expect(days).toBeGreaterThanOrEqual(1);
      expect(days).toBeLessThan(GRADUATE_DAYS);
      book = out.book;
      // Clean on every due day from then on: it leaves the book in a handful of reviews.
      let now = out.due!;
      for (let i = 0; i < 10 && book.entries.国; i++) {
        const next = reviewed(book, { ...written({}), char: '国' }, now);
        book = next.book;
        if (next.due) now = next.due;
      }
      expect(book.entries.国).toBeUndefined();
    });
  });

  it('survives the clock moved backwards: nothing throws, the answer still counts', () => {
    let book = addMiss(EMPTY_BOOK, '入', { 1: 1 }, day(5), 'quiz');
    book = addMiss(book, '入', { 1: 1 }, day(2), 'quiz');
    expect(dueChars(book, day(3))).toEqual([]);
    const out = reviewed(book, clean('入'), day(1));
    expect(out.book.entries.入.card.reps).toBe(book.entries.入.card.reps + 1);
    // Scheduled from the latest moment the book has seen, not from the earlier clock.
    expect(out.due!).toBeGreaterThan(day(5));
  });
});

describe('editing by hand', () => {
  it('adds a character due today, keeps an existing one as it is, and removes', () => {
    const missed = addMiss(EMPTY_BOOK, '入', { 1: 1 }, day(0), 'quiz');
    expect(addByHand(missed, '入', day(0))).toBe(missed);
    const book = addByHand(missed, '永', day(0));
    expect(dueChars(book, day(0))).toEqual(['永']);
    expect(Object.keys(removeEntry(book, '永').entries)).toEqual(['入']);
  });
});

describe('reading a stored book', () => {
  it('drops a broken entry alone', () => {
    const good = addMiss(EMPTY_BOOK, '入', { 1: 1 }, day(0), 'quiz');
    const stored = JSON.parse(JSON.stringify(good));
    stored.entries.人 = { ...stored.entries.入, card: { ...stored.entries.入.card, due: 'soon' } };
    stored.entries.大 = { ...stored.entries.入, added: null };
    stored.entries.小 = null;
    stored.quizSeen = { 入: { 1: 1 }, 人: 'x' };
    const book = readBook(stored);
    expect(Object.keys(book.entries)).toEqual(['入']);
    expect(book.entries.入).toEqual(good.entries.入);
    expect(book.quizSeen).toEqual({ 入: { 1: 1 } });
    expect(readBook('garbage')).toEqual(EMPTY_BOOK);
  });

  it('reads a book of 5000 characters and lists the due ones soonest first', () => {
    const entries: Record<string, unknown> = {};
    const base = addMiss(EMPTY_BOOK, '一', {}, day(0), 'quiz').entries.一;
    for (let i = 0; i < 5000; i++) {
      const char = String.fromCharCode(0x4e00 + i);
      entries[char] = { ...base, char, card: { ...base.card, due: day(i % 10) + (5000 - i) } };
    }
    const book = readBook(JSON.parse(JSON.stringify({ entries, quizSeen: {} })));
    expect(Object.keys(book.entries)).toHaveLength(5000);
    const due = dueChars(book, day(0));
    expect(due).toHaveLength(500);
    const dues = due.map((c) => book.entries[c].card.due);
    expect(dues).toEqual([...dues].sort((a, b) => a - b));
  });
});

describe('where a character came from', () => {
  const gaveUp = (char: string): WrittenChar => ({ ...clean(char), gaveUp: true });
  const wrong = (char: string): WrittenChar => ({ ...clean(char), mistakes: { 1: 1 } });

  it.each([
    ['put in by hand', () => addByHand(EMPTY_BOOK, '书', day(0)), 'hand'],
    ['wrong in the quiz', () => mergeQuizRecords(EMPTY_BOOK, { 书: { 1: 1 } }, day(0)), 'quiz'],
    ['wrong in a written dictation', () => addWrittenMisses(EMPTY_BOOK, [wrong('书')], day(0)), 'written'],
    [
      'given up in a written dictation',
      () => addWrittenMisses(EMPTY_BOOK, [gaveUp('书')], day(0)),
      'writtenGaveUp',
    ],
    [
      'put in by hand, given up in a review',
      () => reviewed(addByHand(EMPTY_BOOK, '书', day(0)), gaveUp('书'), day(0, 1)).book,
      'reviewGaveUp',
    ],
    [
      'from the quiz, wrong again in a review the next day',
      () => reviewed(mergeQuizRecords(EMPTY_BOOK, { 书: { 1: 1 } }, day(0)), wrong('书'), day(1)).book,
      'review',
    ],
    [
      'given up in a dictation, then written right in a review: still the dictation',
      () => reviewed(addWrittenMisses(EMPTY_BOOK, [gaveUp('书')], day(0)), clean('书'), day(1)).book,
      'writtenGaveUp',
    ],
  ])('%s', (_, make, source) => {
    const book = make();
    expect(book.entries.书.source).toBe(source);
    // Stored and read back, the source stays.
    expect(readBook(JSON.parse(JSON.stringify(book))).entries.书.source).toBe(source);
  });

  it('reads entries stored without a source, or with one it does not know, keeping the entry', () => {
    const { source: _, ...old } = addMiss(EMPTY_BOOK, '书', { 1: 1 }, day(0), 'quiz').entries.书;
    const book = readBook({
      entries: { 书: old, 入: { ...old, char: '入', source: 'somewhere' } },
      quizSeen: {},
    });
    expect(Object.keys(book.entries).sort()).toEqual(['书', '入'].sort());
    expect(book.entries.书.source).toBeUndefined();
    expect(book.entries.入.source).toBeUndefined();
    expect(book.entries.入.strokes).toEqual({ 1: 1 });
  });
});

describe('the characters of a sheet of the book', () => {
  // Two quiz mistakes, a stroke far off, one given up, one put in by hand.
  let book = mergeQuizRecords(EMPTY_BOOK, { 火: { 1: 2 } }, day(0));
  book = addWrittenMisses(
    book,
    [
      { char: '书', strokeCount: 4, mistakes: {}, gaveUp: false, misplaced: [2] },
      { char: '天', strokeCount: 4, mistakes: {}, gaveUp: true, misplaced: [] },
    ],
    day(1),
  );
  book = addByHand(book, '人', day(1, 2));

  it('holds every character, given-up ones too, soonest due first', () => {
    const all = sheetChars(book, 'all', day(1, 3));
    expect([...all].sort()).toEqual(['书', '人', '天', '火'].sort());
    const dues = all.map((c) => book.entries[c].card.due);
    expect(dues).toEqual([...dues].sort((a, b) => a - b));
    expect(sheetChars(book, 'due', day(1, 3))).toEqual(dueChars(book, day(1, 3)));
    expect(sheetChars(book, 'due', day(1, 3))).toContain('人');
  });

  it('of those picked, only the ones still in the book, in its order', () => {
    const all = sheetChars(book, 'all', day(1, 3));
    const picked = new Set(['天', '地', '火']);
    expect(sheetChars(book, 'picked', day(1, 3), picked)).toEqual(all.filter((c) => picked.has(c)));
    expect(sheetChars(EMPTY_BOOK, 'picked', day(1, 3), picked)).toEqual([]);
    expect(sheetChars(EMPTY_BOOK, 'all', day(1, 3))).toEqual([]);
  });
});
