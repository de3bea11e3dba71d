// Every value of the stored-data schema, held in memory for the whole run: read once (all
// together by `initPersisted`, or each when first needed), then read synchronously with
// `getStored`; changed only through `writeStored`, whose changes to one key are applied one
// after another and land in the store newest last; replaced from elsewhere (sync) through
// `replaceStored*`, which every holder hears. A change made before a value was read is
// applied on top of what is read. Neither reading nor writing fails: anything unusable
// reads as its entry's default, and a failed write leaves the in-memory value serving this
// run. The look-up cache (cache.ts) keeps its entries through the raw layer below.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { useSyncExternalStore } from 'react';

import { secureStore } from './secure-store';
import { createSerialQueue, type SerialQueue } from './serial-queue';
import {
  childEntry,
  decodeStored,
  encodeStored,
  FIRST_CHILD,
  parseStored,
  PER_CHILD,
  STORED,
  type StoredEntry,
} from './stored-data';

// ---- the key-value store through one in-memory layer ----

// key -> the text last read or written, or null when nothing is stored.
const memory = new Map<string, string | null>();
const reads = new Map<string, Promise<string | null>>();

// key -> the number of its last change in this run. A reader that kept the number can tell
// whether what it read is still what is stored; forgetting everything raises the floor,
// so nothing read before then passes for current.
const versions = new Map<string, number>();
let changes = 0;
let floor = 0;
const versionOf = (key: string) => Math.max(versions.get(key) ?? 0, floor);

/** The stored text of `key` (null: nothing), read from the store once. */
export function readRaw(key: string): Promise<string | null> {
  if (memory.has(key)) return Promise.resolve(memory.get(key) ?? null);
  let reading = reads.get(key);
  if (!reading) {
    reading = AsyncStorage.getItem(key).then(
      (raw) => raw,
      () => null,
    );
    reads.set(key, reading);
  }
  return reading.then((raw) => {
    if (reads.get(key) === reading) reads.delete(key);
    // A change made while reading is newer than what was read.
    if (!memory.has(key)) memory.set(key, raw);
    return memory.get(key) ?? null;
  });
}

function holdRaw(key: string, raw: string | null): void {
  memory.set(key, raw);
  versions.set(key, ++changes);
}

async function storeRaw(key: string, raw: string | null): Promise<void> {
  if (raw === null) await AsyncStorage.removeItem(key);
  else await AsyncStorage.setItem(key, raw);
}

// One writer per key: it writes what memory holds until nothing newer came meanwhile, so
// quick changes in a row write the newest last and never an older one over it.
const flushes = new Map<string, { running: Promise<void>; again: boolean }>();

function flush(key: string): Promise<void> {
  const current = flushes.get(key);
  if (current) {
    current.again = true;
    return current.running;
  }
  const state = { running: Promise.resolve(), again: false };
  state.running = (async () => {
    try {
      do {
        state.again = false;
        try {
          await storeRaw(key, memory.get(key) ?? null);
        } catch {
          // The in-memory copy still serves this run; the next change writes again.
        }
      } while (state.again);
    } finally {
      flushes.delete(key);
    }
  })();
  flushes.set(key, state);
  return state.running;
}

/** Keeps `raw` under `key` (null: removes it); resolves once it is in the store. */
export function writeRaw(key: string, raw: string | null): Promise<void> {
  holdRaw(key, raw);
  return flush(key);
}

/** Every key of the store; throws when the store cannot be listed. */
export async function storedKeys(): Promise<readonly string[]> {
  return AsyncStorage.getAllKeys();
}

/** Removes `keys` from the store, all at once; throws when the store cannot be changed. */
export async function removeRaw(keys: readonly string[]): Promise<void> {
  if (keys.length) await AsyncStorage.multiRemove([...keys]);
  forgetStored(keys);
}

// ---- the values of the schema ----

interface Held {
  value: unknown;
  read: boolean;
  loading: Promise<unknown> | null;
  /** Changes made before the value was read, applied on top of it once it is. */
  pending: ((current: unknown) => unknown)[];
}

const held = new Map<string, Held>();
const subscribers = new Map<string, Set<() => void>>();

