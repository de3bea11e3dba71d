// The word list (about 80 KB gzip): a chunk of its own, loaded on first use.
import cnchar from 'cnchar';
import words from 'cnchar-words';

import { isChineseText } from './pinyin';

const cn = cnchar as unknown as { use: (...p: unknown[]) => void; words?: (...a: unknown[]) => unknown };
cn.use(words);

export function wordsOf(text: string, option: string): unknown {
  if (!cn.words) return undefined;
  return isChineseText(text) ? cn.words(text, option) : [];
}
