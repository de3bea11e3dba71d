// What a written dictation or a review adds to the practice log: the characters written
// and their wrong strokes. A character given up with "不会写" was shown, not written.
import { logWriting } from '@/lib/practice-log';

import { now } from '@/lib/clock';
import { totalMistakes, wrongStrokes, type WrittenChar } from '@/handwriting/grade';

export interface Writing {
  /** Written characters, each once, in the order written. */
  chars: string[];
  /** Wrong strokes over all of them, strokes out of place included. */
  mistakes: number;
}

export function writingOf(written: readonly WrittenChar[]): Writing {
  const chars: string[] = [];
  let mistakes = 0;
  for (const w of written) {
    if (w.gaveUp) continue;
    if (!chars.includes(w.char)) chars.push(w.char);
    mistakes += totalMistakes(wrongStrokes(w));
  }
  return { chars, mistakes };
}

export function logWritten(written: readonly WrittenChar[], moment = now()): Promise<void> {
  const { chars, mistakes } = writingOf(written);
  if (chars.length === 0 && mistakes === 0) return Promise.resolve();
  return logWriting(chars, mistakes, moment);
}
