// Where the writer sits in its frame and how a pointer on it maps to the box the quiz
// grades in. Plain functions, the same on every platform.

/** The stroke writer grades strokes in a square of this many points. */
export const BASE_SIZE = 300;

/**
 * The writer's layers draw the character 1024 → 260 with a 20-point margin, while the
 * quiz grades the full 300 box: showing only that 260 square fills the view with it and
 * puts every outline exactly where its strokes are graded.
 */
export const DRAWING_VIEWBOX = '20 20 260 260';

export interface Point {
  x: number;
  y: number;
}

/**
 * A pointer position on a writer laid out `side` points wide, in the grading box. The
 * view is sized, not transformed, so every platform reports positions in laid-out points.
 */
export function toBoxPoint(x: number, y: number, side: number): Point {
  const k = side > 0 ? BASE_SIZE / side : 1;
  return { x: x * k, y: y * k };
}

/** The largest square that fits the writing area; 0 until it has been laid out. */
export function writerSide(width: number, height: number): number {
  return Math.max(0, Math.floor(Math.min(width, height)));
}

// The controls beside the writer: badges, voice and reading buttons and the speaker on
// the left, the speed slider and the hidden entry on the right. They stay outside the
// writing square, so every stroke can be started wherever it begins.
export const LEFT_RAIL = 50;
export const LEFT_RAIL_TWO_COLUMNS = 96;
export const RIGHT_RAIL = 46;
/** Height the left rail needs for its controls in one column. */
export const ONE_COLUMN_HEIGHT = 264;

/** A short frame (small phones) stacks the left rail's controls in two columns. */
export function railColumns(frameHeight: number): 1 | 2 {
  return frameHeight > 0 && frameHeight < ONE_COLUMN_HEIGHT ? 2 : 1;
}
