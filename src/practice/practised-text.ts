import { cacheGet, cacheSet } from '@/lib/cache';
import { createSerialQueue } from '@/lib/serial-queue';

// The cache entry "text" holds every character the pupil has had on the writing canvas,
// each once, in the order first practised; the profile's "练习汉字" counts its Chinese characters.

// Updates run one after another: two quick character changes must not both read the old text.
const serial = createSerialQueue();

async function add(character: string): Promise<void> {
  const stored = await cacheGet<unknown>('text', '');
  const text = typeof stored === 'string' ? stored : '';
  if (text.includes(character)) return;
  await cacheSet('text', text + character);
}

export function notePractised(character: string): Promise<void> {
  if (!character) return Promise.resolve();
  return serial(() => add(character)).catch(() => undefined);
}
