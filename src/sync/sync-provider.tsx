// Runs sync for the signed-in user: the rounds of engine.ts on the schedule of
// scheduler.ts, over the stored values of the app. Mounted once, by the shell.
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { AppState, Platform } from 'react-native';

import {
  onStoredWrite,
  readStored,
  readStoredVersion,
  replacement,
  replaceStored,
  replaceStoredIfUnchanged,
  storedVersion,
  type Replacement,
} from '@/lib/persisted';
import { messageOf } from '@/lib/message-of';
import { createLogger } from '@/lib/log';
import { createSerialQueue } from '@/lib/serial-queue';
import { getToken, onTokenChange, request, RequestError } from '@/lib/request';
import {
  DEFAULT_DICTATION_SETTINGS,
  parseStored,
  STORED,
  type DictationRecord,
  type DictationSettings,
  type ParkedChangesData,
  type StoredEntry,
  type SyncStateData,
} from '@/lib/stored-data';

import {
  CursorRefused,
  stateForUser,
  syncRound,
  type Parked,
  type PullPage,
  type SyncDeps,
  type SyncState,
} from './engine';
import { canonical, type Change, type Json } from './merge';
import { createSyncScheduler } from './scheduler';
import { forgetClearedSets } from './local-clear';
import type { Snapshot } from './snapshot';

const log = createLogger('Sync');
const POLL_MS = 60_000;

/** The stored values that follow the account, each with what it reads as when cleared. */
const SYNCED = [
  STORED.errorRecords,
  STORED.practisedText,
  STORED.searchHistory,
  STORED.writingSettings,
  STORED.writtenResults,
  STORED.mistakeBook,
  STORED.practiceLog,
  STORED.ownLists,
] as const;
const SYNCED_KEYS = new Set<string>(SYNCED.map((e) => e.key));

/** The dictation's settings as they follow the account: the voice is this device's own. */
function sharedSettings(record: DictationRecord | null): DictationSettings | null {
  if (!record) return null;
  const { vURI: _voice, ...rest } = record.set;
  return rest;
}

/** The dictation record with these settings (the defaults for null), its position and voice kept. */
function recordWith(record: DictationRecord | null, settings: DictationSettings | null) {
  if (!record && !settings) return null;
  const { vURI: _theirs, ...shared } = settings ?? DEFAULT_DICTATION_SETTINGS;
  const voice = record?.set.vURI;
  const place = record ?? { mode: 'idle', words: [], wordIdx: -1, repeatN: 0 };
  // Through the schema: a field of the wrong kind from elsewhere reads as its default.
  return parseStored(STORED.dictationRecord, {
    ...place,
    set: voice === undefined ? shared : { ...shared, vURI: voice },
  });
}

// What each snapshot was read from: the marks of the values and the dictation record.
const readings = new WeakMap<
  Snapshot,
  { versions: Map<string, number>; dictation: DictationRecord | null }
>();

async function readSnapshot(): Promise<Snapshot> {
  const versions = new Map<string, number>();
  const read = async <T,>(entry: StoredEntry<T>) => {
    const { value, version } = await readStoredVersion(entry);
    versions.set(entry.key, version);
    return value;
  };
  const dictation = await read(STORED.dictationRecord);
  const snap: Snapshot = {
    errorRecords: await read(STORED.errorRecords),
    practisedText: await read(STORED.practisedText),
    searchHistory: await read(STORED.searchHistory),
    dictationSettings: sharedSettings(dictation),
    writingSettings: await read(STORED.writingSettings),
    writtenResults: await read(STORED.writtenResults),
    mistakeBook: await read(STORED.mistakeBook),
    practiceLog: await read(STORED.practiceLog),
    ownLists: await read(STORED.ownLists),
  };
  readings.set(snap, { versions, dictation });
  return snap;
}

