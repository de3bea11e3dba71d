// The phone's word and idiom lists, read from the real assets in assets/dict/ on first use:
// the asset and file modules are stood in for by the files on disk, everything else is the
// look-up path of a phone (library.ts over library-chunks.native.ts).
import cncharIdiom from 'cnchar-idiom';
import cncharWords from 'cnchar-words';
import { disk, resetDisk } from './disk-stand-in';

type Library = typeof import('./library');

jest.mock('../../assets/dict/words.dict', () => 'assets/dict/words.dict');
jest.mock('../../assets/dict/idioms.dict', () => 'assets/dict/idioms.dict');
jest.mock('expo-asset', () => jest.requireActual('./disk-stand-in').assetStandIn);
jest.mock('expo-file-system', () => jest.requireActual('./disk-stand-in').fileSystemStandIn);

// The phone's chunks, with the core required at once (Jest cannot run import()).
function phoneLibrary(): Library {
  let library!: Library;
  jest.isolateModules(() => {
    jest.doMock('./library-chunks', () => {
      const native = jest.requireActual('./library-chunks.native');
      return { ...native, loadCore: async () => jest.requireActual('./library-core') };
    });
    library = require('./library');
  });
  library.releaseCharLibrary();
  return library;
}

// The packages' own answers, for comparison.
type Loose = (...args: unknown[]) => unknown;
const cnchar = jest.requireActual('cnchar') as { use: Loose; words: Loose; idiom: Loose };
cnchar.use(cncharWords, cncharIdiom);

beforeEach(() => {
  resetDisk();
});

describe('the word and idiom lists on a phone', () => {
  it('are read only when a look-up asks for them, each once', async () => {
    const library = phoneLibrary();
    await library.charLibrary.strokeCount('家');
    expect(disk().reads.size).toBe(0);
    const words = await library.charLibrary.words!('家', '-');
    expect(words).toEqual(expect.arrayContaining(['国家', '家庭']));
    expect([...disk().reads.keys()]).toEqual(['assets/dict/words.dict']);
    await library.charLibrary.idioms!('家', '-');
    await library.charLibrary.words!('山', '-');
    await library.charLibrary.idioms!('山', '-');
    expect(Object.fromEntries(disk().reads)).toEqual({
      'assets/dict/words.dict': 1,
      'assets/dict/idioms.dict': 1,
    });
  });

  // The same words (in the app's order) and idioms as the web build, whose chunks are the packages.
  it.each(['家', '一', '了', '水', '乐', '龍', '𠀀'])('answer %s as the packages do', async (ch) => {
    const library = phoneLibrary();
    const web = jest.requireActual('./library-words') as typeof import('./library-words');
    const { orderWords } = jest.requireActual('./word-order') as typeof import('./word-order');
    const packageWords = cnchar.words(ch, '-') as string[];
    expect(await library.charLibrary.words!(ch, '-')).toEqual(orderWords(ch, packageWords, web.zipfOf));
    expect(await library.charLibrary.idioms!(ch, '-')).toEqual(cnchar.idiom(ch, '-'));
    expect(await library.charLibrary.wordReading!('觉得', 0)).toBe(web.readingInWord('觉得', 0));
  });

  it('a list that could not be read is read again at the next look-up', async () => {
    const library = phoneLibrary();
    disk().failOnce.add('assets/dict/idioms.dict');
    await expect(library.charLibrary.idioms!('家', '-')).rejects.toThrow('file not found');
    expect(await library.charLibrary.idioms!('家', '-')).toContain('家喻户晓');
    expect(disk().reads.get('assets/dict/idioms.dict')).toBe(2);
  });
});
