// A written character, as the writing grid hands it over, and how it is judged.
import type { StrokeMap, WrittenChar } from '@/lib/stored-data';

/** How a written character went, as the review grades it. */
export type Verdict = 'clean' | 'few' | 'many' | 'gaveUp';

/** Wrong attempts per stroke number (counted from 1). */
export type StrokeMistakes = StrokeMap;

export type { WrittenChar };

export function totalMistakes(mistakes: StrokeMistakes): number {
  let total = 0;
  for (const n of Object.values(mistakes)) total += n;
  return total;
}

/** Up to this many wrong attempts count as "a few" for a character of `strokeCount` strokes. */
export function fewLimit(strokeCount: number): number {
  return Math.max(1, Math.ceil(strokeCount / 4));
}

export function verdictOf(written: WrittenChar): Verdict {
  if (written.gaveUp) return 'gaveUp';
  // Another character is never a near miss of this one.
  if (written.misplaced.length > 0) return 'many';
  const wrong = totalMistakes(written.mistakes);
  if (wrong === 0) return 'clean';
  return wrong <= fewLimit(written.strokeCount) ? 'few' : 'many';
}

/** The strokes that went wrong, for the result card and the book: every mistaken or misplaced stroke. */
export function wrongStrokes(written: WrittenChar): StrokeMistakes {
  const out: StrokeMistakes = { ...written.mistakes };
  for (const n of written.misplaced) out[n] = (out[n] ?? 0) + 1;
  return out;
}
