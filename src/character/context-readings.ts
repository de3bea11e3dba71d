// Readings of a word in context beyond what the reading library gives on its own: the
// spoken rules of Putonghua that a textbook prints. Works on one tone-marked syllable per
// character and returns the same number of slots; a 儿 said as 儿化 leaves its slot empty
// and its r on the syllable before ("这儿" → zhèr, "").
import { DICTIONARY_ERHUA } from './dictionary-readings';

/** Tone marks off, ü kept. */
export function unmark(syllable: string): string {
  return syllable
    .normalize('NFD')
    .replace(/[\u0300-\u0304\u030c]/g, '')
    .normalize('NFC');
}

// One-syllable verbs that pupils meet doubled (听听, 尝尝): the second is neutral. Doubled
// adjectives and adverbs (红红, 常常) keep both tones, so only verbs are listed.
const DOUBLING_VERBS = new Set([
  ...'听尝看说想走试问找洗读写唱跳跑擦摸闻算比量猜学拍敲搓揉捏抱摇数聊逛歇坐瞧转玩查练念讲谈',
]);

// Words whose final 儿 is 儿化, said with the syllable before it; and the syllables after
// which a final 儿 always is (这儿, 那儿, 哪儿).
const ERHUA_WORDS = [
  '一会儿',
  '一点儿',
  '有点儿',
  '小孩儿',
  '好玩儿',
  '玩儿',
  '一块儿',
  '一下儿',
  '差点儿',
  '聊天儿',
  '这会儿',
  '那会儿',
  '大伙儿',
  '一边儿',
  '老头儿',
  '本主儿',
  '女孩儿',
];
const ERHUA_AFTER = new Set([...'这那哪']);
// …and those CC-CEDICT says so, two to four characters long.
const ERHUA_ENDINGS = new Set([...ERHUA_WORDS, ...DICTIONARY_ERHUA.split(' ')]);

// 种 before a crop is the verb zhòng (种树, 种花); after a number or a pointing word it is
// the measure word zhǒng (一种花, 这种树).
const CROPS = new Set([...'树花瓜豆菜地田草稻麦苗果粮棉']);
const COUNTING = new Set([...'一二两三四五六七八九十百千几这那哪各每多某']);
// 数 as the verb shǔ: before what is counted or how far (数星星, 数到十, 数不清).
const COUNTED_AFTER = new Set([...'一到着了过不清钱星豆羊']);

/** Applies the rules to `syllables`, one per code point of `text`. */
export function applyContextRules(text: string, syllables: readonly string[]): string[] {
  const chars = [...text];
  const out = syllables.map((s) => s.toLowerCase());
  if (out.length !== chars.length) return out;

  for (let i = 0; i < chars.length; i++) {
    const ch = chars[i];
    const next = chars[i + 1];
    const prev = chars[i - 1];

    // Verb readings chosen by what follows.
    if (
      ch === '种' &&
      next !== undefined &&
      CROPS.has(next) &&
      next !== '子' &&
      !(prev && COUNTING.has(prev))
    ) {
      out[i] = 'zhòng';
    }
    // …and the dictionary's 种花 must not make a verb of 一种花.
    if (ch === '种' && prev !== undefined && COUNTING.has(prev)) out[i] = 'zhǒng';
    if (
      ch === '数' &&
      next !== undefined &&
      (next === '数' || COUNTED_AFTER.has(next) || chars[i + 2] === next)
    ) {
      out[i] = 'shǔ';
    }

    // A一A and A不A: the middle syllable is neutral.
    if ((ch === '一' || ch === '不') && prev !== undefined && prev === next) {
      out[i] = ch === '一' ? 'yi' : 'bu';
      out[i + 1] = out[i - 1];
    }

    // A doubled verb: the second A is neutral, unless a third follows (跳跳跳).
    if (next === ch && DOUBLING_VERBS.has(ch) && chars[i + 2] !== ch && chars[i - 1] !== ch) {
      out[i + 1] = unmark(out[i]);
    }
  }

  // 儿化: the final 儿 joins the syllable before it.
  const last = chars.length - 1;
  if (last > 0 && chars[last] === '儿') {
    const erhua =
      ERHUA_AFTER.has(chars[last - 1]) || [2, 3, 4].some((n) => ERHUA_ENDINGS.has(chars.slice(-n).join('')));
    if (erhua && out[last - 1]) {
      out[last - 1] = `${out[last - 1]}r`;
      out[last] = '';
    }
  }
  return out;
}
