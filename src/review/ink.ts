// Geometry of one writing cell. The stroke writer grades points given in its 300 × 300
// view; its stroke data lives in a 1024 box with y up whose character bounds run from
// -124 to 900. The cell is drawn at its real size (no transform), so a pointer's offset
// in the cell, times 300 ÷ side, is already what the writer expects.
import type { Pt } from './shape';

export const VIEW = 300;
const SCALE = VIEW / 1024;
const Y_OFFSET = 124 * SCALE;

export function toView(p: Pt, side: number): Pt {
  return { x: (p.x * VIEW) / side, y: (p.y * VIEW) / side };
}

/** A point of the writer's view in the stroke data's box. */
export function toCharBox(p: Pt): Pt {
  return { x: p.x / SCALE, y: (VIEW - Y_OFFSET - p.y) / SCALE };
}

/** A point of the stroke data's box in the writer's view (for drawing the model and for tests). */
export function fromCharBox(x: number, y: number): Pt {
  return { x: x * SCALE, y: VIEW - Y_OFFSET - y * SCALE };
}

/** The SVG transform that draws stroke outlines (1024 box, y up) in the view. */
export const OUTLINE_TRANSFORM = `translate(0, ${VIEW - Y_OFFSET}) scale(${SCALE}, ${-SCALE})`;

export function pathOf(points: Pt[]): string {
  if (points.length === 0) return '';
  let d = `M${points[0].x.toFixed(1)} ${points[0].y.toFixed(1)}`;
  for (let i = 1; i < points.length; i++) d += `L${points[i].x.toFixed(1)} ${points[i].y.toFixed(1)}`;
  // A dot still shows.
  if (points.length === 1) d += `l0.1 0`;
  return d;
}

/** A touch that hardly moved: a tap, not a stroke; it is neither graded nor counted. */
export function isStray(points: Pt[]): boolean {
  let length = 0;
  for (let i = 1; i < points.length; i++)
    length += Math.hypot(points[i].x - points[i - 1].x, points[i].y - points[i - 1].y);
  return points.length < 2 || length < VIEW * 0.03;
}
