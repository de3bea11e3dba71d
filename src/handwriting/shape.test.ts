/*
 * Feeds misplacedStrokes the median lines of real characters as if they were drawn, either as
 * another character or distorted. Look-alikes and moved strokes must be reported, while size,
 * position and unsteadiness must not.
 */
import { misplacedStrokes, type Pt } from './shape';

/**
 * Indexed by stroke, then point, then [x, y].
 */
const medians = (c: string) => require(`hanzi-writer-data/${c}.json`).medians as number[][][];
const asDrawn = (m: number[][][], f: (p: Pt, stroke: number) => Pt = (p) => p) =>
  m.map((s, i) => s.map(([x, y]) => f({ x, y }, i)));

describe('misplacedStrokes', () => {
  it.each([
    ['人', '入'],
    ['入', '人'],
    ['八', '人'],
  ])('%s written for %s is found out', (drawn, target) => {
    expect(misplacedStrokes(asDrawn(medians(drawn)), medians(target)).length).toBeGreaterThan(0);
  });

  it('takes a character drawn small, off-centre and unsteady as itself', () => {
    // A seeded wobble: each stroke shifted on its own, each point a little more.
    let seed = 11;
    // A fixed seed makes each run draw the same shapes. Values lie between -0.5 and 0.5, so a
    // stroke shifts by up to 60 and a point by up to 20 each way.
    const wobble = () => (seed = (seed * 16807) % 2147483647) / 2147483647 - 0.5;
    for (const c of ['入', '我', '国', '鹰']) {
      const shifts = medians(c).map(() => ({ x: wobble() * 120, y: wobble() * 120 }));
      const drawn = asDrawn(medians(c), (p, i) => ({
        x: p.x * 0.6 + 200 + shifts[i].x + wobble() * 40,
        y: p.y * 0.6 - 100 + shifts[i].y + wobble() * 40,
      }));
      // The character is paired with the result so that a failure shows which one it was.
      expect([c, misplacedStrokes(drawn, medians(c))]).toEqual([c, []]);
    }
  });

  it('names the stroke that is out of place', () => {
    const m = medians('木');
    // The left sweep drawn on the right, where the right one belongs.
    const drawn = asDrawn(m, (p, i) => (i === 2 ? { x: 1024 - p.x, y: p.y } : p));
    // Index 2 is reported as 3, since stroke numbers start at 1.
    expect(misplacedStrokes(drawn, m)).toEqual([3]);
  });

  it('says nothing unless every stroke is there, and fails a drawing collapsed to a dot', () => {
    const m = medians('入');
    expect(misplacedStrokes(asDrawn(m).slice(0, 1), m)).toEqual([]);
    // With no spread the scale is 0, so every point lands on the character's centre, too far from
    // some key point of each stroke.
    expect(
      misplacedStrokes(
        asDrawn(m, () => ({ x: 500, y: 500 })),
        m,
      ),
    ).toEqual([1, 2]);
  });
});
