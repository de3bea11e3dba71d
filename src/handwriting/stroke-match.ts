// The stroke writer's stroke matching, the same tests with the same thresholds, done
// without its cost: its Fréchet distance recurses through a fresh table and both curves
// are normalised again for every stroke compared, which takes over 100 ms for one stroke
// on a slow phone. Here the table is two rows, the character's curves are normalised
// once, and the drawn curve once per stroke. Checked against the writer's own matcher.
import type { Pt } from './shape';

const AVG_DIST_THRESHOLD = 350;
const COSINE_SIMILARITY_THRESHOLD = 0;
const START_AND_END_DIST_THRESHOLD = 250;
const FRECHET_THRESHOLD = 0.4;
const MIN_LEN_THRESHOLD = 0.35;
/**
 * In degrees: 11.25, 5.625, 0, -5.625 and -11.25. Only the model is turned, so a drawn stroke is
 * normalised once, whatever the number of rotations.
 */
const SHAPE_FIT_ROTATIONS = [Math.PI / 16, Math.PI / 32, 0, (-1 * Math.PI) / 32, (-1 * Math.PI) / 16];

export interface StrokeModel {
  /** The stroke's median, in the stroke data's box. */
  points: Pt[];
  strokeNum: number;
  length: number;
  vectors: Pt[];
  /** The normalised median turned by each of the shape-fit rotations. */
  rotated: Pt[][];
}

const dist = (a: Pt, b: Pt) => Math.sqrt((a.x - b.x) ** 2 + (a.y - b.y) ** 2);

function curveLength(points: Pt[]): number {
  let total = 0;
  for (let i = 1; i < points.length; i++) total += dist(points[i], points[i - 1]);
  return total;
}

/**
 * Gives the point d beyond p2 on the line from p1; a negative d goes back towards p1. From (0,0)
 * and (10,0), d = -4 gives (6,0). The points must differ, or the division by zero makes the result
 * NaN.
 */
function extend(p1: Pt, p2: Pt, d: number): Pt {
  const vx = p2.x - p1.x;
  const vy = p2.y - p1.y;
  const norm = d / Math.sqrt(vx * vx + vy * vy);
  return { x: p2.x + norm * vx, y: p2.y + norm * vy };
}

/**
 * Resamples the curve to numPoints points evenly spaced along its length. On a straight line from
 * 0 to 290 the spacing is 10: the first step has remaining 10 and next 290, so extend goes back
 * 280 from the end and lands on 10. Both ends are copied exactly. The slice keeps shift from
 * emptying the caller's array.
 */
function outline(curve: Pt[], numPoints = 30): Pt[] {
  const segmentLen = curveLength(curve) / (numPoints - 1);
  const out = [curve[0]];
  const rest = curve.slice(1);
  for (let i = 0; i < numPoints - 2; i++) {
    let last = out[out.length - 1];
    let remaining = segmentLen;
    for (;;) {
      const next = dist(last, rest[0]);
      if (next < remaining) {
        remaining -= next;
        last = rest.shift()!;
      } else {
        out.push(extend(last, rest[0], remaining - next));
        break;
      }
    }
  }
  out.push(curve[curve.length - 1]);
  return out;
}

/**
 * Cuts segments longer than maxLen into equal parts, because frechet compares points only and
 * needs them dense. A segment of 0.12 gives n = 3 and steps of 0.04. The negative distance makes
 * extend walk from prev towards point, and the last step lands on point.
 */
function subdivide(curve: Pt[], maxLen = 0.05): Pt[] {
  const out = curve.slice(0, 1);
  for (const point of curve.slice(1)) {
    const prev = out[out.length - 1];
    const segLen = dist(point, prev);
    if (segLen > maxLen) {
      const n = Math.ceil(segLen / maxLen);
      const step = segLen / n;
      for (let i = 0; i < n; i++) out.push(extend(point, prev, -1 * step * (i + 1)));
    } else out.push(point);
  }
  return out;
}

