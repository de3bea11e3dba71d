// The profile's "清除": the look-up cache and the practice values kept under "cache:"
// (the quiz's wrong strokes and the practised text among them), the dictation in hand and
// its input, the stored user, and the token. Nothing else: the mistake book, the written
// dictation results, the practice log behind the report, the sync state and any key added
// later stay, since they are a child's records, not a cache. A key goes only when named here.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { announceRemoved, cacheForget } from '@/lib/cache';
import { setToken } from '@/lib/request';
import { STORED, type StoredEntry } from '@/lib/stored-data';
import { forgetClearedCopies } from '@/sync';

const CACHE_PREFIX = 'cache:';

const NAMED: readonly StoredEntry<unknown>[] = [STORED.dictationRecord, STORED.dictationInput, STORED.user];

export function isClearedKey(key: string): boolean {
  return key.startsWith(CACHE_PREFIX) || NAMED.some((entry) => entry.key === key);
}

/** Throws when the store cannot be read or changed; the token goes last. */
export async function clearStoredData(): Promise<void> {
  const keys = (await AsyncStorage.getAllKeys()).filter(isClearedKey);
  await AsyncStorage.multiRemove(keys);
  cacheForget(keys);
  // Screens holding a cleared value (the quiz's records) must not write it back.
  for (const entry of Object.values(STORED) as StoredEntry<unknown>[])
    if (keys.includes(entry.key)) announceRemoved(entry);
  await forgetClearedCopies();
  await setToken(null);
}
