// 我的字表 for the screens: the stored lists, held once for the whole app, and their edits.
// Sync writes the same stored value (it follows the account); its write-back reaches every
// screen through the cache's replace notice. No provider: one store serves every caller.
import { useEffect, useMemo, useSyncExternalStore } from 'react';

import { onStoredReplaced, readStoredVersion, storedVersion, writeStored } from '@/lib/cache';
import { createSerialQueue } from '@/lib/serial-queue';
import { STORED, type OwnListData, type OwnListsData } from '@/lib/stored-data';

import {
  createList,
  editList,
  lessonCharacters,
  namedLists,
  overrideLesson,
  overridesOf,
  removeList,
  renameList,
  revertLesson,
  type OwnListResult,
  type Step,
} from './lists';

export interface OwnListsStore {
  /** null until first read. */
  get(): OwnListsData | null;
  subscribe(listener: () => void): () => void;
  load(): Promise<OwnListsData>;
  /** Runs one edit against what is stored now, and keeps its result when it succeeds. */
  run(step: (lists: OwnListsData) => Step): Promise<OwnListResult>;
}

// Reads in a row that a sync write-back came between; then the edit gives up, nothing written.
const WRITE_TRIES = 20;

export function createOwnListsStore(): OwnListsStore {
  let held: OwnListsData | null = null;
  const listeners = new Set<() => void>();
  const hold = (lists: OwnListsData) => {
    if (lists === held) return;
    held = lists;
    listeners.forEach((fn) => fn());
  };
  const serial = createSerialQueue();
  let watching: (() => void) | null = null;
  const watch = () => {
    // The stored value as it is now, not as told: a notice can come after a newer write.
    watching ??= onStoredReplaced((key) => {
      if (key !== STORED.ownLists.key) return;
      void readStoredVersion(STORED.ownLists).then(({ value, version }) => {
        if (storedVersion(STORED.ownLists.key) === version) hold(value);
      });
    });
  };

  return {
    get: () => held,
    subscribe(listener) {
      watch();
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    async load() {
      watch();
      const { value } = await readStoredVersion(STORED.ownLists);
      if (held === null) hold(value);
      return held ?? value;
    },
    run(step) {
      watch();
      return serial(async () => {
        for (let tries = 0; tries < WRITE_TRIES; tries++) {
          const { value, version } = await readStoredVersion(STORED.ownLists);
          const { lists, result } = step(value);
          // Written since it was read (a sync write-back): the edit is made again on the news.
          if (storedVersion(STORED.ownLists.key) !== version) continue;
          if (!result.ok || lists === value) {
            hold(value);
            return result;
          }
          const written = writeStored(STORED.ownLists, lists);
          hold(lists);
          await written;
          return result;
        }
        return { ok: false, message: '字表正在同步，请稍后再试', notes: [], leftOut: [] };
      });
    },
  };
}

const store = createOwnListsStore();

const newId = () => `l${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`;

export interface OwnLists {
  /** False until the stored lists are read. */
  ready: boolean;
  /** The named lists, oldest made first. */
  lists: OwnListData[];
  /** The lessons corrected to the child's book, by term and book order. */
  overrides: OwnListData[];
  /** A lesson's characters: the correction where there is one, else the table's. */
  lessonCharacters(term: string, lesson: string): { characters: string; overridden: boolean } | undefined;
  create(name: string, text: string): Promise<OwnListResult>;
  rename(id: string, name: string): Promise<OwnListResult>;
  edit(id: string, text: string): Promise<OwnListResult>;
  remove(id: string): Promise<OwnListResult>;
  override(term: string, lesson: string, text: string): Promise<OwnListResult>;
  revert(term: string, lesson: string): Promise<OwnListResult>;
}

const EMPTY: OwnListsData = {};

/** 我的字表 and its edits; each edit answers what was kept and why anything was left out. */
export function useOwnLists(from: OwnListsStore = store): OwnLists {
  const held = useSyncExternalStore(from.subscribe, from.get, from.get);
  useEffect(() => {
    void from.load();
  }, [from]);
  return useMemo(() => {
    const lists = held ?? EMPTY;
    return {
      ready: held !== null,
      lists: namedLists(lists),
      overrides: overridesOf(lists),
      lessonCharacters: (term, lesson) => lessonCharacters(lists, term, lesson),
      create: (name, text) => from.run((l) => createList(l, name, text, Date.now(), newId())),
      rename: (id, name) => from.run((l) => renameList(l, id, name, Date.now())),
      edit: (id, text) => from.run((l) => editList(l, id, text, Date.now())),
      remove: (id) => from.run((l) => removeList(l, id)),
      override: (term, lesson, text) => from.run((l) => overrideLesson(l, term, lesson, text, Date.now())),
      revert: (term, lesson) => from.run((l) => revertLesson(l, term, lesson)),
    };
  }, [held, from]);
}
