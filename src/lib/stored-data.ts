// Every value the app keeps across restarts: its key, its default and its shape, in
// one place. The keys are those earlier builds wrote (three naming schemes, kept so
// that nothing stored is lost). A value that is missing, unreadable or of a foreign
// shape reads as its default; inside the lists and maps below a bad entry is dropped
// and its neighbours are kept.
import * as v from 'valibot';

export const CANVAS_TABS = ['play', 'quiz', 'errors', 'words'] as const;
export type CanvasTab = (typeof CANVAS_TABS)[number];

/** Animation speed: 0.5 to 10 in steps of 0.5. */
export const SPEED_MIN = 0.5;
export const SPEED_MAX = 10;
export const SPEED_STEP = 0.5;
export const DEFAULT_SPEED = 1.5;

export const HISTORY_LIMIT = 30;

/** character → (stroke number counted from 1 → wrong attempts). */
export type StrokeMap = Record<number, number>;
export type ErrorRecords = Record<string, StrokeMap>;

export type DictationMode = 'idle' | 'reading' | 'paused';

export interface DictationSettings {
  repeats: number;
  spc: number;
  rate: number;
  pitch: number;
  vol: number;
  lang: string;
  /** Read the words in a new random order at every start. */
  shuffle?: boolean;
  /** Words, current word and log hidden while reading: the child writes on paper. */
  hideWords?: boolean;
  vURI?: string;
}

export interface DictationRecord {
  mode: DictationMode;
  words: string[];
  wordIdx: number;
  repeatN: number;
  set: DictationSettings;
}

export const DEFAULT_DICTATION_SETTINGS: DictationSettings = Object.freeze({
  repeats: 3,
  spc: 3,
  rate: 0.7,
  pitch: 1,
  vol: 1,
  lang: 'zh',
});

/** What was practised on one local day: the characters (each once) and the wrong strokes. */
export interface DayRecord {
  chars: string;
  mistakes: number;
}
/** Local day "2024-05-01" → that day's record. */
export type PracticeLog = Record<string, DayRecord>;

/** The server's `user`, stored as received; the app reads `username` and `createdAt`. */
export type UserRecord = { username?: string; createdAt?: string } & Record<string, unknown>;

const plainObject = v.custom<Record<string, unknown>>(
  (value) => typeof value === 'object' && value !== null && !Array.isArray(value),
);

/** Keeps the entries of a map whose key and value pass; drops the rest. */
function entriesWhere<V>(key: (k: string) => boolean, value: v.GenericSchema<unknown, V>) {
  return v.pipe(
    plainObject,
    v.transform((map) => {
      const kept: Record<string, V> = {};
      for (const [k, raw] of Object.entries(map)) {
        const parsed = v.safeParse(value, raw);
        if (key(k) && parsed.success) kept[k] = parsed.output;
      }
      return kept;
    }),
  );
}

const positiveInteger = v.pipe(v.number(), v.integer(), v.minValue(1));
const isStrokeNumber = (key: string) => Number.isInteger(Number(key)) && Number(key) >= 1;

// Stored maps read back with text keys ("3"); they are numbers again here.
const strokeMap = v.pipe(
  entriesWhere(isStrokeNumber, positiveInteger),
  v.transform((map) => {
    const strokes: StrokeMap = {};
    for (const [k, count] of Object.entries(map)) strokes[Number(k)] = count;
    return strokes;
  }),
  v.check((map) => Object.keys(map).length > 0),
);

const errorRecords = entriesWhere((character) => character !== '', strokeMap) as v.GenericSchema<
  unknown,
  ErrorRecords
>;

// The nearest slider value: a zero or negative speed would make the stroke duration infinite or negative.
const speed = v.pipe(
  v.number(),
  v.finite(),
  v.transform((value) =>
    Math.min(SPEED_MAX, Math.max(SPEED_MIN, Math.round(value / SPEED_STEP) * SPEED_STEP)),
  ),
);

const history = v.pipe(
  v.array(v.unknown()),
  v.transform((items) => {
    const list: string[] = [];
    for (const item of items) {
      if (typeof item === 'string' && item.trim() && !list.includes(item)) list.push(item);
    }
    return list.slice(0, HISTORY_LIMIT);
  }),
);

