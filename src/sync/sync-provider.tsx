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
  childEntry,
  DEFAULT_DICTATION_SETTINGS,
  FIRST_CHILD,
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
import { listedIds, noRecords, type ChildRecords, type FamilySnapshot } from './family';

const log = createLogger('Sync');
const POLL_MS = 60_000;

/** A child's stored values that follow the account (each child has their own). */
const CHILD_SYNCED = [
  STORED.errorRecords,
  STORED.practisedText,
  STORED.writtenResults,
  STORED.mistakeBook,
  STORED.practiceLog,
  STORED.ownLists,
] as const;
/** The same for every child. */
const GLOBAL_SYNCED = [STORED.searchHistory, STORED.writingSettings] as const;
// Writes the app makes (the current child's, named by their entries' own keys) that call for a round.
const SYNCED_KEYS = new Set<string>([...CHILD_SYNCED, ...GLOBAL_SYNCED, STORED.children].map((e) => e.key));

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

// What each snapshot was read from: the marks of the values and each child's dictation record.
const readings = new WeakMap<
  FamilySnapshot,
  { versions: Map<string, number>; dictations: Map<string, DictationRecord | null> }
>();

async function readSnapshot(): Promise<FamilySnapshot> {
  const versions = new Map<string, number>();
  const dictations = new Map<string, DictationRecord | null>();
  const read = async <T,>(entry: StoredEntry<T>) => {
    const { value, version } = await readStoredVersion(entry);
    versions.set(entry.key, version);
    return value;
  };
  const children = await read(STORED.children);
  // Every child's own copies, named explicitly: the current child is only this device's choice.
  const childRecords = async (id: string): Promise<ChildRecords> => {
    const own = <T,>(entry: StoredEntry<T>) => read(childEntry(entry, id));
    const dictation = await own(STORED.dictationRecord);
    dictations.set(id, dictation);
    return {
      errorRecords: await own(STORED.errorRecords),
      practisedText: await own(STORED.practisedText),
      dictationSettings: sharedSettings(dictation),
      writtenResults: await own(STORED.writtenResults),
      mistakeBook: await own(STORED.mistakeBook),
      practiceLog: await own(STORED.practiceLog),
      ownLists: await own(STORED.ownLists),
    };
  };
  const ids = listedIds(children);
  const others: Record<string, ChildRecords> = {};
  for (const id of ids) if (id !== FIRST_CHILD) others[id] = await childRecords(id);
  // The first child's fields say nothing when they are not of the family (see FamilySnapshot).
  const first = ids.includes(FIRST_CHILD) ? await childRecords(FIRST_CHILD) : noRecords();
  const snap: FamilySnapshot = {
    ...first,
    searchHistory: await read(STORED.searchHistory),
    writingSettings: await read(STORED.writingSettings),
    children,
    others,
  };
  readings.set(snap, { versions, dictations });
  return snap;
}

async function writeSnapshot(snap: FamilySnapshot, over: FamilySnapshot, state: SyncState): Promise<boolean> {
  const reading = readings.get(over);
  if (!reading) return false;
  const { versions, dictations } = reading;
  // A child new here was not read with the rest: their copies are read now (nothing of the
  // app writes them before they are listed).
  const items: Replacement<unknown>[] = [];
  const item = async <T,>(entry: StoredEntry<T>, value: T) => {
    const version = versions.get(entry.key) ?? (await readStoredVersion(entry)).version;
    items.push(replacement(entry, value, version) as Replacement<unknown>);
  };
  for (const id of listedIds(snap.children)) {
    const records = id === FIRST_CHILD ? snap : snap.others[id];
    if (!records) continue;
    const own = <T,>(entry: StoredEntry<T>, value: T) => item(childEntry(entry, id), value);
    await own(STORED.errorRecords, records.errorRecords);
    await own(STORED.practisedText, records.practisedText);
    await own(STORED.writtenResults, records.writtenResults);
    await own(STORED.mistakeBook, records.mistakeBook);
    await own(STORED.practiceLog, records.practiceLog);
    await own(STORED.ownLists, records.ownLists);
    const dictation = dictations.has(id)
      ? (dictations.get(id) ?? null)
      : (await readStoredVersion(childEntry(STORED.dictationRecord, id))).value;
    await own(STORED.dictationRecord, recordWith(dictation, records.dictationSettings));
  }
  await item(STORED.searchHistory, snap.searchHistory);
  await item(STORED.writingSettings, snap.writingSettings ?? STORED.writingSettings.fallback);
  await item(STORED.children, snap.children);
  // The state goes with the values it describes; only sync writes it.
  items.push(
    replacement(STORED.syncState, state as unknown as SyncStateData, storedVersion(STORED.syncState.key)),
  );
  return replaceStoredIfUnchanged(items);
}

/** This device's synced records gone (the account keeps them). */
export async function clearSyncedRecords(): Promise<void> {
  const clear = <T,>(entry: StoredEntry<T>) => replaceStored(entry, entry.fallback);
  for (const id of listedIds(await readStored(STORED.children))) {
    for (const entry of CHILD_SYNCED as readonly StoredEntry<unknown>[]) await clear(childEntry(entry, id));
    const own = childEntry(STORED.dictationRecord, id);
    const dictation = await readStored(own);
    if (dictation) await replaceStored(own, recordWith(dictation, null));
  }
  for (const entry of GLOBAL_SYNCED as readonly StoredEntry<unknown>[]) await clear(entry);
  // The family follows the account too; the device is back to its one first child.
  await clear(STORED.children);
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
