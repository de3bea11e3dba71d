// The search history: newest first, no two entries equal, at most 30.

export const HISTORY_KEY = 'search_history';
export const HISTORY_LIMIT = 30;

/** The list after adding `text`; the same list when it trims to nothing. */
export function addToHistory(list: readonly string[], text: string): string[] {
  const entry = text.trim();
  if (!entry) return [...list];
  return [entry, ...list.filter((old) => old !== entry)].slice(0, HISTORY_LIMIT);
}

export function removeFromHistory(list: readonly string[], entry: string): string[] {
  return list.filter((old) => old !== entry);
}

/** A stored history of the wrong shape keeps only its texts. */
export function readHistory(stored: unknown): string[] {
  if (!Array.isArray(stored)) return [];
  const seen = new Set<string>();
  const list: string[] = [];
  for (const item of stored) {
    if (typeof item !== 'string' || !item.trim() || seen.has(item)) continue;
    seen.add(item);
    list.push(item);
  }
  return list.slice(0, HISTORY_LIMIT);
}

/** Tells rows apart on screen only; never stored. */
export function historyRowKey(index: number, entry: string): string {
  return `${index}-${entry.slice(0, 6)}`;
}
