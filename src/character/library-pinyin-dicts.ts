// pinyin-pro's readings on a phone: its table of single characters and its word lists are
// an asset (scripts/prepare-dictionaries.mjs) read before the character data is first
// evaluated, instead of a third of a megabyte of script in the bundle. The phone's build
// of pinyin-pro takes them from library-pinyin-data.ts (metro.config.js points its data
// modules there), which reads what this module holds.
import { Asset } from 'expo-asset';
import { File } from 'expo-file-system';

import { memoPromise } from '@/lib/memo-promise';

/** Single characters by reading (the package's own layout), and word -> reading by length. */
export interface PinyinDicts {
  chars: Record<string, string>;
  2: Record<string, string>;
  3: Record<string, string>;
  4: Record<string, string>;
}

// Required where it is read, so that loading this module reads nothing.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const pinyinAsset = (): number => require('../../assets/dict/pinyin.dict');

let held: PinyinDicts | undefined;

/** What pinyin-pro's data modules are built from; read before they are evaluated. */
export function heldPinyinDicts(): PinyinDicts {
  if (!held) throw new Error('the reading lists are read before the character data is loaded');
  return held;
}

/** Reads the asset once (a failed read is tried again next time). */
export const readPinyinDicts = memoPromise(async (): Promise<PinyinDicts> => {
  const asset = Asset.fromModule(pinyinAsset());
  await asset.downloadAsync();
  const dicts = JSON.parse(await new File(asset.localUri ?? asset.uri).text()) as PinyinDicts;
  if (!dicts?.chars || !Object.keys(dicts.chars).length || !dicts[2] || !dicts[3] || !dicts[4]) {
    throw new Error('the reading list asset is empty');
  }
  held = dicts;
  return dicts;
});
