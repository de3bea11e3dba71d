// Wrong quiz attempts per character and stroke number (counted from 1). Stored whole
// under "errors"; a stored map reads back with text keys ("3"), turned into numbers here.

export type StrokeMap = Record<number, number>;
export type ErrorRecords = Record<string, StrokeMap>;

export const ERRORS_KEY = 'errors';

/** The map with one more wrong attempt at stroke `strokeNumber` of `character`. */
export function addWrongStroke(records: ErrorRecords, character: string, strokeNumber: number): ErrorRecords {
  const strokes = records[character] ?? {};
  return { ...records, [character]: { ...strokes, [strokeNumber]: (strokes[strokeNumber] ?? 0) + 1 } };
}

function isCount(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 1;
}

/**
 * A stored map, keeping every well-formed entry: a character key with stroke numbers
 * (positive integers) mapped to counts of at least 1. Anything else (null, a list, a
 * text, a bad count) is dropped without touching the entries beside it.
 */
export function readErrorRecords(stored: unknown): ErrorRecords {
  const records: ErrorRecords = {};
  if (typeof stored !== 'object' || stored === null || Array.isArray(stored)) return records;
  for (const [character, strokes] of Object.entries(stored as Record<string, unknown>)) {
    if (!character || typeof strokes !== 'object' || strokes === null || Array.isArray(strokes)) continue;
    const map: StrokeMap = {};
    for (const [key, count] of Object.entries(strokes as Record<string, unknown>)) {
      const n = Number(key);
      if (Number.isInteger(n) && n >= 1 && isCount(count)) map[n] = count;
    }
    if (Object.keys(map).length > 0) records[character] = map;
  }
  return records;
}

export function strokeMapOf(records: ErrorRecords, character: string): StrokeMap {
  return records[character] ?? {};
}

export interface ListedStroke {
  n: number;
  count: number;
}

/**
 * The records panel's rows: strokes 1..strokeCount when the outlines are known,
 * else the recorded stroke numbers in ascending order. Records beyond the stroke
 * count are neither listed nor counted.
 */
export function listStrokes(strokeCount: number, records: StrokeMap): { rows: ListedStroke[]; total: number } {
  const numbers =
    strokeCount > 0
      ? Array.from({ length: strokeCount }, (_, i) => i + 1)
      : Object.keys(records)
          .map(Number)
          .filter((n) => Number.isFinite(n))
          .sort((a, b) => a - b);
  const rows = numbers.map((n) => ({ n, count: records[n] ?? 0 }));
  return { rows, total: rows.reduce((sum, row) => sum + row.count, 0) };
}

/** Sum of every count of every character (the profile's figure). */
export function totalErrors(records: ErrorRecords): number {
  let total = 0;
  for (const strokes of Object.values(records)) for (const count of Object.values(strokes)) total += count;
  return total;
}
