// The word and idiom lists on a phone: two assets (scripts/prepare-dictionaries.mjs) read
// on first use, instead of half a megabyte of script evaluated with the bundle. Each list
// becomes a cnchar extension that answers as cnchar-words and cnchar-idiom do.
import { Asset } from 'expo-asset';
import { File } from 'expo-file-system';

import { memoPromise } from '@/lib/memo-promise';

import { wordsOfList, wordTables, type WordTables } from './library-word-tables';

// Required where they are read, so that loading this module reads nothing.
/* eslint-disable @typescript-eslint/no-require-imports */
const wordsAsset = (): number => require('../../assets/dict/words.dict');
const idiomsAsset = (): number => require('../../assets/dict/idioms.dict');
/* eslint-enable @typescript-eslint/no-require-imports */

async function readAsset(module: number): Promise<string> {
  const asset = Asset.fromModule(module);
  await asset.downloadAsync();
  return new File(asset.localUri ?? asset.uri).text();
}

interface CncharLike {
  _?: { checkTrad?: (text: string, args: unknown[]) => string };
}

/** cnchar-words' search over its list: every listed word holding the text. */
export function wordsPlugin(list: string): unknown {
  let cn: CncharLike | undefined;
  const search = (text: string): string[] => {
    try {
      return list.match(new RegExp(`(?<= )(\\S*?${text}\\S*?)(?= )`, 'g')) ?? [];
    } catch {
      // An engine without look-behind, as the library does it.
      return (list.match(new RegExp(` ?(\\S*${text}\\S*) ?`, 'g')) ?? []).map((w) => w.trim());
    }
  };
  return Object.assign(
    (text: string, ...args: unknown[]) => search(cn?._?.checkTrad ? cn._.checkTrad(text, args) : text),
    {
      pluginName: 'words',
      install: (c: CncharLike) => void (cn = c),
      args: { trad: 'trad' },
      dict: { words: list },
    },
  );
}

/**
 * cnchar-idiom's search by characters (the one the look-ups use; its searches by reading
 * and by strokes are not kept): the idioms with the text's characters at the same places,
 * "*" or an empty place standing for any.
 */
export function idiomPlugin(idioms: string[]): unknown {
  const byCharacters = (text: string) => {
    const wanted = text.split('');
    return idioms.filter((idiom) => {
      const chars = idiom.split('');
      return wanted.every((ch, i) => !ch || ch === '*' || ch === chars[i]);
    });
  };
  return Object.assign((text: string) => (text ? byCharacters(text) : []), {
    pluginName: 'idiom',
    install: () => undefined,
    args: {},
    dict: { idiom: idioms },
  });
}

export type WordsPart = { plugin: unknown } & WordTables;

/** The words chunk's answers, from the asset, read once (a failed read is tried again next time). */
export const readWordsPart = memoPromise(async (): Promise<WordsPart> => {
  const list = await readAsset(wordsAsset());
  if (!list.includes(' ')) throw new Error('the word list asset is empty');
  const listed = wordsOfList(list);
  return { plugin: wordsPlugin(list), ...wordTables(() => listed) };
});

/** The idioms chunk's answer, from the asset, read once (a failed read is tried again next time). */
export const readIdiomsPart = memoPromise(async (): Promise<{ plugin: unknown }> => {
  const text = await readAsset(idiomsAsset());
  const idioms = text.split('\n').filter(Boolean);
  if (!idioms.length) throw new Error('the idiom list asset is empty');
  return { plugin: idiomPlugin(idioms) };
});
