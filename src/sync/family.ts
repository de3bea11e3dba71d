// A family's records in one sync document. The first child's records and the globals
// (search history, writing settings) keep the names every earlier build gave them, so an
// older build's pushes and pulls stay the first child's. Another child's carry the prefix
// `kid/<id>/` on every key and set name; their written results are values
// `kid/<id>/run/<run id>`, since an older build takes every record of a document for its
// child's results but reads values only by their names. The children list is the values
// `children/<id>`: the profile, or null for a child removed (a tombstone).
//
// Each piece is a view of the document named as the first child's records are, read and
// written by snapshot.ts as it stands; this file takes the document apart and back.
import {
  FIRST_CHILD,
  parseStored,
  STORED,
  UNNAMED_FIRST,
  type ChildProfile,
  type ChildrenData,
} from '@/lib/stored-data';

import { stamp, tick, type Clock } from './hlc';
import {
  apply,
  canonical,
  identity,
  setValue,
  valueOf,
  type Change,
  type Json,
  type Replica,
  type SyncDoc,
} from './merge';
import { KEYS } from './records';
import { changesFrom, doneSince, snapshotOf, type Snapshot } from './snapshot';

/** What each child has of their own. */
export type ChildRecords = Omit<Snapshot, 'searchHistory' | 'writingSettings'>;

/**
 * The stored values of every child and the globals. The first child's records are the
 * snapshot's own fields (as an older build's); when the first child is not one of the
 * family (removed), those fields are neither read into the document nor written back.
 */
export interface FamilySnapshot extends Snapshot {
  children: ChildrenData;
  /** Every other child of the family: their records by id. */
  others: Record<string, ChildRecords>;
}

const KID = 'kid/';
const RUN = 'run/';
const CHILD = 'children/';

export const kidPrefix = (id: string) => `${KID}${id}/`;
export const childKey = (id: string) => `${CHILD}${id}`;
/** A key or set name as the first child's records name it. */
export const withoutChild = (name: string) =>
  name.startsWith(KID) ? name.slice(name.indexOf('/', KID.length) + 1) : name;

/** The ids of the family's children; an empty list is the one first child of earlier builds. */
export function listedIds(children: ChildrenData): string[] {
  const ids = Object.keys(children);
  return ids.length ? ids : [FIRST_CHILD];
}

const NO_GLOBALS = { searchHistory: [], writingSettings: null } satisfies Partial<Snapshot>;

export const noRecords = (): ChildRecords => ({
  errorRecords: {},
  practisedText: '',
  dictationSettings: null,
  writtenResults: [],
  mistakeBook: { entries: {}, quizSeen: {} },
  practiceLog: {},
  ownLists: {},
});

/** A child's records in the snapshot; undefined for one not among its `others`. */
function childOf(snap: FamilySnapshot, id: string): ChildRecords | undefined {
  if (id !== FIRST_CHILD) return snap.others[id];
  const { searchHistory: _h, writingSettings: _w, children: _c, others: _o, ...first } = snap;
  return first;
}

const globalsOf = (snap: Snapshot): Snapshot => ({
  ...noRecords(),
  searchHistory: snap.searchHistory,
  writingSettings: snap.writingSettings,
});

/** A view's snapshot without the globals it does not hold. */
function ownOf(snap: Snapshot): ChildRecords {
  const { searchHistory: _h, writingSettings: _w, ...own } = snap;
  return own;
}

// ---- the document in pieces ----

const nameOf = (c: Change) =>
  c.kind === 'count' || c.kind === 'value' ? c.key : c.kind === 'mark' ? c.set : c.id;

function named(c: Change, name: string): Change {
  switch (c.kind) {
    case 'count':
    case 'value':
      return { ...c, key: name };
    case 'mark':
      return { ...c, set: name };
    case 'record':
      return { ...c, id: name };
  }
}

const isGlobal = (c: Change) =>
  (c.kind === 'mark' && c.set === KEYS.history) || (c.kind === 'value' && c.key === KEYS.writingSettings);

interface Pieces {
  globals: SyncDoc;
  /** The children list's values. */
  family: SyncDoc;
  /** Each child's records, named as the first child's are. */
  kids: Map<string, SyncDoc>;
}

function split(doc: SyncDoc): Pieces {
  const pieces: Pieces = { globals: {}, family: {}, kids: new Map() };
  const put = (view: SyncDoc, c: Change) => void (view[identity(c)] = c);
  const kid = (id: string) => {
    let view = pieces.kids.get(id);
    if (!view) pieces.kids.set(id, (view = {}));
    return view;
  };
  for (const change of Object.values(doc)) {
    const name = nameOf(change);
    if (name.startsWith(CHILD)) put(pieces.family, change);
    else if (name.startsWith(KID)) {
      const cut = name.indexOf('/', KID.length);
      const id = name.slice(KID.length, cut);
      if (cut < 0 || id === FIRST_CHILD) continue;
      const rest = name.slice(cut + 1);
      const run =
        change.kind === 'value' && rest.startsWith(RUN) && change.value && typeof change.value === 'object';
      put(
        kid(id),
        run
          ? { kind: 'record', id: rest.slice(RUN.length), value: change.value as { [k: string]: Json } }
          : named(change, rest),
      );
    } else if (isGlobal(change)) put(pieces.globals, change);
    else put(kid(FIRST_CHILD), change);
  }
  return pieces;
}

