// The characters' look-ups, kept across restarts under "cache:<name>" through the one
// in-memory layer of the stored values (persisted.ts). Neither reading nor writing ever
// fails: anything unusable reads as the caller's default.
import { readRaw, removeRaw, storedKeys, writeRaw } from './persisted';

const PREFIX = 'cache:';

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

/** The stored keys of look-ups of these kinds; throws when the store cannot be listed. */
export async function lookupKeys(kinds: readonly string[]): Promise<string[]> {
  const prefixes = kinds.map((kind) => `${PREFIX}${kind}:`);
  return (await storedKeys()).filter((key) => prefixes.some((prefix) => key.startsWith(prefix)));
}

/** Removes the look-ups of these kinds; throws when the store cannot be listed or changed. */
export async function clearLookups(kinds: readonly string[]): Promise<void> {
  await removeRaw(await lookupKeys(kinds));
}

/**
 * Look-ups of one kind kept in an older form are dropped once, before the first read of
 * that kind: they are found again in the current form when next needed. Never fails.
 */
export async function dropOlderLookups(kind: string, format: number): Promise<void> {
  const mark = `${kind}_format`;
  try {
    if ((await cacheGet(mark, 1)) >= format) return;
    await clearLookups([kind]);
    await cacheSet(mark, format);
  } catch {
    // Kept as they are; the next run tries again.
  }
}
