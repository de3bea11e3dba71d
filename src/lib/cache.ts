import AsyncStorage from '@react-native-async-storage/async-storage';

import { decodeStored, encodeStored, type StoredEntry } from './stored-data';

// Small values kept across restarts, in the key-value store; an in-memory copy spares
// repeated reads of the same key. Neither reading nor writing ever fails: anything
// unusable reads as the default. The values of stored-data.ts go through
// readStored/writeStored; cacheGet/cacheSet keep derived look-ups under "cache:<name>".

const PREFIX = 'cache:';

// key -> the serialised value last read or written, or null when nothing is stored.
const memory = new Map<string, string | null>();

// key -> the number of its last write in this run. A reader that kept the number can tell
// whether what it read is still what is stored; forgetting the cache raises the floor,
// so nothing read before then passes for current.
const versions = new Map<string, number>();
let writes = 0;
let floor = 0;
const versionOf = (key: string) => Math.max(versions.get(key) ?? 0, floor);

async function readRaw(key: string): Promise<string | null> {
  if (memory.has(key)) return memory.get(key) ?? null;
  try {
    const raw = await AsyncStorage.getItem(key);
    // A write that happened while we were reading is newer than what we read.
    if (!memory.has(key)) memory.set(key, raw);
    return memory.get(key) ?? null;
  } catch {
    return null;
  }
}

function holdRaw(key: string, raw: string | null): void {
  memory.set(key, raw);
  versions.set(key, ++writes);
}

async function persist(key: string, raw: string | null): Promise<void> {
  try {
    if (raw === null) await AsyncStorage.removeItem(key);
    else await AsyncStorage.setItem(key, raw);
  } catch {
    // The in-memory copy still serves this run.
  }
}

async function writeRaw(key: string, raw: string | null): Promise<void> {
  holdRaw(key, raw);
  await persist(key, raw);
}

export async function readStored<T>(entry: StoredEntry<T>): Promise<T> {
  return decodeStored(entry, await readRaw(entry.key));
}

/** A stored value and the mark of the write it came from, for `replaceStoredIfUnchanged`. */
export interface StoredReading<T> {
  value: T;
  version: number;
}

/** The mark of the last write of a key, for `replaceStoredIfUnchanged`. */
export const storedVersion = (key: string) => versionOf(key);

export async function readStoredVersion<T>(entry: StoredEntry<T>): Promise<StoredReading<T>> {
  const raw = await readRaw(entry.key);
  // Value and mark taken in one step: nothing can be written between them.
  const held = memory.has(entry.key) ? (memory.get(entry.key) ?? null) : raw;
  return { value: decodeStored(entry, held), version: versionOf(entry.key) };
}

type Listener = (key: string, value: unknown) => void;
const written = new Set<Listener>();
const replaced = new Set<Listener>();

/** Called after every write of a stored value by the app (not by `replaceStored`). */
export function onStoredWrite(fn: Listener): () => void {
  written.add(fn);
  return () => written.delete(fn);
}

/** Called when a stored value is replaced from elsewhere (sync): holders of it read it anew. */
export function onStoredReplaced(fn: Listener): () => void {
  replaced.add(fn);
  return () => replaced.delete(fn);
}

/** Writes a value that came from elsewhere and tells its holders, not the write listeners. */
export async function replaceStored<T>(entry: StoredEntry<T>, value: T): Promise<void> {
  await writeQuietly(entry, value);
  replaced.forEach((fn) => fn(entry.key, value));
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
 * was written since it was read (the caller reads again and works the news in). The
 * check and the change are one synchronous step, so no write of the app falls between.
 */
export async function replaceStoredIfUnchanged(items: readonly Replacement<unknown>[]): Promise<boolean> {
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
  for (const [item] of raws) replaced.forEach((fn) => fn(item.entry.key, item.value));
  await Promise.all(raws.map(([item, raw]) => persist(item.entry.key, raw)));
  return true;
}

/**
 * The key-value store as seen through this cache, for a module that keeps its own
 * format: its writes are seen by `readStored` and by the write listeners (with the raw text).
 */
export const cachedKeyValue = {
  getItem: (key: string) => readRaw(key),
  async setItem(key: string, raw: string) {
    await writeRaw(key, raw);
    written.forEach((fn) => fn(key, raw));
  },
  async removeItem(key: string) {
    await writeRaw(key, null);
    written.forEach((fn) => fn(key, null));
  },
};

export async function writeStored<T>(entry: StoredEntry<T>, value: T): Promise<void> {
  await writeQuietly(entry, value);
  written.forEach((fn) => fn(entry.key, value));
}

async function writeQuietly<T>(entry: StoredEntry<T>, value: T): Promise<void> {
  let raw: string;
  try {
    raw = encodeStored(entry, value);
  } catch {
    return;
  }
  if (raw === undefined) return;
  await writeRaw(entry.key, raw);
}

function decode<T>(raw: string | null, fallback: T): T {
  if (raw === null) return fallback;
  try {
    const value = JSON.parse(raw) as unknown;
    return value === null || value === undefined ? fallback : (value as T);
  } catch {
    return fallback;
  }
}

export async function cacheGet<T>(name: string, fallback: T): Promise<T> {
  return decode(await readRaw(PREFIX + name), fallback);
}

export async function cacheSet(name: string, value: unknown): Promise<void> {
  let raw: string;
  try {
    raw = JSON.stringify(value);
  } catch {
    return;
  }
  if (raw === undefined) return;
  await writeRaw(PREFIX + name, raw);
}

// The key-value store was cleared behind the cache's back: forget `keys`, or everything.
// Whatever was read of them before no longer passes for current.
export function cacheForget(keys?: readonly string[]): void {
  if (!keys) {
    memory.clear();
    floor = ++writes;
  } else
    for (const key of keys) {
      memory.delete(key);
      versions.set(key, ++writes);
    }
}

/**
 * Look-ups of one kind kept in an older form are dropped once, before the first read of
 * that kind: they are found again in the current form when next needed. Never fails.
 */
export async function dropOlderLookups(kind: string, format: number): Promise<void> {
  const mark = `${kind}_format`;
  try {
    if ((await cacheGet(mark, 1)) >= format) return;
    const prefix = `${PREFIX}${kind}:`;
    const keys = (await AsyncStorage.getAllKeys()).filter((key) => key.startsWith(prefix));
    if (keys.length) await AsyncStorage.multiRemove(keys);
    cacheForget(keys);
    await cacheSet(mark, format);
  } catch {
    // Kept as they are; the next run tries again.
  }
}

/** A stored value was removed behind the holders' backs: they take its default. */
export function announceRemoved<T>(entry: StoredEntry<T>): void {
  replaced.forEach((fn) => fn(entry.key, entry.fallback));
}
