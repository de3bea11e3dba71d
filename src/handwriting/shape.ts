// Whether strokes accepted one at a time make the character asked for. The stroke
// matcher judges each stroke on its own, loosely enough that 人 passes for 入 stroke by
// stroke; here the whole drawing is laid over the character (one shift, one scale, so
// a small or off-centre character is still itself) and each stroke's start, middle
// and end must land near the character's. This check ignores the leniency setting.

export interface Pt {
  x: number;
  y: number;
}

/** Largest distance, in the stroke data's 1024 box, between a stroke's key point and the character's. */
export const PLACE_TOLERANCE = 200;

function pointAt(points: Pt[], fraction: number): Pt {
  if (points.length === 1) return points[0];
  let total = 0;
  for (let i = 1; i < points.length; i++)
    total += Math.hypot(points[i].x - points[i - 1].x, points[i].y - points[i - 1].y);
  let left = total * fraction;
  for (let i = 1; i < points.length; i++) {
    const a = points[i - 1];
    const b = points[i];
    const seg = Math.hypot(b.x - a.x, b.y - a.y);
    if (seg >= left && seg > 0) {
      const t = left / seg;
      return { x: a.x + (b.x - a.x) * t, y: a.y + (b.y - a.y) * t };
    }
    left -= seg;
  }
  return points[points.length - 1];
}

function keyPoints(points: Pt[]): Pt[] {
  return [points[0], pointAt(points, 0.5), points[points.length - 1]];
}

/**
 * Stroke numbers (from 1) of the drawn strokes that sit away from the character's,
 * once the drawing is fitted onto it. `drawn` holds one point list per stroke, in the
 * character's order; the check needs them all, so any other count reports nothing.
 */
export function misplacedStrokes(
  drawn: Pt[][],
  medians: number[][][],
  tolerance = PLACE_TOLERANCE,
): number[] {
  if (drawn.length !== medians.length || drawn.length < 2 || drawn.some((s) => s.length === 0)) return [];
  const p: Pt[] = [];
  const q: Pt[] = [];
  for (let i = 0; i < drawn.length; i++) {
    p.push(...keyPoints(drawn[i]));
    q.push(...keyPoints(medians[i].map(([x, y]) => ({ x, y }))));
  }
  const mean = (list: Pt[]) => ({
    x: list.reduce((s, a) => s + a.x, 0) / list.length,
    y: list.reduce((s, a) => s + a.y, 0) / list.length,
  });
  const pm = mean(p);
  const qm = mean(q);
  let cross = 0;
  let spread = 0;
  for (let i = 0; i < p.length; i++) {
    const dx = p[i].x - pm.x;
    const dy = p[i].y - pm.y;
    cross += dx * (q[i].x - qm.x) + dy * (q[i].y - qm.y);
    spread += dx * dx + dy * dy;
  }
  // A drawing that is one dot, or fits only mirrored, cannot be this character.
  const scale = spread > 1e-6 && cross > 0 ? cross / spread : 0;
  const out: number[] = [];
  for (let s = 0; s < drawn.length; s++) {
    for (let k = 0; k < 3; k++) {
      const i = s * 3 + k;
      const x = (p[i].x - pm.x) * scale + qm.x;
      const y = (p[i].y - pm.y) * scale + qm.y;
      if (Math.hypot(x - q[i].x, y - q[i].y) > tolerance) {
        out.push(s + 1);
        break;
      }
    }
  }
  return out;
}
