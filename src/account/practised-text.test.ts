import { cacheGet } from '@/shell/cache';

import { countCjkChars } from './figures';
import { notePractised } from './practised-text';

it('keeps each practised character once, so the profile counts distinct characters', async () => {
  for (const ch of ['家', '我', '家', '', '我', '〇']) await notePractised(ch);
  const text = await cacheGet('text', '');
  expect(text).toBe('家我〇');
  expect(countCjkChars(text)).toBe(3);
});
