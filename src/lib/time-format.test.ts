import { formatDate } from './time-format';

describe('dates from the server', () => {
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
