// What the server refuses in a push before storing it, and what a stored change costs the account.
import type { Change } from './merge.js';

/** Arrays and objects within a change's value, the value itself the first. */
export const MAX_VALUE_DEPTH = 64;
/** The same bound on a push's whole body: the body, its list and the change come above a value. */
export const MAX_BODY_DEPTH = MAX_VALUE_DEPTH + 3;

/**
 * True when `value` has arrays or objects nested more than `max` deep. Walked with a list of
 * its own rather than by recursion: what it looks for is deep enough to overflow the stack.
 */
export function nestedDeeperThan(value: unknown, max: number): boolean {
  if (value === null || typeof value !== 'object') return false;
  const stack: [object, number][] = [[value, 1]];
  while (stack.length > 0) {
    const [node, depth] = stack.pop()!;
    if (depth > max) return true;
    for (const child of Array.isArray(node) ? node : Object.values(node))
      if (child !== null && typeof child === 'object') stack.push([child, depth + 1]);
  }
  return false;
}

/** A device more than this ahead of the server's clock has a wrong clock; its stamp would win for as long. */
export const STAMP_AHEAD_MS = 24 * 3600 * 1000;
/**
 * The app's clock adds one to the counter of the newest stamp it has seen, and its stamps have
 * five base-36 digits: a counter this high leaves every device 36^5 - 36^4 steps before its
 * stamps stop fitting, far more than a device takes while its wall clock stands still.
 */
export const STAMP_COUNTER_MAX = 36 ** 4 - 1;

const stampFits = (stamp: string, now: number) =>
  stamp === '' ||
  (parseInt(stamp.slice(0, 11), 36) <= now + STAMP_AHEAD_MS &&
    parseInt(stamp.slice(12, 17), 36) <= STAMP_COUNTER_MAX);

/** False for a change whose stamps are too far ahead of `now` or whose counter is near the end of its range. */
export function stampsFit(change: Change, now: number): boolean {
  if (change.kind === 'value') return stampFits(change.at, now);
  if (change.kind === 'mark') return stampFits(change.added, now) && stampFits(change.removed, now);
  return true;
}

/** What a row costs beyond its texts: its and its index entries' headers, the sequence number. */
const ROW_OVERHEAD = 200;
const PAGE = 4096;
/** The most of a row SQLite keeps in a 4 kB page; a longer one goes on in pages of its own. */
const MAX_IN_PAGE = 4061;

/**
 * What a stored change costs the account: its texts in UTF-8 as the database keeps them (the
 * user id in the row and in both indexes, the identity in the row and in the key's index), its
 * share of a page (SQLite puts whole rows in 4 kB pages: rows of 2.1 kB take one each), and
 * PostgreSQL's TOAST chunks and their index for rows beyond 2 kB. Measured against the growth of
 * both databases for rows from 0.2 to 8 kB (sync-storage.test.ts): each grows by at most this.
 */
export function storedBytes(userId: string, identity: string, body: string): number {
  const texts = Buffer.byteLength(body) + 2 * Buffer.byteLength(identity) + 3 * Buffer.byteLength(userId);
  const cell = texts + 22;
  const share = cell <= MAX_IN_PAGE ? PAGE / Math.floor((PAGE - 8) / cell) : 1.15 * texts;
  const toasted = texts > 2000 ? 1.3 * texts : 0;
  return Math.ceil(Math.max(texts, share, toasted)) + ROW_OVERHEAD;
}

/** An account may write news of at most its storage limit in this long (rewrites leave dead rows behind). */
export const WRITE_WINDOW_MS = 3600 * 1000;
