/*
 * Follows a written character through verdictOf to a verdict and through ratingOf to the ts-fsrs
 * rating. Each case overrides a clean eight-stroke character, whose limit for "a few" is 8 / 4 = 2
 * wrong attempts: two make Hard, three make Again.
 */
import { fewLimit, verdictOf, wrongStrokes, type WrittenChar } from './grade';
import { ratingOf } from '@/review/schedule';
import { Rating } from 'ts-fsrs';

const written = (over: Partial<WrittenChar>): WrittenChar => ({
  char: '国',
  strokeCount: 8,
  mistakes: {},
  gaveUp: false,
  misplaced: [],
  ...over,
});

describe('a written character into the scheduler rating', () => {
  it.each([
    ['no mistakes', {}, 'clean', Rating.Good],
    ['a few: up to a quarter of the strokes', { mistakes: { 2: 1, 5: 1 } }, 'few', Rating.Hard],
    ['many', { mistakes: { 2: 2, 5: 1 } }, 'many', Rating.Again],
    ['gave up, whatever was written', { gaveUp: true }, 'gaveUp', Rating.Again],
    ['another character, every stroke accepted', { misplaced: [1] }, 'many', Rating.Again],
    [
      'one slip on a two-stroke character is a few',
      { strokeCount: 2, mistakes: { 1: 1 } },
      'few',
      Rating.Hard,
    ],
  ] as [string, Partial<WrittenChar>, string, Rating][])('%s', (_, over, verdict, rating) => {
    // Giving up is tested first, then misplaced strokes, so either decides the verdict even with
    // no mistakes counted.
    const v = verdictOf(written(over));
    expect(v).toBe(verdict);
    expect(ratingOf(v)).toBe(rating);
  });

  it('counts at least one slip as a few, however short the character', () => {
    // A quarter is rounded up, so 5 strokes allow 2.
    expect([1, 4, 5, 12].map(fewLimit)).toEqual([1, 1, 2, 3]);
  });

  it('lists misplaced strokes with the mistaken ones', () => {
    // Stroke 2 has one mistake plus one misplacement, giving 2; stroke 3 is only misplaced.
    expect(wrongStrokes(written({ mistakes: { 2: 1 }, misplaced: [2, 3] }))).toEqual({ 2: 2, 3: 1 });
  });
});