const positive = (fallback: number) => v.fallback(v.pipe(v.number(), v.finite(), v.gtValue(0)), fallback);

const dictationSettings = v.pipe(
  plainObject,
  v.looseObject({
    repeats: v.fallback(
      v.pipe(
        v.number(),
        v.finite(),
        v.gtValue(0),
        v.transform((n) => Math.max(1, Math.round(n))),
      ),
      DEFAULT_DICTATION_SETTINGS.repeats,
    ),
    spc: positive(DEFAULT_DICTATION_SETTINGS.spc),
    rate: positive(DEFAULT_DICTATION_SETTINGS.rate),
    pitch: positive(DEFAULT_DICTATION_SETTINGS.pitch),
    vol: positive(DEFAULT_DICTATION_SETTINGS.vol),
    lang: v.fallback(v.pipe(v.string(), v.nonEmpty()), DEFAULT_DICTATION_SETTINGS.lang),
    shuffle: v.fallback(v.optional(v.boolean()), undefined),
    hideWords: v.fallback(v.optional(v.boolean()), undefined),
    vURI: v.fallback(v.optional(v.string()), undefined),
  }),
);

/** Saved dictation settings read field by field: a missing, empty or wrong field takes its default. */
export function dictationSettingsFrom(saved: unknown): DictationSettings {
  const parsed = v.safeParse(dictationSettings, saved);
  return orderedDictationSettings(parsed.success ? parsed.output : DEFAULT_DICTATION_SETTINGS);
}

/** Dictation settings in their stored field order; vURI is written only when present. */
export function orderedDictationSettings(s: DictationSettings): DictationSettings {
  const out: DictationSettings = {
    repeats: s.repeats,
    spc: s.spc,
    rate: s.rate,
    pitch: s.pitch,
    vol: s.vol,
    lang: s.lang,
  };
  // Written only when on, so that a record of an earlier build stays as it was (and an
  // untouched setting says nothing against another device's choice when synced).
  if (s.shuffle === true) out.shuffle = true;
  if (s.hideWords === true) out.hideWords = true;
  if (s.vURI !== undefined) out.vURI = s.vURI;
  return out;
}

// Field order is part of the stored format: the schema lists the fields in that order.
// Fields it does not list (a later build's) are kept as they are.
const dictationRecord = v.pipe(
  plainObject,
  v.looseObject({
    mode: v.fallback(v.picklist(['idle', 'reading', 'paused']), 'idle'),
    words: v.fallback(v.array(v.string()), []),
    wordIdx: v.fallback(v.pipe(v.number(), v.integer(), v.minValue(-1)), -1),
    repeatN: v.fallback(v.pipe(v.number(), v.integer(), v.minValue(0)), 0),
    set: v.fallback(dictationSettings, () => ({ ...DEFAULT_DICTATION_SETTINGS })),
  }),
);

const nonEmptyText = v.pipe(v.string(), v.nonEmpty());
const textList = v.pipe(v.array(v.string()), v.minLength(1));

// A character's look-ups, kept under "cache:<kind>:<character>" once found. Only a value
// of its kind's shape is kept and read back; anything else is a miss, asked again.
const LOOKUPS = {
  spell: v.object({ plain: nonEmptyText, tone: v.string() }),
  strokeCount: v.pipe(v.number(), v.finite(), v.gtValue(0)),
  strokeNames: textList,
  radical: nonEmptyText,
  trad: nonEmptyText,
  words: textList,
  idioms: textList,
};

export type LookupKind = keyof typeof LOOKUPS;
export type Lookup<K extends LookupKind> = v.InferOutput<(typeof LOOKUPS)[K]>;

/** The name of a look-up under the cache (cacheGet / cacheSet add the "cache:" prefix). */
export function lookupName(kind: LookupKind, character: string): string {
  return `${kind}:${character}`;
}

export function isLookup<K extends LookupKind>(kind: K, value: unknown): value is Lookup<K> {
  return v.is(LOOKUPS[kind], value);
}

const isDay = (key: string) => /^\d{4}-\d{2}-\d{2}$/.test(key);
const dayRecord = v.pipe(
  plainObject,
  v.object({
    chars: v.fallback(v.string(), ''),
    mistakes: v.fallback(v.pipe(v.number(), v.integer(), v.minValue(0)), 0),
  }),
);
const practiceLog = entriesWhere(isDay, dayRecord) as v.GenericSchema<unknown, PracticeLog>;

