/*
 * Exercises the rules for a child's name, avatar and term, then adding, renaming, switching and
 * deleting children against real stored values. The two validators are called directly first, then
 * through addChild and updateChild, which must refuse the same input without writing anything.
 * Each test starts from an empty store, which childrenOf reads as one unnamed child with id '1'.
 * Steps of a test share the stored children and the current child's id, so each write is awaited
 * before getStored, which is synchronous, reads the result.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  currentChild,
  forgetStored,
  getStored,
  readStored,
  switchStoredChild,
  writeStored,
} from '@/lib/persisted';
import { childEntry, STORED } from '@/lib/stored-data';

import {
  addChild,
  avatarOf,
  avatarProblem,
  ChildInputError,
  childNameProblem,
  childrenOf,
  deleteChild,
  switchChild,
  updateChild,
  UNNAMED_FIRST,
} from './children';

beforeEach(async () => {
  await AsyncStorage.clear();
  forgetStored();
});

/**
 * Spelled out so that a changed wording fails here. childNameProblem returns the first that
 * applies, in this order: empty, too long, unsafe, no letter. The 20 has to agree with
 * CHILD_NAME_MAX, from which the real message is built.
 */
const EMPTY = '请填写孩子的名字';
const LONG = '名字最多 20 个字';
const UNSAFE = '名字里有不能显示的字符';
const NO_LETTER = '名字里要有汉字或字母';

describe('a name a parent types', () => {
  it.each([
    ['empty', '', EMPTY],
    ['only spaces', '   ', EMPTY],
    ['50 characters', '小'.repeat(50), LONG],
    ['21 characters', 'a'.repeat(21), LONG],
    ['20 characters, spaces around', ` ${'明'.repeat(20)} `, null],
    ['20 characters beyond the basic plane', '𠀀'.repeat(20), null],
    ['emoji only', '😀😀', NO_LETTER],
    ['punctuation only', '！？', NO_LETTER],
    ['a direction override inside', '小\u202e明', UNSAFE],
    ['an isolate inside', '\u2066小明', UNSAFE],
    ['a control character inside', '小\u0007明', UNSAFE],
    ['a line separator inside', '小\u2028明', UNSAFE],
    ['a good name with an emoji inside', '小明😀', null],
    ['a joined emoji beside a name', '小明👨‍👩‍👧', null],
    ['a joined emoji only', '👨‍👩‍👧', NO_LETTER],
    ['a zero-width space inside', '小\u200b明', UNSAFE],
    ['letters', 'Amy', null],
  ])('%s', (_case, name, problem) => {
    // Length is counted in code points after trimming: twenty '𠀀' are 40 UTF-16 units but still 20
    // characters. The joiner in a family emoji is not an unsafe character, so that emoji alone
    // gets as far as the letter rule and fails there.
    expect(childNameProblem(name)).toBe(problem);
  });

  it('is refused whole by addChild, nothing cut short and nothing stored', async () => {
    for (const [name, problem] of [
      ['小'.repeat(50), LONG],
      ['😀😀', NO_LETTER],
      ['', EMPTY],
    ]) {
      // One call is held and awaited by both matchers, so class and message are checked on the
      // same rejection.
      const adding = addChild({ name, term: '2a', avatar: '' });
      await expect(adding).rejects.toThrow(ChildInputError);
      await expect(adding).rejects.toThrow(problem);
    }
    // The check comes before the write, so even the implicit first child has not been written out.
    expect(await readStored(STORED.children)).toEqual({});
  });
});

describe('an avatar character', () => {
  it.each([
    ['none: the name’s first is shown', '', null],
    ['one character', '王', null],
    ['one character beyond the basic plane', '𠀀', null],
    ['one letter with spaces', ' A ', null],
    ['two characters', '王明', '头像请用一个汉字或字母'],
    ['an emoji', '😀', '头像请用一个汉字或字母'],
  ])('%s', (_case, avatar, problem) => {
    // The emoji is a single code point too; it fails for not being a letter or number, not for its
    // length.
    expect(avatarProblem(avatar)).toBe(problem);
  });

  it('falls back to the name’s first letter, a whole one beyond the basic plane', () => {
    // Indexing the name with [0] would give half of a surrogate pair here.
    expect(avatarOf({ ...UNNAMED_FIRST, name: '𠀀明' })).toBe('𠀀');
    expect(avatarOf({ ...UNNAMED_FIRST, name: '小明', avatar: '明' })).toBe('明');
    // An emoji before the name is allowed in it, not as the avatar.
    expect(avatarOf({ ...UNNAMED_FIRST, name: '😀小明' })).toBe('小');
  });

  it('and a term outside the book are refused by addChild and updateChild', async () => {
    await expect(addChild({ name: '小明', term: '2a', avatar: '王明' })).rejects.toThrow(
      '头像请用一个汉字或字母',
    );
    // The cast gets a bad term past the type checker to reach the runtime check; name and avatar
    // are good, so only the term can be refused.
    await expect(addChild({ name: '小明', term: '7a' as never, avatar: '' })).rejects.toThrow(
      ChildInputError,
    );
    await expect(updateChild('1', { name: '小明', term: '2a', avatar: '😀' })).rejects.toThrow(
      ChildInputError,
    );
    expect(await readStored(STORED.children)).toEqual({});
  });
});

