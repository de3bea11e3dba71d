// The edits of 我的字表 as pure steps from one stored map of lists to the next. A step
// that fails leaves the map as it was: nothing saved is lost by an edit that cannot be kept.
import { lessonOf, termById } from '@/textbook';
import type { OwnListData, OwnListsData } from '@/lib/stored-data';

import { checkListName, checkListText, NO_CHARACTERS, type LeftOut } from './validate';

export type OwnListResult =
  | { ok: true; list: OwnListData | null; notes: string[]; leftOut: LeftOut[] }
  | { ok: false; message: string; notes: string[]; leftOut: LeftOut[] };

export interface Step {
  lists: OwnListsData;
  result: OwnListResult;
}

/** The one id of a lesson's correction: two devices correcting one lesson edit one list. */
export const overrideId = (term: string, lesson: string) => `lesson:${term}:${lesson}`;

export const isOverride = (list: OwnListData) => Boolean(list.term && list.lesson);

const failed = (
  lists: OwnListsData,
  message: string,
  check?: { notes: string[]; leftOut: LeftOut[] },
): Step => ({
  lists,
  result: { ok: false, message, notes: check?.notes ?? [], leftOut: check?.leftOut ?? [] },
});

const kept = (
  lists: OwnListsData,
  list: OwnListData | null,
  check?: { notes: string[]; leftOut: LeftOut[] },
) => ({
  lists,
  result: { ok: true as const, list, notes: check?.notes ?? [], leftOut: check?.leftOut ?? [] },
});

function put(lists: OwnListsData, list: OwnListData): OwnListsData {
  return { ...lists, [list.id]: list };
}

function without(lists: OwnListsData, id: string): OwnListsData {
  const { [id]: _gone, ...rest } = lists;
  return rest;
}

export function createList(lists: OwnListsData, name: string, text: string, now: number, id: string): Step {
  const named = checkListName(name);
  if (!named.ok) return failed(lists, named.message);
  const check = checkListText(text);
  if (!check.characters) return failed(lists, NO_CHARACTERS, check);
  const list: OwnListData = {
    id,
    name: named.name,
    characters: check.characters,
    created: now,
    updated: now,
  };
  return kept(put(lists, list), list, check);
}

const NOT_FOUND = '没有找到这个字表';

export function renameList(lists: OwnListsData, id: string, name: string, now: number): Step {
  const had = lists[id];
  if (!had) return failed(lists, NOT_FOUND);
  if (isOverride(had)) return failed(lists, '课文的字表用课文的名称，不能改名');
  const named = checkListName(name);
  if (!named.ok) return failed(lists, named.message);
  if (named.name === had.name) return kept(lists, had);
  const list = { ...had, name: named.name, updated: now };
  return kept(put(lists, list), list);
}

export function editList(lists: OwnListsData, id: string, text: string, now: number): Step {
  const had = lists[id];
  if (!had) return failed(lists, NOT_FOUND);
  if (isOverride(had)) return overrideLesson(lists, had.term ?? '', had.lesson ?? '', text, now);
  const check = checkListText(text);
  if (!check.characters) return failed(lists, NO_CHARACTERS, check);
  if (check.characters === had.characters) return kept(lists, had, check);
  const list = { ...had, characters: check.characters, updated: now };
  return kept(put(lists, list), list, check);
}

export function removeList(lists: OwnListsData, id: string): Step {
  if (!lists[id]) return failed(lists, NOT_FOUND);
  return kept(without(lists, id), null);
}

/** The lesson's characters as the child's book prints them, in place of the table's. */
export function overrideLesson(
  lists: OwnListsData,
  termId: string,
  number: string,
  text: string,
  now: number,
): Step {
  const term = termById(termId);
  const lesson = term && lessonOf(term, number);
  if (!lesson) return failed(lists, '没有找到这一课');
  const check = checkListText(text);
  if (!check.characters) return failed(lists, NO_CHARACTERS, check);
  const id = overrideId(termId, number);
  const had = lists[id];
  // The same as the table: nothing to correct, the lesson reads from the table again.
  if (check.characters === lesson.characters) {
    const note = { ...check, notes: [...check.notes, '和课本的字表一样，这一课用回课本的字'] };
    return kept(had ? without(lists, id) : lists, null, note);
  }
  if (had?.characters === check.characters) return kept(lists, had, check);
  const list: OwnListData = {
    id,
    name: '',
    characters: check.characters,
    term: termId,
    lesson: number,
    created: had?.created ?? now,
    updated: now,
  };
  return kept(put(lists, list), list, check);
}

export function revertLesson(lists: OwnListsData, termId: string, number: string): Step {
  const id = overrideId(termId, number);
  return kept(lists[id] ? without(lists, id) : lists, null);
}

/** A lesson's characters to practise: the child's book where corrected, else the table's. */
export function lessonCharacters(
  lists: OwnListsData,
  termId: string,
  number: string,
): { characters: string; overridden: boolean } | undefined {
  const term = termById(termId);
  const lesson = term && lessonOf(term, number);
  if (!lesson) return undefined;
  const own = lists[overrideId(termId, number)];
  return own
    ? { characters: own.characters, overridden: true }
    : { characters: lesson.characters, overridden: false };
}

/** The named lists, oldest made first. */
export function namedLists(lists: OwnListsData): OwnListData[] {
  return Object.values(lists)
    .filter((l) => !isOverride(l))
    .sort((a, b) => a.created - b.created || (a.id < b.id ? -1 : 1));
}

/** The lessons corrected, by term and then book order. */
export function overridesOf(lists: OwnListsData): OwnListData[] {
  const place = (l: OwnListData) => {
    const term = termById(l.term ?? '');
    return term ? term.lessons.findIndex((x) => x.number === l.lesson) : -1;
  };
  return Object.values(lists)
    .filter(isOverride)
    .sort((a, b) => ((a.term ?? '') < (b.term ?? '') ? -1 : a.term === b.term ? place(a) - place(b) : 1));
}