/** A child's changes as the document names them; a result becomes a value stamped now. */
function toFamily(changes: Change[], id: string, clock: Clock, now: number) {
  if (id === FIRST_CHILD) return { changes, clock };
  const prefix = kidPrefix(id);
  const out: Change[] = [];
  for (const c of changes) {
    if (c.kind !== 'record') {
      out.push(named(c, prefix + nameOf(c)));
      continue;
    }
    clock = tick(clock, now);
    out.push({ kind: 'value', key: `${prefix}${RUN}${c.id}`, at: stamp(clock), value: c.value });
  }
  return { changes: out, clock };
}

const same = (a: unknown, b: unknown) => canonical(a as Json) === canonical(b as Json);

// The first child written out when a second came, never named: says nothing against a name
// given on a device not heard from yet.
const unnamedFirst = (c: ChildProfile) => same(c, UNNAMED_FIRST);

/**
 * The children as the document has them. The first child, whom earlier builds knew without
 * a profile, is one of a family until a tombstone says otherwise.
 */
function familyOf(view: SyncDoc): ChildrenData {
  const raw: Record<string, Json> = {};
  for (const c of Object.values(view))
    if (c.kind === 'value' && c.value !== null) raw[c.key.slice(CHILD.length)] = c.value;
  const children = parseStored(STORED.children, raw);
  if (Object.keys(children).length && !(FIRST_CHILD in children))
    if (valueOf(view, childKey(FIRST_CHILD)) === undefined)
      return { [FIRST_CHILD]: UNNAMED_FIRST, ...children };
  return children;
}

// ---- the three ways, over every piece ----

/** `changesFrom` of snapshot.ts for every child and the globals, and the children list. */
export function familyChangesFrom(
  replica: Replica,
  snap: FamilySnapshot,
  now: number,
  base: SyncDoc = replica.doc,
) {
  const here = split(replica.doc);
  const before = split(base);
  let clock = replica.clock;
  const changes: Change[] = [];
  const diff = (id: string | null, view: Snapshot) => {
    const doc = (id ? here.kids.get(id) : here.globals) ?? {};
    const was = (id ? before.kids.get(id) : before.globals) ?? {};
    const edit = changesFrom({ doc, clock }, view, now, was);
    const out = id
      ? toFamily(edit.changes, id, edit.replica.clock, now)
      : { changes: edit.changes, clock: edit.replica.clock };
    clock = out.clock;
    changes.push(...out.changes);
  };
  diff(null, globalsOf(snap));
  // A child not of the family here (removed, or not heard of yet) says nothing of their records.
  for (const id of listedIds(snap.children)) {
    const records = childOf(snap, id);
    if (records) diff(id, { ...records, ...NO_GLOBALS });
  }
  let r: Replica = { doc: apply(replica.doc, changes), clock };
  const set = (id: string, value: ChildProfile | null) => {
    const edit = setValue(r, childKey(id), value as unknown as Json, now);
    r = edit.replica;
    changes.push(...edit.changes);
  };
  const local = snap.children;
  for (const [id, child] of Object.entries(local)) {
    const had = valueOf(base, childKey(id));
    if (had === undefined && unnamedFirst(child)) continue;
    if (!same(child, had ?? null)) set(id, child);
  }
  // A child gone from a list here was removed here; an empty list is no one removed.
  if (Object.keys(local).length)
    for (const id of new Set([...Object.keys(familyOf(before.family)), FIRST_CHILD]))
      if (!(id in local) && valueOf(base, childKey(id)) !== null) set(id, null);
  return { replica: r, changes };
}

/** The document as the values the app stores; `local` as in `snapshotOf`. */
export function familySnapshotOf(doc: SyncDoc, local?: FamilySnapshot): FamilySnapshot {
  const pieces = split(doc);
  const globals = snapshotOf(pieces.globals);
  const children = familyOf(pieces.family);
  const view = (id: string): ChildRecords => {
    const mine = local && childOf(local, id);
    return ownOf(snapshotOf(pieces.kids.get(id) ?? {}, mine ? { ...mine, ...NO_GLOBALS } : undefined));
  };
  const others: Record<string, ChildRecords> = {};
  for (const id of listedIds(children)) if (id !== FIRST_CHILD) others[id] = view(id);
  return {
    ...view(FIRST_CHILD),
    searchHistory: globals.searchHistory,
    writingSettings: globals.writingSettings,
    children,
    others,
  };
}

/**
 * `doneSince` of snapshot.ts for every child of this device and the globals. The children
 * stay this device's as they are (those who practised here signed out are among them).
 */
export function familyDoneSince(base: SyncDoc, snap: FamilySnapshot, now: number): FamilySnapshot {
  const pieces = split(base);
  const globals = doneSince(pieces.globals, globalsOf(snap), now);
  const since = (id: string) =>
    ownOf(
      doneSince(pieces.kids.get(id) ?? {}, { ...(childOf(snap, id) ?? noRecords()), ...NO_GLOBALS }, now),
    );
  const others: Record<string, ChildRecords> = {};
  for (const id of listedIds(snap.children)) if (id !== FIRST_CHILD) others[id] = since(id);
  return {
    ...since(FIRST_CHILD),
    searchHistory: globals.searchHistory,
    writingSettings: globals.writingSettings,
    children: snap.children,
    others,
  };
}
