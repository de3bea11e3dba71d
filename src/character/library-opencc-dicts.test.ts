// opencc's character table on a phone: the converter built from the stand-in module
// (library-opencc-st.ts, as metro.config.js swaps it in) over the real asset in assets/dict/,
// against the converter built from the package's own table.
import { ConverterFactory } from 'opencc-js/core';
import STCharacters from 'opencc-js/dict/STCharacters';
import TWVariants from 'opencc-js/dict/TWVariants';
import { allReads, disk, resetDisk } from './disk-stand-in';

type Tables = typeof import('./library-opencc-dicts');

jest.mock('../../assets/dict/st-characters.dict', () => 'assets/dict/st-characters.dict');
jest.mock('expo-asset', () => jest.requireActual('./disk-stand-in').assetStandIn);
jest.mock('expo-file-system', () => jest.requireActual('./disk-stand-in').fileSystemStandIn);

const converter = (table: string) => ConverterFactory([[table as never]], [[TWVariants as never]]);
const packageConverter = converter(STCharacters as unknown as string);

let tables: Tables;
beforeEach(() => {
  jest.resetModules();
  resetDisk();
  tables = require('./library-opencc-dicts');
});

describe('the traditional forms on a phone', () => {
  it('are read only when asked for, once, and must be read before the table is used', async () => {
    expect(allReads()).toBe(0);
    expect(() => require('./library-opencc-st')).toThrow('read before');
    await Promise.all([tables.readSimplifiedToTraditional(), tables.readSimplifiedToTraditional()]);
    expect(allReads()).toBe(1);
  });

  it('convert as the package’s table does', async () => {
    await tables.readSimplifiedToTraditional();
    const phone = converter(require('./library-opencc-st').default);
    // Changed, unchanged, one-to-many (发 干 里), variants of Taiwan (着 台), beyond the BMP.
    for (const text of ['龙', '书', '家', '发', '干', '里', '着', '台', '为', '𠀀', '汉字书写', '']) {
      expect([text, phone(text)]).toEqual([text, packageConverter(text)]);
    }
    expect(phone('龙')).toBe('龍');
  });

  it('a table that could not be read is read again at the next ask', async () => {
    disk().failOnce.add('assets/dict/st-characters.dict');
    await expect(tables.readSimplifiedToTraditional()).rejects.toThrow('file not found');
    await tables.readSimplifiedToTraditional();
    expect(allReads()).toBe(2);
  });
});
