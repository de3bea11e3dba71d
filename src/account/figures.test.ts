import { countCjkChars, countTotalErrors, formatDate } from './figures';

describe('profile figures', () => {
  it.each([
    ['', 0],
    ['家a1我B2〇', 3],
    ['𠀀家', 1], // outside the basic plane: taken whole, not counted
    ['abc 123', 0],
  ])('countCjkChars(%p) = %d', (text, count) => {
    expect(countCjkChars(text)).toBe(count);
  });

  it.each([
    [{ 家: { 1: 1, 3: 2 }, 我: { 2: 3 } }, 6],
    [{}, 0],
    [{ 家: { 1: 0 }, 我: {} }, 0],
    [null, 0],
  ])('countTotalErrors(%j) = %d', (errors, total) => {
    expect(countTotalErrors(errors)).toBe(total);
  });

  it.each([
    [undefined, '-'],
    ['', '-'],
    ['not a date', 'not a date'],
    [new Date(2024, 2, 5, 23, 30).toISOString(), '2024-03-05'],
    [new Date(2023, 10, 20, 0, 5).toISOString(), '2023-11-20'],
  ])('formatDate(%p) = %p', (value, shown) => {
    expect(formatDate(value)).toBe(shown);
  });
});
