/*
 * Checks the pure steps from chosen sources to outgoing text: combine removes repeats, textFor
 * formats and refusal decides whether the choice may go. Some cases run over the real textbook
 * tables, so a change to that data can fail them too.
 */
import { termById, TERMS } from '@/textbook';

import { combine, PRACTICE_LIMIT, refusal, textFor, unitsOf, type Source } from './selection';

const src = (key: string, characters: string): Source => ({ key, name: key, characters });

describe('a choice of lessons', () => {
  it('keeps each character once, in the order chosen, and goes out as a search text or one word a character', () => {
    // The second source repeats 风 and 春, so it adds only 雨 and 天: 3 + 2 = 5.
    const choice = combine([src('a', '春风吹'), src('b', '风雨春天')]);
    expect(choice).toMatchObject({ characters: '春风吹雨天', count: 5 });
    expect(textFor('practice', choice)).toBe('春风吹雨天');
    expect(textFor('read', choice)).toBe('春、风、吹、雨、天');
    expect(textFor('write', choice)).toBe('春、风、吹、雨、天');
  });

  it('is refused when empty, or too long for the search field but not for a dictation', () => {
    // Two terms are needed to pass the limit, since any single one fits.
    const long = combine([src('t', termById('2a')!.characters), src('u', termById('2b')!.characters)]);
    expect(long.count).toBeGreaterThan(PRACTICE_LIMIT);
    expect(refusal('practice', long)).toMatch(/最多放 300 个字/);
    expect(refusal('read', long)).toBeNull();
    expect(refusal('practice', combine([]))).toBe('还没有选课');
    // A whole term fits the field: the longest table is 251 characters.
    for (const t of TERMS)
      expect([t.id, refusal('practice', combine([src(t.id, t.characters)]))]).toEqual([t.id, null]);
  });

  it('groups a term by its units in book order, every lesson once', () => {
    for (const t of TERMS) {
      const groups = unitsOf(t);
      expect(groups.flatMap((g) => g.lessons)).toEqual(t.lessons);
      // A unit is one run of lessons: it never comes back after another.
      const units = groups.map((g) => g.unit).filter(Boolean);
      // A unit split into two groups would appear twice in `units` but once in the set, making the
      // sizes differ.
      expect(new Set(units).size).toBe(units.length);
    }
    expect(unitsOf(termById('1a')!)[0].lessons.map((l) => l.number)).toEqual([
      '识字 2',
      '识字 3',
      '识字 4',
      '语文园地一',
    ]);
  });
});
