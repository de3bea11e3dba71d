// Where each kind of record lives in a sync document, and how it reads back as the value
// the app stores. Key names are part of the wire format: never rename one.
import { pruneLog } from '@/lib/practice-log';
import {
  parseStored,
  STORED,
  type ErrorRecords,
  type OwnListsData,
  type PracticeLog,
  type RunSummary,
  type StrokeMap,
} from '@/lib/stored-data';

import { countsUnder, indexOf, itemsOf, recordsOf, valueOf, type Json, type SyncDoc } from './merge';

export const KEYS = {
  /** Counter per character and stroke: the practice quiz's wrong attempts. */
  quizStroke: (char: string, stroke: number) => `quiz/${char}/${stroke}`,
  /** Counter per character and stroke: the mistake book's wrong attempts. */
  bookStroke: (char: string, stroke: number) => `book/${char}/${stroke}`,
  /** Counter per local day: wrong strokes that day. */
  dayMistakes: (day: string) => `day/${day}`,
  /** Sets. */
  practised: 'practised',
  history: 'history',
  book: 'book',
  bookDates: (char: string) => `bookDates/${char}`,
  dayChars: (day: string) => `dayChars/${day}`,
  /** Values. */
  bookCard: (char: string) => `bookCard/${char}`,
  dictationSettings: 'dictationSettings',
  writingSettings: 'writingSettings',
  /** Value per list of one's own (null: deleted, a tombstone that beats older edits). */
  ownList: (id: string) => `ownList/${id}`,
} as const;

const OWN_LIST = 'ownList/';

function strokesUnder(doc: SyncDoc, prefix: string): Record<string, StrokeMap> {
  const out: Record<string, StrokeMap> = {};
  for (const [key, n] of Object.entries(countsUnder(doc, `${prefix}/`))) {
    if (n <= 0) continue;
    const rest = key.slice(prefix.length + 1);
    const cut = rest.lastIndexOf('/');
    const char = rest.slice(0, cut);
    (out[char] ??= {})[Number(rest.slice(cut + 1))] = n;
  }
  return out;
}

export const quizRecordsOf = (doc: SyncDoc): ErrorRecords => strokesUnder(doc, 'quiz');
export const bookStrokesOf = (doc: SyncDoc): Record<string, StrokeMap> => strokesUnder(doc, 'book');

/** The practised characters in the order first put in. */
export const practisedOf = (doc: SyncDoc): string => itemsOf(doc, KEYS.practised).join('');

/** The search history, newest first. */
export const historyOf = (doc: SyncDoc, limit: number): string[] =>
  itemsOf(doc, KEYS.history).reverse().slice(0, limit);

/** The written dictation results, newest first. */
export function resultsOf(doc: SyncDoc, limit: number): RunSummary[] {
  const runs = recordsOf(doc).map((r) => r.value as unknown as RunSummary);
  runs.sort((a, b) => b.endedAt - a.endedAt || b.id - a.id);
  return runs.slice(0, limit);
}

/** The practice log, day by day: the characters in the order put in, the wrong strokes summed. */
export function practiceLogOf(doc: SyncDoc): PracticeLog {
  const index = indexOf(doc);
  const log: PracticeLog = {};
  const day = (d: string) => (log[d] ??= { chars: '', mistakes: 0 });
  for (const key of index.counters())
    if (key.startsWith('day/')) day(key.slice(4)).mistakes = index.count(key);
  for (const set of index.sets())
    if (set.startsWith('dayChars/')) day(set.slice(9)).chars = index.items(set).join('');
  return pruneLog(log);
}

export function settingOf<T>(doc: SyncDoc, key: string, fallback: T): T {
  const value: Json | undefined = valueOf(doc, key);
  return value === undefined ? fallback : (value as T);
}

/** The lists of one's own, each as its newest edit left it; deleted ones and unreadable ones left out. */
export function ownListsOf(doc: SyncDoc): OwnListsData {
  const raw: Record<string, Json> = {};
  for (const change of Object.values(doc))
    if (change.kind === 'value' && change.key.startsWith(OWN_LIST) && change.value !== null)
      raw[change.key.slice(OWN_LIST.length)] = change.value;
  return parseStored(STORED.ownLists, raw);
}