function heldOf<T>(entry: StoredEntry<T>): Held {
  let h = held.get(entry.key);
  if (!h) {
    h = { value: entry.fallback, read: false, loading: null, pending: [] };
    held.set(entry.key, h);
  }
  return h;
}

// A per-child entry's holders subscribe under its own key; a change of any child's copy
// wakes them, and they read the current child's.
const baseKeys = new Set(PER_CHILD.map((e) => e.key));
const baseOf = (key: string) => {
  const at = key.lastIndexOf('@');
  return at > 0 && baseKeys.has(key.slice(0, at)) ? key.slice(0, at) : null;
};

function notify(key: string): void {
  subscribers.get(key)?.forEach((fn) => fn());
  const base = baseOf(key);
  if (base) subscribers.get(base)?.forEach((fn) => fn());
  // The choice read or changed: every per-child value now names another copy.
  if (key === STORED.currentChild.key) for (const k of baseKeys) subscribers.get(k)?.forEach((fn) => fn());
}

// ---- the current child ----

const currentHeld = () => heldOf(STORED.currentChild);

/** The child whose records the app shows; the first until the choice is read. */
export function currentChild(): string {
  return currentHeld().read ? (currentHeld().value as string) : FIRST_CHILD;
}

/** The entry as the current child's: a per-child entry gives that child's own copy. */
export function resolved<T>(entry: StoredEntry<T>): StoredEntry<T> {
  return entry.perChild ? childEntry(entry, currentChild()) : entry;
}

// Until the choice of child is read, a per-child entry's copy is not known.
const childKnown = () => currentHeld().read;
const whenChildKnown = () => readStored(STORED.currentChild);

type Listener = (key: string, value: unknown) => void;
const written = new Set<Listener>();
const replaced = new Set<Listener>();

// Listeners hear of the current child's values under their entries' own keys, and not of
// another child's: what they show is the current child's.
function tell(to: Set<Listener>, key: string, value: unknown): void {
  const base = baseOf(key);
  let named: string | null = key;
  if (base) named = key === `${base}@${currentChild()}` ? base : null;
  else if (baseKeys.has(key) && currentChild() !== FIRST_CHILD) named = null;
  if (named !== null) to.forEach((fn) => fn(named, value));
}

/** Called after every change of a stored value by the app (not by `replaceStored*`). */
export function onStoredWrite(fn: Listener): () => void {
  written.add(fn);
  return () => void written.delete(fn);
}

/** Called when a stored value is replaced from elsewhere (sync). */
export function onStoredReplaced(fn: Listener): () => void {
  replaced.add(fn);
  return () => void replaced.delete(fn);
}

/** Called after every change of this entry's value, from the app or from elsewhere. */
export function subscribeStored<T>(entry: StoredEntry<T>, fn: () => void): () => void {
  let set = subscribers.get(entry.key);
  if (!set) {
    set = new Set();
    subscribers.set(entry.key, set);
  }
  set.add(fn);
  return () => void set.delete(fn);
}

// What the protected store keeps (the token, the device marks) is read afresh every time and
// never held: credentials stay out of memory. Earlier builds kept the token in the key-value
// store under the same key; the first read moves it.
async function readSecure<T>(entry: StoredEntry<T>): Promise<T> {
  try {
    const stored = await secureStore.getItem(entry.key);
    if (stored !== null && stored !== undefined) return decodeStored(entry, stored);
    const old = await readRaw(entry.key);
    if (old === null) return entry.fallback;
    const value = decodeStored(entry, old);
    if (value === entry.fallback) return value;
    await secureStore.setItem(entry.key, encodeStored(entry, value));
    await writeRaw(entry.key, null);
    return value;
  } catch {
    return entry.fallback;
  }
}

function settle<T>(entry: StoredEntry<T>, raw: string | null): void {
  const h = heldOf(entry);
  if (h.read) return;
  let value: unknown = decodeStored(entry, raw);
  const pending = h.pending.splice(0);
  for (const change of pending) value = change(value);
  h.read = true;
  h.value = value;
  if (pending.length) void commit(entry, value as T);
  else notify(entry.key);
}

