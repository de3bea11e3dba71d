// One small value kept in the key-value store under its own key: read once and checked
// (an unreadable value reads as the default), written whole on each change.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { useSyncExternalStore } from 'react';

export interface StoredValue<T> {
  get(): T;
  load(): Promise<T>;
  set(next: T | ((current: T) => T)): void;
  use(): T;
}

export function storedValue<T>(key: string, read: (stored: unknown) => T, fallback: T): StoredValue<T> {
  let value = fallback;
  let loading: Promise<T> | null = null;
  let touched = false;
  const listeners = new Set<() => void>();
  let writing: Promise<void> = Promise.resolve();

  const load = () => {
    loading ??= (async () => {
      try {
        const raw = await AsyncStorage.getItem(key);
        // A change made while reading is newer than what was read.
        if (!touched) value = raw ? read(JSON.parse(raw)) : fallback;
      } catch {
        if (!touched) value = fallback;
      }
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
      const text = JSON.stringify(value);
      writing = writing.then(() => AsyncStorage.setItem(key, text).catch(() => undefined));
    },
    use() {
      return useSyncExternalStore(
        (l) => {
          listeners.add(l);
          void load();
          return () => listeners.delete(l);
        },
        () => value,
      );
    },
  };
}
