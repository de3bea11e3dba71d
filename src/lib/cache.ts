import AsyncStorage from '@react-native-async-storage/async-storage';

// Small values kept across restarts. Entries live in the key-value store under a
// prefix of their own; an in-memory copy spares repeated reads of the same key.
// Neither operation ever fails: anything unusable reads as the caller's default.

const PREFIX = 'cache:';

// key -> the serialised value last read or written, or null when nothing is stored.
const memory = new Map<string, string | null>();

function decode<T>(raw: string | null, fallback: T): T {
  if (raw === null) return fallback;
  try {
    const value = JSON.parse(raw) as unknown;
    return value === null || value === undefined ? fallback : (value as T);
  } catch {
    return fallback;
  }
}

export async function cacheGet<T>(key: string, fallback: T): Promise<T> {
  if (memory.has(key)) return decode(memory.get(key) ?? null, fallback);
  try {
    const raw = await AsyncStorage.getItem(PREFIX + key);
    // A write that happened while we were reading is newer than what we read.
    if (!memory.has(key)) memory.set(key, raw);
    return decode(memory.get(key) ?? null, fallback);
  } catch {
    return fallback;
  }
}

export async function cacheSet(key: string, value: unknown): Promise<void> {
  let raw: string;
  try {
    raw = JSON.stringify(value);
  } catch {
    return;
  }
  if (raw === undefined) return;
  memory.set(key, raw);
  try {
    await AsyncStorage.setItem(PREFIX + key, raw);
  } catch {
    // The in-memory copy still serves this run.
  }
}

// The key-value store was cleared behind the cache's back (profile's "clear data").
export function cacheForget(): void {
  memory.clear();
}