function normalise(curve: Pt[]): Pt[] {
  const outlined = outline(curve);
  let mx = 0;
  let my = 0;
  for (const p of outlined) {
    mx += p.x;
    my += p.y;
  }
  mx /= outlined.length;
  my /= outlined.length;
  const moved = outlined.map((p) => ({ x: p.x - mx, y: p.y - my }));
  const first = moved[0];
  const last = moved[moved.length - 1];
  const scale = Math.sqrt((first.x ** 2 + first.y ** 2 + last.x ** 2 + last.y ** 2) / 2);
  return subdivide(moved.map((p) => ({ x: p.x / scale, y: p.y / scale })));
}

function rotate(curve: Pt[], theta: number): Pt[] {
  const c = Math.cos(theta);
  const s = Math.sin(theta);
  return curve.map((p) => ({ x: c * p.x - s * p.y, y: s * p.x + c * p.y }));
}

/**
 * prev[j] holds the distance between the part of a handled so far and b up to j. Each cell takes
 * the cheapest of its three predecessors, but never less than its own pair's distance.
 */
function frechet(a: Pt[], b: Pt[]): number {
  let prev = new Float64Array(b.length);
  let row = new Float64Array(b.length);
  for (let j = 0; j < b.length; j++) prev[j] = Math.max(j > 0 ? prev[j - 1] : 0, dist(a[0], b[j]));
  for (let i = 1; i < a.length; i++) {
    row[0] = Math.max(prev[0], dist(a[i], b[0]));
    for (let j = 1; j < b.length; j++) {
      row[j] = Math.max(Math.min(prev[j], prev[j - 1], row[j - 1]), dist(a[i], b[j]));
    }
    // The old row is reused without clearing, since each cell is written before it is read. After
    // the swap prev is the newest row, hence the return from prev.
    [prev, row] = [row, prev];
  }
  return prev[b.length - 1];
}

function vectorsOf(points: Pt[]): Pt[] {
  const out: Pt[] = [];
  for (let i = 1; i < points.length; i++)
    out.push({ x: points[i].x - points[i - 1].x, y: points[i].y - points[i - 1].y });
  return out;
}

/**
 * strokeNum is the position in the array, so the medians must come in stroke order.
 */
export function strokeModels(medians: Pt[][]): StrokeModel[] {
  return medians.map((points, strokeNum) => {
    const norm = normalise(points);
    return {
      points,
      strokeNum,
      length: curveLength(points),
      vectors: vectorsOf(points),
      rotated: SHAPE_FIT_ROTATIONS.map((t) => rotate(norm, t)),
    };
  });
}

interface Drawn {
  points: Pt[];
  length: number;
  vectors: Pt[];
  norm: Pt[];
}

function drawnOf(points: Pt[]): Drawn {
  return { points, length: curveLength(points), vectors: vectorsOf(points), norm: normalise(points) };
}

/**
 * Averages the distance from each drawn point to the nearest median point. It runs one way only: a
 * part of the median left undrawn does not raise it, and is left to the end and length tests.
 */
function averageDistance(stroke: StrokeModel, points: Pt[]): number {
  let total = 0;
  for (const p of points) {
    let best = Infinity;
    for (const q of stroke.points) {
      const d = dist(q, p);
      if (d < best) best = d;
    }
    total += best;
  }
  return total / points.length;
}

function directionMatches(drawn: Drawn, stroke: StrokeModel): boolean {
  let sum = 0;
  for (const e of drawn.vectors) {
    const em = Math.sqrt(e.x * e.x + e.y * e.y);
    let best = -Infinity;
    for (const s of stroke.vectors) {
      const sim = (e.x * s.x + e.y * s.y) / em / Math.sqrt(s.x * s.x + s.y * s.y);
      // As Math.max would: a repeated median point spoils the comparison.
      if (Number.isNaN(sim)) {
        best = NaN;
        break;
      }
      if (sim > best) best = sim;
    }
    sum += best;
  }
  // The mean cosine must be strictly above 0, so a stroke at right angles fails. A NaN sum
  // compares false and fails too.
  return sum / drawn.vectors.length > COSINE_SIMILARITY_THRESHOLD;
}

