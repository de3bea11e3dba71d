import { isCJK, speechLanguage } from '@/lib/cjk';

// Pure pinyin helpers: tone marks to voice keys, tone detection, the initials and
// finals with their example characters, and the spelled-out sentence.

/** Marked letter → [base letter as written in a voice key, tone digit]. */
const TONE_MARKS: Record<string, [string, number]> = {
  ā: ['a', 1],
  á: ['a', 2],
  ǎ: ['a', 3],
  à: ['a', 4],
  ē: ['e', 1],
  é: ['e', 2],
  ě: ['e', 3],
  è: ['e', 4],
  ī: ['i', 1],
  í: ['i', 2],
  ǐ: ['i', 3],
  ì: ['i', 4],
  ō: ['o', 1],
  ó: ['o', 2],
  ǒ: ['o', 3],
  ò: ['o', 4],
  ū: ['u', 1],
  ú: ['u', 2],
  ǔ: ['u', 3],
  ù: ['u', 4],
  ǖ: ['v', 1],
  ǘ: ['v', 2],
  ǚ: ['v', 3],
  ǜ: ['v', 4],
  ń: ['n', 2],
  ň: ['n', 3],
  ǹ: ['n', 4],
  ḿ: ['m', 2],
};

/** Voice-key form of one tone-marked syllable: zhōng → zhong1, lǜ → lv4, ma → ma. */
export function toneMarksToNumbers(text: string): string {
  if (typeof text !== 'string') return '';
  // Nothing precomposed (no mark, no ü): an unmarked syllable gets no digit.
  if (text.normalize('NFD') === text) return text;
  let result = '';
  let digit = '';
  for (const ch of text) {
    const mark = TONE_MARKS[ch];
    if (mark) {
      result += mark[0];
      digit = String(mark[1]);
    } else {
      result += ch;
    }
  }
  return result + digit;
}

const TONE_SETS: readonly [number, string][] = [
  [1, 'āēīōūǖ'],
  [2, 'áéíóúǘ'],
  [3, 'ǎěǐǒǔǚ'],
  [4, 'àèìòùǜ'],
];

/** Tone 1..4 of a marked pinyin text, 0 when it carries no (vowel) mark. */
export function getToneFromPinyin(text: string): number {
  if (typeof text !== 'string') return 0;
  for (const [tone, letters] of TONE_SETS) {
    for (const letter of letters) if (text.includes(letter)) return tone;
  }
  return 0;
}

/** Tested in this order so that zh, ch, sh win over z, c, s. */
export const INITIALS: readonly string[] = [
  'zh',
  'ch',
  'sh',
  'b',
  'p',
  'm',
  'f',
  'd',
  't',
  'n',
  'l',
  'g',
  'k',
  'h',
  'j',
  'q',
  'x',
  'r',
  'z',
  'c',
  's',
  'y',
  'w',
];

export const INITIAL_EXAMPLES: Readonly<Record<string, string>> = {
  b: '玻',
  p: '坡',
  m: '摸',
  f: '佛',
  d: '得',
  t: '特',
  n: '讷',
  l: '勒',
  g: '哥',
  k: '科',
  h: '喝',
  j: '基',
  q: '欺',
  x: '希',
  zh: '知',
  ch: '吃',
  sh: '诗',
  r: '日',
  z: '资',
  c: '雌',
  s: '思',
  y: '衣',
  w: '乌',
};

export const FINAL_EXAMPLES: Readonly<Record<string, string>> = {
  a: '啊',
  o: '喔',
  e: '鹅',
  i: '衣',
  u: '乌',
  ü: '迂',
  ai: '哀',
  ei: '诶',
  ui: '威',
  ao: '凹',
  ou: '欧',
  iu: '优',
  ie: '耶',
  üe: '约',
  er: '儿',
  an: '安',
  en: '恩',
  in: '因',
  un: '温',
  ün: '晕',
  ang: '昂',
  eng: '亨',
  ing: '英',
  ong: '轰',
};

