import type { Insertable, Selectable } from 'kysely';

// Times are ISO 8601 texts in UTC: they sort as text and read the same from both databases.
export interface UsersTable {
  id: string;
  app_id: string;
  username: string;
  /** Lower-case name: names differing only in case are one account. */
  username_key: string;
  email: string | null;
  password_hash: string;
  invite_code: string;
  created_at: string;
}

export interface InvitationsTable {
  id: string;
  app_id: string;
  inviter_id: string;
  invitee_id: string;
  created_at: string;
}

/** Attempts counted against a limit (see repositories/attempts.ts). */
export interface LoginFailuresTable {
  key: string;
  /** Milliseconds since the epoch. */
  at: number;
  /** One attempt's rows share this id; null in rows written before it existed. */
  attempt: string | null;
}

/**
 * A user's sync position: the last sequence number given out, what their rows cost (see
 * sync/limits.ts), and what their news cost since `window_start` (milliseconds).
 */
export interface SyncStateTable {
  user_id: string;
  seq: number | string;
  bytes: number | string;
  window_start: number | string;
  written: number | string;
}

/** One joined change per identity (see sync/merge.ts); `seq` is when it last changed. */
export interface SyncChangesTable {
  user_id: string;
  identity: string;
  seq: number | string;
  body: string;
}

/** Requests counted per key in the window that ends at `window_end` (milliseconds). */
export interface RateCountersTable {
  key: string;
  window_end: number;
  count: number;
}

/**
 * One account's budget of password checks (repositories/login-budgets.ts): wrong passwords
 * counted in this run, the earliest time of the next check, and when the run is forgotten
 * (milliseconds).
 */
export interface LoginBudgetsTable {
  key: string;
  spent: number;
  next_at: number | string;
  expires_at: number | string;
}

/** Sign-ins to a user's account that were refused, for the owner to see. */
export interface LoginRefusalsTable {
  user_id: string;
  count: number;
  last_at: string;
}

/** A word list shared by its code (repositories/shared-lists.ts); `words` is a JSON array. */
export interface SharedListsTable {
  code: string;
  app_id: string;
  owner_id: string;
  title: string;
  words: string;
  note: string;
  /** YYYY-MM-DD, or null when none was given. */
  due: string | null;
  version: number;
  created_at: string;
  updated_at: string;
  expires_at: string;
  withdrawn_at: string | null;
  /** Devices that said they opened it; no reader is recorded. */
  opens: number;
}

export interface Database {
  shared_lists: SharedListsTable;
  login_budgets: LoginBudgetsTable;
  login_refusals: LoginRefusalsTable;
  rate_counters: RateCountersTable;
  sync_state: SyncStateTable;
  sync_changes: SyncChangesTable;
  users: UsersTable;
  invitations: InvitationsTable;
  login_failures: LoginFailuresTable;
}

export type UserRow = Selectable<UsersTable>;
export type NewUser = Insertable<UsersTable>;
