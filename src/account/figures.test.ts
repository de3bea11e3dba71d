import { countTotalErrors } from './figures';

describe('profile figures', () => {
  it.each([
    [{ 家: { 1: 1, 3: 2 }, 我: { 2: 3 } }, 6],
    [{}, 0],
    [{ 家: { 1: 0 }, 我: {} }, 0],
    [null, 0],
  ])('countTotalErrors(%j) = %d', (errors, total) => {
    expect(countTotalErrors(errors)).toBe(total);
  });
});
