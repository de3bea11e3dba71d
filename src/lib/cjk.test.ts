import { countCJK, firstCJK, isCJK } from './cjk';

describe('isCJK and the first Chinese character', () => {
  it.each([
    ['家', true],
    ['㐀', true],
    ['豈', true],
    ['〇', true],
    ['a', false],
    ['。', false],
    ['😀', false],
    ['𠀀', false], // outside the Basic Multilingual Plane: two surrogates, neither in a range
  ])('%s → %s', (ch, expected) => {
    expect(isCJK(ch)).toBe(expected);
  });

  it('walks code points, skipping emoji and supplementary characters', () => {
    expect(firstCJK('ab家')).toBe('家');
    expect(firstCJK('😀𠀀x 学')).toBe('学');
    expect(firstCJK('abc 123')).toBeUndefined();
  });

  it.each([
    ['', 0],
    ['家a1我B2〇', 3],
    ['𠀀家', 1], // outside the basic plane: taken whole, not counted
    ['abc 123', 0],
  ])('countCJK(%p) = %d', (text, count) => {
    expect(countCJK(text)).toBe(count);
  });
});
