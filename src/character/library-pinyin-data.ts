// Stands in for pinyin-pro's data modules dict1 to dict4 in the phone's build (metro.config.js):
// the same values, built from the asset that library-pinyin-dicts.ts has read by then.
import { Priority } from 'pinyin-pro/dist/esm/common/constant.mjs';
import { FastDictFactory } from 'pinyin-pro/dist/esm/common/utils.mjs';

import { heldPinyinDicts } from './library-pinyin-dicts';

const dicts = heldPinyinDicts();

const DICT1 = new FastDictFactory();
for (const [reading, chars] of Object.entries(dicts.chars)) {
  for (const ch of Array.from(chars)) DICT1.set(ch, reading);
}

// As the package's dict2 to dict4 lay out their words for its segmenter.
function patterns(words: Record<string, string>, length: number) {
  return Object.keys(words).map((zh) => ({
    zh,
    pinyin: words[zh],
    probability: 2e-8,
    length,
    priority: Priority.Normal,
    dict: Symbol(`dict${length}`),
  }));
}

export const Pattern2 = patterns(dicts[2], 2);
export const Pattern3 = patterns(dicts[3], 3);
export const Pattern4 = patterns(dicts[4], 4);
export default DICT1;
