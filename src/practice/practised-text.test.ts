import { cacheGet } from '@/lib/cache';

import { countCJK } from '@/lib/cjk';
import { notePractised } from './practised-text';

it('keeps each practised character once, so the profile counts distinct characters', async () => {
  // Not awaited one by one: quick character changes overlap.
  await Promise.all(['家', '我', '家', '', '我', '〇'].map(notePractised));
  const text = await cacheGet('text', '');
  expect(text).toBe('家我〇');
  expect(countCJK(text)).toBe(3);
});