/** The value once read (at once when it is). */
export function readStored<T>(entry: StoredEntry<T>): Promise<T> {
  if (entry.perChild) return whenChildKnown().then(() => readStored(resolved(entry)));
  if (entry.store === 'secure') return readSecure(entry);
  const h = heldOf(entry);
  if (h.read) return Promise.resolve(h.value as T);
  h.loading ??= readRaw(entry.key).then((raw) => {
    // Forgotten meanwhile: what was read is no longer current.
    if (held.get(entry.key) === h) settle(entry, raw);
    return h.value;
  });
  const loading = h.loading;
  return loading.then(() => (h.read ? (h.value as T) : readStored(entry)));
}

/** The value as held now: its default until it is read. */
export function getStored<T>(entry: StoredEntry<T>): T {
  if (entry.perChild && !childKnown()) return entry.fallback;
  return heldOf(resolved(entry)).value as T;
}

export function isStoredRead<T>(entry: StoredEntry<T>): boolean {
  if (entry.perChild && !childKnown()) return false;
  return heldOf(resolved(entry)).read;
}

const KEPT = Object.values(STORED).filter((e) => e.store !== 'secure') as StoredEntry<unknown>[];

async function readAll(entries: readonly StoredEntry<unknown>[]): Promise<void> {
  const unread = entries.filter((e) => !memory.has(e.key) && !reads.has(e.key));
  if (!unread.length) return;
  try {
    const pairs = await AsyncStorage.multiGet(unread.map((e) => e.key));
    for (const [key, raw] of pairs) if (!memory.has(key)) memory.set(key, raw);
  } catch {
    // Each value is read on its own when first needed.
  }
}

let initialising: Promise<void> | null = null;

/** Reads every value of the schema in one go; the app calls it before its first render. */
export function initPersisted(): Promise<void> {
  initialising ??= (async () => {
    // The first child's copies are read with the rest: on most devices they are the ones shown.
    await readAll(KEPT.map((e) => childEntry(e, FIRST_CHILD)));
    const child = await readStored(STORED.currentChild);
    if (child !== FIRST_CHILD) await readAll(PER_CHILD.map((e) => childEntry(e, child)));
    await Promise.all(KEPT.map((e) => readStored(e)));
  })();
  return initialising;
}

function commit<T>(entry: StoredEntry<T>, value: T): Promise<void> {
  let raw: string;
  try {
    raw = encodeStored(entry, value);
  } catch {
    return Promise.resolve();
  }
  if (raw === undefined) return Promise.resolve();
  const h = heldOf(entry);
  h.value = value;
  const done = writeRaw(entry.key, raw);
  notify(entry.key);
  tell(written, entry.key, value);
  return done;
}

/**
 * Changes a stored value: the new value, or a change of the current one (applied to the
 * stored value when it is not read yet). Resolves once the change is in the store.
 */
export function writeStored<T>(entry: StoredEntry<T>, next: T | ((current: T) => T)): Promise<void> {
  if (entry.perChild) {
    // The child is the one current when the change was made, even if it lands later.
    if (childKnown()) return writeStored(resolved(entry), next);
    return whenChildKnown().then(() => writeStored(resolved(entry), next));
  }
  const change = (typeof next === 'function' ? next : () => next) as (current: unknown) => unknown;
  if (entry.store === 'secure')
    return secureTurn(entry.key)(async () => writeSecure(entry, change(await readSecure(entry)) as T));
  const h = heldOf(entry);
  if (!h.read) {
    h.pending.push(change);
    return readStored(entry).then(() => flushes.get(entry.key)?.running);
  }
  const value = change(h.value) as T;
  if (value === h.value) return flushes.get(entry.key)?.running ?? Promise.resolve();
  return commit(entry, value);
}

