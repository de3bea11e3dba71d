// The search history: newest first, no two entries equal, at most 30.

import { HISTORY_LIMIT } from '@/lib/stored-data';

export { HISTORY_LIMIT };

/** The list after adding `text`; the same list when it trims to nothing. */
export function addToHistory(list: readonly string[], text: string): string[] {
  const entry = text.trim();
  if (!entry) return [...list];
  return [entry, ...list.filter((old) => old !== entry)].slice(0, HISTORY_LIMIT);
}

export function removeFromHistory(list: readonly string[], entry: string): string[] {
  return list.filter((old) => old !== entry);
}
