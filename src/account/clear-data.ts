// The profile's "清除": the characters' looked-up readings, stroke names, radicals,
// traditional forms, words and idioms, kept under "cache:<kind>:<character>". They are found
// again the next time a character is shown. Everything else stays: the child's records (the
// quiz's wrong strokes, the practised characters, the practice log, the mistake book, the
// written results), the dictation and its input, the search history, the settings, the sync
// state, and the sign-in; logging out has its own button and its own question.
import { clearLookups, lookupKeys } from '@/lib/cache';
import type { LookupKind } from '@/lib/stored-data';

// Every look-up kind, checked against the type, so that a kind added later is cleared too.
const LOOKUP_KINDS = Object.keys({
  spell: true,
  strokeCount: true,
  strokeNames: true,
  radical: true,
  trad: true,
  words: true,
  idioms: true,
} satisfies Record<LookupKind, true>);

/** The question before clearing: what goes, how much of it, and what stays. */
export function clearQuestion(count: number): string {
  return (
    `将删除本机保存的 ${count} 条汉字查询数据（拼音、笔画名称、部首、繁体、组词和成语），用到时会重新查出。\n` +
    '练习记录、笔画错误、错题本、听写内容和结果、搜索记录、设置和登录状态都会保留。'
  );
}

/** How many entries a clear would remove; throws when the store cannot be read. */
export async function countClearable(): Promise<number> {
  return (await lookupKeys(LOOKUP_KINDS)).length;
}

/** Throws when the store cannot be read or changed. */
export async function clearStoredData(): Promise<void> {
  await clearLookups(LOOKUP_KINDS);
}
