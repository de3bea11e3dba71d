// Runs sync for the signed-in user: the rounds of engine.ts on the schedule of
// scheduler.ts, over the stored values of the app. Mounted once, by the shell.
import { createContext, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { AppState, Platform } from 'react-native';

import { onStoredWrite, readStored, replaceStored } from '@/lib/cache';
import { messageOf } from '@/lib/message-of';
import { request, RequestError } from '@/lib/request';
import { STORED, type StoredEntry, type SyncStateData } from '@/lib/stored-data';

import {
  CursorRefused,
  stateForUser,
  syncRound,
  type PullPage,
  type SyncDeps,
  type SyncState,
} from './engine';
import type { Change } from './merge';
import { createSyncScheduler } from './scheduler';
import { forgetClearedSets } from './local-clear';
import type { Snapshot } from './snapshot';

const tag = '[Sync]';
const POLL_MS = 60_000;

/** The stored values that follow the account, each with what it reads as when cleared. */
const SYNCED = [
  STORED.errorRecords,
  STORED.practisedText,
  STORED.searchHistory,
  STORED.writingSettings,
  STORED.writtenResults,
  STORED.mistakeBook,
] as const;
const SYNCED_KEYS = new Set<string>(SYNCED.map((e) => e.key));

async function readSnapshot(): Promise<Snapshot> {
  return {
    errorRecords: await readStored(STORED.errorRecords),
    practisedText: await readStored(STORED.practisedText),
    searchHistory: await readStored(STORED.searchHistory),
    // The read-aloud dictation keeps its settings inside the dictation in hand; not synced yet.
    dictationSettings: null,
    writingSettings: await readStored(STORED.writingSettings),
    writtenResults: await readStored(STORED.writtenResults),
    mistakeBook: await readStored(STORED.mistakeBook),
  };
}

async function writeSnapshot(snap: Snapshot): Promise<void> {
  await replaceStored(STORED.errorRecords, snap.errorRecords);
  await replaceStored(STORED.practisedText, snap.practisedText);
  await replaceStored(STORED.searchHistory, snap.searchHistory);
  if (snap.writingSettings) await replaceStored(STORED.writingSettings, snap.writingSettings);
  await replaceStored(STORED.writtenResults, snap.writtenResults);
  await replaceStored(STORED.mistakeBook, snap.mistakeBook);
}

/** This device's synced records gone (the account keeps them). */
export async function clearSyncedRecords(): Promise<void> {
  for (const entry of SYNCED as readonly StoredEntry<unknown>[]) await replaceStored(entry, entry.fallback);
  await replaceStored(STORED.syncState, null);
}

// Set by a local clear: the next round takes the stored state again, with the clear applied
// (a round running meanwhile may have saved the state from before it).
let clearedHere = false;

/** The practised characters and search history were cleared on this device only. */
export async function forgetClearedCopies(): Promise<void> {
  clearedHere = true;
  const stored = await deps.loadState();
  if (stored) await deps.saveState(forgetClearedSets(stored));
}

const newDevice = () => `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 10)}`;

const deps: SyncDeps = {
  readSnapshot,
  writeSnapshot,
  loadState: async () => (await readStored(STORED.syncState)) as SyncState | null,
  saveState: (state) => replaceStored(STORED.syncState, state as unknown as SyncStateData),
  async push(changes: Change[]) {
    await request('/sync/push', { method: 'POST', body: JSON.stringify({ changes }) });
  },
  async pull(cursor: string | null): Promise<PullPage> {
    try {
      return await request<PullPage>(`/sync/pull${cursor ? `?cursor=${encodeURIComponent(cursor)}` : ''}`);
    } catch (err) {
      if (cursor && err instanceof RequestError && err.message.startsWith('同步位置无效'))
        throw new CursorRefused(err.message);
      throw err;
    }
  },
  newDevice,
  now: Date.now,
};

export interface SyncStatus {
  lastSync: number | null;
  /** The last round's failure, for the user (Chinese). */
  lastError: string | null;
  syncing: boolean;
}

const StatusContext = createContext<SyncStatus>({ lastSync: null, lastError: null, syncing: false });

export function useSyncStatus(): SyncStatus {
  return useContext(StatusContext);
}

function failureText(err: unknown): string {
  const message = messageOf(err, '同步失败');
  if (/Network request failed/.test(message)) return '同步失败：网络不可用，稍后自动重试';
  return `同步失败：${message}`;
}

/** `user`: the signed-in account's id, or null signed out (nothing is sent then). */
export function SyncProvider({ user, children }: { user: string | null; children: ReactNode }) {
  const [status, setStatus] = useState<SyncStatus>({ lastSync: null, lastError: null, syncing: false });
  const state = useRef<SyncState | null>(null);

  useEffect(() => {
    let stopped = false;
    void deps.loadState().then((s) => {
      if (!stopped && s) setStatus((x) => ({ ...x, lastSync: s.lastSync, lastError: null }));
    });
    if (!user) return () => void (stopped = true);

    const scheduler = createSyncScheduler(async () => {
      if (stopped) return;
      setStatus((x) => ({ ...x, syncing: true }));
      try {
        if (clearedHere || !state.current || state.current.owner !== user) {
          let stored = await deps.loadState();
          if (clearedHere && stored) stored = forgetClearedSets(stored);
          clearedHere = false;
          const { state: mine, foreign } = stateForUser(stored, user, newDevice);
          // Another user's records stay theirs: this device starts from nothing for this one.
          if (foreign) await clearSyncedRecords();
          state.current = mine;
          await deps.saveState(mine);
        }
        state.current = await syncRound(deps, state.current);
        console.log(`${tag} ✅ synced`);
        if (!stopped) setStatus({ lastSync: state.current.lastSync, lastError: null, syncing: false });
      } catch (err) {
        const text = failureText(err);
        console.log(`${tag} ❌ ${messageOf(err, 'failed')}`);
        if (state.current) {
          state.current = { ...state.current, lastError: text };
          await deps.saveState(state.current);
        }
        if (!stopped) setStatus((x) => ({ ...x, lastError: text, syncing: false }));
        throw err;
      }
    });
    scheduler.request('signIn');
    // Another device's news arrives without anything happening here: look now and then.
    const poll = setInterval(() => scheduler.request('start'), POLL_MS);

    const offWrite = onStoredWrite((key) => {
      if (SYNCED_KEYS.has(key)) scheduler.request('change');
    });
    const online = () => scheduler.request('online');
    const web = Platform.OS === 'web' && typeof window !== 'undefined';
    if (web) window.addEventListener('online', online);
    const app = AppState.addEventListener('change', (s) => {
      if (s === 'active') scheduler.request('start');
    });
    return () => {
      stopped = true;
      scheduler.stop();
      clearInterval(poll);
      offWrite();
      if (web) window.removeEventListener('online', online);
      app.remove();
      state.current = null;
    };
  }, [user]);

  const value = useMemo(() => status, [status]);
  return <StatusContext.Provider value={value}>{children}</StatusContext.Provider>;
}
