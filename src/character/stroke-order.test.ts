import { readFileSync } from 'fs';

import { TERMS } from '@/textbook';
import { PRESETS } from '@/practice/presets';

import type { StrokeJson } from './stroke-json';
import { STANDARD_ORDER, inStandardOrder } from './stroke-order';
import {
  CNCHAR_ORDER_VERSION,
  DISAGREEMENTS,
  checkedOrder,
  listOf,
  orderSources,
} from './stroke-order.reference';

const data = (ch: string) =>
  JSON.parse(readFileSync(require.resolve(`hanzi-writer-data/${ch}.json`), 'utf8')) as StrokeJson;

describe('stroke order by the mainland standard', () => {
  it('the stroke data has as many strokes as the standard for every checked character', () => {
    const differing = [...orderSources()]
      .filter(([ch, { classes }]) => data(ch).strokes.length !== classes.length)
      .map(
        ([ch, { classes, source }]) =>
          `${ch}: ${data(ch).strokes.length} strokes, ${source} ${classes.length}`,
      );
    expect(differing).toEqual([]);
  });

  const tableChars = [...new Set(TERMS.flatMap((t) => t.lessons.flatMap((l) => [...l.characters])))];

  it('every character of the textbook tables and the grade presets has been checked against the standard', () => {
    const checked = checkedOrder();
    const wanted = new Set([...tableChars, ...PRESETS.flatMap((p) => [...p.text])]);
    expect([...wanted].filter((ch) => !checked.has(ch))).toEqual([]);
    // cnchar-order's list is generated for exactly the tables' characters, from the installed version.
    expect([...listOf('cnchar-order').keys()].sort()).toEqual([...tableChars].sort());
    expect(CNCHAR_ORDER_VERSION).toBe(require('cnchar-order/package.json').version);
  });

  it('lists every character the two sources give differently', () => {
    const transcribed = listOf('CJK.txt');
    const fromCnchar = listOf('cnchar-order');
    const differing = [...transcribed].filter(([ch, c]) => fromCnchar.has(ch) && fromCnchar.get(ch) !== c);
    expect(Object.keys(DISAGREEMENTS).filter((ch) => fromCnchar.has(ch))).toEqual(
      differing.map(([ch]) => ch),
    );
    for (const [ch, c] of differing)
      expect(DISAGREEMENTS[ch]).toEqual({ transcribed: c, cnchar: fromCnchar.get(ch) });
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
