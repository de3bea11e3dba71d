import AsyncStorage from '@react-native-async-storage/async-storage';

import { cacheForget, onStoredReplaced, readStored } from '@/lib/cache';
import { STORED } from '@/lib/stored-data';
import { secureEntries } from '@/lib/test-support';
import { freshState } from '@/sync/engine';

import { clearStoredData } from './clear-data';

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
  quendle_dictation_v1: '{"mode":"paused","words":["苹果"],"wordIdx":0,"repeatN":0}',
  quendle_dictation_input_v1: '苹果',
  tovani_user: '{"username":"小明"}',
  tovani_token: '"old-plain-token"',
  quendle_practice_log_v1: '{"2026-12-23":{"chars":"家","mistakes":2}}',
  quendle_review_book_v1: '{"entries":{},"quizSeen":{}}',
  quendle_written_run_v1: '{"id":1,"words":["大"],"wordIdx":0,"startedAt":1,"elapsedMs":0}',
  quendle_written_results_v1: '[]',
  quendle_writing_settings_v1: '{"leniency":"strict","hintAfter":2}',
  quendle_dictation_kind_v1: '"write"',
  quendle_sync_v1: JSON.stringify(synced),
  quendle_stickers_v1: '["⭐"]',
};

const KEPT = [
  'quendle_dictation_kind_v1',
  'quendle_practice_log_v1',
  'quendle_review_book_v1',
  'quendle_stickers_v1',
  'quendle_sync_v1',
  'quendle_writing_settings_v1',
  'quendle_written_results_v1',
  'quendle_written_run_v1',
];

beforeEach(async () => {
  await AsyncStorage.clear();
  cacheForget();
  secureEntries.clear();
  await AsyncStorage.multiSet(Object.entries(STORE));
  secureEntries.set('tovani_token', '"tok"');
});

describe('clearing the stored data', () => {
  it('removes the cache, the dictation in hand, the user and the token, and keeps the records', async () => {
    // Read once, so that the in-memory copies are there to be forgotten too.
    expect(await readStored(STORED.errorRecords)).toEqual({ 家: { 1: 2 } });
    await clearStoredData();
    expect([...(await AsyncStorage.getAllKeys())].sort()).toEqual(KEPT);
    for (const key of KEPT)
      if (key !== 'quendle_sync_v1') expect(await AsyncStorage.getItem(key)).toBe(STORE[key]);
    expect(secureEntries.has('tovani_token')).toBe(false);
    expect(await readStored(STORED.errorRecords)).toEqual({});
    expect(await readStored(STORED.practisedText)).toBe('');
  });

  it('tells the screens holding a cleared value that it is back to its default', async () => {
    const heard: [string, unknown][] = [];
    const off = onStoredReplaced((key, value) => heard.push([key, value]));
    await clearStoredData();
    off();
    expect(heard).toEqual(
      expect.arrayContaining([
        ['cache:errors', {}],
        ['cache:text', ''],
        ['cache:search_history', []],
      ]),
    );
    expect(heard.map(([key]) => key)).not.toContain('quendle_review_book_v1');
  });

  it('keeps the sync state, without the cleared characters that would read as taken out', async () => {
    await clearStoredData();
    const state = await readStored(STORED.syncState);
    expect(state).toMatchObject({ device: 'd-1', owner: 'u-1', cursor: null });
    expect(Object.keys(state!.replica.doc).sort()).toEqual([
      'c\u0000quiz/家/1\u0000d-1',
      'm\u0000book\u0000入',
    ]);
  });

  it('fails as a whole when the store cannot be changed, and keeps the token', async () => {
    const remove = jest.spyOn(AsyncStorage, 'multiRemove').mockRejectedValueOnce(new Error('disk'));
    await expect(clearStoredData()).rejects.toThrow('disk');
    remove.mockRestore();
    expect(secureEntries.has('tovani_token')).toBe(true);
    expect(await AsyncStorage.getItem('quendle_review_book_v1')).toBe(STORE.quendle_review_book_v1);
  });
});
