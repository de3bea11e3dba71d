// On a phone the strokes stay in the bundle, evaluated on first use; the word and idiom
// lists (library-dicts.ts) and pinyin-pro's readings (library-pinyin-dicts.ts) are assets
// read on first use, the readings before the core is evaluated, since pinyin-pro builds its
// tables as it loads.
// (Jest cannot run import(): tests swap this module for plain requires.)
import { readIdiomsPart, readWordsPart } from './library-dicts';
import { readPinyinDicts } from './library-pinyin-dicts';

export const loadCore = async () => {
  await readPinyinDicts();
  return import('./library-core');
};
export const loadWords = readWordsPart;
export const loadIdioms = readIdiomsPart;
