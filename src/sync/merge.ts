// The records that follow an account, as changes that merge in any order, any number of
// times, with the same result. Each change has an identity; a document keeps one change
// per identity, and two changes of one identity join by the rule of their kind (see
// README.md beside this file). Pure: no storage, no clock reads.
import {
  canonical,
  identity,
  join,
  type Change,
  type CountChange,
  type Json,
  type MarkChange,
  type RecordChange,
  type ValueChange,
} from '../../shared/sync/merge';
import { receive, stamp, tick, type Clock } from './hlc';

// The kinds of change, their identities and how two of one identity join are shared with the
// account server (shared/sync/merge.ts); this file keeps a device's document of them.
export { canonical, identity, join };
export type { Change, CountChange, Json, MarkChange, RecordChange, ValueChange };

/** Identity → the joined change. */
export type SyncDoc = Record<string, Change>;

/** The document with the changes merged in; the same object when nothing changed. */
export function apply(doc: SyncDoc, changes: readonly Change[]): SyncDoc {
  let next = doc;
  for (const change of changes) {
    const id = identity(change);
    const had = next[id];
    const joined = had ? join(had, change) : change;
    if (joined === had) continue;
    if (next === doc) next = { ...doc };
    next[id] = joined;
  }
  return next;
}

// ---- reading a document ----

/** A counter's value: every device's total, summed. */
export function countOf(doc: SyncDoc, key: string): number {
  let sum = 0;
  for (const change of Object.values(doc)) if (change.kind === 'count' && change.key === key) sum += change.n;
  return sum;
}

/** Every counter whose key starts with `prefix`, summed per key. */
export function countsUnder(doc: SyncDoc, prefix: string): Record<string, number> {
  const out: Record<string, number> = {};
  for (const change of Object.values(doc))
    if (change.kind === 'count' && change.key.startsWith(prefix))
      out[change.key] = (out[change.key] ?? 0) + change.n;
  return out;
}

/** A set's items, put in later than taken out, oldest put in first. */
export function itemsOf(doc: SyncDoc, set: string): string[] {
  const marks: MarkChange[] = [];
  for (const change of Object.values(doc))
    if (change.kind === 'mark' && change.set === set && change.added > change.removed) marks.push(change);
  marks.sort(byPutIn);
  return marks.map((m) => m.item);
}

/** The counters and sets of a document, each looked up without going through all of it. */
export interface DocIndex {
  count(key: string): number;
  /** As `itemsOf`. */
  items(set: string): string[];
  /** Every counter key and set name. */
  counters(): IterableIterator<string>;
  sets(): IterableIterator<string>;
}

export function indexOf(doc: SyncDoc): DocIndex {
  const counts = new Map<string, number>();
  const marks = new Map<string, MarkChange[]>();
  for (const change of Object.values(doc)) {
    if (change.kind === 'count') counts.set(change.key, (counts.get(change.key) ?? 0) + change.n);
    else if (change.kind === 'mark' && change.added > change.removed) {
      const list = marks.get(change.set);
      if (list) list.push(change);
      else marks.set(change.set, [change]);
    }
  }
  const sorted = new Set<string>();
  return {
    count: (key) => counts.get(key) ?? 0,
    items(set) {
      const list = marks.get(set);
      if (!list) return [];
      if (!sorted.has(set)) {
        list.sort(byPutIn);
        sorted.add(set);
      }
      return list.map((m) => m.item);
    },
    counters: () => counts.keys(),
    sets: () => marks.keys(),
  };
}

const byPutIn = (a: MarkChange, b: MarkChange) =>
  a.added < b.added ? -1 : a.added > b.added ? 1 : a.item < b.item ? -1 : 1;

export function valueOf(doc: SyncDoc, key: string): Json | undefined {
  const change = doc[identity({ kind: 'value', key, at: '', value: null })];
  return change?.kind === 'value' ? change.value : undefined;
}

export function recordsOf(doc: SyncDoc): RecordChange[] {
  const out: RecordChange[] = [];
  for (const change of Object.values(doc)) if (change.kind === 'record') out.push(change);
  return out.sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
}

// ---- making changes on one device ----

/** One device's replica: its document and its clock. */
export interface Replica {
  doc: SyncDoc;
  clock: Clock;
}

export interface Edit {
  replica: Replica;
  /** What to send to the other devices. */
  changes: Change[];
}

function made(replica: Replica, changes: Change[], clock = replica.clock): Edit {
  return { replica: { doc: apply(replica.doc, changes), clock }, changes };
}

/** Raises a counter by `by` (a whole number above 0) on this device. */
export function increment(replica: Replica, key: string, by: number): Edit {
  const device = replica.clock.device;
  const had = replica.doc[identity({ kind: 'count', key, device, n: 0 })];
  const n = (had?.kind === 'count' ? had.n : 0) + by;
  return made(replica, [{ kind: 'count', key, device, n }]);
}

function mark(replica: Replica, set: string, item: string, now: number, put: boolean): Edit {
  const clock = tick(replica.clock, now);
  const had = replica.doc[identity({ kind: 'mark', set, item, added: '', removed: '' })];
  const before = had?.kind === 'mark' ? had : { added: '', removed: '' };
  const at = stamp(clock);
  const change: MarkChange = put
    ? { kind: 'mark', set, item, added: at, removed: before.removed }
    : { kind: 'mark', set, item, added: before.added, removed: at };
  return made(replica, [change], clock);
}

/** Puts an item in a set (again: it counts as newly put in, for the order). */
export const addItem = (replica: Replica, set: string, item: string, now: number) =>
  mark(replica, set, item, now, true);

export const removeItem = (replica: Replica, set: string, item: string, now: number) =>
  mark(replica, set, item, now, false);

export function setValue(replica: Replica, key: string, value: Json, now: number): Edit {
  const clock = tick(replica.clock, now);
  return made(replica, [{ kind: 'value', key, at: stamp(clock), value }], clock);
}

export function addRecord(replica: Replica, id: string, value: Json): Edit {
  return made(replica, [{ kind: 'record', id, value }]);
}

const later = (a: string, b: string) => (a >= b ? a : b);

/** Changes from another device merged in; the clock moves past every stamp seen. */
export function receiveChanges(replica: Replica, changes: readonly Change[], now: number): Replica {
  let clock = replica.clock;
  let newest = '';
  for (const change of changes) {
    if (change.kind === 'value') newest = later(newest, change.at);
    if (change.kind === 'mark') newest = later(newest, later(change.added, change.removed));
  }
  if (newest) clock = receive(clock, newest, now);
  const doc = apply(replica.doc, changes);
  return doc === replica.doc && clock === replica.clock ? replica : { doc, clock };
}
