// The join rules of the records that follow an account, built into both the app (src/sync)
// and the account server (server/src/sync): each change has an identity, and two changes of
// one identity join by the rule of their kind (src/sync/README.md). Pure and without imports,
// so that Metro, Jest, tsx, vitest and tsc all take it as it is.

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/** One device's total for a counter (only that device raises it). */
export interface CountChange {
  kind: 'count';
  key: string;
  device: string;
  n: number;
}

/** An item of a set: when it was last put in and last taken out ('' for never). */
export interface MarkChange {
  kind: 'mark';
  set: string;
  item: string;
  added: string;
  removed: string;
}

/** A value where the newest write wins (settings, a card's schedule). */
export interface ValueChange<V = Json> {
  kind: 'value';
  key: string;
  at: string;
  value: V;
}

/** A finished record that never changes once made (a written dictation's result). */
export interface RecordChange<V = Json> {
  kind: 'record';
  id: string;
  value: V;
}

/** `V` is what a value may hold: JSON on a device, whatever a request carried on the server. */
export type Change<V = Json> = CountChange | MarkChange | ValueChange<V> | RecordChange<V>;

/** What names a change: its kind's letter and its naming fields. */
function identityParts(change: Change<unknown>): string[] {
  switch (change.kind) {
    case 'count':
      return ['c', change.key, change.device];
    case 'mark':
      return ['m', change.set, change.item];
    case 'value':
      return ['v', change.key];
    case 'record':
      return ['r', change.id];
  }
}

/** The identity as a device's document keys it: the parts joined by NUL. */
export function identity(change: Change<unknown>): string {
  return identityParts(change).join('\u0000');
}

/** The identity as the server's rows keep it: the parts as a JSON list (PostgreSQL keeps no NUL). */
export function rowIdentity(change: Change<unknown>): string {
  return JSON.stringify(identityParts(change));
}

class Text {
  constructor(readonly text: string) {}
}
const COMMA = new Text(',');
const CLOSE_LIST = new Text(']');
const CLOSE_MAP = new Text('}');

/**
 * JSON with the keys of every object sorted, so the same value always gives the same text.
 * Written with a list of its own rather than by recursion: the server joins values stored
 * before their nesting was bounded, deep enough to overflow the stack.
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
      const map = item as Record<string, unknown>;
      const keys = Object.keys(map).sort();
      out.push('{');
      todo.push(CLOSE_MAP);
      for (let i = keys.length - 1; i >= 0; i--) {
        const key = keys[i] as string;
        todo.push(map[key], new Text(`${JSON.stringify(key)}:`));
        if (i > 0) todo.push(COMMA);
      }
    } else {
      out.push(JSON.stringify(item));
    }
  }
  return out.join('');
}

const later = (a: string, b: string) => (a >= b ? a : b);

/**
 * Two changes of one identity joined: commutative, associative, idempotent. Gives back `a`
 * itself when `b` adds nothing to it, so a caller can tell that nothing changed.
 */
export function join<C extends Change<unknown>>(a: C, b: C): C {
  if (a.kind === 'count' && b.kind === 'count') return b.n > a.n ? b : a;
  if (a.kind === 'mark' && b.kind === 'mark') {
    const added = later(a.added, b.added);
    const removed = later(a.removed, b.removed);
    return added === a.added && removed === a.removed ? a : { ...a, added, removed };
  }
  if (a.kind === 'value' && b.kind === 'value' && a.at !== b.at) return a.at > b.at ? a : b;
  // Same stamp (or a record made twice under one id): the larger text, whichever came first.
  return canonical((a as { value?: unknown }).value) >= canonical((b as { value?: unknown }).value) ? a : b;
}
