// On a phone the strokes stay in the bundle, evaluated on first use; the word and idiom
// lists (library-dicts.ts), pinyin-pro's readings (library-pinyin-dicts.ts) and opencc's
// character table (library-opencc-dicts.ts) are assets read on first use, the last two before
// the core is evaluated, since the libraries build their tables as they load.
// (Jest cannot run import(): tests swap this module for plain requires.)
import { readIdiomsPart, readWordsPart } from './library-dicts';
import { readSimplifiedToTraditional } from './library-opencc-dicts';
import { readPinyinDicts } from './library-pinyin-dicts';

export const loadCore = async () => {
  await Promise.all([readPinyinDicts(), readSimplifiedToTraditional()]);
  return import('./library-core');
};
export const loadWords = readWordsPart;
export const loadIdioms = readIdiomsPart;
