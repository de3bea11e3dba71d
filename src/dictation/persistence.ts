import { createSerialQueue } from '@/lib/serial-queue';

export interface DictationSettings {
  repeats: number;
  spc: number;
  rate: number;
  pitch: number;
  vol: number;
  lang: string;
  vURI?: string;
}

export type DictationMode = 'idle' | 'reading' | 'paused';

export interface DictationRecord {
  mode: DictationMode;
  words: string[];
  wordIdx: number;
  repeatN: number;
  set: DictationSettings;
}

export const RECORD_KEY = 'quendle_dictation_v1';
export const INPUT_KEY = 'quendle_dictation_input_v1';

export const defaultSettings: DictationSettings = Object.freeze({
  repeats: 3,
  spc: 3,
  rate: 0.7,
  pitch: 1,
  vol: 1,
  lang: 'zh',
});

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

// Field order is part of the stored format; vURI is written only when present.
function orderedSettings(s: DictationSettings): DictationSettings {
  const out: DictationSettings = {
    repeats: s.repeats,
    spc: s.spc,
    rate: s.rate,
    pitch: s.pitch,
    vol: s.vol,
    lang: s.lang,
  };
  if (s.vURI !== undefined) out.vURI = s.vURI;
  return out;
}

function orderedRecord(r: DictationRecord): DictationRecord {
  return {
    mode: r.mode,
    words: r.words,
    wordIdx: r.wordIdx,
    repeatN: r.repeatN,
    set: orderedSettings(r.set),
  };
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function createDictationStore(kv: KeyValueStore): DictationStore {
  // Every operation runs after the previous one has finished. saveSettings reads the
  // record and writes it back; without this a position saved in between would be
  // overwritten by the older one it read.
  const serial = createSerialQueue();

  async function readRecord(): Promise<DictationRecord | null> {
    try {
      const raw = await kv.getItem(RECORD_KEY);
      if (!raw) return null;
      const value = JSON.parse(raw) as unknown;
      return isPlainObject(value) ? (value as unknown as DictationRecord) : null;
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
        const saved = await readRecord();
        const next = saved
          ? { ...saved, set: orderedSettings(settings) }
          : orderedRecord({ mode: 'idle', words: [], wordIdx: -1, repeatN: 0, set: settings });
        await write(RECORD_KEY, () => JSON.stringify(next));
      }),

    loadInputText: () =>
      serial(async () => {
        try {
          const raw = await kv.getItem(INPUT_KEY);
          return typeof raw === 'string' ? raw : '';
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
