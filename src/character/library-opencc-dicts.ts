// opencc's table of simplified to traditional characters on a phone: an asset
// (scripts/prepare-dictionaries.mjs) read before the character data is first evaluated, as
// pinyin-pro's readings are (library-pinyin-dicts.ts). The phone's build takes the table
// from library-opencc-st.ts (metro.config.js points opencc-js/dict/STCharacters there).
import { Asset } from 'expo-asset';
import { File } from 'expo-file-system';

import { memoPromise } from '@/lib/memo-promise';

// Required where it is read, so that loading this module reads nothing.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const tableAsset = (): number => require('../../assets/dict/st-characters.dict');

let held: string | undefined;

/** The table in opencc's own form ("简 繁|…"); read before the core is evaluated. */
export function heldSimplifiedToTraditional(): string {
  if (held === undefined)
    throw new Error('the traditional forms are read before the character data is loaded');
  return held;
}

/** Reads the asset once (a failed read is tried again next time). */
export const readSimplifiedToTraditional = memoPromise(async (): Promise<string> => {
  const asset = Asset.fromModule(tableAsset());
  await asset.downloadAsync();
  const table = await new File(asset.localUri ?? asset.uri).text();
  if (!table.includes('|')) throw new Error('the traditional forms asset is empty');
  held = table;
  return table;
});