// ---- mistake book, written dictation, writing settings ----

/** A scheduler card with its dates as epoch milliseconds. */
export interface StoredCard {
  due: number;
  stability: number;
  difficulty: number;
  elapsedDays: number;
  scheduledDays: number;
  learningSteps: number;
  reps: number;
  lapses: number;
  state: number;
  lastReview: number | null;
}

/** How a character came into the mistake book, or last went wrong there. */
export const BOOK_SOURCES = [
  'hand',
  'quiz',
  'written',
  'writtenGaveUp',
  'review',
  'reviewGaveUp',
  'paper',
] as const;
export type BookSource = (typeof BOOK_SOURCES)[number];

export interface BookEntry {
  char: string;
  /** Wrong attempts per stroke number, from every source. */
  strokes: StrokeMap;
  /** When it went wrong, oldest first. */
  dates: number[];
  added: number;
  card: StoredCard;
  /** Missing in entries written before it was kept. */
  source?: BookSource;
}

export interface Book {
  entries: Record<string, BookEntry>;
  /** The quiz records as last merged, so each wrong attempt comes in once, even after its character left. */
  quizSeen: ErrorRecords;
}

export const BOOK_DATES_KEPT = 20;

/**
 * A character written in a grid: wrong attempts per stroke, whether the child tapped
 * "不会写", and the strokes accepted one by one that together make another shape (人 for 入).
 */
export interface WrittenChar {
  char: string;
  strokeCount: number;
  mistakes: StrokeMap;
  gaveUp: boolean;
  misplaced: number[];
}

/**
 * A finished word: its graded characters in order (those without stroke data are not
 * among them); counted is false for a word with nothing to write (Latin, or no stroke
 * data), which is read and not counted.
 */
export interface WordResult {
  word: string;
  chars: WrittenChar[];
  gaveUp: boolean;
  counted: boolean;
  right: boolean;
}

