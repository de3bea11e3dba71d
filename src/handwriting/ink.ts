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

/** One finger on the cell: the responder's id for it and its offset in the view. */
export interface Finger {
  id: string;
  x: number;
  y: number;
}

/**
 * The stroke being written, from the responder's touches: only the finger that began it
 * is followed, and a second finger spoils it (drawn no more, never graded), as the home
 * quiz's pan gives up on a second pointer. Mouse input comes as one finger.
 */
export class StrokeInput {
  private finger: string | null = null;
  private points: Pt[] = [];
  private spoiled = false;

  /** The responder was granted: `id` went down, `down` are all fingers down now. */
  begin(id: string, down: Finger[]): void {
    const own = down.find((f) => f.id === id) ?? down[0];
    this.finger = own ? own.id : id;
    this.points = own ? [{ x: own.x, y: own.y }] : [];
    this.spoiled = down.length > 1 || !own;
  }

  /** Fingers went down or moved while the stroke is held. */
  move(down: Finger[]): void {
    if (this.finger === null || this.spoiled) return;
    if (down.length > 1) {
      this.spoiled = true;
      return;
    }
    const own = down.find((f) => f.id === this.finger);
    if (!own) return;
    const last = this.points[this.points.length - 1];
    if (!last || last.x !== own.x || last.y !== own.y) this.points.push({ x: own.x, y: own.y });
  }

  /** A finger lifted where `up` says; `down` are those still on the glass. */
  lift(up: Finger, down: Finger[]): void {
    if (this.finger === null) return;
    if (up.id !== this.finger || down.length > 0) {
      this.spoiled = true;
      return;
    }
    // Where it lifted is the stroke's end, also when the last move never came.
    this.move([up]);
  }

  /** Every finger is up: the stroke to grade, handed out once, or null. */
  release(): Pt[] | null {
    const points = this.finger !== null && !this.spoiled ? this.points : null;
    this.cancel();
    return points;
  }

  /** The responder was taken away, or the cell stopped taking strokes. */
  cancel(): void {
    this.finger = null;
    this.points = [];
    this.spoiled = false;
  }

  /** What to draw of the stroke now. */
  get drawn(): readonly Pt[] {
    return this.spoiled ? [] : this.points;
  }
}
