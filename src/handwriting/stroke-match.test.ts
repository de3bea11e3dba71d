/*
 * Feeds the same drawn points to matchStroke and to the stroke writer's strokeMatches, and
 * requires the same isMatch and isStrokeBackwards from both. The points come from the medians of
 * three characters, tried as they are, altered or swapped with another stroke, at two leniencies.
 * A count of the matches keeps the comparison from passing on one kind of answer alone.
 */
import type * as WriterMatcher from '@jamsch/react-native-hanzi-writer/lib/typescript/hanzi-writer';

import type { Pt } from './shape';
import { matchStroke, strokeModels } from './stroke-match';

// The stroke writer's own matcher, from the build Jest runs.
const { parseCharData, strokeMatches, UserStroke } =
  require('@jamsch/react-native-hanzi-writer/lib/module/hanzi-writer/index.js') as typeof WriterMatcher;

const data = (c: string) => require(`hanzi-writer-data/${c}.json`);

function writerSays(points: Pt[], c: string, index: number, leniency: number) {
  const character = parseCharData(c, data(c));
  // The constructor already takes the first point, so only the points after it are appended.
  const stroke = new UserStroke(index, points[0], points[0]);
  for (const p of points.slice(1)) stroke.appendPoint(p, p);
  const { isMatch, meta } = strokeMatches(stroke, character, index, { leniency });
  return { isMatch, isStrokeBackwards: meta.isStrokeBackwards };
}

describe('matchStroke agrees with the stroke writer', () => {
  it('on strokes drawn right, shifted, shaken, reversed and in the wrong place', () => {
    let seed = 5;
    // The fixed seed gives the same shakes on every run. The first call yields 84035 / 2147483647
    // - 0.5, about -0.49996, which moves a coordinate by almost -80 once multiplied by 160.
    const rnd = () => (seed = (seed * 16807) % 2147483647) / 2147483647 - 0.5;
    let compared = 0;
    let matches = 0;
    // The writer's own matcher is slow: a few characters, each stroke tried several ways.
    for (const c of ['入', '学', '永']) {
      const medians: Pt[][] = data(c).medians.map((s: number[][]) => s.map(([x, y]) => ({ x, y })));
      const models = strokeModels(medians);
      for (let index = 0; index < medians.length; index++) {
        const candidates: Pt[][] = [
          medians[index],
          [...medians[index]].reverse(),
          medians[(index + 1) % medians.length],
        ];
        for (let k = 0; k < 2; k++)
          candidates.push(medians[index].map((p) => ({ x: p.x + rnd() * 160, y: p.y + rnd() * 160 })));
        for (const points of candidates) {
          for (const leniency of [0.8, 1.6]) {
            const mine = matchStroke(points, models, index, leniency);
            expect([c, index, leniency, mine]).toEqual([
              c,
              index,
              leniency,
              writerSays(points, c, index, leniency),
            ]);
            // Five candidates at two leniencies make ten comparisons for each stroke.
            compared += 1;
            if (mine.isMatch) matches += 1;
          }
        }
      }
    }
    // Both kinds of answer were seen, so agreement means something.
    expect(matches).toBeGreaterThan(compared / 5);
    expect(matches).toBeLessThan(compared);
  });

  // Two equal points collapse into one, which is under the minimum of two, so matchStroke answers
  // before it normalises anything.
  it('reports a single point as no stroke', () => {
    const models = strokeModels([
      [
        { x: 0, y: 0 },
        { x: 100, y: 0 },
      ],
    ]);
    expect(
      matchStroke(
        [
          { x: 5, y: 5 },
          { x: 5, y: 5 },
        ],
        models,
        0,
        1,
      ),
    ).toEqual({ isMatch: false, isStrokeBackwards: false });
  });
});
