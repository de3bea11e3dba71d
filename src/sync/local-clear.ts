// This device's copies of some records were cleared by hand; the account keeps them. Left
// as it is, the replica would take every item of a cleared set for one taken out, and the
// next round would take it out on every device. So the items of those sets leave the
// replica (and take-outs still waiting leave the outbox), and the next round pulls from
// the start: the account's copies come back with it. Counters are left alone: this
// device's own totals must never restart, and a count below the replica's adds nothing.
import type { SyncState } from './engine';
import { withoutChild } from './family';
import type { SyncDoc } from './merge';
import { KEYS } from './records';

/** The synced sets whose copies on this device a local clear may empty. */
export const CLEARED_SETS: readonly string[] = [KEYS.practised, KEYS.history];

export function forgetClearedSets(state: SyncState, sets: readonly string[] = CLEARED_SETS): SyncState {
  // Every child's copy of a set: a local clear takes them all.
  const named = new Set(sets);
  const cleared = { has: (set: string) => named.has(withoutChild(set)) };
  const doc: SyncDoc = {};
  for (const [id, change] of Object.entries(state.replica.doc))
    if (change.kind !== 'mark' || !cleared.has(change.set)) doc[id] = change;
  const outbox = state.outbox.filter((c) => c.kind !== 'mark' || !cleared.has(c.set) || c.added > c.removed);
  return { ...state, replica: { ...state.replica, doc }, outbox, cursor: null };
}
