import AsyncStorage from '@react-native-async-storage/async-storage';

import { STORED } from './stored-data';
import { secureEntries } from './test-support';

jest.mock('./secure-store', () => jest.requireActual('./test-support').secureStoreMock());

type Persisted = typeof import('./persisted');

// A fresh module is a restart: its in-memory layer starts empty.
function restarted(): Persisted {
  let mod!: Persisted;
  jest.isolateModules(() => {
    mod = require('./persisted');
  });
  return mod;
}

const storedJson = async (key: string) => JSON.parse((await AsyncStorage.getItem(key)) ?? 'null');

beforeEach(async () => {
  await AsyncStorage.clear();
  secureEntries.clear();
  jest.restoreAllMocks();
});

describe('changes made before the stored value was read', () => {
  it('are applied on top of what is read: a new value wins, a change adds to the stored one', async () => {
    await AsyncStorage.multiSet([
      [STORED.speed.key, '4'],
      [STORED.errorRecords.key, '{"家":{"1":2}}'],
      [STORED.practisedText.key, '"家"'],
    ]);
    const p = restarted();
    const speed = p.writeStored(STORED.speed, 2);
    const errors = p.writeStored(STORED.errorRecords, (r) => ({ ...r, 我: { 3: 1 } }));
    expect(p.getStored(STORED.speed)).toBe(STORED.speed.fallback);
    await Promise.all([speed, errors]);
    expect(p.getStored(STORED.speed)).toBe(2);
    expect(p.getStored(STORED.errorRecords)).toEqual({ 家: { 1: 2 }, 我: { 3: 1 } });
    expect(await storedJson(STORED.errorRecords.key)).toEqual({ 家: { 1: 2 }, 我: { 3: 1 } });
    // Not changed: read as it was, and not written again.
    expect(await p.readStored(STORED.practisedText)).toBe('家');
  });

  it('are each applied once, in order, however many come at once', async () => {
    const p = restarted();
    const chars = [...'一二三四五六七八九十'];
    await Promise.all(chars.map((c) => p.writeStored(STORED.practisedText, (t) => t + c)));
    expect(p.getStored(STORED.practisedText)).toBe(chars.join(''));
    expect(await storedJson(STORED.practisedText.key)).toBe(chars.join(''));
    expect(await restarted().readStored(STORED.practisedText)).toBe(chars.join(''));
  });
});

describe('writing', () => {
  it('lands the newest value last when an earlier write is slow', async () => {
    const p = restarted();
    await p.readStored(STORED.searchHistory);
    // The store's mock is a mock already: spying on it changes it, once here.
    const setItem = jest.mocked(AsyncStorage.setItem).getMockImplementation()!;
    let release!: () => void;
    const slow = new Promise<void>((r) => (release = r));
    jest.mocked(AsyncStorage.setItem).mockImplementationOnce(async (key, value) => {
      await slow;
      return setItem(key, value);
    });
    const first = p.writeStored(STORED.searchHistory, ['一']);
    const second = p.writeStored(STORED.searchHistory, ['二', '一']);
    release();
    await Promise.all([first, second]);
    expect(await storedJson(STORED.searchHistory.key)).toEqual(['二', '一']);
  });

  it('keeps the value for this run when the store fails, and never fails itself', async () => {
    const p = restarted();
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk gone'));
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    await expect(p.writeStored(STORED.canvasTab, 'quiz')).resolves.toBeUndefined();
    expect(p.getStored(STORED.canvasTab)).toBe('quiz');
  });

  it('a strict write that the store refuses rejects and leaves the value as it was', async () => {
    const p = restarted();
    await p.writeStoredStrictly(STORED.user, { username: '小明' });
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));
    await expect(p.writeStoredStrictly(STORED.user, { username: '小红' })).rejects.toThrow('disk full');
    expect(p.getStored(STORED.user)).toEqual({ username: '小明' });
    await p.writeStoredStrictly(STORED.user, null);
    expect(await AsyncStorage.getItem(STORED.user.key)).toBeNull();
  });

  it('removing takes the key out of the store and the value reads as its default', async () => {
    const p = restarted();
    await p.writeStored(STORED.dictationInput, '山 水');
    await p.writeStored(STORED.dictationRecord, {
      mode: 'idle',
      words: ['山'],
      wordIdx: 0,
      repeatN: 0,
      set: { repeats: 3, spc: 3, rate: 0.7, pitch: 1, vol: 1, lang: 'zh' },
    });
    await p.removeStored(STORED.dictationRecord);
    expect(p.getStored(STORED.dictationRecord)).toBeNull();
    expect(await AsyncStorage.getItem(STORED.dictationRecord.key)).toBeNull();
    expect(await AsyncStorage.getItem(STORED.dictationInput.key)).toBe('山 水');
  });
});

