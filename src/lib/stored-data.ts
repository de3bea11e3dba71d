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
    vURI: v.fallback(v.optional(v.string()), undefined),
  }),
);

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

export interface StoredEntry<T> {
  /** The key in the key-value store (the token: in the protected store). */
  key: string;
  fallback: T;
  schema: v.GenericSchema<unknown, T>;
  /** JSON, or the text as it is. */
  format: 'json' | 'text';
}

function entry<T>(
  key: string,
  schema: v.GenericSchema<unknown, T>,
  fallback: T,
  format: 'json' | 'text' = 'json',
) {
  return { key, schema, fallback, format } satisfies StoredEntry<T> as StoredEntry<T>;
}

export const STORED = {
  speed: entry<number>('cache:speed', speed, DEFAULT_SPEED),
  canvasTab: entry<CanvasTab>('cache:tab', v.picklist(CANVAS_TABS), 'play'),
  errorRecords: entry<ErrorRecords>('cache:errors', errorRecords, {}),
  searchHistory: entry<string[]>('cache:search_history', history, []),
  /** Every character had on the writing canvas, each once, in the order first practised. */
  practisedText: entry<string>('cache:text', v.string(), ''),
  /** The same, and the quiz's wrong strokes, day by day (the progress report's figures). */
  practiceLog: entry<PracticeLog>('quendle_practice_log_v1', practiceLog, {}),
  dictationRecord: entry<DictationRecord | null>(
    'quendle_dictation_v1',
    dictationRecord as v.GenericSchema<unknown, DictationRecord>,
    null,
  ),
  dictationInput: entry<string>('quendle_dictation_input_v1', v.string(), '', 'text'),
  user: entry<UserRecord | null>('tovani_user', plainObject as v.GenericSchema<unknown, UserRecord>, null),
  /** Kept in the protected store; earlier builds kept it in the key-value store under the same key. */
  token: entry<string | null>('tovani_token', v.pipe(v.string(), v.nonEmpty()), null),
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