interface MatchData {
  isMatch: boolean;
  avgDist: number;
  backwards: boolean;
}

function matchData(
  drawn: Drawn,
  stroke: StrokeModel,
  leniency: number,
  checkBackwards: boolean,
  reversed?: () => Drawn,
): MatchData {
  const avgDist = averageDistance(stroke, drawn.points);
  // Strokes after the first get half the distance: at leniency 1.2 the limit is 420 for the first
  // stroke and 210 for the others.
  const distMod = stroke.strokeNum > 0 ? 0.5 : 1;
  // Reversing keeps the same points and hence the same average, so there is no use in trying the
  // stroke backwards here.
  if (avgDist > AVG_DIST_THRESHOLD * distMod * leniency) return { isMatch: false, avgDist, backwards: false };
  const start = dist(stroke.points[0], drawn.points[0]);
  const end = dist(stroke.points[stroke.points.length - 1], drawn.points[drawn.points.length - 1]);
  const startAndEnd =
    start <= START_AND_END_DIST_THRESHOLD * leniency && end <= START_AND_END_DIST_THRESHOLD * leniency;
  const direction = directionMatches(drawn, stroke);
  let shape = false;
  for (const r of stroke.rotated) {
    if (frechet(drawn.norm, r) <= FRECHET_THRESHOLD * leniency) {
      shape = true;
      break;
    }
  }
  // Sets a lower bound only. For a median 475 long at leniency 0.8, the drawn length must be at
  // least 193.75.
  const lengthOk = (leniency * (drawn.length + 25)) / (stroke.length + 25) >= MIN_LEN_THRESHOLD;
  const isMatch = startAndEnd && direction && shape && lengthOk;
  let backwards = false;
  if (checkBackwards && !isMatch && reversed)
    backwards = matchData(reversed(), stroke, leniency, false).isMatch;
  return { isMatch, avgDist, backwards };
}

/**
 * Drops only consecutive repeats; a point the stroke comes back to later stays. Without this a
 * zero-length segment would turn the cosine in directionMatches into NaN.
 */
function stripDuplicates(points: Pt[]): Pt[] {
  const out = points.slice(0, 1);
  for (const p of points.slice(1)) {
    const last = out[out.length - 1];
    if (p.x !== last.x || p.y !== last.y) out.push(p);
  }
  return out;
}

/**
 * Whether the drawn stroke (in the stroke data's box) is stroke `index` of the
 * character: near it, in its direction, of its shape and length, and not a better fit
 * for a stroke still to come.
 */
export function matchStroke(
  drawnPoints: Pt[],
  strokes: StrokeModel[],
  index: number,
  leniency: number,
): { isMatch: boolean; isStrokeBackwards: boolean } {
  const points = stripDuplicates(drawnPoints);
  if (points.length < 2) return { isMatch: false, isStrokeBackwards: false };
  const drawn = drawnOf(points);
  // A function, so that the reversed curve is normalised only when the forward one has failed.
  const reversed = () => drawnOf([...points].reverse());
  const one = matchData(drawn, strokes[index], leniency, true, reversed);
  if (!one.isMatch) return { isMatch: false, isStrokeBackwards: one.backwards };
  let closest = one.avgDist;
  for (const later of strokes.slice(index + 1)) {
    const two = matchData(drawn, later, leniency, false);
    if (two.isMatch && two.avgDist < closest) closest = two.avgDist;
  }
  if (closest < one.avgDist) {
    // A later stroke fits better: this one must then fit more closely to count.
    const adjusted = (0.6 * (closest + one.avgDist)) / (2 * one.avgDist);
    // With averages of 100 for this stroke and 50 for the later one, adjusted is 0.6 * 150 / 200 =
    // 0.45. It lies between 0.3 and 0.6, so the second test is always stricter than the first.
    const three = matchData(drawn, strokes[index], leniency * adjusted, true, reversed);
    return { isMatch: three.isMatch, isStrokeBackwards: three.backwards };
  }
  return { isMatch: true, isStrokeBackwards: false };
}
