// The search history: newest first, no two entries equal, at most 30, and only texts
// with a Chinese character in them: pinyin, letters or emoji typed on the way to a
// character are no practice.

import { isCJK } from '@/lib/cjk';
import { HISTORY_LIMIT } from '@/lib/stored-data';

export { HISTORY_LIMIT };

/** Whether a text may stand in the history: one with a Chinese character. */
export function belongsInHistory(text: string): boolean {
  return isCJK(text);
}

/** The list after adding `text`; the same list when it has no Chinese character. */
export function addToHistory(list: readonly string[], text: string): string[] {
  const entry = text.trim();
  if (!belongsInHistory(entry)) return [...list];
  return [entry, ...list.filter((old) => old !== entry)].slice(0, HISTORY_LIMIT);
}

export function removeFromHistory(list: readonly string[], entry: string): string[] {
  return list.filter((old) => old !== entry);
}

/** The entries that may stand in the history; older builds kept any text typed. */
export function historyShown(list: readonly string[]): string[] {
  return list.filter(belongsInHistory);
}
