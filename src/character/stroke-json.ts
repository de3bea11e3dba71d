// Shape check of one character's stroke data, whatever its source.
export interface StrokeJson {
  strokes: string[];
  medians: number[][][];
  radStrokes?: number[];
}

export function isStrokeJson(value: unknown): value is StrokeJson {
  if (typeof value !== 'object' || value === null) return false;
  const { strokes, medians } = value as Partial<StrokeJson>;
  return (
    Array.isArray(strokes) &&
    strokes.length > 0 &&
    strokes.every((s) => typeof s === 'string') &&
    Array.isArray(medians) &&
    medians.length === strokes.length
  );
}

/** The one code point a loader can have data for, or undefined. */
export function singleCodePoint(character: unknown): number | undefined {
  if (typeof character !== 'string') return undefined;
  const chars = [...character];
  return chars.length === 1 ? chars[0].codePointAt(0) : undefined;
}

export class NoStrokeData extends Error {
  constructor(character: unknown) {
    super(`no stroke data for ${JSON.stringify(character)}`);
    this.name = 'NoStrokeData';
  }
}
