import AsyncStorage from '@react-native-async-storage/async-storage';

import { cacheGet } from '@/lib/cache';
import { forgetStored, readStored } from '@/lib/persisted';
import { STORED } from '@/lib/stored-data';
import { secureEntries } from '@/lib/test-support';
import { freshState } from '@/sync/engine';

import { clearQuestion, clearStoredData, countClearable } from './clear-data';

jest.mock('@/lib/secure-store', () => jest.requireActual('@/lib/test-support').secureStoreMock());

const mark = (set: string, item: string) => ({ kind: 'mark', set, item, added: '2', removed: '' });
const synced = {
  ...freshState('d-1', 'u-1'),
  replica: {
    doc: {
      'm\u0000practised\u0000家': mark('practised', '家'),
      'm\u0000book\u0000入': mark('book', '入'),
      'c\u0000quiz/家/1\u0000d-1': { kind: 'count', key: 'quiz/家/1', device: 'd-1', n: 2 },
    },
    clock: { wall: 1, counter: 0, device: 'd-1' },
  },
  cursor: '7.u-1',
};

// Every key the app writes, and one a later build might add.
const STORE: Record<string, string> = {
  'cache:speed': '2.5',
  'cache:tab': '"quiz"',
  'cache:errors': '{"家":{"1":2}}',
  'cache:search_history': '["家"]',
  'cache:text': '"家"',
  'cache:spell:家': '{"plain":"jia","tone":"jiā"}',
  'cache:strokeCount:家': '10',
  'cache:strokeNames:家': '["点"]',
  'cache:radical:家': '"宀"',
  'cache:trad:家': '"家"',
  'cache:words:家': '["国家"]',
  'cache:idioms:家': '["家喻户晓"]',
  quendle_dictation_v1: '{"mode":"paused","words":["苹果"],"wordIdx":0,"repeatN":0}',
  quendle_dictation_input_v1: '苹果',
  tovani_user: '{"username":"小明"}',
  quendle_practice_log_v1: '{"2026-12-23":{"chars":"家","mistakes":2}}',
  quendle_review_book_v1: '{"entries":{},"quizSeen":{}}',
  quendle_written_run_v1: '{"id":1,"words":["大"],"wordIdx":0,"startedAt":1,"elapsedMs":0}',
  quendle_written_results_v1: '[]',
  quendle_writing_settings_v1: '{"leniency":"strict","hintAfter":2}',
  quendle_dictation_kind_v1: '"write"',
  quendle_sync_v1: JSON.stringify(synced),
  quendle_stickers_v1: '["⭐"]',
};

const LOOKUPS = Object.keys(STORE).filter((key) => /^cache:[a-zA-Z]+:/.test(key));

beforeEach(async () => {
  await AsyncStorage.clear();
  forgetStored();
  secureEntries.clear();
  await AsyncStorage.multiSet(Object.entries(STORE));
  secureEntries.set('tovani_token', '"tok"');
});

describe('clearing the stored data', () => {
  it("removes the characters' look-ups and nothing else: records, input, settings, sync and sign-in stay", async () => {
    expect(await countClearable()).toBe(7);
    expect(await readStored(STORED.errorRecords)).toEqual({ 家: { 1: 2 } });
    await clearStoredData();
    const kept = Object.keys(STORE).filter((key) => !LOOKUPS.includes(key));
    expect([...(await AsyncStorage.getAllKeys())].sort()).toEqual(kept.sort());
    for (const key of kept) expect(await AsyncStorage.getItem(key)).toBe(STORE[key]);
    expect(secureEntries.get('tovani_token')).toBe('"tok"');
    expect(await readStored(STORED.errorRecords)).toEqual({ 家: { 1: 2 } });
    expect(await readStored(STORED.practisedText)).toBe('家');
    expect(await countClearable()).toBe(0);
  });

  it('forgets the in-memory copies of what it removed', async () => {
    expect(await cacheGet('radical:家', '')).toBe('宀');
    await clearStoredData();
    expect(await cacheGet('radical:家', '')).toBe('');
  });

  it('names in its question how many entries go', () => {
    expect(clearQuestion(7)).toMatch(/^将删除本机保存的 7 条汉字查询数据/);
  });

  it('fails as a whole when the store cannot be changed', async () => {
    const remove = jest.spyOn(AsyncStorage, 'multiRemove').mockRejectedValueOnce(new Error('disk'));
    await expect(clearStoredData()).rejects.toThrow('disk');
    remove.mockRestore();
    expect(await AsyncStorage.getItem('cache:radical:家')).toBe('"宀"');
  });
});
