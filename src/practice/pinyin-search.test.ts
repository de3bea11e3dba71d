/*
 * Follows typed text to its ordered characters: pinyinQuery turns it into a query or null, lookUp
 * passes the query to the character library, and byFrequency orders the answer. The lookups use
 * the library's real modules through the mocks, so their expectations depend on its data.
 */
import { releaseCharLibrary } from '@/character/library';

import { lookUp } from './pinyin-index';
import { byFrequency, pinyinQuery } from './pinyin-search';

// Jest cannot run import(): the character data's chunks are plain requires here.
jest.mock('@/character/library-chunks', () => ({
  loadCore: async () => require('@/character/library-core'),
  loadWords: async () => require('@/character/library-words'),
  loadIdioms: async () => require('@/character/library-idioms'),
}));

// The service's index brings the audio player, which Jest has not.
jest.mock('@/character', () => ({ charLibrary: require('@/character/library').charLibrary }));

beforeAll(() => releaseCharLibrary());

describe('pinyin query', () => {
  // "ma5" loses its digit but keeps allTones false, which sets it apart from a bare "ma".
  it.each([
    ['chun', { spell: 'chun', allTones: true }],
    [' Chun ', { spell: 'chun', allTones: true }],
    ['chūn', { spell: 'chūn', allTones: false }],
    ['chun1', { spell: 'chun1', allTones: false }],
    ['ma5', { spell: 'ma', allTones: false }],
    ['lv', { spell: 'lü', allTones: true }],
    ['nü3', { spell: 'nü3', allTones: false }],
  ])('reads %j as a syllable', (text, query) => {
    expect(pinyinQuery(text)).toEqual(query);
  });

  // "zhuangg" has seven letters where six are allowed; "chūn1" fits the pattern but is refused for
  // giving its tone twice.
  it.each(['', '春', 'chun tian', 'chūn1', 'chǔń', 'zhuangg', 'abc1x', '😀', 'chun6'])(
    'reads %j as no syllable',
    (text) => {
      expect(pinyinQuery(text)).toBeNull();
    },
  );
});

describe('characters of a reading', () => {
  // The text must read as a syllable: a null query would make lookUp reject.
  const of = (text: string) => lookUp(pinyinQuery(text)!);

  it('puts the most frequent first and keeps only the tone asked for', async () => {
    const all = await of('chun');
    expect(all[0]).toBe('春');
    expect(all).toEqual(expect.arrayContaining(['纯', '唇', '蠢', '椿']));
    expect(all.indexOf('春')).toBeLessThan(all.indexOf('椿'));
    // Simplified only, although the library knows the traditional forms.
    expect(all).not.toContain('純');
    const first = await of('chūn');
    expect(await of('chun1')).toEqual(first);
    expect(first[0]).toBe('春');
    expect(first).not.toContain('纯');
    expect((await of('de'))[0]).toBe('的');
  });

  it('gives nothing for a text the library knows no reading of', async () => {
    // "zh" passes the pattern, which checks letters and length only, so the empty list comes from
    // the library's answer.
    expect(await of('zh')).toEqual([]);
    expect(await of('x')).toEqual([]);
  });

  it('keeps the library order after the listed characters, and single characters only', () => {
    // 春 ranks 0 and the two unlisted characters tie at 1, the list's length, so their input
    // positions decide.
    expect(byFrequency(['蝽', '鹑', '春', 'ab', 3], '春')).toEqual(['春', '蝽', '鹑']);
    expect(byFrequency(undefined, '春')).toEqual([]);
  });
});
