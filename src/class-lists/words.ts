// What a typed word list comes to before it is shared: words of Chinese characters only, each
// once, at most WORDS_MAX. Anything else is refused with the words named, so that nothing is
// published half. The server checks the same again.
import { isCJK } from '@/lib/cjk';
import { hasStrokeData } from '@/own-lists';

export const WORDS_MAX = 500;
export const WORD_MAX = 20;
export const TITLE_MAX = 200;
export const NOTE_MAX = 500;

// The dictation's separators, and the Latin comma people type on a phone keyboard.
const SEPARATORS = /[,，。；;、\s]+/u;

export type WordsCheck = { ok: true; words: string[] } | { ok: false; message: string };

function reasonOf(ch: string): string | null {
  if (isCJK(ch) && ch.length === 1) return hasStrokeData(ch) ? null : '没有笔顺数据，不能默写';
  // A Chinese character beyond the ranges the app draws (ext. B on, radicals).
  if (/\p{Script=Han}/u.test(ch)) return '没有笔顺数据，不能默写';
  if (/\p{Script=Latin}/u.test(ch)) return '含有字母';
  if (/\p{N}/u.test(ch)) return '含有数字';
  if (/\p{Extended_Pictographic}|\p{Regional_Indicator}|[\u200d\ufe0f]/u.test(ch)) return '含有表情符号';
  if (/\p{P}|\p{S}/u.test(ch)) return '含有标点或符号';
  return '含有不是汉字的字符';
}

const SHOWN = 5;

/** The words of `text`, or one message naming what keeps it from being shared. */
export function checkWords(text: string): WordsCheck {
  const words: string[] = [];
  const seen = new Set<string>();
  const bad = new Map<string, string[]>();
  for (const piece of text.split(SEPARATORS)) {
    if (!piece) continue;
    let why: string | null = null;
    for (const ch of piece) if ((why = reasonOf(ch))) break;
    if (!why && [...piece].length > WORD_MAX) why = `超过 ${WORD_MAX} 个字`;
    if (why) {
      const named = bad.get(why) ?? [];
      if (!named.includes(piece)) named.push(piece);
      bad.set(why, named);
      continue;
    }
    if (seen.has(piece)) continue;
    seen.add(piece);
    words.push(piece);
  }
  if (bad.size > 0) {
    const lines = [...bad].map(([why, named]) => {
      const shown = named.slice(0, SHOWN).join('、') + (named.length > SHOWN ? ` 等 ${named.length} 个` : '');
      return `${why}：${shown}`;
    });
    return { ok: false, message: `词语只能由汉字组成，这些词请改正后再分享：\n${lines.join('\n')}` };
  }
  if (words.length === 0) return { ok: false, message: '字表里至少要有一个词' };
  if (words.length > WORDS_MAX)
    return { ok: false, message: `一个分享的字表最多 ${WORDS_MAX} 个词，现在有 ${words.length} 个` };
  return { ok: true, words };
}

export type TextCheck = { ok: true; text: string } | { ok: false; message: string };

/** The title as kept: spaces run together; 1 to TITLE_MAX characters. */
export function checkTitle(title: string): TextCheck {
  const kept = title.replace(/\s+/gu, ' ').trim();
  if (!kept) return { ok: false, message: '请输入字表名称' };
  if ([...kept].length > TITLE_MAX) return { ok: false, message: `字表名称最多 ${TITLE_MAX} 个字` };
  return { ok: true, text: kept };
}

export function checkNote(note: string): TextCheck {
  const kept = note.trim();
  if ([...kept].length > NOTE_MAX) return { ok: false, message: `备注最多 ${NOTE_MAX} 个字` };
  return { ok: true, text: kept };
}

/** '' (no date) or a real day as YYYY-MM-DD; "2027-1-8" and "2027/01/08" read as meant. */
export function checkDue(text: string): TextCheck {
  const typed = text.normalize('NFKC').trim();
  if (!typed) return { ok: true, text: '' };
  const m = /^(\d{4})\s*[-/.年]\s*(\d{1,2})\s*[-/.月]\s*(\d{1,2})\s*日?$/u.exec(typed);
  if (m) {
    const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
    const day = new Date(Date.UTC(y, mo - 1, d));
    if (day.getUTCFullYear() === y && day.getUTCMonth() === mo - 1 && day.getUTCDate() === d)
      return { ok: true, text: `${m[1]}-${String(mo).padStart(2, '0')}-${String(d).padStart(2, '0')}` };
  }
  return { ok: false, message: '日期不正确，请写成 2027-01-08 这样' };
}