describe('who hears what', () => {
  it('a change of the app tells the write listeners, a replacement the replace listeners; holders hear both', async () => {
    const p = restarted();
    await p.readStored(STORED.errorRecords);
    const heard: string[] = [];
    p.onStoredWrite((key) => heard.push(`write ${key}`));
    p.onStoredReplaced((key) => heard.push(`replace ${key}`));
    p.subscribeStored(STORED.errorRecords, () => heard.push('holder'));
    await p.writeStored(STORED.errorRecords, { 家: { 1: 1 } });
    await p.replaceStored(STORED.errorRecords, { 国: { 2: 1 } });
    expect(heard).toEqual(['holder', 'write cache:errors', 'holder', 'replace cache:errors']);
    expect(p.getStored(STORED.errorRecords)).toEqual({ 国: { 2: 1 } });
  });

  it('a replacement is checked like a stored value: what does not fit reads as its default', async () => {
    const p = restarted();
    await p.replaceStored(STORED.writingSettings, { leniency: 'wild', hintAfter: 2 } as never);
    expect(p.getStored(STORED.writingSettings)).toEqual({ leniency: 'standard', hintAfter: 2 });
    await p.replaceStored(STORED.speed, 0 as number);
    expect(p.getStored(STORED.speed)).toBe(0.5);
  });
});

describe('replacing values only if unchanged since read', () => {
  it.each([
    ['nothing written since', null, true],
    ['one of them written since', 'write', false],
    ['everything forgotten since (data cleared)', 'forget', false],
  ] as const)('%s', async (_, between, done) => {
    const p = restarted();
    await p.writeStored(STORED.practisedText, '家');
    const told: string[] = [];
    p.onStoredReplaced((key) => told.push(key));
    const text = await p.readStoredVersion(STORED.practisedText);
    const history = await p.readStoredVersion(STORED.searchHistory);
    if (between === 'write') await p.writeStored(STORED.searchHistory, ['国']);
    if (between === 'forget') p.forgetStored();
    const ok = await p.replaceStoredIfUnchanged([
      p.replacement(STORED.practisedText, '家火', text.version),
      p.replacement(STORED.searchHistory, ['火'], history.version),
    ] as import('./persisted').Replacement<unknown>[]);
    expect(ok).toBe(done);
    // All or none, in memory and in the store after a restart.
    expect(await restarted().readStored(STORED.practisedText)).toBe(done ? '家火' : '家');
    expect(await p.readStored(STORED.practisedText)).toBe(done ? '家火' : '家');
    expect(told).toEqual(done ? [STORED.practisedText.key, STORED.searchHistory.key] : []);
  });
});

describe('the start', () => {
  it('reads every value in one go, so each is there without waiting', async () => {
    await AsyncStorage.multiSet([
      [STORED.speed.key, '3'],
      [STORED.dictationInput.key, '苹果'],
    ]);
    const p = restarted();
    const getItem = jest.mocked(AsyncStorage.getItem);
    getItem.mockClear();
    await p.initPersisted();
    expect(getItem).not.toHaveBeenCalled();
    expect(p.getStored(STORED.speed)).toBe(3);
    expect(p.getStored(STORED.dictationInput)).toBe('苹果');
    expect(p.isStoredRead(STORED.mistakeBook)).toBe(true);
  });

  it('holds no token: each read asks the protected store', async () => {
    const p = restarted();
    await p.writeStored(STORED.token, 'a');
    expect(await p.readStored(STORED.token)).toBe('a');
    secureEntries.set(STORED.token.key, '"b"');
    expect(await p.readStored(STORED.token)).toBe('b');
    await p.writeStored(STORED.token, null);
    expect(secureEntries.has(STORED.token.key)).toBe(false);
  });

  it('changes of a value in the protected store start from what it holds, one after another', async () => {
    const p = restarted();
    secureEntries.set(STORED.deviceMarks.key, '[["a","1"]]');
    const add = (name: string) =>
      p.writeStored(STORED.deviceMarks, (marks) => [...marks, [name, name] as [string, string]]);
    await Promise.all([add('b'), add('c')]);
    expect(JSON.parse(secureEntries.get(STORED.deviceMarks.key)!)).toEqual([
      ['a', '1'],
      ['b', 'b'],
      ['c', 'c'],
    ]);
  });
});
