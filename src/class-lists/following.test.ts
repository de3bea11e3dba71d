/*
 * Checks how `keepList` and `followList` tie a published list to a copy among the user's own
 * lists. `fakeOwn` stands in for the hook with an in-memory map, while the remembered entries go
 * through the real `keptLists`. Each test first keeps `WEEK`, then follows a later version of it
 * and looks at both sides: the map for the copy's name and characters, and `keptLists` for the
 * entry.
 */
import type { OwnListData, OwnListResult, OwnLists } from '@/own-lists';

import type { ClassList } from './api';
import { followList, keepList } from './following';
import { keptLists } from './kept';

// 我的字表 as the hook hands it out, over a plain map.
function fakeOwn() {
  const lists = new Map<string, OwnListData>();
  let next = 0;
  const ok = (list: OwnListData | null): OwnListResult => ({ ok: true, list, notes: [], leftOut: [] });
  const own = {
    ready: true,
    // A getter, so `followList` sees the map as it is at that moment; an array built once would
    // still hold a list after `remove`.
    get lists() {
      return [...lists.values()];
    },
    async create(name: string, text: string) {
      const list = { id: `l${++next}`, name, characters: text, created: 0, updated: 0 };
      lists.set(list.id, list);
      return ok(list);
    },
    async edit(id: string, text: string) {
      const had = lists.get(id)!;
      lists.set(id, { ...had, characters: text });
      return ok(lists.get(id)!);
    },
    async rename(id: string, name: string) {
      lists.set(id, { ...lists.get(id)!, name });
      return ok(lists.get(id)!);
    },
    remove: async (id: string) => (lists.delete(id), ok(null)),
  } as unknown as OwnLists;
  return { own, lists };
}

const WEEK: ClassList = {
  code: 'ABCDEFGH',
  title: '第三周',
  words: ['春天', '花朵'],
  note: '',
  due: null,
  version: 1,
  updatedAt: '',
  expiresAt: '',
};

describe('a kept copy of a shared list', () => {
  it('is a list of 我的字表 that takes the publisher’s words and title, once per version', async () => {
    const { own, lists } = fakeOwn();
    const { kept } = await keepList(own, WEEK);
    expect([...lists.values()]).toMatchObject([{ name: '第三周', characters: '春天花朵' }]);

    const changed = { ...WEEK, version: 2, title: '第三周（改）', words: ['春天', '小草', '天空'] };
    const now = await followList(own, kept!, changed);
    expect(now).toMatchObject({ version: 2, changedFrom: ['春天', '花朵'] });
    // 春天小草天空 has 天 twice, and `charactersOf` keeps only the first, which leaves 春天小草空.
    expect([...lists.values()]).toMatchObject([{ name: '第三周（改）', characters: '春天小草空' }]);
    expect((await keptLists.all())[WEEK.code]).toEqual(now);

    // The same version again changes nothing, even after the copy was edited by hand.
    await own.edit(kept!.listId, '春');
    // `toBe` checks for the very same object: version 2 is not above 2, so `followList` returns
    // before it reaches `edit`, and the hand-made change survives.
    expect(await followList(own, now!, changed)).toBe(now);
    expect(lists.get(kept!.listId)!.characters).toBe('春');
  });

  it('is forgotten once deleted from 我的字表, and is not made again behind the user', async () => {
    const { own, lists } = fakeOwn();
    const { kept } = await keepList(own, WEEK);
    await own.remove(kept!.listId);
    // Version 2 is needed here: with version 1 the call would return the entry before looking for
    // the copy.
    expect(await followList(own, kept!, { ...WEEK, version: 2 })).toBeNull();
    expect(lists.size).toBe(0);
    expect((await keptLists.all())[WEEK.code]).toBeUndefined();
  });
});
