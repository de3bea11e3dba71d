// Wrong quiz attempts per character and stroke number (counted from 1), stored whole
// (STORED.errorRecords).
import type { ErrorRecords, StrokeMap } from '@/lib/stored-data';

export type { ErrorRecords, StrokeMap };

/** The map with one more wrong attempt at stroke `strokeNumber` of `character`. */
export function addWrongStroke(records: ErrorRecords, character: string, strokeNumber: number): ErrorRecords {
  const strokes = records[character] ?? {};
  return { ...records, [character]: { ...strokes, [strokeNumber]: (strokes[strokeNumber] ?? 0) + 1 } };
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
export function listStrokes(
  strokeCount: number,
  records: StrokeMap,
): { rows: ListedStroke[]; total: number } {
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
