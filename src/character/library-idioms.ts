// The idiom list (about 210 KB gzip): a chunk of its own, loaded on first use.
import cnchar from 'cnchar';
import idiom from 'cnchar-idiom';

import { isChineseText } from './pinyin';

const cn = cnchar as unknown as { use: (...p: unknown[]) => void; idiom?: (...a: unknown[]) => unknown };
cn.use(idiom);

export function idiomsOf(text: string, option: string): unknown {
  if (!cn.idiom) return undefined;
  return isChineseText(text) ? cn.idiom(text, option) : [];
}
