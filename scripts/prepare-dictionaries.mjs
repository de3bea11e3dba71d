#!/usr/bin/env node
// The word and idiom lists of cnchar-words and cnchar-idiom as two assets of the native
// build, read on first use (src/character/library-dicts.ts) instead of being evaluated with
// the bundle:
//  - assets/dict/words.dict: the word list exactly as cnchar-words searches it (its own
//    decoding of its data: words between spaces);
//  - assets/dict/idioms.dict: cnchar-idiom's idioms in its order, one a line;
//  - assets/dict/pinyin.dict: pinyin-pro's readings of single characters and its word lists of
//    two to four characters (JSON), which the phone's build of pinyin-pro takes from this
//    asset instead of its own data modules (metro.config.js, library-pinyin-dicts.ts);
//  - assets/dict/st-characters.dict: opencc's table of simplified to traditional characters,
//    exactly as opencc-js/dict/STCharacters exports it (library-opencc-dicts.ts).
// The web build keeps the packages themselves, each a chunk of its own.
// Quick when the output is already there for these versions of the packages.
import fs from 'node:fs';
import path from 'node:path';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);
const outDir = path.join(root, 'assets', 'dict');
const MARKER = '.prepared';

// Read from the folder: opencc-js exports no package.json.
const versionOf = (name) =>
  JSON.parse(fs.readFileSync(path.join(root, 'node_modules', name, 'package.json'), 'utf8')).version;
const stamp =
  `cnchar-words ${versionOf('cnchar-words')}, cnchar-idiom ${versionOf('cnchar-idiom')}, ` +
  `pinyin-pro ${versionOf('pinyin-pro')}, opencc-js ${versionOf('opencc-js')}`;

function upToDate() {
  try {
    return fs.readFileSync(path.join(outDir, MARKER), 'utf8') === stamp;
  } catch {
    return false;
  }
}

export function dictionaries() {
  const words = require('cnchar-words')?.dict?.words;
  const idioms = require('cnchar-idiom')?.dict?.idiom;
  if (typeof words !== 'string' || !words.includes(' ')) throw new Error('cnchar-words has no word list');
  if (!Array.isArray(idioms) || idioms.some((i) => typeof i !== 'string' || !i || i.includes('\n'))) {
    throw new Error('cnchar-idiom has no idiom list of one-line texts');
  }
  return { words, idioms: idioms.join('\n') };
}

const pinyinData = (file) =>
  import(path.join(path.dirname(require.resolve('pinyin-pro/package.json')), 'dist', 'esm', 'data', file));

/**
 * pinyin-pro's data as its modules hold it once loaded: single characters grouped by their
 * readings (as the package's own table is written), and the word lists by length.
 */
export async function pinyinDictionary() {
  const dict1 = (await pinyinData('dict1.mjs')).default;
  const chars = {};
  const add = (ch, reading) => {
    if (typeof reading === 'string' && reading) chars[reading] = (chars[reading] ?? '') + ch;
  };
  dict1.NumberDICT.forEach((reading, code) => add(String.fromCharCode(code), reading));
  for (const [ch, reading] of dict1.StringDICT) add(ch, reading);
  const out = { chars };
  for (const n of [2, 3, 4]) {
    const words = (await pinyinData(`dict${n}.mjs`)).default;
    if (!words || Object.keys(words).length < 100)
      throw new Error(`pinyin-pro has no list of ${n}-character words`);
    out[n] = words;
  }
  if (Object.keys(chars).length < 1000) throw new Error('pinyin-pro has no table of single characters');
  return out;
}

export async function simplifiedToTraditional() {
  const table = (await import('opencc-js/dict/STCharacters')).default;
  if (typeof table !== 'string' || !table.includes('|'))
    throw new Error('opencc-js has no STCharacters table');
  return table;
}

async function main() {
  if (upToDate()) return;
  const { words, idioms } = dictionaries();
  const pinyin = await pinyinDictionary();
  const traditional = await simplifiedToTraditional();
  const staging = `${outDir}.partial`;
  fs.rmSync(staging, { recursive: true, force: true });
  fs.mkdirSync(staging, { recursive: true });
  fs.writeFileSync(path.join(staging, 'words.dict'), words);
  fs.writeFileSync(path.join(staging, 'idioms.dict'), idioms);
  fs.writeFileSync(path.join(staging, 'pinyin.dict'), JSON.stringify(pinyin));
  fs.writeFileSync(path.join(staging, 'st-characters.dict'), traditional);
  fs.writeFileSync(path.join(staging, MARKER), stamp);
  fs.rmSync(outDir, { recursive: true, force: true });
  fs.renameSync(staging, outDir);
  console.log(
    `[prepare-dictionaries] ✅ word, idiom, reading and traditional-form lists in assets/dict (${stamp})`,
  );
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await main();
