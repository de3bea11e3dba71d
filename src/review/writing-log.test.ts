import AsyncStorage from '@react-native-async-storage/async-storage';

import { forgetStored } from '@/lib/persisted';
import { STORED } from '@/lib/stored-data';

import { bookActions, loadBook } from './book-store';
import type { WrittenChar } from '@/handwriting/grade';
import { writingOf } from './writing-log';

const written = (char: string, more: Partial<WrittenChar> = {}): WrittenChar => ({
  char,
  strokeCount: 4,
  mistakes: {},
  gaveUp: false,
  misplaced: [],
  ...more,
});

describe('what counts as written', () => {
  it.each([
    ['a clean character', [written('天')], { chars: ['天'], mistakes: 0 }],
    [
      'wrong attempts, every one',
      [written('学', { mistakes: { 3: 1, 5: 2 } })],
      { chars: ['学'], mistakes: 3 },
    ],
    [
      'strokes out of place count as wrong',
      [written('入', { misplaced: [1, 2] })],
      { chars: ['入'], mistakes: 2 },
    ],
    ['given up: shown, not written', [written('书', { gaveUp: true })], { chars: [], mistakes: 0 }],
    [
      'a character written twice in a run is one character, its mistakes all',
      [written('大', { mistakes: { 1: 1 } }), written('人'), written('大', { mistakes: { 2: 1 } })],
      { chars: ['大', '人'], mistakes: 2 },
    ],
  ])('%s', (_, list, expected) => {
    expect(writingOf(list)).toEqual(expected);
  });
});

describe('the written dictation and the review feed the practice log', () => {
  beforeEach(async () => {
    await AsyncStorage.clear();
    forgetStored();
  });

  const settle = async () => {
    for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
  };
  const storedLog = async () => JSON.parse((await AsyncStorage.getItem(STORED.practiceLog.key)) ?? '{}');
  const storedText = async () => JSON.parse((await AsyncStorage.getItem(STORED.practisedText.key)) ?? '""');

  it('logs a run’s written characters and wrong strokes for today, and the profile’s text, before the book is read', async () => {
    // Old practice already stored: kept, the new characters after it.
    await AsyncStorage.setItem(STORED.practisedText.key, JSON.stringify('家'));
    bookActions.addWritten([
      written('大'),
      written('人', { mistakes: { 2: 1 } }),
      written('学', { mistakes: { 1: 2 }, misplaced: [4] }),
      written('书', { gaveUp: true }),
    ]);
    await loadBook();
    await settle();
    expect(Object.values(await storedLog())).toEqual([{ chars: '大人学', mistakes: 4 }]);
    expect(await storedText()).toBe('家大人学');
  });

  it('logs a review written, wrong strokes too, and not one given up', async () => {
    await loadBook();
    bookActions.add('国');
    bookActions.add('书');
    bookActions.review(written('国', { mistakes: { 3: 1 } }));
    bookActions.review(written('书', { gaveUp: true }));
    await settle();
    expect(Object.values(await storedLog())).toEqual([{ chars: '国', mistakes: 1 }]);
    expect(await storedText()).toBe('国');
  });
});
