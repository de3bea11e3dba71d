// What of a typed list can be practised, and why the rest was left out; whether a list's
// name can be kept. Pure: the screens show the notes as they are (Chinese).
import { isCJK } from '@/lib/cjk';
import { OWN_LIST_CHARS_MAX, OWN_LIST_NAME_MAX } from '@/lib/stored-data';

import { BITS, END, FIRST } from './stroke-coverage';

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
let coverage: Uint8Array | null = null;

function bytes(): Uint8Array {
  if (coverage) return coverage;
  const out = new Uint8Array(Math.floor((BITS.replace(/=+$/, '').length * 3) / 4));
  let buffer = 0;
  let held = 0;
  let at = 0;
  for (const c of BITS) {
    if (c === '=') break;
    buffer = (buffer << 6) | B64.indexOf(c);
    held += 6;
    if (held >= 8) {
      held -= 8;
      out[at++] = (buffer >> held) & 0xff;
    }
  }
  coverage = out;
  return out;
}

/** Whether the app has stroke data for the character (the stroke writer can draw it). */
export function hasStrokeData(ch: string): boolean {
  const cp = ch.codePointAt(0) ?? 0;
  if ([...ch].length !== 1 || cp < FIRST || cp >= END) return false;
  const i = cp - FIRST;
  return (bytes()[i >> 3] & (1 << (i & 7))) !== 0;
}

export type LeftOutReason =
  'space' | 'latin' | 'digit' | 'punctuation' | 'emoji' | 'other' | 'noStrokes' | 'repeat' | 'tooMany';

export interface LeftOut {
  reason: LeftOutReason;
  /** Each once, in the order met (for 'space' and 'tooMany': empty). */
  chars: string[];
  /** How many were left out for this reason, repeats counted. */
  count: number;
}

export interface TextCheck {
  /** What can be practised: Chinese characters with stroke data, each once, in the order typed. */
  characters: string;
  leftOut: LeftOut[];
  /** One line per reason, for the user. */
  notes: string[];
}

const ORDER: LeftOutReason[] = [
  'noStrokes',
  'latin',
  'digit',
  'punctuation',
  'emoji',
  'other',
  'space',
  'repeat',
  'tooMany',
];

const EMOJI = /\p{Extended_Pictographic}|\p{Regional_Indicator}/u;
// Parts of an emoji that are no character of their own: joiner, variation selectors, skin tones, keycap.
const EMOJI_PART = /[\u200d\ufe0e\ufe0f\u20e3]|[\u{1f3fb}-\u{1f3ff}]|[\u{e0020}-\u{e007f}]/u;

function reasonOf(ch: string): LeftOutReason | null {
  if (isCJK(ch)) return null;
  // A Chinese character beyond the ranges the app draws (ext. B on, radicals).
  if (/\p{Script=Han}/u.test(ch)) return 'noStrokes';
  if (/\s/u.test(ch)) return 'space';
  if (/\p{Script=Latin}/u.test(ch)) return 'latin';
  if (/\p{N}/u.test(ch)) return 'digit';
  if (/\p{P}/u.test(ch)) return 'punctuation';
  if (EMOJI.test(ch) || EMOJI_PART.test(ch)) return 'emoji';
  return 'other';
}

function note({ reason, chars, count }: LeftOut): string {
  const list = chars.join(' ');
  switch (reason) {
    case 'noStrokes':
      return `没有笔顺数据，不能练习，已略去：${list}`;
    case 'latin':
      return `只能练习汉字，已略去字母：${list}`;
    case 'digit':
      return `只能练习汉字，已略去数字：${list}`;
    case 'punctuation':
      return `已略去标点：${list}`;
    case 'emoji':
      return `只能练习汉字，已略去表情符号：${list}`;
    case 'other':
      return `只能练习汉字，已略去：${list}`;
    case 'space':
      return '已略去空格和换行';
    case 'repeat':
      return `重复的字只保留一个：${list}`;
    case 'tooMany':
      return `一个字表最多 ${OWN_LIST_CHARS_MAX} 个字，后面的 ${count} 个字已略去`;
  }
}

/** The practisable characters of a typed text, and what was left out and why. */
export function checkListText(text: string, hasStrokes: (ch: string) => boolean = hasStrokeData): TextCheck {
  const kept: string[] = [];
  const seen = new Set<string>();
  const out = new Map<LeftOutReason, LeftOut>();
  const leave = (reason: LeftOutReason, ch: string | null) => {
    let entry = out.get(reason);
    if (!entry) out.set(reason, (entry = { reason, chars: [], count: 0 }));
    entry.count++;
    if (ch !== null && !entry.chars.includes(ch)) entry.chars.push(ch);
  };
  for (const ch of text) {
    const reason = reasonOf(ch);
    if (reason === 'space' || reason === 'tooMany') leave(reason, null);
    else if (reason === 'emoji') {
      // A joiner or skin tone is part of the emoji before it, not one of its own.
      if (EMOJI_PART.test(ch)) continue;
      leave(reason, ch);
    } else if (reason) leave(reason, ch);
    else if (!hasStrokes(ch)) leave('noStrokes', ch);
    else if (seen.has(ch)) leave('repeat', ch);
    else if (kept.length >= OWN_LIST_CHARS_MAX) leave('tooMany', null);
    else {
      seen.add(ch);
      kept.push(ch);
    }
  }
  const leftOut = ORDER.flatMap((r) => out.get(r) ?? []);
  return { characters: kept.join(''), leftOut, notes: leftOut.map(note) };
}

export const NO_CHARACTERS = '字表里没有可以练习的汉字';

export type NameCheck = { ok: true; name: string } | { ok: false; message: string };

/** A list's name as kept: spaces and line breaks run together, none at the ends. */
export function checkListName(name: string): NameCheck {
  const kept = name.replace(/\s+/gu, ' ').trim();
  if (!kept) return { ok: false, message: '字表名称不能为空' };
  if ([...kept].length > OWN_LIST_NAME_MAX)
    return { ok: false, message: `字表名称最多 ${OWN_LIST_NAME_MAX} 个字` };
  return { ok: true, name: kept };
}
