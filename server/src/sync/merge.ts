// The join rules are the app's own (shared/sync/merge.ts, rules in src/sync/README.md): the
// server keeps one joined change per identity, so a user's rows stay as many as their records,
// however often they sync. Rows are keyed by the identity's JSON form, which holds no NUL.
import type { Static } from 'typebox';
import type { SyncChange } from './schemas.js';

export type Change = Static<typeof SyncChange>;
export { canonical, join, rowIdentity as identity } from '../../../shared/sync/merge.js';
