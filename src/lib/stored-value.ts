// One stored value of the schema (src/lib/stored-data.ts) as a small store: read once,
// written whole on each change, one write at a time so the newest lands last.
import { useSyncExternalStore } from 'react';

import { onStoredReplaced, readStored, writeStored } from '@/lib/cache';
import type { StoredEntry } from '@/lib/stored-data';

export interface StoredValue<T> {
  get(): T;
  load(): Promise<T>;
  set(next: T | ((current: T) => T)): void;
  use(): T;
}

export function storedValue<T>(entry: StoredEntry<T>): StoredValue<T> {
  let value = entry.fallback;
  let loading: Promise<T> | null = null;
  let touched = false;
  const listeners = new Set<() => void>();
  let writing: Promise<void> = Promise.resolve();
  // Synced from another device: taken as it is, not written again.
  onStoredReplaced((key, next) => {
    if (key !== entry.key) return;
    value = next as T;
    touched = true;
    listeners.forEach((l) => l());
  });

  const load = () => {
    loading ??= (async () => {
      const stored = await readStored(entry);
      // A change made while reading is newer than what was read.
      if (!touched) value = stored;
      listeners.forEach((l) => l());
      return value;
    })();
    return loading;
  };

  return {
    get: () => value,
    load,
    set(next) {
      value = typeof next === 'function' ? (next as (c: T) => T)(value) : next;
      touched = true;
      listeners.forEach((l) => l());
      const snapshot = value;
      writing = writing.then(() => writeStored(entry, snapshot));
    },
    use() {
      return useSyncExternalStore(
        (l) => {
          listeners.add(l);
          void load();
          return () => listeners.delete(l);
        },
        () => value,
        // A page rendered ahead of time has read nothing.
        () => entry.fallback,
      );
    },
  };
}
