// One quiz run (a first quiz or its automatic rerun), as the canvas follows it. The
// stroke writer's own notifications are unreliable: its correct-stroke callback never
// fires and its completion total counts strokes with a mistake, not attempts. So the
// run counts wrong attempts itself and reads correct strokes off the quiz's index.
import type { BannerEvent } from './banner';

/** Wrong attempts at one stroke before the writer itself animates it as a hint. */
export const HINT_AFTER_MISSES = 2;

export interface QuizRun {
  character: string;
  /** The first quiz reports its mistakes and schedules the one rerun; the rerun does neither. */
  first: boolean;
  strokeCount: number;
  mistakes: number;
  /** The stroke index the quiz waits for. */
  index: number;
  done: boolean;
}

export type QuizEffect =
  | { type: 'track'; name: 'quiz_mistake' | 'quiz_complete'; label: string }
  | { type: 'record'; character: string; strokeNumber: number }
  | { type: 'banner'; event: BannerEvent }
  | { type: 'rerun' };

export function startRun(character: string, strokeCount: number, first: boolean): QuizRun {
  return { character, first, strokeCount, mistakes: 0, index: 0, done: false };
}

/** A step of a run: the run after it and what the canvas does about it. */
export interface QuizStep {
  run: QuizRun;
  effects: QuizEffect[];
}

export function wrongStroke(run: QuizRun, strokeIndex: number): QuizStep {
  if (run.done) return { run, effects: [] };
  const effects: QuizEffect[] = [];
  if (run.first) effects.push({ type: 'track', name: 'quiz_mistake', label: String(strokeIndex + 1) });
  effects.push({ type: 'record', character: run.character, strokeNumber: strokeIndex + 1 });
  effects.push({ type: 'banner', event: { type: 'mistake', strokeIndex } });
  return { run: { ...run, mistakes: run.mistakes + 1 }, effects };
}

/** The quiz moved on to stroke `index`: every stroke before it was written correctly. */
export function indexChanged(run: QuizRun, index: number): QuizStep {
  if (run.done || index <= run.index) return { run, effects: [] };
  const effects: QuizEffect[] = [];
  for (let i = run.index; i < index; i++) {
    effects.push({
      type: 'banner',
      event: { type: 'correct', strokeIndex: i, remaining: run.strokeCount - i - 1 },
    });
  }
  return { run: { ...run, index }, effects };
}

/** The last stroke was written: it is a correct stroke, then the result. */
export function completed(run: QuizRun): QuizStep {
  if (run.done) return { run, effects: [] };
  const step = indexChanged(run, run.strokeCount);
  const effects = [...step.effects];
  effects.push({ type: 'track', name: 'quiz_complete', label: String(run.mistakes) });
  effects.push({ type: 'banner', event: { type: 'complete', mistakes: run.mistakes } });
  if (run.first) effects.push({ type: 'rerun' });
  return { run: { ...step.run, done: true }, effects };
}
