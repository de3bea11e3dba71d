/*
 * Checks the steps that turn one map of saved lists into the next, calling them directly with
 * fixed times and ids so that whole results can be compared. Named lists and lesson corrections
 * live in the same map, and the two groups of tests take them in turn. Edits are chained by
 * passing the map one step returns into the next. What the user is told is checked beside what is
 * kept.
 */
import { termById } from '@/textbook';
import type { OwnListsData } from '@/lib/stored-data';

import {
  createList,
  editList,
  lessonCharacters,
  namedLists,
  overrideId,
  overrideLesson,
  overridesOf,
  removeList,
  renameList,
  revertLesson,
} from './lists';

/**
 * The typed text has a space and a Latin letter among three Chinese characters, so 春风吹 is kept and
 * two notes come back. The notes follow the validator's fixed order of reasons, not the typing:
 * the letter is told before the space, though the space was typed first.
 */
const made = createList({}, '第 3 周听写', '春风 吹a', 10, 'l1');
/**
 * Shared by the tests below. Steps copy the map instead of changing it, so one test's edits do not
 * reach the next.
 */
const one = made.lists;

describe('named lists', () => {
  it('are made with what can be practised, and say what was left out', () => {
    expect(made.result).toMatchObject({
      ok: true,
      notes: ['只能练习汉字，已略去字母：a', '已略去空格和换行'],
    });
    expect(one).toEqual({
      l1: { id: 'l1', name: '第 3 周听写', characters: '春风吹', created: 10, updated: 10 },
    });
  });

  it('are renamed and edited, each edit stamped', () => {
    const renamed = renameList(one, 'l1', ' 第 4 周 ', 20).lists;
    expect(renamed.l1).toMatchObject({ name: '第 4 周', characters: '春风吹', updated: 20 });
    const edited = editList(renamed, 'l1', '雨雪', 30).lists;
    expect(edited.l1).toMatchObject({ name: '第 4 周', characters: '雨雪', created: 10, updated: 30 });
    expect(removeList(edited, 'l1')).toEqual({ lists: {}, result: expect.objectContaining({ ok: true }) });
  });

  it.each([
    ['a name left empty', () => createList(one, '  ', '春', 1, 'l2'), '字表名称不能为空'],
    ['a name too long', () => renameList(one, 'l1', '字'.repeat(201), 1), '字表名称最多 200 个字'],
    ['an edit with nothing to practise', () => editList(one, 'l1', 'abc，😀', 1), '字表里没有可以练习的汉字'],
    ['a list that is gone', () => editList(one, 'nope', '春', 1), '没有找到这个字表'],
    ['a delete of a list that is gone', () => removeList(one, 'nope'), '没有找到这个字表'],
    [
      'a lesson that is not in the book',
      () => overrideLesson(one, '1a', '第 99 课', '春', 1),
      '没有找到这一课',
    ],
  ])('fail on %s and leave every saved list as it was', (_, step, message) => {
    const { lists, result } = step();
    expect(result).toMatchObject({ ok: false, message });
    // Identity, not just equality: a failed step hands back the very map it was given, and the
    // store compares maps by reference when deciding whether to write.
    expect(lists).toBe(one);
  });

  it('tell why nothing could be kept', () => {
    // The failure still carries the check's notes, so the user learns which characters were
    // dropped.
    expect(createList({}, '听写', 'abc', 1, 'x').result).toMatchObject({
      ok: false,
      notes: ['只能练习汉字，已略去字母：a b c'],
    });
  });

  it('come oldest first, corrections apart by term and book order', () => {
    // Made at 5, so l0 sorts before l1, made at 10, although it enters the map later.
    let lists: OwnListsData = createList(one, '早', '早', 5, 'l0').lists;
    lists = overrideLesson(lists, '1b', '识字 2', '什么', 1).lists;
    lists = overrideLesson(lists, '1a', '阅读 1', '了子', 2).lists;
    lists = overrideLesson(lists, '1a', '识字 2', '一二', 3).lists;
    expect(namedLists(lists).map((l) => l.id)).toEqual(['l0', 'l1']);
    // The corrections were made at 1, 2 and 3 in the reverse of this order, so time plays no part:
    // terms compare as strings, then lessons by their index in the term.
    expect(overridesOf(lists).map((l) => `${l.term} ${l.lesson}`)).toEqual([
      '1a 识字 2',
      '1a 阅读 1',
      '1b 识字 2',
    ]);
  });
});

describe('a lesson corrected to the child’s book', () => {
  const book = termById('1a')!.lessons.find((l) => l.number === '识字 2')!.characters;

  it('reads in place of the table until reverted', () => {
    expect(lessonCharacters({}, '1a', '识字 2')).toEqual({ characters: book, overridden: false });
    const corrected = overrideLesson({}, '1a', '识字 2', '一二三土', 5);
    const id = overrideId('1a', '识字 2');
    expect(corrected.lists[id]).toEqual({
      id,
      name: '',
      characters: '一二三土',
      term: '1a',
      lesson: '识字 2',
      created: 5,
      updated: 5,
    });
    expect(lessonCharacters(corrected.lists, '1a', '识字 2')).toEqual({
      characters: '一二三土',
      overridden: true,
    });
    // Corrected again: the same list, made when first corrected.
    const again = overrideLesson(corrected.lists, '1a', '识字 2', '一二三士', 9).lists;
    // The lesson's id is built from term and number, so the second correction finds the first,
    // carries over its created time 5 and stamps only updated with 9.
    expect(again[id]).toMatchObject({ characters: '一二三士', created: 5, updated: 9 });
    // Edited as a list it stays a correction of its lesson; it has no name of its own to change.
    expect(editList(again, id, '一二', 10).lists[id]).toMatchObject({ term: '1a', characters: '一二' });
    // A correction has an empty name and is refused before the new name is even checked.
    expect(renameList(again, id, '别的', 10).result).toMatchObject({ ok: false });
    expect(lessonCharacters(revertLesson(again, '1a', '识字 2').lists, '1a', '识字 2')?.overridden).toBe(
      false,
    );
  });

  it('set back to the table’s characters is no correction', () => {
    const corrected = overrideLesson({}, '1a', '识字 2', '一二三土', 5).lists;
    // Text equal to the table's removes the entry instead of storing a copy, so the lesson goes on
    // following the table.
    const back = overrideLesson(corrected, '1a', '识字 2', book, 6);
    expect(back.lists).toEqual({});
    expect(back.result).toMatchObject({
      ok: true,
      list: null,
      notes: ['和课本的字表一样，这一课用回课本的字'],
    });
  });
});
