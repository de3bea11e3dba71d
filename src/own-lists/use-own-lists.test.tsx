/*
 * Runs the hook over the real stored value, with storage cleared between tests. An edit goes from
 * the hook through the store's run to the stored value, and comes back to the screen by
 * subscription, so the tests look at both ends. The last test plays the part of sync, replacing
 * the value both between edits and in the middle of one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { forgetStored, readStored, replaceStored } from '@/lib/persisted';
import { STORED, type OwnListsData } from '@/lib/stored-data';

import { createList } from './lists';
import { createOwnListsStore, useOwnLists } from './use-own-lists';

// Both are needed: stored values are also held in memory, and clearing storage alone would let one
// test's lists show up in the next.
beforeEach(async () => {
  await AsyncStorage.clear();
  forgetStored();
});

async function mounted() {
  const store = createOwnListsStore();
  const hook = renderHook(() => useOwnLists(store));
  // The hook starts with the lists unread and loads them in an effect; until then its lists are
  // empty whatever is stored.
  await waitFor(() => expect(hook.result.current.ready).toBe(true));
  return { store, hook };
}

describe('useOwnLists', () => {
  it('makes, renames, edits and deletes a list, each kept in the stored value', async () => {
    const { hook } = await mounted();
    let answer = await act(() => hook.result.current.create('第 3 周听写', '春风,吹'));
    expect(answer).toMatchObject({ ok: true, notes: ['已略去标点：,'] });
    // The id is made from the time and a random part, so it can only be read back.
    const id = hook.result.current.lists[0].id;
    expect(hook.result.current.lists).toMatchObject([{ name: '第 3 周听写', characters: '春风吹' }]);

    await act(() => hook.result.current.rename(id, '第 4 周'));
    await act(() => hook.result.current.edit(id, '雨雪'));
    // A restart under the mounted hook: it hears the values forgotten.
    act(() => forgetStored());
    // With the held values forgotten, this read has to come from storage, which proves that the
    // edits were written.
    expect(Object.values(await readStored(STORED.ownLists))).toMatchObject([
      { id, name: '第 4 周', characters: '雨雪' },
    ]);

    answer = await act(() => hook.result.current.remove(id));
    expect(answer.ok).toBe(true);
    expect(hook.result.current.lists).toEqual([]);
    expect(await readStored(STORED.ownLists)).toEqual({});
  });

  it('a failed edit keeps the saved list and writes nothing', async () => {
    const { hook } = await mounted();
    await act(() => hook.result.current.create('听写', '春风'));
    // The raw text is compared later, so even a rewrite that changed nothing but the updated time
    // would show.
    const before = await AsyncStorage.getItem(STORED.ownLists.key);
    const id = hook.result.current.lists[0].id;
    for (const attempt of [
      () => hook.result.current.edit(id, 'abc！'),
      () => hook.result.current.rename(id, ''),
      () => hook.result.current.override('1a', '识字 2', '🙂'),
    ])
      expect((await act(attempt)).ok).toBe(false);
    expect(await AsyncStorage.getItem(STORED.ownLists.key)).toBe(before);
    expect(hook.result.current.lists).toMatchObject([{ name: '听写', characters: '春风' }]);
  });

  it('corrects a lesson and reverts it', async () => {
    const { hook } = await mounted();
    await act(() => hook.result.current.override('1a', '识字 2', '一二三土'));
    expect(hook.result.current.lessonCharacters('1a', '识字 2')).toEqual({
      characters: '一二三土',
      overridden: true,
    });
    expect(hook.result.current.overrides).toHaveLength(1);
    await act(() => hook.result.current.revert('1a', '识字 2'));
    expect(hook.result.current.lessonCharacters('1a', '识字 2')).toEqual({
      characters: '一二三上',
      overridden: false,
    });
  });

  it('shows what sync brings, and an edit racing a write-back is made again on the news', async () => {
    const { store, hook } = await mounted();
    const theirs: OwnListsData = createList({}, '别的设备', '山水', 1, 'other').lists;
    await act(() => replaceStored(STORED.ownLists, theirs));
    expect(hook.result.current.lists.map((l) => l.id)).toEqual(['other']);

    // Limits the interference to the first try. Replacing the value on each try would use up all
    // of run's tries and end in a failure.
    let first = true;
    const answer = await act(() =>
      store.run((lists) => {
        // Sync writes between this read and the write: the edit must not overwrite it.
        if (first) {
          first = false;
          // A step is synchronous, so this cannot be awaited. The version must have moved by the
          // time the step returns, because run compares it right then and goes round again.
          void replaceStored(STORED.ownLists, {
            ...lists,
            ...createList({}, '又一个', '火', 2, 'late').lists,
          });
        }
        // Called twice: the first answer is thrown away, and the second is built on a map that
        // already holds 'late', so both lists survive.
        return createList(lists, '我的', '木', 3, 'mine');
      }),
    );
    expect(answer.ok).toBe(true);
    expect(Object.keys(await readStored(STORED.ownLists)).sort()).toEqual(['late', 'mine', 'other']);
    expect(hook.result.current.lists.map((l) => l.id)).toEqual(['other', 'late', 'mine']);
  });
});
