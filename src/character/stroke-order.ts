// Stroke order by the mainland standard where the stroke data differs from it.
//
// The stroke data (hanzi-writer-data) is checked against the standard's stroke classes
// (1 横/提, 2 竖, 3 撇, 4 点/捺, 5 折) of every textbook table character, kept with their
// sources in stroke-order.reference.ts: the sixth column of CJK.txt in the data
// repository CNMan/UnicodeCJK-WuBi (commit 01072976fa8a), a transcription of
// 《GB13000.1字符集汉字笔顺规范》 (GF 3002-1999), and cnchar-order's stroke names for the
// rest; scripts/check-stroke-order.mjs compares. Where the data draws a character's strokes in
// another order, its entry here lists the data's stroke indices in the standard's
// order, beside the standard's digits for that character. The loaders apply it, so
// the animation, the quiz and the sheets all follow the standard.
//
// 兜 is drawn in an order that differs from GF 3002-1999, but the latest standard
// 《通用规范汉字笔顺规范》 changed 兜, and no transcription of that standard was found;
// it is left as the data has it.
import type { StrokeJson } from './stroke-json';

export const STROKE_ORDER_SOURCE = {
  standard: '《GB13000.1字符集汉字笔顺规范》(GF 3002-1999)',
  repository: 'CNMan/UnicodeCJK-WuBi',
  path: 'CJK.txt',
  commit: '01072976fa8afd30c8e3aa5878ffdfae760808fb',
} as const;

export interface OrderOverride {
  /** The data's stroke indices, in the standard's order. */
  order: readonly number[];
  /** The standard's stroke classes for the character, as in the source. */
  standard: string;
}

export const STANDARD_ORDER: Readonly<Record<string, OrderOverride>> = {
  // The data draws the first 丿 of 昜's lower part before 𠃓 (横折折折钩).
  肠: { order: [0, 1, 2, 3, 5, 4, 6], standard: '3511533' },
  // The data draws 羽's inner strokes before its 𠃌 and 人 inside 羽; the standard
  // writes 人 (丿㇏) first, then each 习 as 𠃌 丶 ㇀.
  翰: { order: [0, 1, 2, 3, 4, 5, 6, 7, 11, 14, 10, 8, 9, 13, 15, 12], standard: '1225111234541541' },
  // In 衮 the data draws 八's 丶 before its 丿; the standard writes 丿 first.
  滚: { order: [0, 1, 2, 3, 4, 6, 5, 7, 8, 9, 10, 11, 12], standard: '4414134543534' },
  // The data draws 𦍌's long bottom 横 before its 竖; the standard writes the 竖 first.
  盖: { order: [0, 1, 2, 3, 5, 4, 6, 7, 8, 9, 10], standard: '43112125221' },
};

/** The character's strokes in the standard's order (the same object where nothing differs). */
export function inStandardOrder(character: string, data: StrokeJson): StrokeJson {
  const override = STANDARD_ORDER[character];
  if (!override || override.order.length !== data.strokes.length) return data;
  const { order } = override;
  const position = new Map(order.map((from, to) => [from, to]));
  return {
    ...data,
    strokes: order.map((i) => data.strokes[i]),
    medians: order.map((i) => data.medians[i]),
    ...(data.radStrokes && {
      radStrokes: data.radStrokes.map((i) => position.get(i) ?? i).sort((a, b) => a - b),
    }),
  };
}
