import { readStored, removeStored, writeStored } from '@/lib/persisted';
import { createSerialQueue } from '@/lib/serial-queue';
import {
  decodeStored,
  DEFAULT_DICTATION_SETTINGS,
  orderedDictationSettings,
  STORED,
  type DictationMode,
  type DictationRecord,
  type DictationSettings,
} from '@/lib/stored-data';

export type { DictationMode, DictationRecord, DictationSettings };

export const RECORD_KEY = STORED.dictationRecord.key;
export const INPUT_KEY = STORED.dictationInput.key;

export const defaultSettings: DictationSettings = DEFAULT_DICTATION_SETTINGS;

export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export interface DictationStore {
  loadSaved(): Promise<DictationRecord | null>;
  saveFull(record: DictationRecord): Promise<void>;
  saveSettings(settings: DictationSettings): Promise<void>;
  loadInputText(): Promise<string>;
  saveInputText(text: string): Promise<void>;
  clearSaved(): Promise<void>;
}

export function orderedRecord(r: DictationRecord): DictationRecord {
  return {
    mode: r.mode,
    words: r.words,
    wordIdx: r.wordIdx,
    repeatN: r.repeatN,
    set: orderedDictationSettings(r.set),
  };
}

/** The record with other settings; the position in it stays as it was. */
export function withSettings(saved: DictationRecord | null, settings: DictationSettings): DictationRecord {
  return saved
    ? { ...saved, set: orderedDictationSettings(settings) }
    : orderedRecord({ mode: 'idle', words: [], wordIdx: -1, repeatN: 0, set: settings });
}

export function createDictationStore(kv: KeyValueStore): DictationStore {
  // Every operation runs after the previous one has finished. saveSettings reads the
  // record and writes it back; without this a position saved in between would be
  // overwritten by the older one it read.
  const serial = createSerialQueue();

  async function readRecord(): Promise<DictationRecord | null> {
    try {
      return decodeStored(STORED.dictationRecord, await kv.getItem(RECORD_KEY));
    } catch {
      return null;
    }
  }

  async function write(key: string, value: () => string): Promise<void> {
    try {
      await kv.setItem(key, value());
    } catch {
      // The old entry stays; the next save tries again.
    }
  }

  return {
    loadSaved: () => serial(readRecord),

    saveFull: (record) => serial(() => write(RECORD_KEY, () => JSON.stringify(orderedRecord(record)))),

    saveSettings: (settings) =>
      serial(async () => {
        const next = withSettings(await readRecord(), settings);
        await write(RECORD_KEY, () => JSON.stringify(next));
      }),

    loadInputText: () =>
      serial(async () => {
        try {
          return decodeStored(STORED.dictationInput, await kv.getItem(INPUT_KEY));
        } catch {
          return '';
        }
      }),

    saveInputText: (text) => serial(() => write(INPUT_KEY, () => String(text))),

    clearSaved: () =>
      serial(async () => {
        try {
          await kv.removeItem(RECORD_KEY);
        } catch {
          // Ignored like any other store error.
        }
      }),
  };
}

/**
 * The store over the app's stored values: what it writes is what sync and every other
 * reader hold, and a change of the settings is made to the record as it is then, so a
 * position saved meanwhile is never put back.
 */
export function persistedDictationStore(): DictationStore {
  const record = STORED.dictationRecord;
  const input = STORED.dictationInput;
  return {
    loadSaved: () => readStored(record),
    saveFull: (next) => writeStored(record, orderedRecord(next)),
    saveSettings: (settings) => writeStored(record, (saved) => withSettings(saved, settings)),
    loadInputText: () => readStored(input),
    saveInputText: (text) => writeStored(input, String(text)),
    clearSaved: () => removeStored(record),
  };
}
