// One written stroke from the pointer going down to it lifting: every point from the
// first, each mapped into the grading box at the size the writer has at that moment.
import { toBoxPoint, type Point } from './writer-geometry';

/** Where the recorder shows the stroke being written. */
export interface Ink {
  show(points: Point[]): void;
  /** The pen lifted on a graded stroke: let the line fade. */
  fade(): void;
  /** The stroke was abandoned: remove the line at once. */
  clear(): void;
}

export class StrokeRecorder {
  private points: Point[] | null = null;

  constructor(
    private readonly ink: Ink,
    /** Laid-out side of the writer, read at every pointer event. */
    private side: number,
    /** Grades a finished stroke of at least two distinct points. */
    private grade: (points: Point[]) => void,
  ) {}

  configure(side: number, grade: (points: Point[]) => void): void {
    this.side = side;
    this.grade = grade;
  }

  get writing(): boolean {
    return this.points !== null;
  }

  /** The pointer went down: this is the stroke's first point. */
  begin(x: number, y: number): void {
    this.points = [toBoxPoint(x, y, this.side)];
    this.ink.show(this.points);
  }

  move(x: number, y: number): void {
    if (!this.points) return;
    const point = toBoxPoint(x, y, this.side);
    const last = this.points[this.points.length - 1];
    if (point.x === last.x && point.y === last.y) return;
    this.points = [...this.points, point];
    this.ink.show(this.points);
  }

  /** The pen lifted after a stroke. A stroke that never moved is no stroke. */
  end(): void {
    const points = this.points;
    if (!points) return;
    this.points = null;
    if (points.length < 2) {
      this.ink.clear();
      return;
    }
    this.ink.fade();
    this.grade(points);
  }

  /** A second finger, a cancelled gesture, a tap: nothing is graded. */
  cancel(): void {
    if (!this.points) return;
    this.points = null;
    this.ink.clear();
  }
}
