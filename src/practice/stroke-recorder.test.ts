import { StrokeRecorder, type Ink } from './stroke-recorder';
import type { Point } from './writer-geometry';

function recorder(side: number) {
  const graded: Point[][] = [];
  const ink = { shown: [] as Point[], faded: 0, cleared: 0 };
  const sink: Ink = {
    show: (points) => (ink.shown = points),
    fade: () => (ink.faded += 1),
    clear: () => ((ink.cleared += 1), (ink.shown = [])),
  };
  const r = new StrokeRecorder(sink, side, (points) => graded.push(points));
  return { r, graded, ink };
}

describe('a written stroke', () => {
  it.each([
    [170, { x: 85, y: 17 }, { x: 150, y: 30 }],
    [300, { x: 150, y: 30 }, { x: 150, y: 30 }],
    [567, { x: 283.5, y: 56.7 }, { x: 150, y: 30 }],
  ])('on a writer %i points wide is graded in the 300 box from its first point', (side, down, inBox) => {
    const { r, graded, ink } = recorder(side);
    r.begin(down.x, down.y);
    expect(ink.shown).toEqual([inBox]);
    r.move(down.x, down.y + side / 3);
    r.end();
    expect(graded).toHaveLength(1);
    expect(graded[0][0]).toEqual(inBox);
    expect(graded[0][1].y).toBeCloseTo(inBox.y + 100);
    expect(ink.faded).toBe(1);
  });

  it('maps the rest of a stroke with the new size when the writer is resized under it', () => {
    const { r, graded } = recorder(300);
    r.begin(30, 30);
    r.configure(150, (points) => graded.push(points));
    r.move(30, 30);
    r.end();
    expect(graded).toEqual([
      [
        { x: 30, y: 30 },
        { x: 60, y: 60 },
      ],
    ]);
  });

  it('grades nothing for a tap, a pen that never moved or a cancelled stroke, and clears their ink', () => {
    const { r, graded, ink } = recorder(300);
    r.begin(10, 10);
    r.end();
    r.begin(10, 10);
    r.move(10, 10);
    r.end();
    r.begin(10, 10);
    r.move(50, 50);
    r.cancel();
    // Moves and ends without a stroke in progress are ignored.
    r.move(60, 60);
    r.end();
    expect(graded).toEqual([]);
    expect(ink.cleared).toBe(3);
    expect(ink.shown).toEqual([]);
    expect(r.writing).toBe(false);
  });
});