describe('the family', () => {
  it('is one unnamed child until a second comes, then both are listed, the first first', async () => {
    // Nothing is stored yet; the single child comes from childrenOf's fallback.
    expect(childrenOf(await readStored(STORED.children))).toEqual([UNNAMED_FIRST]);
    // The fixed creation time 1000 keeps the sort order independent of the clock.
    const second = await addChild({ name: ' 李思思 ', term: '3b', avatar: '' }, 1000);
    expect(second.name).toBe('李思思');
    const listed = childrenOf(getStored(STORED.children));
    // The first child is listed because addChild wrote them out along with the second; otherwise
    // the stored list would hold the second alone.
    expect(listed.map((c) => c.id)).toEqual(['1', second.id]);
    expect(listed[0]).toEqual(UNNAMED_FIRST);
    // Added, not made current: the first child's records stay on screen.
    expect(currentChild()).toBe('1');
  });

  it('names the implicit first child in place, keeping their id', async () => {
    // Nothing is stored under '1' yet, so the update merges into the implicit entry. Only name,
    // term and avatar are replaced; id and creation time stay.
    await updateChild('1', { name: '王小明', term: '2a', avatar: '' });
    expect(childrenOf(getStored(STORED.children))).toEqual([
      { ...UNNAMED_FIRST, name: '王小明', term: '2a' },
    ]);
    // The fields are valid, so it is the unknown id that is refused, not the input.
    await expect(updateChild('nobody', { name: '王小明', term: '2a', avatar: '' })).rejects.toThrow(
      ChildInputError,
    );
    await expect(switchChild('nobody')).rejects.toThrow(ChildInputError);
  });

  it('cannot lose its last child', async () => {
    await expect(deleteChild('1')).rejects.toThrow('至少要留一个孩子');
    const second = await addChild({ name: '李思思', term: '3b', avatar: '' });
    // The current child is being deleted, so the switch to the remaining one happens inside
    // deleteChild.
    await deleteChild('1');
    expect(currentChild()).toBe(second.id);
    await expect(deleteChild(second.id)).rejects.toThrow('至少要留一个孩子');
    expect(childrenOf(getStored(STORED.children)).map((c) => c.id)).toEqual([second.id]);
  });

  it('deleting the current child switches to another and leaves every other child’s records whole', async () => {
    // Creation times 1000 and 2000 fix the order as '1', b, c, so '1' is first in line once b is
    // gone.
    const b = await addChild({ name: '李思思', term: '3b', avatar: '' }, 1000);
    const c = await addChild({ name: '张小雨', term: '1a', avatar: '' }, 2000);
    const recordsOf = async (id: string, char: string) => {
      // Records are written to whichever child is current, so the switch must come before the
      // writes.
      await switchChild(id);
      await writeStored(STORED.errorRecords, { [char]: { 1: 2 } });
      await writeStored(STORED.writtenResults, []);
      await writeStored(STORED.dictationInput, `${char}字`);
    };
    await recordsOf('1', '大');
    await recordsOf(c.id, '水');
    // b goes last to be the current child when deleted.
    await recordsOf(b.id, '山');
    const keysOf = (id: string) => [
      childEntry(STORED.errorRecords, id).key,
      childEntry(STORED.dictationInput, id).key,
    ];
    // Raw stored strings are compared, so a change to another child's records shows even if it
    // would parse to the same value.
    const before = await AsyncStorage.multiGet([...keysOf('1'), ...keysOf(c.id)]);

    await deleteChild(b.id);

    expect(currentChild()).toBe('1');
    expect(getStored(STORED.errorRecords)).toEqual({ 大: { 1: 2 } });
    expect(getStored(STORED.dictationInput)).toBe('大字');
    expect(await AsyncStorage.multiGet([...keysOf('1'), ...keysOf(c.id)])).toEqual(before);
    // AsyncStorage gives null for a missing key, so b's entries are removed rather than emptied.
    for (const [, raw] of await AsyncStorage.multiGet(keysOf(b.id))) expect(raw).toBeNull();
    expect(childrenOf(getStored(STORED.children)).map((k) => k.id)).toEqual(['1', c.id]);

    // The other one left keeps their own too.
    await switchStoredChild(c.id);
    expect(getStored(STORED.errorRecords)).toEqual({ 水: { 1: 2 } });
  });
});
