// The first character's stroke run, started by the page itself before the app's scripts have
// run (web only), and handed over to the app's own first run without starting again.
//
// The page rendered ahead of time carries a small script with the first character's strokes
// (opening-run-page.ts). It draws the writer's square over the pre-rendered canvas, outside
// the app's root so that React's take-over of the page is untouched, and runs the strokes on
// the page's clock. The app's first run of that character reads the same clock, starts each
// stroke where the page's run has got to, and then takes the page's square away.
import { extendStart, getPathString } from './stroke-writer-parts';

/** The character the practice screen opens on. */
export const OPENING_CHARACTER = '家';
/** The web id of the canvas's writing area (the writer's square is centred in it). */
export const WRITING_AREA_ID = 'writing-area';
/** The element the page draws its run in, outside the app's root. */
export const OPENING_RUN_ID = 'opening-run';

// The writer's layers place the character's 1024 box (y up) in its 300 box like this.
export const CHARACTER_TRANSFORM = 'translate(20, 248.515625) scale(0.25390625, -0.25390625)';
// Width of the brush that uncovers a stroke inside its outline, in the 1024 box.
export const BRUSH = 100;

type Point = { x: number; y: number };

/** The brush path along a stroke's median and its length, as every stroke run draws it. */
export function brushOf(points: Point[]): { brush: string; length: number } {
  let length = BRUSH / 2;
  for (let i = 1; i < points.length; i++) {
    length += Math.hypot(points[i].x - points[i - 1].x, points[i].y - points[i - 1].y);
  }
  return { brush: getPathString(extendStart(points, BRUSH / 2)), length };
}

/** The page's run as the app finds it. */
export interface OpeningRun {
  char: string;
  /** performance.now() at which the page's run began (moved on past frames that came late). */
  start: number;
  strokeDuration: number;
  delay: number;
  /** False once the page's square has gone (its area replaced, or the app took over). */
  live: boolean;
  /** Set once the app's run has taken it over: from then on the page keeps time with it. */
  taken: boolean;
  end(): void;
}

declare global {
  interface Window {
    __openingRun?: OpeningRun;
  }
}

let claimedBy: string | null = null;

/**
 * The page's run, for the one run of the app that takes it over: the first to ask, for the
 * same character, while the page's square is still shown. Null for every other run.
 */
export function claimOpeningRun(character: string | undefined, runKey: string): OpeningRun | null {
  if (typeof window === 'undefined') return null;
  const run = window.__openingRun;
  if (!run || run.char !== character) return null;
  if (claimedBy === null && run.live) {
    claimedBy = runKey;
    run.taken = true;
  }
  return claimedBy === runKey ? run : null;
}

/** Takes the page's square away, if it is still there. */
export function endOpeningRun(): void {
  if (typeof window === 'undefined') return;
  window.__openingRun?.end();
}

/** How far a stroke that starts `delay` after a run's `start` is drawn at `now`: 0 to 1. */
export function progressAt(start: number, delay: number, duration: number, now: number): number {
  const elapsed = now - start - delay;
  const p = duration > 0 ? elapsed / duration : elapsed >= 0 ? 1 : 0;
  return p < 0 ? 0 : p > 1 ? 1 : p;
}
