// 我的字表 for the screens: the stored lists (one value for the whole app, see persisted.ts)
// and their edits. Sync replaces the same stored value (it follows the account); every
// screen hears it. No provider: one store serves every caller.
import { useEffect, useMemo, useSyncExternalStore } from 'react';

import {
  getStored,
  isStoredRead,
  readStored,
  readStoredVersion,
  resolved,
  storedVersion,
  subscribeStored,
  writeStored,
} from '@/lib/persisted';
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
  const entry = STORED.ownLists;
  return {
    get: () => (isStoredRead(entry) ? getStored(entry) : null),
    subscribe: (listener) => subscribeStored(entry, listener),
    load: () => readStored(entry),
    async run(step) {
      // The copy of the child shown when the edit was made, even if another is current by then.
      await readStored(STORED.currentChild);
      const own = resolved(entry);
      for (let tries = 0; tries < WRITE_TRIES; tries++) {
        const { value, version } = await readStoredVersion(own);
        const { lists, result } = step(value);
        // Replaced meanwhile (a sync write-back): the edit is made again on the news.
        if (storedVersion(own.key) !== version) continue;
        if (result.ok && lists !== value) await writeStored(own, lists);
        return result;
      }
      return { ok: false, message: '字表正在同步，请稍后再试', notes: [], leftOut: [] };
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
const unread = () => null;

/** 我的字表 and its edits; each edit answers what was kept and why anything was left out. */
export function useOwnLists(from: OwnListsStore = store): OwnLists {
  // The page rendered ahead of time has read nothing: the first frame shows the lists unread.
  const held = useSyncExternalStore(from.subscribe, from.get, unread);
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
