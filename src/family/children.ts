// The family's children: who they are, which one uses the device now, and the changes a
// parent makes (add, rename, remove). Each child's records live in their own stored values
// (see `childEntry`); the first child's are the ones every earlier build kept.
import { useEffect } from 'react';

import {
  currentChild,
  getStored,
  readStored,
  removeChildStored,
  subscribeStored,
  switchStoredChild,
  useStored,
  writeStored,
} from '@/lib/persisted';
import {
  CHILD_NAME_MAX,
  CHILD_TERMS,
  FIRST_CHILD,
  STORED,
  UNNAMED_FIRST,
  type ChildProfile,
  type ChildrenData,
  type ChildTerm,
} from '@/lib/stored-data';

export { UNNAMED_FIRST };

/** The children in the order they were added; never empty. */
export function childrenOf(data: ChildrenData): ChildProfile[] {
  const list = Object.values(data).sort((a, b) => a.created - b.created || (a.id < b.id ? -1 : 1));
  return list.length ? list : [UNNAMED_FIRST];
}

export const childLabel = (child: ChildProfile) => child.name || '孩子';

// Control, direction and isolate characters would turn the name around on screen; the
// joiner inside an emoji such as 👨‍👩‍👧 is not one of them.
const UNSAFE = /[\p{Cc}\u061C\u200B\u200C\u200E\u200F\u2028-\u202E\u2060-\u206F\uFEFF]/u;
const LETTER = /[\p{L}\p{N}]/u;

/** The character shown for a child: their own choice, else their name's first letter (no emoji). */
export const avatarOf = (child: ChildProfile) =>
  child.avatar || Array.from(child.name).find((c) => LETTER.test(c)) || '孩';

/** What is wrong with a name a parent typed, or null. */
export function childNameProblem(name: string): string | null {
  const trimmed = name.trim();
  if (!trimmed) return '请填写孩子的名字';
  if (Array.from(trimmed).length > CHILD_NAME_MAX) return `名字最多 ${CHILD_NAME_MAX} 个字`;
  if (UNSAFE.test(trimmed)) return '名字里有不能显示的字符';
  if (!LETTER.test(trimmed)) return '名字里要有汉字或字母';
  return null;
}

/** What is wrong with an avatar character, or null ('' is allowed: the name's first is shown). */
export function avatarProblem(avatar: string): string | null {
  const a = avatar.trim();
  if (!a) return null;
  if (Array.from(a).length !== 1 || !LETTER.test(a)) return '头像请用一个汉字或字母';
  return null;
}

export class ChildInputError extends Error {
  override name = 'ChildInputError';
}

export interface ChildFields {
  name: string;
  term: ChildTerm;
  avatar: string;
}

function checked(fields: ChildFields): ChildFields {
  const problem = childNameProblem(fields.name) ?? avatarProblem(fields.avatar);
  if (problem) throw new ChildInputError(problem);
  if (!(CHILD_TERMS as readonly string[]).includes(fields.term)) throw new ChildInputError('请选择年级');
  return { name: fields.name.trim(), term: fields.term, avatar: fields.avatar.trim() };
}

const newId = () => `k${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`;

// The implicit first child is written out once a second comes, so that both are listed.
const listed = (data: ChildrenData): ChildrenData =>
  Object.keys(data).length ? data : { [FIRST_CHILD]: UNNAMED_FIRST };

/** Adds a child (not made current); throws a ChildInputError for a bad name, avatar or term. */
export async function addChild(fields: ChildFields, now = Date.now()): Promise<ChildProfile> {
  const child: ChildProfile = { id: newId(), ...checked(fields), created: now };
  await writeStored(STORED.children, (data) => ({ ...listed(data), [child.id]: child }));
  return child;
}

export async function updateChild(id: string, fields: ChildFields): Promise<void> {
  const next = checked(fields);
  await readStored(STORED.children);
  if (!childrenOf(getStored(STORED.children)).some((c) => c.id === id))
    throw new ChildInputError('没有这个孩子');
  await writeStored(STORED.children, (data) => {
    const all = listed(data);
    return all[id] ? { ...all, [id]: { ...all[id], ...next } } : all;
  });
}

/** Makes `id` the child whose records are shown. */
export async function switchChild(id: string): Promise<void> {
  await readStored(STORED.children);
  if (!childrenOf(getStored(STORED.children)).some((c) => c.id === id))
    throw new ChildInputError('没有这个孩子');
  await switchStoredChild(id);
}

/**
 * Removes a child and their records from this device; the current one is switched to
 * another first. The last child cannot be removed.
 */
export async function deleteChild(id: string): Promise<void> {
  await readStored(STORED.children);
  const list = childrenOf(getStored(STORED.children));
  if (!list.some((c) => c.id === id)) throw new ChildInputError('没有这个孩子');
  const rest = list.filter((c) => c.id !== id);
  if (!rest.length) throw new ChildInputError('至少要留一个孩子');
  await readStored(STORED.currentChild);
  if (currentChild() === id) await switchStoredChild(rest[0]!.id);
  await writeStored(STORED.children, (data) => {
    const { [id]: _gone, ...kept } = listed(data);
    return kept;
  });
  await removeChildStored(id);
}

export interface Family {
  children: ChildProfile[];
  current: ChildProfile;
}

/** The children and the current one, for a component. */
export function useFamily(): Family {
  const data = useStored(STORED.children);
  const id = useStored(STORED.currentChild);
  const children = childrenOf(data);
  return { children, current: children.find((c) => c.id === id) ?? children[0]! };
}

/**
 * Keeps the current child one of the family: when another device removed them (sync), the
 * first listed becomes current. For the app's root, once.
 */
export function useCurrentChildListed(): void {
  useEffect(() => {
    const check = () => {
      void (async () => {
        await Promise.all([readStored(STORED.children), readStored(STORED.currentChild)]);
        const list = childrenOf(getStored(STORED.children));
        if (!list.some((c) => c.id === currentChild())) await switchStoredChild(list[0]!.id);
      })();
    };
    check();
    return subscribeStored(STORED.children, check);
  }, []);
}

/** A page's title naming whose records it shows, once the family has more than one child. */
export function useChildTitle(title: string): string {
  const { children, current } = useFamily();
  return children.length > 1 ? `${childLabel(current)}的${title}` : title;
}
