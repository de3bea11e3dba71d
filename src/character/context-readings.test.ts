// The rules of reading in context on top of the reading library, with its real data:
// doubled verbs, 一 and 不 inside them, verb readings chosen by what follows, 儿化.
import * as core from './library-core';

function readAloud(text: string): string {
  return (core.readingsInContext(text) as string[]).filter(Boolean).join(' ');
}

describe('readings in context', () => {
  it.each([
    // a doubled verb has a neutral second syllable; doubled adjectives and adverbs do not
    ['听听', 'tīng ting'],
    ['尝尝', 'cháng chang'],
    ['看看书', 'kàn kan shū'],
    ['数数', 'shǔ shu'],
    ['红红的', 'hóng hóng de'],
    ['常常', 'cháng cháng'],
    // 一 and 不 between a doubled verb
    ['看一看', 'kàn yi kàn'],
    ['数一数', 'shǔ yi shǔ'],
    ['好不好', 'hǎo bu hǎo'],
    // 数 and 种 as verbs, by what follows; as nouns and measure words otherwise
    ['数星星', 'shǔ xīng xing'],
    ['数学', 'shù xué'],
    ['种树', 'zhòng shù'],
    ['种花', 'zhòng huā'],
    ['一种花', 'yì zhǒng huā'],
    ['种子', 'zhǒng zi'],
    // 儿化 is one syllable; a 儿 that is a word of its own is not
    ['这儿', 'zhèr'],
    ['哪儿', 'nǎr'],
    ['小孩儿', 'xiǎo háir'],
    ['一会儿', 'yí huìr'],
    ['女儿', 'nǚ ér'],
    ['儿子', 'ér zi'],
  ])('reads %s as %s', (text, reading) => {
    expect(readAloud(text)).toBe(reading);
  });

  it('keeps one slot per character, the 儿化 儿 an empty one', () => {
    expect(core.readingsInContext('这儿')).toEqual(['zhèr', '']);
    expect(core.readingsInContext('听听')).toHaveLength(2);
  });
});
