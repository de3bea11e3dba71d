// Keeping a shared list in 我的字表 and carrying the publisher's changes into the copy.
import type { OwnLists } from '@/own-lists';

import type { ClassList } from './api';
import { follow, keptLists, type KeptList } from './kept';

/** The characters of the words, for a list of one's own (it keeps each character once). */
export const charactersOf = (words: readonly string[]) => [...new Set([...words.join('')])].join('');

export interface Kept {
  ok: boolean;
  message: string;
  notes: string[];
  kept: KeptList | null;
}

/** A copy in 我的字表, remembered under the code. */
export async function keepList(own: OwnLists, list: ClassList): Promise<Kept> {
  const made = await own.create(list.title, charactersOf(list.words));
  if (!made.ok || !made.list)
    return { ok: false, message: made.ok ? '' : made.message, notes: made.notes, kept: null };
  const listId = made.list.id;
  const kept = await keptLists.change((all) => {
    const entry: KeptList = {
      code: list.code,
      listId,
      title: list.title,
      words: list.words,
      note: list.note,
      due: list.due,
      version: list.version,
      changedFrom: null,
    };
    return { kept: { ...all, [list.code]: entry }, answer: entry };
  });
  return { ok: true, message: '', notes: made.notes, kept };
}

/**
 * The kept copy after the list as the server has it now: a newer version is written into the
 * list of one's own and remembered as changed. A copy deleted from 我的字表 is forgotten.
 */
export async function followList(own: OwnLists, had: KeptList, list: ClassList): Promise<KeptList | null> {
  if (list.version <= had.version) return had;
  if (own.ready && !own.lists.some((l) => l.id === had.listId)) {
    await keptLists.change((all) => {
      const { [had.code]: _gone, ...rest } = all;
      return { kept: rest, answer: null };
    });
    return null;
  }
  await own.edit(had.listId, charactersOf(list.words));
  if (list.title !== had.title) await own.rename(had.listId, list.title);
  const next = follow(had, list);
  return keptLists.change((all) => ({ kept: { ...all, [had.code]: next }, answer: next }));
}

/** The change has been seen: the copy no longer shows it. */
export function markSeen(code: string): Promise<KeptList | null> {
  return keptLists.change((all) => {
    const had = all[code];
    if (!had) return { kept: all, answer: null };
    const next = { ...had, changedFrom: null };
    return { kept: { ...all, [code]: next }, answer: next };
  });
}
