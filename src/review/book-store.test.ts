import AsyncStorage from '@react-native-async-storage/async-storage';

import { forgetStored } from '@/lib/persisted';

import { BOOK_KEY, bookActions, loadBook } from './book-store';
import { addMiss, EMPTY_BOOK } from './book';

async function stored() {
  // Let the serial writer finish.
  for (let i = 0; i < 5; i++) await Promise.resolve();
  await new Promise((r) => setTimeout(r, 0));
  const raw = await AsyncStorage.getItem(BOOK_KEY);
  return raw ? JSON.parse(raw) : null;
}

beforeEach(async () => {
  await AsyncStorage.clear();
  forgetStored();
});

describe('the stored mistake book', () => {
  it('keeps changes made before the stored book was read, on top of it', async () => {
    const before = addMiss(EMPTY_BOOK, '入', { 1: 1 }, Date.now() - 86400_000, 'quiz');
    await AsyncStorage.setItem(BOOK_KEY, JSON.stringify(before));
    bookActions.mergeQuiz({ 人: { 2: 1 } });
    await loadBook();
    const after = await stored();
    expect(Object.keys(after.entries).sort()).toEqual(['人', '入'].sort());
    expect(after.entries.入).toEqual(JSON.parse(JSON.stringify(before.entries.入)));
  });

  it('writes the newest book last when changes come quickly', async () => {
    await loadBook();
    bookActions.add('一');
    bookActions.add('二');
    bookActions.remove('一');
    bookActions.add('三');
    expect(Object.keys((await stored()).entries).sort()).toEqual(['三', '二'].sort());
  });

  it('reads an unreadable stored text as an empty book', async () => {
    await AsyncStorage.setItem(BOOK_KEY, '{not json');
    await loadBook();
    bookActions.add('永');
    expect(Object.keys((await stored()).entries)).toEqual(['永']);
  });
});
