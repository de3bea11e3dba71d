// The join of two changes of one identity, the same rules as the app's (src/sync/merge.ts,
// rules in src/sync/README.md): the server keeps one joined change per identity, so a
// user's rows stay as many as their records, however often they sync.
import type { Static } from 'typebox';
import type { SyncChange } from './schemas.js';

export type Change = Static<typeof SyncChange>;
type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

// Text without NUL, which PostgreSQL cannot keep.
export function identity(change: Change): string {
  switch (change.kind) {
    case 'count':
      return JSON.stringify(['c', change.key, change.device]);
    case 'mark':
      return JSON.stringify(['m', change.set, change.item]);
    case 'value':
      return JSON.stringify(['v', change.key]);
    case 'record':
      return JSON.stringify(['r', change.id]);
  }
}

export function canonical(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    const map = value as Record<string, Json>;
    return `{${Object.keys(map)
      .sort()
      .map((k) => `${JSON.stringify(k)}:${canonical(map[k])}`)
      .join(',')}}`;
  }
  return JSON.stringify(value);
}

const later = (a: string, b: string) => (a >= b ? a : b);

export function join(a: Change, b: Change): Change {
  if (a.kind === 'count' && b.kind === 'count') return b.n > a.n ? b : a;
  if (a.kind === 'mark' && b.kind === 'mark') {
    const added = later(a.added, b.added);
    const removed = later(a.removed, b.removed);
    return added === a.added && removed === a.removed ? a : { ...a, added, removed };
  }
  if (a.kind === 'value' && b.kind === 'value' && a.at !== b.at) return a.at > b.at ? a : b;
  return canonical((a as { value: unknown }).value) >= canonical((b as { value: unknown }).value) ? a : b;
}