async function writeSnapshot(snap: Snapshot, over: Snapshot, state: SyncState): Promise<boolean> {
  const reading = readings.get(over);
  if (!reading) return false;
  const { versions, dictation } = reading;
  const item = <T,>(entry: StoredEntry<T>, value: T) =>
    replacement(entry, value, versions.get(entry.key) ?? -1) as Replacement<unknown>;
  const items = [
    item(STORED.errorRecords, snap.errorRecords),
    item(STORED.practisedText, snap.practisedText),
    item(STORED.searchHistory, snap.searchHistory),
    item(STORED.writingSettings, snap.writingSettings ?? STORED.writingSettings.fallback),
    item(STORED.writtenResults, snap.writtenResults),
    item(STORED.mistakeBook, snap.mistakeBook),
    item(STORED.practiceLog, snap.practiceLog),
    item(STORED.ownLists, snap.ownLists),
    item(STORED.dictationRecord, recordWith(dictation, snap.dictationSettings)),
    // The state goes with the values it describes; only sync writes it.
    replacement(STORED.syncState, state as unknown as SyncStateData, storedVersion(STORED.syncState.key)),
  ] as Replacement<unknown>[];
  return replaceStoredIfUnchanged(items);
}

/** This device's synced records gone (the account keeps them). */
export async function clearSyncedRecords(): Promise<void> {
  for (const entry of SYNCED as readonly StoredEntry<unknown>[]) await replaceStored(entry, entry.fallback);
  const dictation = await readStored(STORED.dictationRecord);
  if (dictation) await replaceStored(STORED.dictationRecord, recordWith(dictation, null));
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

const REQUEST_MS = 30_000;

/**
 * A request given up after `ms`: a server that takes the connection and never answers must
 * not hold the one round in flight (and so every later one) for good.
 */
export async function withRequestTimeout<T>(run: (signal: AbortSignal) => Promise<T>, ms = REQUEST_MS) {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), ms);
  try {
    return await run(abort.signal);
  } finally {
    clearTimeout(timer);
  }
}

const newDevice = () => `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 10)}`;

const deps: SyncDeps = {
  readSnapshot,
  writeSnapshot,
  loadState: async () => (await readStored(STORED.syncState)) as SyncState | null,
  saveState: (state) => replaceStored(STORED.syncState, state as unknown as SyncStateData),
  async push(changes: Change[]) {
    await withRequestTimeout((signal) =>
      request('/sync/push', { method: 'POST', body: JSON.stringify({ changes }), signal }),
    );
  },
  async pull(cursor: string | null): Promise<PullPage> {
    try {
      const path = `/sync/pull${cursor ? `?cursor=${encodeURIComponent(cursor)}` : ''}`;
      return await withRequestTimeout((signal) => request<PullPage>(path, { signal }));
    } catch (err) {
      if (cursor && err instanceof RequestError && err.message.startsWith('同步位置无效'))
        throw new CursorRefused(err.message);
      throw err;
    }
  },
  newDevice,
  now: Date.now,
  loadParked: async () => (await readStored(STORED.syncParked)) as Parked[],
  saveParked: (parked) => replaceStored(STORED.syncParked, parked as unknown as ParkedChangesData[]),
};

function settingsText(record: unknown): string | null {
  const settings = sharedSettings((record ?? null) as DictationRecord | null);
  return settings ? canonical(settings as unknown as Json) : null;
}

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

/** A round now; true when nothing of this device is left to send (signed out: nothing to send). */
type SendNow = () => Promise<boolean>;
const SendContext = createContext<SendNow>(async () => true);

export function useSendNow(): SendNow {
  return useContext(SendContext);
}

export interface LeaveSteps {
  keep: boolean;
  sendNow: SendNow;
  clear: () => Promise<void>;
  logout: () => Promise<void>;
  /** Says that the records stay on this device since they could not all be sent. */
  warnKept: () => void;
  /** How long the sending may take before the logout goes on without it. */
  waitMs?: number;
}

const LEAVE_WAIT_MS = 8000;

/**
 * Logging out: what is not yet sent goes first, so that the account has it. This device's
 * copy goes only if asked and only if all of it reached the account; else it stays, and
 * the user is told.
 */
export async function leaveAccount(steps: LeaveSteps): Promise<void> {
  const { keep, sendNow, clear, logout, warnKept, waitMs = LEAVE_WAIT_MS } = steps;
  let timer: ReturnType<typeof setTimeout> | undefined;
  // A server that never answers must not keep the user from logging out.
  const late = new Promise<boolean>((done) => (timer = setTimeout(() => done(false), waitMs)));
  const sent = await Promise.race([sendNow(), late]);
  clearTimeout(timer);
  if (!keep && sent) await clear();
  if (!keep && !sent) warnKept();
  await logout();
}

