/*
 * Pins down what the dictation store writes and reads back, first over a simple key-value fake and
 * then over the app's own AsyncStorage values. Position and settings share one record, so saving
 * settings means reading that record and writing it back, and several tests overlap such a save
 * with a position save. The typed input lives under its own key and survives when the record is
 * cleared. The last block covers how typed text is cut into words.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { forgetStored, replaceStored } from '@/lib/persisted';

import {
  createDictationStore,
  defaultSettings,
  persistedDictationStore,
  INPUT_KEY,
  RECORD_KEY,
  type DictationRecord,
} from './persistence';
import { parseStored, STORED } from '@/lib/stored-data';

import { settingsFromSaved } from './engine';
import { splitWords } from './split-words';
import { failingKv, memoryKv } from './test-kit';

/**
 * A reading record over three words in which only the position varies. The settings are copied, so
 * no test can change the shared defaults through it.
 */
const position = (wordIdx: number, repeatN: number): DictationRecord => ({
  mode: 'reading',
  words: ['天', '地', '人'],
  wordIdx,
  repeatN,
  set: { ...defaultSettings },
});

describe('stored layout', () => {
  it('writes the record with its fields in order and leaves out an absent vURI', async () => {
    const kv = memoryKv();
    const store = createDictationStore(kv);
    // Fields given out of order on purpose.
    const set = { lang: 'zh', vol: 1, pitch: 1, rate: 0.7, spc: 3, repeats: 3 };
    await store.saveFull({ set, repeatN: 1, wordIdx: 0, words: ['天'], mode: 'paused' } as DictationRecord);
    // Compared as raw text because parsing would hide the field order: set goes in starting with
    // lang and must come out starting with repeats.
    expect(kv.data.get(RECORD_KEY)).toBe(
      '{"mode":"paused","words":["天"],"wordIdx":0,"repeatN":1,"set":{"repeats":3,"spc":3,"rate":0.7,"pitch":1,"vol":1,"lang":"zh"}}',
    );
    await store.saveFull({ ...position(0, 0), set: { ...defaultSettings, vURI: 'v' } });
    expect(JSON.parse(kv.data.get(RECORD_KEY)!).set.vURI).toBe('v');
  });

  it('keeps the input as plain text and clearSaved leaves it', async () => {
    const kv = memoryKv();
    const store = createDictationStore(kv);
    await store.saveInputText('天，地\n人');
    await store.saveFull(position(1, 0));
    await store.clearSaved();
    // The input is stored as typed, line break included and without JSON quoting.
    expect(kv.data.get(INPUT_KEY)).toBe('天，地\n人');
    await expect(store.loadSaved()).resolves.toBeNull();
    await expect(store.loadInputText()).resolves.toBe('天，地\n人');
  });

  it('answers nothing when nothing is stored', async () => {
    const store = createDictationStore(memoryKv());
    await expect(store.loadSaved()).resolves.toBeNull();
    await expect(store.loadInputText()).resolves.toBe('');
  });

  // The first two texts fail to parse; the other two are valid JSON but not a record object. All
  // must read as null instead of throwing.
  it.each(['not json', '', 'null', '[1,2]'])('treats the stored text %p as no record', async (raw) => {
    const store = createDictationStore(memoryKv({ [RECORD_KEY]: raw }));
    await expect(store.loadSaved()).resolves.toBeNull();
  });

  // The engine starts saveSettings and saveInputText without handling a rejection, so a store
  // error has to end inside the store. Loads then answer as if nothing were stored.
  it('absorbs every store error', async () => {
    const store = createDictationStore(failingKv());
    await expect(store.loadSaved()).resolves.toBeNull();
    await expect(store.loadInputText()).resolves.toBe('');
    await expect(store.saveFull(position(0, 0))).resolves.toBeUndefined();
    await expect(store.saveSettings(defaultSettings)).resolves.toBeUndefined();
    await expect(store.saveInputText('x')).resolves.toBeUndefined();
    await expect(store.clearSaved()).resolves.toBeUndefined();
  });
});

