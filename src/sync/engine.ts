// One round of sync: this device's news into its replica and its outbox, the outbox
// pushed, the account's news pulled, everything written back. What was not yet pushed
// stays in the outbox across restarts and failures, and goes with the next round.
import { newClock } from './hlc';
import { receiveChanges, type Change, type Replica } from './merge';
import { changesFrom, snapshotOf, type Snapshot } from './snapshot';

export interface SyncState {
  /** Made afresh whenever the replica starts from nothing. */
  device: string;
  /** The account these records follow; null: practised signed out, not yet anyone's. */
  owner: string | null;
  replica: Replica;
  outbox: Change[];
  cursor: string | null;
  lastSync: number | null;
  lastError: string | null;
}

export function freshState(device: string, owner: string | null): SyncState {
  return {
    device,
    owner,
    replica: { doc: {}, clock: newClock(device) },
    outbox: [],
    cursor: null,
    lastSync: null,
    lastError: null,
  };
}

export interface PullPage {
  changes: Change[];
  cursor: string;
  more: boolean;
}

export interface SyncDeps {
  readSnapshot(): Promise<Snapshot>;
  writeSnapshot(snap: Snapshot): Promise<void>;
  loadState(): Promise<SyncState | null>;
  saveState(state: SyncState): Promise<void>;
  push(changes: Change[]): Promise<void>;
  /** Throws a CursorRefused when the server does not know the cursor. */
  pull(cursor: string | null): Promise<PullPage>;
  newDevice(): string;
  now(): number;
}

export class CursorRefused extends Error {
  override name = 'CursorRefused';
}

const PUSH_BATCH = 500;

/**
 * The state for `user` signing in on this device. Records practised signed out (no
 * owner) go to this user's account; another user's records stay theirs: the new user
 * starts from nothing, and their stored values are cleared by the caller.
 */
export function stateForUser(state: SyncState | null, user: string, device: () => string) {
  if (state && (state.owner === user || state.owner === null))
    return { state: { ...state, owner: user }, foreign: false };
  return { state: freshState(device(), user), foreign: state !== null };
}

/** Records this device's news (no network): the state with the news in its outbox. */
export async function record(deps: SyncDeps, state: SyncState): Promise<SyncState> {
  const { replica, changes } = changesFrom(state.replica, await deps.readSnapshot(), deps.now());
  if (changes.length === 0) return state;
  const next = { ...state, replica, outbox: [...state.outbox, ...changes] };
  await deps.saveState(next);
  return next;
}

/** One whole round; failures are kept in `lastError` and leave the outbox for the next. */
export async function syncRound(deps: SyncDeps, start: SyncState): Promise<SyncState> {
  let state = await record(deps, start);
  while (state.outbox.length > 0) {
    const batch = state.outbox.slice(0, PUSH_BATCH);
    await deps.push(batch);
    state = { ...state, outbox: state.outbox.slice(batch.length) };
    await deps.saveState(state);
  }
  let cursor = state.cursor;
  let replica = state.replica;
  const base = replica.doc;
  for (;;) {
    let page: PullPage;
    try {
      page = await deps.pull(cursor);
    } catch (err) {
      // A cursor of another account or of a reset server: read everything again (joins are idempotent).
      if (!(err instanceof CursorRefused) || cursor === null) throw err;
      cursor = null;
      continue;
    }
    replica = receiveChanges(replica, page.changes, deps.now());
    cursor = page.cursor;
    if (!page.more) break;
  }
  // News recorded while the pull ran would be overwritten below: take it in first.
  const late = changesFrom(replica, await deps.readSnapshot(), deps.now(), base);
  replica = late.replica;
  state = { ...state, replica, cursor, outbox: [...state.outbox, ...late.changes] };
  await deps.writeSnapshot(snapshotOf(replica.doc));
  state = { ...state, lastSync: deps.now(), lastError: null };
  await deps.saveState(state);
  return state;
}
