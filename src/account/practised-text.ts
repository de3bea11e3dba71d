import { cacheGet, cacheSet } from '@/shell/cache';

// The cache entry "text" holds every character the pupil has had on the writing canvas,
// each once, in the order first practised; the profile's "练习汉字" counts its Chinese characters.

export async function notePractised(character: string): Promise<void> {
  if (!character) return;
  const text = await cacheGet<string>('text', '');
  if (typeof text === 'string' && text.includes(character)) return;
  await cacheSet('text', `${typeof text === 'string' ? text : ''}${character}`);
}
