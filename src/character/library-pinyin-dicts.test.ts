// pinyin-pro's readings on a phone: its ES build with its data modules swapped for
// library-pinyin-data.ts, as metro.config.js does for the native build, over the real asset
// in assets/dict/ (the asset and file modules are stood in for by the file on disk).
import fs from 'node:fs';
import path from 'node:path';
import { allReads, disk, resetDisk } from './disk-stand-in';

type PinyinPro = typeof import('pinyin-pro');
type Dicts = typeof import('./library-pinyin-dicts');

jest.mock('../../assets/dict/pinyin.dict', () => 'assets/dict/pinyin.dict');
jest.mock('expo-asset', () => jest.requireActual('./disk-stand-in').assetStandIn);
jest.mock('expo-file-system', () => jest.requireActual('./disk-stand-in').fileSystemStandIn);

const esmDir = path.join(path.dirname(require.resolve('pinyin-pro/package.json')), 'dist', 'esm');

/** pinyin-pro's ES build, each file made CommonJS by Babel, its dict1..dict4 modules swapped. */
function phonePinyin(): PinyinPro {
  const babel = jest.requireActual('@babel/core');
  const loaded = new Map<string, { exports: unknown }>();
  const load = (file: string): unknown => {
    const done = loaded.get(file);
    if (done) return done.exports;
    const module = { exports: {} };
    loaded.set(file, module);
    const { code } = babel.transformSync(fs.readFileSync(file, 'utf8'), {
      babelrc: false,
      configFile: false,
      plugins: ['@babel/plugin-transform-modules-commonjs'],
    });
    const requireFrom = (name: string) => {
      if (/(^|\/)dict[1-4]\.mjs$/.test(name)) return require('./library-pinyin-data');
      return load(path.resolve(path.dirname(file), name));
    };
    new Function('require', 'module', 'exports', code)(requireFrom, module, module.exports);
    return module.exports;
  };
  jest.doMock('pinyin-pro/dist/esm/common/utils.mjs', () => load(path.join(esmDir, 'common/utils.mjs')), {
    virtual: true,
  });
  jest.doMock(
    'pinyin-pro/dist/esm/common/constant.mjs',
    () => load(path.join(esmDir, 'common/constant.mjs')),
    { virtual: true },
  );
  return load(path.join(esmDir, 'index.mjs')) as PinyinPro;
}

const packagePinyin = (jest.requireActual('pinyin-pro') as PinyinPro).pinyin;

let dicts: Dicts;
beforeEach(() => {
  jest.resetModules();
  resetDisk();
  dicts = require('./library-pinyin-dicts');
});

describe('pinyin-pro’s readings on a phone', () => {
  it('are read only when asked for, once, and must be read before pinyin-pro loads', async () => {
    expect(allReads()).toBe(0);
    expect(() => phonePinyin()).toThrow('read before');
    jest.resetModules();
    dicts = require('./library-pinyin-dicts');
    await Promise.all([dicts.readPinyinDicts(), dicts.readPinyinDicts()]);
    await dicts.readPinyinDicts();
    expect(allReads()).toBe(1);
  });

  // Single characters (many readings, rare, beyond the BMP), words of two to four characters
  // the segmenter must find, and 一 and 不 before other tones.
  const texts = [
    '家',
    '了',
    '行',
    '重',
    '乐',
    '𠀀',
    '𬬩',
    '龍',
    '〇',
    '银行',
    '重新',
    '长大',
    '为什么',
    '一模一样',
    '一个',
    '不对',
    '他在银行工作了一辈子',
  ];
  const options = [
    {},
    { multiple: true, type: 'array' as const },
    { toneType: 'num' as const, type: 'array' as const },
    { toneType: 'none' as const, nonZh: 'removed' as const },
  ];
  it('answer as the package does', async () => {
    await dicts.readPinyinDicts();
    const phone = phonePinyin();
    for (const text of texts) {
      for (const option of options) {
        expect([text, option, phone.pinyin(text, option as never)]).toEqual([
          text,
          option,
          packagePinyin(text, option as never),
        ]);
      }
    }
  });

  it('a list that could not be read is read again at the next ask', async () => {
    disk().failOnce.add('assets/dict/pinyin.dict');
    await expect(dicts.readPinyinDicts()).rejects.toThrow('file not found');
    await dicts.readPinyinDicts();
    expect(allReads()).toBe(2);
    expect(phonePinyin().pinyin('银行')).toBe('yín háng');
  });
});
