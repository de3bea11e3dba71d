// The app's stored records as one snapshot, and the two ways between it and a sync
// document: the changes that bring what this device did into the document, and the
// document read back as the values the app stores. What this device did is what differs
// between its stored values and the document they were last written from or recorded
// against (the base): news pulled since is not mistaken for a deletion here.
import {
  HISTORY_LIMIT,
  WRITTEN_RESULTS_KEPT,
  BOOK_DATES_KEPT,
  type BookEntryData,
  type DictationSettings,
  type ErrorRecords,
  type MistakeBookData,
  type RunSummaryData,
  type WritingSettingsData,
} from '@/lib/stored-data';

import {
  addItem,
  addRecord,
  canonical,
  countOf,
  increment,
  itemsOf,
  recordsOf,
  removeItem,
  setValue,
  valueOf,
  type Change,
  type Json,
  type Replica,
  type SyncDoc,
} from './merge';
import { KEYS, bookStrokesOf, historyOf, practisedOf, quizRecordsOf, resultsOf } from './records';

export interface Snapshot {
  errorRecords: ErrorRecords;
  practisedText: string;
  searchHistory: string[];
  /** null: never set on this device (the defaults). */
  dictationSettings: DictationSettings | null;
  writingSettings: WritingSettingsData | null;
  writtenResults: RunSummaryData[];
  mistakeBook: MistakeBookData;
}

/** What a mistake-book entry keeps beside its wrong strokes: newest write wins. */
type EntryValue = Omit<BookEntryData, 'strokes' | 'char'>;

type Step = (r: Replica) => { replica: Replica; changes: Change[] };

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

  // Counters only grow: a count below the document's (records cleared) adds nothing.
  const counts = (key: string, local: number) => {
    const more = local - countOf(base, key);
    if (more > 0) run((x) => increment(x, key, more));
  };
  for (const [char, strokes] of Object.entries(snap.errorRecords))
    for (const [stroke, n] of Object.entries(strokes)) counts(KEYS.quizStroke(char, Number(stroke)), n);

  const sameSet = (set: string, local: string[]) => {
    const known = new Set(itemsOf(base, set));
    for (const item of local) if (!known.has(item)) run((x) => addItem(x, set, item, now));
    const here = new Set(local);
    for (const item of known) if (!here.has(item)) run((x) => removeItem(x, set, item, now));
  };
  sameSet(KEYS.practised, [...snap.practisedText]);

  // Newest first: when the order differs, the list is put in again oldest first.
  const history = snap.searchHistory.slice(0, HISTORY_LIMIT);
  if (canonical(history) !== canonical(historyOf(base, HISTORY_LIMIT))) {
    for (const item of [...history].reverse()) run((x) => addItem(x, KEYS.history, item, now));
    for (const item of historyOf(base, HISTORY_LIMIT))
      if (!history.includes(item)) run((x) => removeItem(x, KEYS.history, item, now));
  }

  const setting = (key: string, local: unknown) => {
    if (local === null) return;
    if (canonical(local as Json) !== canonical(valueOf(base, key) ?? null))
      run((x) => setValue(x, key, local as Json, now));
  };
  setting(KEYS.dictationSettings, snap.dictationSettings);
  setting(KEYS.writingSettings, snap.writingSettings);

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
  return { replica: r, changes };
}

/** The document as the values the app stores. */
export function snapshotOf(doc: SyncDoc): Snapshot {
  const strokes = bookStrokesOf(doc);
  const entries: Record<string, BookEntryData> = {};
  for (const char of itemsOf(doc, KEYS.book)) {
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
  return {
    errorRecords: quiz,
    practisedText: practisedOf(doc),
    searchHistory: historyOf(doc, HISTORY_LIMIT),
    dictationSettings: (valueOf(doc, KEYS.dictationSettings) as unknown as DictationSettings) ?? null,
    writingSettings: (valueOf(doc, KEYS.writingSettings) as unknown as WritingSettingsData) ?? null,
    writtenResults: resultsOf(doc, WRITTEN_RESULTS_KEPT),
    // The quiz records as merged into the book: all of them, so none comes in twice.
    mistakeBook: { entries, quizSeen: quiz },
  };
}
