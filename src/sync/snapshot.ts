// The app's stored records as one snapshot, and the two ways between it and a sync
// document: the changes that bring what this device did into the document, and the
// document read back as the values the app stores. What this device did is what differs
// between its stored values and the document they were last written from or recorded
// against (the base): news pulled since is not mistaken for a deletion here.
import {
  HISTORY_LIMIT,
  WRITTEN_RESULTS_KEPT,
  BOOK_DATES_KEPT,
  DEFAULT_DICTATION_SETTINGS,
  DEFAULT_WRITING_SETTINGS,
  type BookEntry,
  type DictationSettings,
  type ErrorRecords,
  type Book,
  type OwnListsData,
  type PracticeLog,
  type RunSummary,
  type WritingSettings,
} from '@/lib/stored-data';

import {
  addItem,
  addRecord,
  canonical,
  increment,
  indexOf,
  recordsOf,
  removeItem,
  setValue,
  valueOf,
  type Change,
  type Json,
  type Replica,
  type SyncDoc,
} from './merge';
import {
  KEYS,
  bookStrokesOf,
  historyOf,
  ownListsOf,
  practiceLogOf,
  practisedOf,
  quizRecordsOf,
  resultsOf,
} from './records';

export interface Snapshot {
  errorRecords: ErrorRecords;
  practisedText: string;
  searchHistory: string[];
  /** null: never set on this device (the defaults). Without the device's own voice. */
  dictationSettings: DictationSettings | null;
  writingSettings: WritingSettings | null;
  writtenResults: RunSummary[];
  mistakeBook: Book;
  practiceLog: PracticeLog;
  ownLists: OwnListsData;
}

/** What a mistake-book entry keeps beside its wrong strokes: newest write wins. */
type EntryValue = Omit<BookEntry, 'strokes' | 'char'>;

type Step = (r: Replica) => { replica: Replica; changes: Change[] };

const same = (a: unknown, b: unknown) => canonical(a as Json) === canonical(b as Json);

/**
 * The changes that bring the snapshot's news (against `base`) into the replica, and the
 * replica after them.
 */
export function changesFrom(replica: Replica, snap: Snapshot, now: number, base: SyncDoc = replica.doc) {
  let r = replica;
  const changes: Change[] = [];
  const run = (step: Step) => {
    const edit = step(r);
    r = edit.replica;
    changes.push(...edit.changes);
  };
  const before = indexOf(base);

  // Counters only grow: a count below the document's (records cleared) adds nothing.
  const counts = (key: string, local: number) => {
    const more = local - before.count(key);
    if (more > 0) run((x) => increment(x, key, more));
  };
  for (const [char, strokes] of Object.entries(snap.errorRecords))
    for (const [stroke, n] of Object.entries(strokes)) counts(KEYS.quizStroke(char, Number(stroke)), n);

  const sameSet = (set: string, local: string[]) => {
    const known = new Set(before.items(set));
    for (const item of local) if (!known.has(item)) run((x) => addItem(x, set, item, now));
    const here = new Set(local);
    for (const item of known) if (!here.has(item)) run((x) => removeItem(x, set, item, now));
  };
  sameSet(KEYS.practised, [...snap.practisedText]);

  // Newest first: when the order differs, the list is put in again oldest first.
  const history = snap.searchHistory.slice(0, HISTORY_LIMIT);
  if (!same(history, historyOf(base, HISTORY_LIMIT))) {
    for (const item of [...history].reverse()) run((x) => addItem(x, KEYS.history, item, now));
    for (const item of historyOf(base, HISTORY_LIMIT))
      if (!history.includes(item)) run((x) => removeItem(x, KEYS.history, item, now));
  }

  const setting = (key: string, local: unknown, fallback?: unknown) => {
    if (local === null) return;
    const had = valueOf(base, key);
    // Never changed here and never heard of: nothing to say against another device's choice.
    if (had === undefined && fallback !== undefined && same(local, fallback)) return;
    if (!same(local, had ?? null)) run((x) => setValue(x, key, local as Json, now));
  };
  setting(KEYS.dictationSettings, snap.dictationSettings, DEFAULT_DICTATION_SETTINGS);
  setting(KEYS.writingSettings, snap.writingSettings, DEFAULT_WRITING_SETTINGS);

  const results = new Set(recordsOf(base).map((c) => c.id));
  for (const result of snap.writtenResults)
    if (!results.has(String(result.id)))
      run((x) => addRecord(x, String(result.id), result as unknown as Json));

  const entries = snap.mistakeBook.entries;
  sameSet(KEYS.book, Object.keys(entries));
  for (const [char, entry] of Object.entries(entries)) {
    for (const [stroke, n] of Object.entries(entry.strokes)) counts(KEYS.bookStroke(char, Number(stroke)), n);
    const { strokes: _s, char: _c, ...rest } = entry;
    setting(KEYS.bookCard(char), rest);
  }

  // Per list the newest edit wins. A list gone from here was deleted here: a tombstone, whose
  // stamp beats the edits made before it. Only lists this device could read can be deleted.
  for (const [id, list] of Object.entries(snap.ownLists))
    if (!same(list, valueOf(base, KEYS.ownList(id)) ?? null))
      run((x) => setValue(x, KEYS.ownList(id), list as unknown as Json, now));
  for (const id of Object.keys(ownListsOf(base)))
    if (!(id in snap.ownLists)) run((x) => setValue(x, KEYS.ownList(id), null, now));

  // Days only gain characters: a day dropped from the end of the log is not taken out.
  for (const [day, record] of Object.entries(snap.practiceLog)) {
    counts(KEYS.dayMistakes(day), record.mistakes);
    const set = KEYS.dayChars(day);
    const known = new Set(before.items(set));
    for (const char of new Set(record.chars)) if (!known.has(char)) run((x) => addItem(x, set, char, now));
  }
  return { replica: r, changes };
}

