import cnchar from 'cnchar';
import trad from 'cnchar-trad';

import { FREQUENT_CHARACTERS } from './char-frequency';
import { charactersOf, pinyinQuery, type SpellToWord } from './pinyin-search';

describe('pinyin query', () => {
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

  it.each(['', '春', 'chun tian', 'chūn1', 'chǔń', 'zhuangg', 'abc1x', '😀', 'chun6'])(
    'reads %j as no syllable',
    (text) => {
      expect(pinyinQuery(text)).toBeNull();
    },
  );
});

describe('characters of a reading', () => {
  const spellToWord = (cnchar as unknown as { spellToWord: SpellToWord }).spellToWord;
  const of = (text: string, withTraditional = false) =>
    charactersOf(pinyinQuery(text)!, spellToWord, FREQUENT_CHARACTERS, withTraditional);

  it('puts the most frequent first and keeps only the tone asked for', () => {
    const all = of('chun');
    expect(all[0]).toBe('春');
    expect(all).toEqual(expect.arrayContaining(['纯', '唇', '蠢', '椿']));
    expect(all.indexOf('春')).toBeLessThan(all.indexOf('椿'));
    expect(of('chūn')).toEqual(of('chun1'));
    expect(of('chūn')[0]).toBe('春');
    expect(of('chūn')).not.toContain('纯');
    expect(of('de')[0]).toBe('的');
  });

  it('gives nothing for a text the library knows no reading of', () => {
    expect(of('zh')).toEqual([]);
    expect(of('x')).toEqual([]);
  });

  it('offers simplified characters only once the traditional forms are in the library', () => {
    (cnchar as unknown as { use: (p: unknown) => void }).use(trad);
    expect(of('chun', true)).not.toContain('純');
    expect(of('chun', true)[0]).toBe('春');
  });
});
