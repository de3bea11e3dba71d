// Whose copy a change lands in, and who hears it, when the choice of child is read late or
// another child becomes current while the change is under way.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { keptLists } from '@/class-lists/kept';
import { cacheGet } from '@/lib/cache';
import {
  forgetStored,
  getStored,
  readStored,
  subscribeStored,
  switchStoredChild,
  writeStored,
} from '@/lib/persisted';
import { childEntry, STORED } from '@/lib/stored-data';
import { createOwnListsStore } from '@/own-lists/use-own-lists';
import { createList } from '@/own-lists/lists';

/**
 * This child's copies are kept under a key with the id added, as in class_lists@kB, while child 1
 * uses the bare key.
 */
const B = 'kB';

beforeEach(async () => {
  // Storage and the values held in memory are emptied together; otherwise a value read in one test
  // could answer a read in the next.
  await AsyncStorage.clear();
  forgetStored();
});

// Both children listed, every copy of theirs read, the first current.
async function twoChildren() {
  await writeStored(STORED.children, {
    '1': { id: '1', name: '', term: '1a', avatar: '', created: 0 },
    [B]: { id: B, name: '李思思', term: '3b', avatar: '', created: 1 },
  });
  // Going to B and back reads the copies of both children and ends with child 1 current.
  await switchStoredChild(B);
  await switchStoredChild('1');
}

describe('the current child’s value', () => {
  it('reaches its holders once the choice is read, even when the copy itself was read first', async () => {
    await AsyncStorage.setItem(STORED.errorRecords.key, JSON.stringify({ 大: { 1: 2 } }));
    // Sync reads each child's copy by name, and may do so before the choice is read.
    await readStored(childEntry(STORED.errorRecords, '1'));
    // The copy is already in memory, but the choice of child is not, so the current value is still
    // the empty default.
    expect(getStored(STORED.errorRecords)).toEqual({});
    const heard = jest.fn();
    // Subscribed after the copy was read, so the call can only come from reading the choice.
    subscribeStored(STORED.errorRecords, heard);
    await readStored(STORED.currentChild);
    expect(getStored(STORED.errorRecords)).toEqual({ 大: { 1: 2 } });
    expect(heard).toHaveBeenCalled();
  });
});

describe('a change under way when another child becomes current', () => {
  // Each row gives the title, whether the switch starts before the edit, and whether the lists are
  // forgotten first.
  it.each([
    ['the switch started first', true, false],
    ['the edit started first', false, false],
    ['the child’s copy still being read', false, true],
  ])(
    'of 我的字表 lands in the copy of the child it was made for (%s)',
    async (_case, switchFirst, unread) => {
      await twoChildren();
      if (unread) forgetStored([STORED.ownLists.key]);
      const store = createOwnListsStore();
      const edit = () => store.run((lists) => createList(lists, '第一周', '大小', 5, 'l1'));
      // Not awaited, so the edit begins while the switch is still under way.
      const switching = switchFirst ? switchStoredChild(B) : null;
      const editing = edit();
      // In the other two cases the switch starts here, after the edit. Whatever the order, l1 must
      // end up with child 1.
      await Promise.all([editing, switching ?? switchStoredChild(B)]);
      expect(Object.keys(await readStored(childEntry(STORED.ownLists, '1')))).toEqual(['l1']);
      expect(await readStored(childEntry(STORED.ownLists, B))).toEqual({});
    },
  );

  it('of the lists kept from a class code lands in the copies of the child it was made for', async () => {
    await twoChildren();
    // Left unawaited so that the read, the change and the switch overlap.
    const reading = keptLists.all();
    const keeping = keptLists.change((kept) => ({
      kept: { ...kept, ABCDEFGH: { code: 'ABCDEFGH' } as never },
      answer: null,
    }));
    const switching = switchStoredChild(B);
    await Promise.all([reading, keeping, switching]);
    expect(Object.keys(await cacheGet<object>('class_lists', {}))).toEqual(['ABCDEFGH']);
    expect(await cacheGet<object>(`class_lists@${B}`, {})).toEqual({});
  });
});
