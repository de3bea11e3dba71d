// One stored value of the schema (src/lib/stored-data.ts) as a small store for a feature
// that keeps it at module level: the persisted value under four short names.
import { getStored, readStored, useStored, writeStored } from '@/lib/persisted';
import type { StoredEntry } from '@/lib/stored-data';

export interface StoredValue<T> {
  get(): T;
  load(): Promise<T>;
  set(next: T | ((current: T) => T)): void;
  use(): T;
}

export function storedValue<T>(entry: StoredEntry<T>): StoredValue<T> {
  return {
    get: () => getStored(entry),
    load: () => readStored(entry),
    set(next) {
      void writeStored(entry, next);
    },
    use: () => useStored(entry),
  };
}
