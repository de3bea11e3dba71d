import AsyncStorage from '@react-native-async-storage/async-storage';

import { decodeStored, encodeStored, type StoredEntry } from './stored-data';

// Small values kept across restarts, in the key-value store; an in-memory copy spares
// repeated reads of the same key. Neither reading nor writing ever fails: anything
// unusable reads as the default. The values of stored-data.ts go through
// readStored/writeStored; cacheGet/cacheSet keep derived look-ups under "cache:<name>".

const PREFIX = 'cache:';

// key -> the serialised value last read or written, or null when nothing is stored.
const memory = new Map<string, string | null>();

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

async function writeRaw(key: string, raw: string): Promise<void> {
  memory.set(key, raw);
  try {
    await AsyncStorage.setItem(key, raw);
  } catch {
    // The in-memory copy still serves this run.
  }
}

export async function readStored<T>(entry: StoredEntry<T>): Promise<T> {
  return decodeStored(entry, await readRaw(entry.key));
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
export function cacheForget(keys?: readonly string[]): void {
  if (!keys) memory.clear();
  else for (const key of keys) memory.delete(key);
}

/** A stored value was removed behind the holders' backs: they take its default. */
export function announceRemoved<T>(entry: StoredEntry<T>): void {
  replaced.forEach((fn) => fn(entry.key, entry.fallback));
}
