// The lists kept from a code: which list of 我的字表 holds each, and the version it holds, so
// that a change by the publisher reaches the copy and is shown as changed. Kept on this device
// only; the copy itself follows the account like any list of one's own.
import { cacheGet, cacheSet } from '@/lib/cache';
import { readStored } from '@/lib/persisted';
import { FIRST_CHILD, STORED } from '@/lib/stored-data';

import type { ClassList } from './api';

export interface KeptList {
  code: string;
  /** The 我的字表 list that holds the copy. */
  listId: string;
  title: string;
  words: string[];
  note: string;
  due: string | null;
  version: number;
  /** The words before the publisher's last change, until it has been seen. */
  changedFrom: string[] | null;
}

export type KeptLists = Record<string, KeptList>;

// Each child keeps their own copies (in their own 我的字表); the first child's under the name
// earlier builds used.
const nameOf = (child: string) => (child === FIRST_CHILD ? 'class_lists' : `class_lists@${child}`);

function isKept(value: unknown): value is KeptList {
  const k = value as KeptList;
  return (
    typeof k === 'object' &&
    k !== null &&
    typeof k.code === 'string' &&
    typeof k.listId === 'string' &&
    typeof k.title === 'string' &&
    Array.isArray(k.words) &&
    k.words.every((w) => typeof w === 'string') &&
    typeof k.version === 'number' &&
    typeof k.note === 'string' &&
    (k.due === null || typeof k.due === 'string') &&
    (k.changedFrom === null || Array.isArray(k.changedFrom))
  );
}

let queue: Promise<unknown> = Promise.resolve();
// One change at a time: two screens refreshing at once must not write back older maps.
function serial<T>(work: () => Promise<T>): Promise<T> {
  const next = queue.then(work, work);
  queue = next.catch(() => undefined);
  return next;
}

async function read(name: string): Promise<KeptLists> {
  const raw = await cacheGet<unknown>(name, {});
  const out: KeptLists = {};
  if (raw && typeof raw === 'object')
    for (const [code, value] of Object.entries(raw as Record<string, unknown>))
      if (isKept(value) && value.code === code) out[code] = value;
  return out;
}

// The child current when the call is made, not when its turn comes.
const nameNow = () => readStored(STORED.currentChild).then(nameOf);

export const keptLists = {
  all: () => {
    const name = nameNow();
    return serial(async () => read(await name));
  },
  change<T>(step: (kept: KeptLists) => { kept: KeptLists; answer: T }): Promise<T> {
    const named = nameNow();
    return serial(async () => {
      const name = await named;
      const { kept, answer } = step(await read(name));
      await cacheSet(name, kept);
      return answer;
    });
  },
};

const OPENED = 'class_lists_opened';

/**
 * True the first time this device opens the code: the publisher is told once per device, and
 * nothing but that it happened.
 */
export function firstOpening(code: string): Promise<boolean> {
  return serial(async () => {
    const raw = await cacheGet<unknown>(OPENED, []);
    const seen = Array.isArray(raw) ? raw.filter((c): c is string => typeof c === 'string') : [];
    if (seen.includes(code)) return false;
    await cacheSet(OPENED, [...seen, code]);
    return true;
  });
}

/** The kept entry after the publisher's list as read now; the words it had, if they changed. */
export function follow(had: KeptList, list: ClassList): KeptList {
  if (list.version <= had.version) return had;
  const changed = list.words.join('、') !== had.words.join('、');
  return {
    ...had,
    title: list.title,
    words: list.words,
    note: list.note,
    due: list.due,
    version: list.version,
    changedFrom: changed ? had.words : had.changedFrom,
  };
}

/** What the publisher's change did to the words, for the line that says so. */
export function changeLine(before: string[], after: string[]): string {
  const added = after.filter((w) => !before.includes(w));
  const removed = before.filter((w) => !after.includes(w));
  const parts = [
    added.length ? `新增 ${added.join('、')}` : '',
    removed.length ? `去掉 ${removed.join('、')}` : '',
  ].filter(Boolean);
  return parts.length ? `发布者更新了字表：${parts.join('；')}` : '发布者调整了词语的顺序';
}