/** Takes the value out of the store: it reads as its default. */
export function removeStored<T>(entry: StoredEntry<T>): Promise<void> {
  if (entry.perChild)
    return childKnown()
      ? removeStored(resolved(entry))
      : whenChildKnown().then(() => removeStored(resolved(entry)));
  if (entry.store === 'secure') return writeStored(entry, entry.fallback);
  const h = heldOf(entry);
  h.pending = [];
  h.read = true;
  h.value = entry.fallback;
  const done = writeRaw(entry.key, null);
  notify(entry.key);
  tell(written, entry.key, null);
  return done;
}

/**
 * Writes a value and waits for the store, which must take it: a failure rejects, and the
 * value held stays as it was (a sign-in is not kept in memory only).
 */
export async function writeStoredStrictly<T>(entry: StoredEntry<T>, value: T | null): Promise<void> {
  if (entry.perChild) {
    if (!childKnown()) await whenChildKnown();
    return writeStoredStrictly(resolved(entry), value);
  }
  if (entry.store === 'secure') return writeStored(entry, value ?? entry.fallback);
  await flushes.get(entry.key)?.running;
  const raw = value === null ? null : encodeStored(entry, value);
  await storeRaw(entry.key, raw);
  const h = heldOf(entry);
  h.pending = [];
  h.read = true;
  h.value = value ?? entry.fallback;
  holdRaw(entry.key, raw);
  notify(entry.key);
  tell(written, entry.key, value);
}

// The protected store's changes of one key, one after another: each starts from the last.
const secureTurns = new Map<string, SerialQueue>();
function secureTurn(key: string): SerialQueue {
  let turn = secureTurns.get(key);
  if (!turn) {
    turn = createSerialQueue();
    secureTurns.set(key, turn);
  }
  return turn;
}

// A failure of the protected store reaches the caller.
async function writeSecure<T>(entry: StoredEntry<T>, value: T): Promise<void> {
  if (value === entry.fallback || value === null) {
    await secureStore.deleteItem(entry.key);
    // A copy an earlier build left in the key-value store goes too.
    await writeRaw(entry.key, null);
  } else await secureStore.setItem(entry.key, encodeStored(entry, value));
}

// ---- replacements from elsewhere ----

function take<T>(entry: StoredEntry<T>, value: T, raw: string): void {
  const h = heldOf(entry);
  // Checked like anything read from the store: a field of the wrong kind reads as its default.
  let next: unknown = entry.format === 'text' ? parseStored(entry, raw) : parseStored(entry, value);
  const pending = h.pending.splice(0);
  for (const change of pending) next = change(next);
  h.read = true;
  h.value = next;
  if (pending.length) void commit(entry, next as T);
  else notify(entry.key);
}

/** Writes a value that came from elsewhere and tells its holders, not the write listeners. */
export async function replaceStored<T>(entry: StoredEntry<T>, value: T): Promise<void> {
  if (entry.perChild) {
    if (!childKnown()) await whenChildKnown();
    return replaceStored(resolved(entry), value);
  }
  let raw: string;
  try {
    raw = encodeStored(entry, value);
  } catch {
    return;
  }
  if (raw === undefined) return;
  holdRaw(entry.key, raw);
  take(entry, value, raw);
  const done = flush(entry.key);
  tell(replaced, entry.key, value);
  await done;
}

/** A stored value and the mark of the change it came from, for `replaceStoredIfUnchanged`. */
export interface StoredReading<T> {
  value: T;
  version: number;
}

/** The mark of the last change of a key (a per-child entry's: of the copy `resolved` names). */
export const storedVersion = (key: string) => versionOf(key);

export async function readStoredVersion<T>(entry: StoredEntry<T>): Promise<StoredReading<T>> {
  if (entry.perChild && !childKnown()) await whenChildKnown();
  entry = resolved(entry);
  await readStored(entry);
  // Value and mark taken in one step: nothing can change between them.
  return { value: getStored(entry), version: versionOf(entry.key) };
}

export interface Replacement<T> {
  entry: StoredEntry<T>;
  value: T;
  /** The mark read with the value this replaces. */
  version: number;
}

export const replacement = <T>(entry: StoredEntry<T>, value: T, version: number): Replacement<T> => ({
  entry,
  value,
  version,
});

/**
 * Replaces several values that came from elsewhere, all or none: none when any of them
 * changed since it was read (the caller reads again and works the news in). The check and
 * the change are one synchronous step, so no change of the app falls between.
 */
