// One round of sync: this device's news into its replica and its outbox, the outbox
// pushed, the account's news pulled, everything written back. What was not yet pushed
// stays in the outbox across restarts and failures, and goes with the next round.
import { newClock } from './hlc';
import { receiveChanges, type Change, type Replica } from './merge';
import { familyChangesFrom, familyDoneSince, familySnapshotOf, type FamilySnapshot } from './family';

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
  readSnapshot(): Promise<FamilySnapshot>;
  /**
   * Writes `snap` in place of the stored values read as `over`, and the state that goes
   * with them, in one step, only if none of those values was written since; false
   * (nothing written) when one was.
   */
  writeSnapshot(snap: FamilySnapshot, over: FamilySnapshot, state: SyncState): Promise<boolean>;
  loadState(): Promise<SyncState | null>;
  saveState(state: SyncState): Promise<void>;
  push(changes: Change[]): Promise<void>;
  /** Throws a CursorRefused when the server does not know the cursor. */
  pull(cursor: string | null): Promise<PullPage>;
  newDevice(): string;
  now(): number;
  /** Other users' changes left unsent here, by owner. */
  loadParked(): Promise<Parked[]>;
  saveParked(parked: Parked[]): Promise<void>;
}

export interface Parked {
  owner: string;
  outbox: Change[];
}

export class CursorRefused extends Error {
  override name = 'CursorRefused';
}

const PUSH_BATCH = 500;
// Reads and writes-back in a row that the app's writes came between; then the round gives up.
const WRITE_TRIES = 20;

export class StoredValuesBusy extends Error {
  override name = 'StoredValuesBusy';
  constructor() {
    super('本机记录正在写入，稍后再同步');
  }
}

/**
 * Reads the stored values, makes what to write from them, and writes it if nothing was
 * written in between; else reads again, so that no write of the app is overwritten.
 */
async function writeChecked(
  deps: SyncDeps,
  make: (read: FamilySnapshot) => { snap: FamilySnapshot; state: SyncState },
) {
  for (let i = 0; i < WRITE_TRIES; i++) {
    const read = await deps.readSnapshot();
    const { snap, state } = make(read);
    if (await deps.writeSnapshot(snap, read, state)) return state;
  }
  throw new StoredValuesBusy();
}

/**
 * The state for `user` signing in on this device. Records practised signed out (no
 * owner) go to this user's account. A device last synced for another user keeps for
 * this one only what was done since that user left (it was nobody's); the rest is
 * cleared from the stored values: it stays that user's, on the server.
 */
export async function stateForUser(deps: SyncDeps, user: string): Promise<SyncState> {
  const had = await deps.loadState();
  if (had && (had.owner === user || had.owner === null)) return { ...had, owner: user };
  const fresh = freshState(deps.newDevice(), user);
  if (!had) {
    await deps.saveState(fresh);
    return fresh;
  }
  // What that user had not yet sent is theirs: kept aside for when they sign in here again.
  if (had.outbox.length > 0 && had.owner)
    await deps.saveParked([...(await deps.loadParked()), { owner: had.owner, outbox: had.outbox }]);
  const base = had.replica.doc;
  return writeChecked(deps, (read) => ({ snap: familyDoneSince(base, read, deps.now()), state: fresh }));
}

/** Records this device's news (no network): the state with the news in its outbox. */
export async function record(deps: SyncDeps, state: SyncState): Promise<SyncState> {
  const { replica, changes } = familyChangesFrom(state.replica, await deps.readSnapshot(), deps.now());
  if (changes.length === 0) return state;
  const next = { ...state, replica, outbox: [...state.outbox, ...changes] };
  await deps.saveState(next);
  return next;
}

/** One whole round; failures are kept in `lastError` and leave the outbox for the next. */
export async function syncRound(deps: SyncDeps, start: SyncState): Promise<SyncState> {
  let state = await record(deps, start);
  // Changes this user left unsent here before another user signed in.
  const parked = await deps.loadParked();
  const theirs = parked.filter((p) => p.owner === state.owner);
  if (theirs.length > 0) {
    const changes = theirs.flatMap((p) => p.outbox);
    for (let i = 0; i < changes.length; i += PUSH_BATCH) await deps.push(changes.slice(i, i + PUSH_BATCH));
    await deps.saveParked(parked.filter((p) => p.owner !== state.owner));
  }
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
  // News recorded while the pull ran would be overwritten: it is taken in with the write.
  const pulled = replica;
  const before = state;
  state = await writeChecked(deps, (read) => {
    const late = familyChangesFrom(pulled, read, deps.now(), base);
    return {
      snap: familySnapshotOf(late.replica.doc, read),
      // Written with the values: the document they are written from is the next round's base.
      state: {
        ...before,
        replica: late.replica,
        cursor,
        outbox: [...before.outbox, ...late.changes],
        lastSync: deps.now(),
        lastError: null,
      },
    };
  });
  return state;
}
