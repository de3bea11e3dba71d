// Pinyin typed into the search field offers the characters of that reading, most
// frequent first. The library and the frequency list load on the first pinyin typed.
import { useEffect, useState } from 'react';

export interface PinyinQuery {
  /** The syllable as the library takes it: tone mark or digit 1–4, or none. */
  spell: string;
  /** No tone given: every tone matches. */
  allTones: boolean;
}

const TONE_MARKS = 'āáǎàēéěèīíǐìōóǒòūúǔùǖǘǚǜ';
const SYLLABLE = new RegExp(`^[a-zü${TONE_MARKS}]{1,6}[1-5]?$`, 'u');
const MARKED = new RegExp(`[${TONE_MARKS}]`, 'gu');

/** The syllable `text` spells (chun, chūn, chun1, lv, nü3), or null for anything else. */
export function pinyinQuery(text: string): PinyinQuery | null {
  const typed = text.trim().toLowerCase().replace(/v/g, 'ü');
  if (!SYLLABLE.test(typed)) return null;
  const marks = typed.match(MARKED)?.length ?? 0;
  const digit = /[1-5]$/.test(typed);
  if (marks > 1 || (marks === 1 && digit)) return null;
  // 5 is the neutral tone, which the library writes without a mark.
  if (typed.endsWith('5')) return { spell: typed.slice(0, -1), allTones: false };
  return { spell: typed, allTones: marks === 0 && !digit };
}

/** The single characters of a library answer, those of `frequent` first in its order, then the library's. */
export function byFrequency(found: unknown, frequent: string): string[] {
  if (!Array.isArray(found)) return [];
  const chars = found.filter((c): c is string => typeof c === 'string' && c.length === 1);
  const rank = (c: string) => {
    const at = frequent.indexOf(c);
    return at < 0 ? frequent.length : at;
  };
  return chars
    .map((c, i) => ({ c, r: rank(c), i }))
    .sort((a, b) => a.r - b.r || a.i - b.i)
    .map((x) => x.c);
}

type LookUp = (query: PinyinQuery) => Promise<string[]>;
let loading: Promise<LookUp> | null = null;

function loadIndex(): Promise<LookUp> {
  loading ??= import('./pinyin-index').then(
    (m) => m.lookUp,
    (error: unknown) => {
      // A failed chunk load is tried again on the next pinyin typed.
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** The characters `text` spells in pinyin; empty for any other text and while composing. */
export function usePinyinCandidates(text: string, composing: boolean): string[] {
  const [shown, setShown] = useState<{ key: string; chars: string[] }>({ key: '', chars: [] });
  const query = composing ? null : pinyinQuery(text);
  // One spelling, however it was typed (chun1, chūn): the effect runs once for it.
  const key = query ? JSON.stringify(query) : '';
  useEffect(() => {
    if (!key) return;
    let current = true;
    loadIndex()
      .then((lookUp) => lookUp(JSON.parse(key) as PinyinQuery))
      .then(
        (chars) => {
          if (current) setShown({ key, chars });
        },
        () => undefined,
      );
    return () => {
      current = false;
    };
  }, [key]);
  return key !== '' && shown.key === key ? shown.chars : [];
}
