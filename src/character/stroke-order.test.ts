import { readFileSync } from 'fs';

import { PRESETS } from '@/practice/presets';

import type { StrokeJson } from './stroke-json';
import { STANDARD_ORDER, inStandardOrder } from './stroke-order';
import { checkedOrder } from './stroke-order.reference';

const data = (ch: string) =>
  JSON.parse(readFileSync(require.resolve(`hanzi-writer-data/${ch}.json`), 'utf8')) as StrokeJson;

describe('stroke order by the mainland standard', () => {
  it('the stroke data has as many strokes as the standard for every checked character', () => {
    const differing = [...checkedOrder()]
      .filter(([ch, classes]) => data(ch).strokes.length !== classes.length)
      .map(([ch, classes]) => `${ch}: ${data(ch).strokes.length} strokes, standard ${classes.length}`);
    expect(differing).toEqual([]);
  });

  it('every character of the grade presets has been checked against the standard', () => {
    const checked = checkedOrder();
    const unchecked = [...new Set(PRESETS.flatMap((p) => [...p.text]))].filter((ch) => !checked.has(ch));
    expect(unchecked).toEqual([]);
  });

  it.each(Object.entries(STANDARD_ORDER))(
    '%s: the override reorders all the data’s strokes and is the checked character’s',
    (ch, { order, standard }) => {
      expect([...order].sort((a, b) => a - b)).toEqual(data(ch).strokes.map((_, i) => i));
      expect(checkedOrder().get(ch)).toBe(standard);
    },
  );

  it('moves outlines, medians and the radical’s strokes together', () => {
    const upstream = data('翰');
    const { order } = STANDARD_ORDER['翰'];
    const fixed = inStandardOrder('翰', upstream);
    expect(fixed.strokes).toEqual(order.map((i) => upstream.strokes[i]));
    expect(fixed.medians).toEqual(order.map((i) => upstream.medians[i]));
    // The radical's strokes are the same strokes, at their new places.
    expect(fixed.radStrokes!.map((i) => fixed.strokes[i]).sort()).toEqual(
      upstream.radStrokes!.map((i) => upstream.strokes[i]).sort(),
    );
    expect(upstream.strokes[0]).toBe(fixed.strokes[0]);
  });

  it('leaves other characters, and data of another stroke count, as they are', () => {
    const other = data('永');
    expect(inStandardOrder('永', other)).toBe(other);
    const changed = { ...data('肠'), strokes: ['M 0 0'], medians: [[[0, 0]]] };
    expect(inStandardOrder('肠', changed)).toBe(changed);
  });
});