/** Compound finals and the two sounds each is said as. */
export const COMPOUND_FINALS: Readonly<Record<string, readonly [string, string]>> = {
  ia: ['i', 'a'],
  iao: ['i', 'ao'],
  ian: ['i', 'an'],
  iang: ['i', 'ang'],
  iong: ['i', 'ong'],
  ua: ['u', 'a'],
  uo: ['u', 'o'],
  uai: ['u', 'ai'],
  uan: ['u', 'an'],
  uang: ['u', 'ang'],
  üan: ['ü', 'an'],
  iu: ['i', 'ou'],
  ui: ['u', 'ei'],
  un: ['u', 'en'],
};

export const TONE_NAMES: Readonly<Record<number, string>> = { 1: '一声', 2: '二声', 3: '三声', 4: '四声' };

export interface SpellInfo {
  initial: string;
  final: string;
  tone: number;
}

export function splitFinal(final: string): [string, string] | undefined {
  if (typeof final !== 'string') return undefined;
  const compound = COMPOUND_FINALS[final];
  if (compound) return [compound[0], compound[1]];
  const chars = [...final];
  if (chars.length > 1 && 'iuü'.includes(chars[0])) {
    const rest = chars.slice(1).join('');
    if (Object.hasOwn(FINAL_EXAMPLES, rest)) return [chars[0], rest];
  }
  return undefined;
}

/** Initial, final and tone of a reading given as its plain and its marked form. */
export function parseSpellInfo(plain: string, tone: string): SpellInfo | undefined {
  if (!tone) return undefined;
  const toneNumber = getToneFromPinyin(tone);
  if (!plain) return undefined;
  const initial = INITIALS.find((i) => plain.startsWith(i)) ?? '';
  return { initial, final: plain.slice(initial.length), tone: toneNumber };
}

/** The spelled-out sentence: sounds of initial and final, tone name, example word. */
export function buildDetailSentence(character: string, info: SpellInfo, word: string): string {
  const parts: string[] = [];
  if (info.initial) {
    const initialSound = INITIAL_EXAMPLES[info.initial] ?? info.initial;
    let final = info.final;
    // After j, q, x and y a written u is the sound ü.
    if ('jqxy'.includes(info.initial) && final.startsWith('u')) final = 'ü' + final.slice(1);
    const split = splitFinal(final);
    const finalSound = split
      ? split.map((part) => FINAL_EXAMPLES[part] ?? part).join('')
      : (FINAL_EXAMPLES[final] ?? info.final);
    parts.push(initialSound + finalSound + character);
  } else {
    parts.push(character);
  }
  const toneName = TONE_NAMES[info.tone];
  if (toneName) parts.push(toneName + character);
  if (word) parts.push(`${word}的${character}`);
  return parts.join('，');
}

/** True when the text holds a Chinese character: such text is spoken as "zh-CN". */
export function isChineseText(text: string): boolean {
  return typeof text === 'string' && isCJK(text);
}

export { speechLanguage };

/**
 * Voice keys of a word read in context, one per character, or null when the synthesiser
 * should say the whole word. A marked syllable is its key; a neutral one (no mark) is
 * voiced by its tone-5 clip. Where that clip is missing, or a syllable is 儿化 (two
 * characters said as one, "zhèr"), clips of single syllables would say the word wrongly,
 * so the word goes to the synthesiser whole. A character that is not Chinese gets no key.
 */
export function voiceKeysInContext(
  characters: readonly string[],
  readings: readonly string[],
  hasClip: (key: string) => boolean,
): string[] | null {
  const keys: string[] = [];
  for (let i = 0; i < characters.length; i++) {
    const reading = readings[i] ?? '';
    if (!isChineseText(characters[i])) {
      keys.push('');
      continue;
    }
    if (reading === '') return null;
    const key = toneMarksToNumbers(reading);
    const base = key.replace(/\d$/, '');
    if (base.length > 1 && base.endsWith('r') && base !== 'er') return null;
    if (/\d$/.test(key)) {
      keys.push(key);
    } else if (hasClip(`${key}5`)) {
      keys.push(`${key}5`);
    } else {
      return null;
    }
  }
  return keys;
}