describe('saveSettings', () => {
  it('merges into the saved record and creates an idle one when there is none', async () => {
    const kv = memoryKv();
    const store = createDictationStore(kv);
    await store.saveSettings({ ...defaultSettings, repeats: 5 });
    // With no record to merge into, the settings need a carrier: an idle record with no words and
    // index -1, which marks no position.
    expect(JSON.parse(kv.data.get(RECORD_KEY)!)).toEqual({
      mode: 'idle',
      words: [],
      wordIdx: -1,
      repeatN: 0,
      set: { ...defaultSettings, repeats: 5 },
    });
    await store.saveFull(position(2, 1));
    await store.saveSettings({ ...defaultSettings, spc: 1.5 });
    // Only set is replaced; the words, wordIdx 2 and repeatN 1 come through untouched.
    expect(JSON.parse(kv.data.get(RECORD_KEY)!)).toEqual({
      ...position(2, 1),
      set: { ...defaultSettings, spc: 1.5 },
    });
  });

  it('never puts back an older position that a slow read picked up', async () => {
    jest.useFakeTimers();
    try {
      const kv = memoryKv({ [RECORD_KEY]: JSON.stringify(position(1, 0)) });
      const getItem = kv.getItem;
      // A slow read: the position save below would land while saveSettings waits.
      kv.getItem = async (key) => {
        // The value is fetched first and delayed afterwards, so the caller gets what was stored
        // when it asked, however much was written since.
        const value = await getItem(key);
        return new Promise((resolve) => setTimeout(() => resolve(value), 50));
      };
      const store = createDictationStore(kv);
      // Not awaited, so that both saves overlap; awaiting here would also hang, since the fake
      // clock has not moved yet.
      const settings = store.saveSettings({ ...defaultSettings, rate: 1.5 });
      const newer = store.saveFull(position(2, 1));
      await jest.advanceTimersByTimeAsync(200);
      await Promise.all([settings, newer]);
      // The settings save read wordIdx 1 while the newer save carries 2. Writing the whole old
      // record back last would return the child to word 1.
      expect(JSON.parse(kv.data.get(RECORD_KEY)!)).toMatchObject({ wordIdx: 2, repeatN: 1 });

      // And a settings save after a position keeps that position.
      const again = store.saveSettings({ ...defaultSettings, rate: 2 });
      await jest.advanceTimersByTimeAsync(200);
      await again;
      expect(JSON.parse(kv.data.get(RECORD_KEY)!)).toMatchObject({
        wordIdx: 2,
        repeatN: 1,
        set: { rate: 2 },
      });
    } finally {
      // Runs even when an expectation fails; otherwise later tests would wait on a clock that
      // nobody moves.
      jest.useRealTimers();
    }
  });
});

describe('hidden words setting', () => {
  const OLDER =
    '{"mode":"idle","words":[],"wordIdx":-1,"repeatN":0,"set":{"repeats":2,"spc":1,"rate":1,"pitch":1,"vol":1,"lang":"zh"}}';

  it('reads as off from a record of an earlier build, which stays as it was', async () => {
    const kv = memoryKv({ [RECORD_KEY]: OLDER });
    const store = createDictationStore(kv);
    const record = await store.loadSaved();
    expect(settingsFromSaved(record!.set).hideWords).toBeUndefined();
    await store.saveSettings(settingsFromSaved(record!.set));
    // Compared as text: a hideWords written as false would already change the record.
    expect(kv.data.get(RECORD_KEY)).toBe(OLDER);
  });

  it.each([
    [true, true],
    [false, undefined],
    ['yes', undefined],
  ])('stored as %p reads back as %p, written only when on', async (stored, read) => {
    const kv = memoryKv();
    const store = createDictationStore(kv);
    // The cast lets 'yes' past the type checker, standing for stored data of the wrong kind.
    await store.saveSettings({ ...defaultSettings, hideWords: stored } as never);
    // Through the stored schema too, as settings synced from another device arrive.
    const parsed = parseStored(STORED.dictationRecord, JSON.parse(kv.data.get(RECORD_KEY)!));
    expect(settingsFromSaved(parsed!.set).hideWords).toBe(read);
    // Only a true value puts the key into the text, so switched off and never set look the same in
    // storage.
    expect(kv.data.get(RECORD_KEY)!.includes('hideWords')).toBe(stored === true);
  });
});