/** Wrong strokes of `a` beyond those of `b`, per character and stroke; only those above 0. */
function beyond(a: ErrorRecords, b: (char: string, stroke: number) => number): ErrorRecords {
  const out: ErrorRecords = {};
  for (const [char, strokes] of Object.entries(a))
    for (const [stroke, n] of Object.entries(strokes)) {
      const more = n - b(char, Number(stroke));
      if (more > 0) (out[char] ??= {})[Number(stroke)] = more;
    }
  return out;
}

const lookup = (records: ErrorRecords) => (char: string, stroke: number) => records[char]?.[stroke] ?? 0;

/**
 * The document as the values the app stores. `local`: the stored values it replaces;
 * quiz mistakes there that the mistake book has not taken in yet stay to be taken in.
 */
export function snapshotOf(doc: SyncDoc, local?: Snapshot): Snapshot {
  const strokes = bookStrokesOf(doc);
  const entries: Record<string, BookEntry> = {};
  const index = indexOf(doc);
  for (const char of index.items(KEYS.book)) {
    const rest = valueOf(doc, KEYS.bookCard(char)) as unknown as EntryValue | undefined;
    if (!rest) continue;
    entries[char] = {
      ...rest,
      char,
      strokes: strokes[char] ?? {},
      dates: rest.dates.slice(-BOOK_DATES_KEPT),
    };
  }
  const quiz = quizRecordsOf(doc);
  // The quiz records as merged into the book: all of them, so none comes in twice, but
  // for those this device's book had still to take in.
  const waiting = local ? beyond(local.errorRecords, lookup(local.mistakeBook.quizSeen)) : {};
  const quizSeen = beyond(quiz, lookup(waiting));
  return {
    errorRecords: quiz,
    practisedText: practisedOf(doc),
    searchHistory: historyOf(doc, HISTORY_LIMIT),
    dictationSettings: (valueOf(doc, KEYS.dictationSettings) as unknown as DictationSettings) ?? null,
    writingSettings: (valueOf(doc, KEYS.writingSettings) as unknown as WritingSettings) ?? null,
    writtenResults: resultsOf(doc, WRITTEN_RESULTS_KEPT),
    mistakeBook: { entries, quizSeen },
    practiceLog: practiceLogOf(doc),
    ownLists: ownListsOf(doc),
  };
}

/** The items of a newest-first list put in front since it read `before`. */
function putInFront(local: readonly string[], before: readonly string[]): string[] {
  let i = local.length - 1;
  let j = before.length - 1;
  // The longest tail of `local` in the order `before` had it is what was there already.
  while (i >= 0) {
    while (j >= 0 && before[j] !== local[i]) j--;
    if (j < 0) break;
    i--;
    j--;
  }
  return local.slice(0, i + 1);
}

/**
 * What was done on this device since `base` (another user's document), as stored values
 * of their own: practice done signed out after that user left. It was nobody's, so it
 * follows whoever signs in next; nothing of `base` is in it.
 */
export function doneSince(base: SyncDoc, snap: Snapshot, now: number): Snapshot {
  const before = indexOf(base);
  const had = new Set(before.items(KEYS.practised));
  const results = new Set(recordsOf(base).map((c) => c.id));
  const baseQuiz = quizRecordsOf(base);

  const changed = <T>(key: string, local: T | null) =>
    local !== null && !same(local, valueOf(base, key) ?? null) ? local : null;

  const book: Book = {
    entries: {},
    quizSeen: beyond(snap.mistakeBook.quizSeen, lookup(baseQuiz)),
  };
  const inBook = new Set(before.items(KEYS.book));
  for (const [char, entry] of Object.entries(snap.mistakeBook.entries)) {
    const more = beyond({ [char]: entry.strokes }, (c, s) => before.count(KEYS.bookStroke(c, s)))[char];
    if (!inBook.has(char)) {
      book.entries[char] = { ...entry, strokes: more ?? {} };
      continue;
    }
    if (!more) continue;
    // In the other user's book already: only the misses since, and when they were.
    const seen = new Set((valueOf(base, KEYS.bookCard(char)) as unknown as EntryValue | undefined)?.dates);
    const dates = entry.dates.filter((d) => !seen.has(d));
    book.entries[char] = { ...entry, strokes: more, dates, added: dates[0] ?? now };
  }

  const log: PracticeLog = {};
  for (const [day, record] of Object.entries(snap.practiceLog)) {
    const mistakes = Math.max(0, record.mistakes - before.count(KEYS.dayMistakes(day)));
    const known = new Set(before.items(KEYS.dayChars(day)));
    const chars = [...record.chars].filter((c) => !known.has(c)).join('');
    if (mistakes > 0 || chars) log[day] = { chars, mistakes };
  }

  return {
    errorRecords: beyond(snap.errorRecords, lookup(baseQuiz)),
    practisedText: [...snap.practisedText].filter((c) => !had.has(c)).join(''),
    searchHistory: putInFront(snap.searchHistory, historyOf(base, HISTORY_LIMIT)),
    dictationSettings: changed(KEYS.dictationSettings, snap.dictationSettings),
    writingSettings: changed(KEYS.writingSettings, snap.writingSettings),
    writtenResults: snap.writtenResults.filter((r) => !results.has(String(r.id))),
    mistakeBook: book,
    practiceLog: log,
    // Lists made or changed since; those as the other user left them are theirs.
    ownLists: Object.fromEntries(
      Object.entries(snap.ownLists).filter(
        ([id, list]) => !same(list, valueOf(base, KEYS.ownList(id)) ?? null),
      ),
    ),
  };
}
