import { isCJK } from '@/lib/cjk';

// Words are cut at any run of commas, stops, semicolons, enumeration commas and
// white space; JavaScript's \s already covers U+3000, the no-break space and line breaks.
const SEPARATORS = /[,，。；;、\s]+/u;

export interface SplitWords {
  /** The words to dictate: each holds a Chinese character. */
  words: string[];
  /** The pieces left out, as typed (letters, digits, emoji): nothing to write in characters. */
  leftOut: string[];
}

export function splitWordsReport(text: string): SplitWords {
  const words: string[] = [];
  const leftOut: string[] = [];
  if (typeof text !== 'string' || text.length === 0) return { words, leftOut };
  for (const raw of text.split(SEPARATORS)) {
    const piece = raw.trim();
    if (piece.length === 0) continue;
    (isCJK(piece) ? words : leftOut).push(piece);
  }
  return { words, leftOut };
}

export function splitWords(text: string): string[] {
  return splitWordsReport(text).words;
}

const LEFT_OUT_SHOWN = 10;

/** The line naming what the splitter left out, or '' when nothing was. */
export function leftOutLine(leftOut: readonly string[]): string {
  if (leftOut.length === 0) return '';
  const named = [...new Set(leftOut)];
  const shown =
    named.length > LEFT_OUT_SHOWN ? `${named.slice(0, LEFT_OUT_SHOWN).join('、')} 等` : named.join('、');
  return `已略去：${shown}（不是汉字）`;
}
