import { leftOutLine, splitWords, splitWordsReport } from './split-words';

describe('splitting the word input', () => {
  it.each([
    ['苹果，香蕉、橘子\n西瓜', ['苹果', '香蕉', '橘子', '西瓜'], []],
    ['abc 苹果 😀 123', ['苹果'], ['abc', '😀', '123']],
    // A word with a character in it is kept whole, as typed.
    ['A4纸；😀花, ok', ['A4纸', '😀花'], ['ok']],
    // Beyond the Basic Multilingual Plane is no character here, as everywhere else.
    ['𠀀 天', ['天'], ['𠀀']],
    ['，、；\u3000\u00a0 \n', [], []],
  ])('%j gives words %j, leaving out %j', (text, words, leftOut) => {
    expect(splitWordsReport(text)).toEqual({ words, leftOut });
    expect(splitWords(text)).toEqual(words);
  });

  it('names what it left out once each, a long list cut', () => {
    expect(leftOutLine([])).toBe('');
    expect(leftOutLine(['abc', '😀', 'abc'])).toBe('已略去：abc、😀（不是汉字）');
    const many = Array.from({ length: 12 }, (_, i) => `w${i}`);
    expect(leftOutLine(many)).toBe(`已略去：${many.slice(0, 10).join('、')} 等（不是汉字）`);
  });
});
