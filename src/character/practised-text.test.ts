import { cacheGet } from '@/shell/cache';

import { countCjkChars } from '@/account/figures';
import { notePractised } from './practised-text';

it('keeps each practised character once, so the profile counts distinct characters', async () => {
  // Not awaited one by one: quick character changes overlap.
  await Promise.all(['家', '我', '家', '', '我', '〇'].map(notePractised));
  const text = await cacheGet('text', '');
  expect(text).toBe('家我〇');
  expect(countCjkChars(text)).toBe(3);
});