describe('the store over the stored values of the app', () => {
  // These tests share one AsyncStorage, unlike the fresh memoryKv used above, so it is emptied
  // before each of them.
  beforeEach(async () => {
    await AsyncStorage.clear();
    forgetStored();
  });

  it('writes the same layout, and clearSaved takes out the record only', async () => {
    const store = persistedDictationStore();
    const set = { lang: 'zh', vol: 1, pitch: 1, rate: 0.7, spc: 3, repeats: 3 };
    await store.saveFull({ set, repeatN: 1, wordIdx: 0, words: ['天'], mode: 'paused' } as DictationRecord);
    // The same text as in the key-value test: both stores must agree on the layout byte for byte.
    expect(await AsyncStorage.getItem(RECORD_KEY)).toBe(
      '{"mode":"paused","words":["天"],"wordIdx":0,"repeatN":1,"set":{"repeats":3,"spc":3,"rate":0.7,"pitch":1,"vol":1,"lang":"zh"}}',
    );
    await store.saveInputText('天，地');
    await store.clearSaved();
    // Null means the key itself is gone, not that an empty record was left behind.
    expect(await AsyncStorage.getItem(RECORD_KEY)).toBeNull();
    expect(await AsyncStorage.getItem(INPUT_KEY)).toBe('天，地');
    await expect(store.loadSaved()).resolves.toBeNull();
  });

  it('a settings save made before the record was read keeps a position saved after it', async () => {
    await AsyncStorage.setItem(RECORD_KEY, JSON.stringify(position(1, 0)));
    const store = persistedDictationStore();
    // The three saves start without waiting for each other, the first before the stored record has
    // been read. The position must come from the second (wordIdx 2, not the stored 1) and the rate
    // from the third (2, not 1.5).
    const settings = store.saveSettings({ ...defaultSettings, rate: 1.5 });
    const newer = store.saveFull(position(2, 1));
    const again = store.saveSettings({ ...defaultSettings, rate: 2 });
    await Promise.all([settings, newer, again]);
    expect(JSON.parse((await AsyncStorage.getItem(RECORD_KEY))!)).toMatchObject({
      wordIdx: 2,
      repeatN: 1,
      set: { rate: 2 },
    });
  });

  it('reads what sync put in its place', async () => {
    const store = persistedDictationStore();
    await store.saveFull(position(0, 0));
    // Replaces the value without going through the store, so a store answering from its own last
    // write would still give the default repeats.
    await replaceStored(STORED.dictationRecord, {
      ...position(0, 0),
      set: { ...defaultSettings, repeats: 7 },
    });
    expect((await store.loadSaved())?.set.repeats).toBe(7);
  });
});

// Runs of mixed separators count as one break and leave no empty words, repeated words stay in
// order, and text without Chinese characters gives no words. The last case is 21,000 separators in
// a row, which must still come out as an empty list.
describe('splitWords', () => {
  it.each([
    ['苹果，香蕉、橘子\n西瓜', ['苹果', '香蕉', '橘子', '西瓜']],
    [
      '一,二，三。四；五;六、七 八\t九\r十\n甲\u3000乙\u00a0丙',
      ['一', '二', '三', '四', '五', '六', '七', '八', '九', '十', '甲', '乙', '丙'],
    ],
    ['  ，，天  ;;\r\n\u3000地、、', ['天', '地']],
    ['天 天 地', ['天', '天', '地']],
    ['😀 abc', []],
    ['', []],
    [' ，、；\u3000\u00a0\n'.repeat(3000), []],
  ])('splits %p', (text, words) => {
    expect(splitWords(text)).toEqual(words);
  });
});