/** results: one per word, null until finished; partial: characters of the current word finished so far, by index; elapsedMs: writing time before the current stretch. */
export interface WrittenRun {
  id: number;
  words: string[];
  wordIdx: number;
  results: (WordResult | null)[];
  partial: Record<number, WrittenChar>;
  startedAt: number;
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

export const WRITTEN_RESULTS_KEPT = 50;

export type Leniency = 'strict' | 'standard' | 'lenient';
export interface WritingSettings {
  leniency: Leniency;
  /** Show the expected stroke after this many wrong attempts; 0: never. */
  hintAfter: number;
}
export const HINT_CHOICES = [0, 2, 3] as const;
export const DEFAULT_WRITING_SETTINGS: WritingSettings = Object.freeze({
  leniency: 'standard',
  hintAfter: 0,
});

const finite = v.pipe(v.number(), v.finite());
const count = v.pipe(v.number(), v.integer(), v.minValue(0));

// Like strokeMap, but an empty map is a map (a character added by hand has no wrong strokes).
const strokeCounts = v.pipe(
  entriesWhere(isStrokeNumber, positiveInteger),
  v.transform((map) => {
    const strokes: StrokeMap = {};
    for (const [k, n] of Object.entries(map)) strokes[Number(k)] = n;
    return strokes;
  }),
);

const storedCard = v.object({
  due: finite,
  stability: v.pipe(finite, v.minValue(0)),
  difficulty: finite,
  elapsedDays: finite,
  scheduledDays: finite,
  learningSteps: count,
  reps: count,
  lapses: count,
  state: v.pipe(v.number(), v.integer(), v.minValue(0), v.maxValue(3)),
  lastReview: v.nullable(finite),
});

const bookEntry = v.object({
  char: v.string(),
  strokes: strokeCounts,
  dates: v.pipe(
    v.array(finite),
    v.transform((dates) => dates.slice(-BOOK_DATES_KEPT)),
  ),
  added: finite,
  card: storedCard,
  // A source this build does not know (a newer one wrote it) reads as unknown, the entry kept.
  source: v.fallback(v.optional(v.picklist(BOOK_SOURCES)), undefined),
});

const mistakeBook = v.pipe(
  plainObject,
  v.object({
    entries: v.fallback(
      v.pipe(
        entriesWhere((char) => char !== '', bookEntry),
        // The key names the character; an entry that says otherwise is taken at its key.
        v.transform((map) => {
          const out: Record<string, BookEntry> = {};
          for (const [char, entry] of Object.entries(map)) out[char] = { ...entry, char };
          return out;
        }),
      ),
      {},
    ),
    quizSeen: v.fallback(
      entriesWhere((char) => char !== '', strokeCounts),
      {},
    ),
  }),
) as v.GenericSchema<unknown, Book>;

const writtenChar = v.object({
  char: v.pipe(v.string(), v.nonEmpty()),
  strokeCount: count,
  mistakes: strokeCounts,
  gaveUp: v.fallback(v.boolean(), false),
  misplaced: v.fallback(v.array(v.pipe(v.number(), v.integer(), v.minValue(1))), []),
}) as v.GenericSchema<unknown, WrittenChar>;

const wordResult = v.object({
  word: v.string(),
  chars: v.array(writtenChar),
  gaveUp: v.fallback(v.boolean(), false),
  counted: v.fallback(v.boolean(), false),
  right: v.fallback(v.boolean(), false),
}) as v.GenericSchema<unknown, WordResult>;

const writtenRun = v.pipe(
  v.object({
    id: finite,
    words: v.pipe(v.array(v.string()), v.minLength(1)),
    wordIdx: v.pipe(v.number(), v.integer(), v.minValue(0)),
    results: v.fallback(v.array(v.unknown()), []),
    // A broken finished character is dropped on its own; the word is then written again from it.
    partial: v.fallback(
      v.pipe(
        entriesWhere((k) => Number.isInteger(Number(k)) && Number(k) >= 0, writtenChar),
        v.transform((map) => {
          const out: Record<number, WrittenChar> = {};
          for (const [k, w] of Object.entries(map)) out[Number(k)] = w;
          return out;
        }),
      ),
      {},
    ),
    startedAt: finite,
    elapsedMs: v.pipe(finite, v.minValue(0)),
    paused: v.fallback(v.boolean(), false),
  }),
  v.check((run) => run.wordIdx < run.words.length),
  v.transform((run) => ({
    ...run,
    // One result per word; one that does not read is a word not yet written.
    results: run.words.map((_, i) => {
      const parsed = v.safeParse(wordResult, run.results[i]);
      return parsed.success ? parsed.output : null;
    }),
  })),
) as v.GenericSchema<unknown, WrittenRun>;

const runSummary = v.object({
  id: finite,
  endedAt: finite,
  durationMs: v.pipe(finite, v.minValue(0)),
  right: count,
  total: count,
  words: v.array(wordResult),
}) as v.GenericSchema<unknown, RunSummary>;

const writtenResults = v.pipe(
  v.array(v.unknown()),
  v.transform((items) => {
    const list: RunSummary[] = [];
    for (const item of items) {
      const parsed = v.safeParse(runSummary, item);
      if (parsed.success) list.push(parsed.output);
    }
    return list.slice(0, WRITTEN_RESULTS_KEPT);
  }),
);

const writingSettings = v.pipe(
  plainObject,
  v.object({
    leniency: v.fallback(v.picklist(['strict', 'standard', 'lenient']), 'standard'),
    hintAfter: v.fallback(
      v.pipe(
        v.number(),
        v.check((n) => (HINT_CHOICES as readonly number[]).includes(n)),
      ),
      0,
    ),
  }),
) as v.GenericSchema<unknown, WritingSettings>;

// ---- lists of one's own ----

export const OWN_LIST_NAME_MAX = 200;
export const OWN_LIST_CHARS_MAX = 1000;

/** A list of one's own: a named list, or one lesson of a term as the child's book prints it. */
export interface OwnListData {
  id: string;
  /** The list's name; '' for a lesson's correction, which goes by the lesson's name. */
  name: string;
  /** The characters to practise, each once, in the order given. */
  characters: string;
  /** A lesson's correction: the term ("1a") and the lesson's number ("识字 2"). */
  term?: string;
  lesson?: string;
  created: number;
  updated: number;
}
/** id → list. */
export type OwnListsData = Record<string, OwnListData>;

const ownList = v.looseObject({
  id: v.string(),
  name: v.pipe(v.string(), v.maxLength(OWN_LIST_NAME_MAX * 2)),
  characters: v.pipe(v.string(), v.nonEmpty(), v.maxLength(OWN_LIST_CHARS_MAX * 2)),
  term: v.optional(nonEmptyText),
  lesson: v.optional(nonEmptyText),
  created: finite,
  updated: finite,
});

const ownLists = v.pipe(
  entriesWhere((id) => id !== '', ownList),
  // A named list has a name, a correction its lesson; the key names the list.
  v.transform((map) => {
    const out: OwnListsData = {};
    for (const [id, list] of Object.entries(map))
      if ((list.term && list.lesson) || list.name.trim() !== '') out[id] = { ...list, id };
    return out;
  }),
) as v.GenericSchema<unknown, OwnListsData>;

/** The sync feature's replica and queue (its types live there; checked here for shape). */
export interface SyncStateData {
  device: string;
  owner: string | null;
  replica: {
    doc: Record<string, { kind: string }>;
    clock: { wall: number; counter: number; device: string };
  };
  outbox: { kind: string }[];
  cursor: string | null;
  lastSync: number | null;
  lastError: string | null;
}

const change = v.looseObject({ kind: v.picklist(['count', 'mark', 'value', 'record']) });
const syncState = v.object({
  device: nonEmptyText,
  owner: v.nullable(v.string()),
  replica: v.object({
    doc: v.record(v.string(), change),
    clock: v.object({ wall: finite, counter: count, device: nonEmptyText }),
  }),
  outbox: v.array(change),
  cursor: v.nullable(v.string()),
  lastSync: v.nullable(finite),
  lastError: v.nullable(v.string()),
}) as v.GenericSchema<unknown, SyncStateData>;

/** Changes another user left unsent on this device: sent when that user signs in here again. */
export interface ParkedChangesData {
  owner: string;
  outbox: { kind: string }[];
}

const parkedChanges = v.array(v.object({ owner: nonEmptyText, outbox: v.array(change) })) as v.GenericSchema<
  unknown,
  ParkedChangesData[]
>;

// name key → the mark the server gave this device for that account; oldest sign-in first.
const deviceMarks = v.pipe(
  v.array(v.unknown()),
  v.transform((items) =>
    items.filter(
      (e): e is [string, string] =>
        Array.isArray(e) && e.length === 2 && typeof e[0] === 'string' && typeof e[1] === 'string',
    ),
  ),
);

// ---- paper dictation and the book's days ----

/**
 * A read-aloud dictation written on paper and marked by the parent: the words in the order
 * read, and word index → the characters of that word marked wrong (each once).
 */
export interface PaperRun {
  id: number;
  endedAt: number;
  words: string[];
  wrong: Record<number, string>;
  /** The dictation run marked (when it finished): marking it again replaces this result. Absent in older results. */
  run?: number;
}

export const PAPER_RESULTS_KEPT = 50;

const paperRun = v.pipe(
  v.object({
    id: finite,
    endedAt: finite,
    words: v.pipe(v.array(v.string()), v.minLength(1)),
    wrong: v.fallback(
      entriesWhere((k) => Number.isInteger(Number(k)) && Number(k) >= 0, v.string()),
      {},
    ),
    run: v.optional(finite),
  }),
  // A mark on a word the run does not have is dropped.
  v.transform((run) => {
    const wrong: Record<number, string> = {};
    for (const [k, chars] of Object.entries(run.wrong))
      if (Number(k) < run.words.length) wrong[Number(k)] = chars;
    return { ...run, wrong };
  }),
) as v.GenericSchema<unknown, PaperRun>;

const paperResults = v.pipe(
  v.array(v.unknown()),
  v.transform((items) => {
    const list: PaperRun[] = [];
    for (const item of items) {
      const parsed = v.safeParse(paperRun, item);
      if (parsed.success) list.push(parsed.output);
    }
    return list.slice(0, PAPER_RESULTS_KEPT);
  }),
);

/** What happened to the mistake book on one local day: characters missed, characters that left it, reviews. */
export interface BookDay {
  missed: string;
  mastered: string;
  reviewed: number;
}
/** Local day "2024-05-01" → that day's record. */
export type BookLog = Record<string, BookDay>;

const bookDay = v.pipe(
  plainObject,
  v.object({
    missed: v.fallback(v.string(), ''),
    mastered: v.fallback(v.string(), ''),
    reviewed: v.fallback(count, 0),
  }),
);
const bookLog = entriesWhere(isDay, bookDay) as v.GenericSchema<unknown, BookLog>;

// ---- children ----

/** The child whose records earlier builds kept: their keys stay as they were. */
export const FIRST_CHILD = '1';
export const CHILD_NAME_MAX = 20;
/** "1a" (一年级上册) … "6b" (六年级下册), as the book's terms are named. */
export const CHILD_TERMS = ['1a', '1b', '2a', '2b', '3a', '3b', '4a', '4b', '5a', '5b', '6a', '6b'] as const;
export type ChildTerm = (typeof CHILD_TERMS)[number];

/** A child of the family: their records are kept apart from their siblings'. */
export interface ChildProfile {
  id: string;
  /** '' for the first child before anyone named them. */
  name: string;
  term: ChildTerm;
  /** One character shown for the child; '' shows the name's first. */
  avatar: string;
  created: number;
}
/** The one child of a device that has never had a second: unnamed, in the first term. */
export const UNNAMED_FIRST: ChildProfile = Object.freeze({
  id: FIRST_CHILD,
  name: '',
  term: '1a',
  avatar: '',
  created: 0,
});
/** id → child. Empty: one child, the first, unnamed (as every device was before children). */
export type ChildrenData = Record<string, ChildProfile>;

const childProfile = v.object({
  id: v.string(),
  name: v.fallback(v.pipe(v.string(), v.maxLength(CHILD_NAME_MAX * 2)), ''),
  term: v.fallback(v.picklist(CHILD_TERMS), '1a'),
  avatar: v.fallback(v.pipe(v.string(), v.maxLength(4)), ''),
  created: v.fallback(finite, 0),
});

const childIdPattern = /^[A-Za-z0-9_-]{1,40}$/;
export const isChildId = (id: string) => childIdPattern.test(id);

const childrenData = v.pipe(
  entriesWhere(isChildId, childProfile),
  v.transform((map) => {
    const out: ChildrenData = {};
    for (const [id, child] of Object.entries(map)) out[id] = { ...child, id };
    return out;
  }),
) as v.GenericSchema<unknown, ChildrenData>;

export interface StoredEntry<T> {
  /** The key in the key-value store (the token: in the protected store). */
  key: string;
  fallback: T;
  schema: v.GenericSchema<unknown, T>;
  /** JSON, or the text as it is. */
  format: 'json' | 'text';
  /** Kept in the protected store instead of the key-value store. */
  store?: 'secure';
  /** Each child has their own: the entry names the current child's (see `childEntry`). */
  perChild?: true;
}

function entry<T>(
  key: string,
  schema: v.GenericSchema<unknown, T>,
  fallback: T,
  format: 'json' | 'text' = 'json',
  store?: 'secure',
) {
  return { key, schema, fallback, format, store } satisfies StoredEntry<T> as StoredEntry<T>;
}

function childs<T>(e: StoredEntry<T>): StoredEntry<T> {
  return { ...e, perChild: true };
}

export const STORED = {
  speed: entry<number>('cache:speed', speed, DEFAULT_SPEED),
  canvasTab: entry<CanvasTab>('cache:tab', v.picklist(CANVAS_TABS), 'play'),
  errorRecords: childs(entry<ErrorRecords>('cache:errors', errorRecords, {})),
  searchHistory: entry<string[]>('cache:search_history', history, []),
  /** Every character had on the writing canvas, each once, in the order first practised. */
  practisedText: childs(entry<string>('cache:text', v.string(), '')),
  /** The same, and the quiz's wrong strokes, day by day (the progress report's figures). */
  practiceLog: childs(entry<PracticeLog>('quendle_practice_log_v1', practiceLog, {})),
  dictationRecord: childs(
    entry<DictationRecord | null>(
      'quendle_dictation_v1',
      dictationRecord as v.GenericSchema<unknown, DictationRecord>,
      null,
    ),
  ),
  dictationInput: childs(entry<string>('quendle_dictation_input_v1', v.string(), '', 'text')),
  user: entry<UserRecord | null>('tovani_user', plainObject as v.GenericSchema<unknown, UserRecord>, null),
  mistakeBook: childs(entry<Book>('quendle_review_book_v1', mistakeBook, { entries: {}, quizSeen: {} })),
  /** The written dictation in hand, so that a restart comes back to the word being written. */
  writtenRun: childs(entry<WrittenRun | null>('quendle_written_run_v1', writtenRun, null)),
  writtenResults: childs(entry<RunSummary[]>('quendle_written_results_v1', writtenResults, [])),
  writingSettings: entry<WritingSettings>(
    'quendle_writing_settings_v1',
    writingSettings,
    DEFAULT_WRITING_SETTINGS,
  ),
  /** Which dictation the tab shows: read aloud only, or written on the screen. */
  dictationKind: entry<'read' | 'write'>('quendle_dictation_kind_v1', v.picklist(['read', 'write']), 'read'),
  /** This device's synced records and what is still to be sent; unreadable: start again. */
  syncState: entry<SyncStateData | null>('quendle_sync_v1', syncState, null),
  syncParked: entry<ParkedChangesData[]>('quendle_sync_parked_v1', parkedChanges, []),
  /** 我的字表: lists of one's own and lessons corrected to the child's book; synced. */
  ownLists: childs(entry<OwnListsData>('quendle_own_lists_v1', ownLists, {})),
  /** Read-aloud dictations marked on paper, newest first. */
  paperResults: childs(entry<PaperRun[]>('quendle_paper_results_v1', paperResults, [])),
  /** The mistake book's comings and goings day by day (the report's week). */
  bookLog: childs(entry<BookLog>('quendle_book_log_v1', bookLog, {})),
  /** The family's children (synced); see `ChildrenData`. */
  children: entry<ChildrenData>('quendle_children_v1', childrenData, {}),
  /** Which child uses this device now (this device's own choice, not synced). */
  currentChild: entry<string>(
    'quendle_current_child_v1',
    v.pipe(v.string(), v.regex(childIdPattern)),
    FIRST_CHILD,
    'text',
  ),
  /** Kept in the protected store; earlier builds kept it in the key-value store under the same key. */
  token: entry<string | null>('tovani_token', v.pipe(v.string(), v.nonEmpty()), null, 'json', 'secure'),
  /** The marks accounts gave this device at sign-in, kept after logout (they sign nobody in). */
  deviceMarks: entry<[name: string, mark: string][]>(
    'tovani_device_marks_v1',
    deviceMarks,
    [],
    'json',
    'secure',
  ),
};

/** A value already read from JSON (or held in memory), checked against its entry. */
export function parseStored<T>(entry: StoredEntry<T>, value: unknown): T {
  if (value === null || value === undefined) return entry.fallback;
  const result = v.safeParse(entry.schema, value);
  return result.success ? result.output : entry.fallback;
}

/** A value as the store holds it (null: nothing stored). */
export function decodeStored<T>(entry: StoredEntry<T>, raw: string | null | undefined): T {
  if (raw === null || raw === undefined) return entry.fallback;
  if (entry.format === 'text') return parseStored(entry, raw);
  try {
    return parseStored(entry, JSON.parse(raw));
  } catch {
    return entry.fallback;
  }
}

export function encodeStored<T>(entry: StoredEntry<T>, value: T): string {
  return entry.format === 'text' ? String(value) : JSON.stringify(value);
}

const byChild = new Map<string, StoredEntry<unknown>>();

/**
 * A child's own value of a per-child entry. The first child's is kept under the key every
 * earlier build wrote, so their records are read as they were; another child's under the
 * key with "@" and the child's id.
 */
export function childEntry<T>(entry: StoredEntry<T>, child: string): StoredEntry<T> {
  if (!entry.perChild) return entry;
  const key = child === FIRST_CHILD ? entry.key : `${entry.key}@${child}`;
  let found = byChild.get(key);
  if (!found) {
    const { perChild: _p, ...rest } = entry;
    found = { ...rest, key } as StoredEntry<unknown>;
    byChild.set(key, found);
  }
  return found as StoredEntry<T>;
}

/** The entries each child has their own of. */
export const PER_CHILD: readonly StoredEntry<unknown>[] = (
  Object.values(STORED) as StoredEntry<unknown>[]
).filter((e) => e.perChild);
