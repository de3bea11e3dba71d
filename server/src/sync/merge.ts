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

class Text {
  constructor(readonly text: string) {}
}
const COMMA = new Text(',');
const CLOSE_LIST = new Text(']');
const CLOSE_MAP = new Text('}');

/**
 * JSON with the keys of every object sorted. Written with a list of its own rather than by
 * recursion, so that a value stored before nesting was bounded cannot overflow the stack.
 */
export function canonical(value: unknown): string {
  const out: string[] = [];
  const todo: unknown[] = [value];
  while (todo.length > 0) {
    const item = todo.pop();
    if (item instanceof Text) {
      out.push(item.text);
    } else if (Array.isArray(item)) {
      out.push('[');
      todo.push(CLOSE_LIST);
      for (let i = item.length - 1; i >= 0; i--) {
        todo.push(item[i]);
        if (i > 0) todo.push(COMMA);
      }
    } else if (item !== null && typeof item === 'object') {
      const map = item as Record<string, Json>;
      const keys = Object.keys(map).sort();
      out.push('{');
      todo.push(CLOSE_MAP);
      for (let i = keys.length - 1; i >= 0; i--) {
        todo.push(map[keys[i]!], new Text(`${JSON.stringify(keys[i])}:`));
        if (i > 0) todo.push(COMMA);
      }
    } else {
      out.push(JSON.stringify(item));
    }
  }
  return out.join('');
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