function failureText(err: unknown): string {
  const message = messageOf(err, '同步失败');
  if (/Network request failed/.test(message)) return '同步失败：网络不可用，稍后自动重试';
  if (/Response parse failed/.test(message)) return '同步失败：服务器的回答不完整，稍后自动重试';
  return `同步失败：${message}`;
}

/** Whether a token is stored: 清除 takes it while the account stays shown, a sign-in brings one. */
function useTokenPresent(): boolean {
  const [present, setPresent] = useState(false);
  useEffect(() => {
    let live = true;
    let told = false;
    const off = onTokenChange((now) => {
      told = true;
      if (live) setPresent(now);
    });
    // A change told meanwhile is newer than this read.
    void getToken().then((token) => {
      if (live && !told) setPresent(token !== null);
    });
    return () => {
      live = false;
      off();
    };
  }, []);
  return present;
}

/**
 * `user`: the signed-in account's id, or null signed out. Nothing is sent without a stored
 * token either: every round would be refused, and the failure shown, until the next sign-in.
 */
export function SyncProvider({ user: signedIn, children }: { user: string | null; children: ReactNode }) {
  const [status, setStatus] = useState<SyncStatus>({ lastSync: null, lastError: null, syncing: false });
  const state = useRef<SyncState | null>(null);
  const send = useRef<SendNow>(async () => true);
  const tokenPresent = useTokenPresent();
  const user = tokenPresent ? signedIn : null;

  useEffect(() => {
    let stopped = false;
    void deps.loadState().then((s) => {
      if (stopped) return;
      // Not syncing: no round runs, so none is failing either.
      if (!user)
        setStatus((x) => ({ lastSync: s ? s.lastSync : x.lastSync, lastError: null, syncing: false }));
      else if (s) setStatus((x) => ({ ...x, lastSync: s.lastSync, lastError: null }));
    });
    if (!user) {
      // Signed in without a token (after 清除) nothing can be sent: a logout must not take
      // this device's copy as safe in the account.
      if (signedIn) send.current = async () => false;
      return () => {
        stopped = true;
        send.current = async () => true;
      };
    }

    // Rounds of the schedule and those asked for at once never overlap.
    const serial = createSerialQueue();
    const round = async () => {
      if (stopped) return;
      setStatus((x) => ({ ...x, syncing: true }));
      try {
        if (clearedHere || !state.current || state.current.owner !== user) {
          // A local clear since: the stored state with the clear applied (a round running
          // meanwhile may have saved the state from before it).
          if (clearedHere) {
            const stored = await deps.loadState();
            if (stored) await deps.saveState(forgetClearedSets(stored));
          }
          clearedHere = false;
          state.current = await stateForUser(deps, user);
        }
        state.current = await syncRound(deps, state.current);
        log.info('synced');
        if (!stopped) setStatus({ lastSync: state.current.lastSync, lastError: null, syncing: false });
      } catch (err) {
        const text = failureText(err);
        log.warn(`round failed: ${messageOf(err, 'failed')}`);
        // Stopped: what is in state.current now is no longer this round's to mark.
        if (state.current && !stopped) {
          state.current = { ...state.current, lastError: text };
          await deps.saveState(state.current);
        }
        if (!stopped) setStatus((x) => ({ ...x, lastError: text, syncing: false }));
        throw err;
      }
    };
    const scheduler = createSyncScheduler(() => serial(round));
    send.current = async () => {
      try {
        await serial(round);
      } catch {
        return false;
      }
      return state.current?.outbox.length === 0;
    };
    scheduler.request('signIn');
    // Another device's news arrives without anything happening here: look now and then.
    const poll = setInterval(() => scheduler.request('start'), POLL_MS);

    // The dictation record is written at every word read; only its settings are synced.
    let dictationSettings: string | null = null;
    const offWrite = onStoredWrite((key, value) => {
      if (key === STORED.dictationRecord.key) {
        const text = settingsText(value);
        if (text === dictationSettings) return;
        dictationSettings = text;
      } else if (!SYNCED_KEYS.has(key)) return;
      scheduler.request('change');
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
      send.current = async () => true;
    };
  }, [user, signedIn]);

  const value = useMemo(() => status, [status]);
  const sendNow = useCallback(() => send.current(), []);
  return (
    <SendContext.Provider value={sendNow}>
      <StatusContext.Provider value={value}>{children}</StatusContext.Provider>
    </SendContext.Provider>
  );
}
