// opencc's character table on a phone: the converter built from the stand-in module
// (library-opencc-st.ts, as metro.config.js swaps it in) over the real asset in assets/dict/,
// against the converter built from the package's own table.
import { ConverterFactory } from 'opencc-js/core';
import STCharacters from 'opencc-js/dict/STCharacters';
import TWVariants from 'opencc-js/dict/TWVariants';

type Tables = typeof import('./library-opencc-dicts');

const mockDisk = { reads: 0, failNext: false };

jest.mock('../../assets/dict/st-characters.dict', () => 'assets/dict/st-characters.dict');
jest.mock('expo-asset', () => ({
  Asset: {
    fromModule: (file: string) => ({
      uri: `file://${file}`,
      localUri: `file://${file}`,
      downloadAsync: async () => undefined,
    }),
  },
}));
jest.mock('expo-file-system', () => {
  const nodeFs = jest.requireActual('fs');
  return {
    File: class {
      private readonly file: string;
      constructor(uri: string) {
        this.file = uri.replace(/^file:\/\//, '');
      }
      async text(): Promise<string> {
        mockDisk.reads += 1;
        if (mockDisk.failNext) {
          mockDisk.failNext = false;
          throw new Error(`file not found: ${this.file}`);
        }
        return nodeFs.readFileSync(this.file, 'utf8');
      }
    },
  };
});

const converter = (table: string) => ConverterFactory([[table as never]], [[TWVariants as never]]);
const packageConverter = converter(STCharacters as unknown as string);

let tables: Tables;
beforeEach(() => {
  jest.resetModules();
  mockDisk.reads = 0;
  mockDisk.failNext = false;
  tables = require('./library-opencc-dicts');
});

describe('the traditional forms on a phone', () => {
  it('are read only when asked for, once, and must be read before the table is used', async () => {
    expect(mockDisk.reads).toBe(0);
    expect(() => require('./library-opencc-st')).toThrow('read before');
    await Promise.all([tables.readSimplifiedToTraditional(), tables.readSimplifiedToTraditional()]);
    expect(mockDisk.reads).toBe(1);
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
    mockDisk.failNext = true;
    await expect(tables.readSimplifiedToTraditional()).rejects.toThrow('file not found');
    await tables.readSimplifiedToTraditional();
    expect(mockDisk.reads).toBe(2);
  });
});