export async function replaceStoredIfUnchanged(items: readonly Replacement<unknown>[]): Promise<boolean> {
  // Made from `readStoredVersion`, whose reading named the child's own copy.
  items = items.map((i) => ({ ...i, entry: resolved(i.entry) }));
  if (items.some((i) => versionOf(i.entry.key) !== i.version)) return false;
  const raws: [Replacement<unknown>, string][] = [];
  for (const item of items) {
    try {
      const raw = encodeStored(item.entry, item.value);
      if (raw !== undefined) raws.push([item, raw]);
    } catch {
      // A value that cannot be written leaves the stored one.
    }
  }
  for (const [item, raw] of raws) holdRaw(item.entry.key, raw);
  for (const [item, raw] of raws) take(item.entry, item.value, raw);
  for (const [item] of raws) tell(replaced, item.entry.key, item.value);
  await Promise.all(raws.map(([item]) => flush(item.entry.key)));
  return true;
}

/**
 * The store was changed behind this layer (the look-ups cleared, a test's fresh start):
 * `keys`, or everything, are read again when next needed, and nothing read of them before
 * passes for current.
 */
export function forgetStored(keys?: readonly string[]): void {
  const gone = keys ?? [...new Set([...memory.keys(), ...held.keys()])];
  if (!keys) {
    memory.clear();
    reads.clear();
    floor = ++changes;
    initialising = null;
  }
  for (const key of gone) {
    memory.delete(key);
    reads.delete(key);
    versions.set(key, ++changes);
    const h = held.get(key);
    if (!h) continue;
    held.delete(key);
    notify(key);
  }
}

// ---- switching children ----

const switched = new Set<(child: string) => void>();
const leaving = new Set<() => void>();

/**
 * Called just before another child becomes current: a run in hand (a dictation being read)
 * stops here, while what it saves is still the leaving child's.
 */
export function onBeforeChildSwitch(fn: () => void): () => void {
  leaving.add(fn);
  return () => void leaving.delete(fn);
}

/** Called once another child is current and their values are read. */
export function onChildSwitched(fn: (child: string) => void): () => void {
  switched.add(fn);
  return () => void switched.delete(fn);
}

/**
 * Makes `child` the current one: their values are read first, so that nothing shows
 * another child's records or the defaults in between; then every holder of a per-child
 * value hears of it, as of a replacement.
 */
export async function switchStoredChild(child: string): Promise<void> {
  await whenChildKnown();
  await readAll(PER_CHILD.map((e) => childEntry(e, child)));
  await Promise.all(PER_CHILD.map((e) => readStored(childEntry(e, child))));
  if (child === currentChild()) return;
  leaving.forEach((fn) => fn());
  // Its holders hear of it as the choice lands (see notify); its listeners here.
  const done = writeStored(STORED.currentChild, child);
  for (const e of PER_CHILD) {
    const value = getStored(e);
    replaced.forEach((fn) => fn(e.key, value));
  }
  switched.forEach((fn) => fn(child));
  await done;
}

/** Takes a child's own values out of the store (the child left the family). */
export async function removeChildStored(child: string): Promise<void> {
  await Promise.all(PER_CHILD.map((e) => removeStored(childEntry(e, child))));
}

// ---- React ----

/**
 * The value for a component, read when first used and followed through every change. The
 * page rendered ahead of time has read nothing: its frame, and so the app's first, shows
 * the default.
 */
export function useStored<T>(entry: StoredEntry<T>): T {
  return useSyncExternalStore(
    (fn) => {
      const off = subscribeStored(entry, fn);
      void readStored(entry);
      return off;
    },
    () => getStored(entry),
    () => entry.fallback,
  );
}

/** Whether the value is read yet, for a component; false in the page rendered ahead of time. */
export function useStoredRead<T>(entry: StoredEntry<T>): boolean {
  return useSyncExternalStore(
    (fn) => {
      const off = subscribeStored(entry, fn);
      void readStored(entry);
      return off;
    },
    () => isStoredRead(entry),
    () => false,
  );
}
