// The profile's figures.

export function countTotalErrors(
  errors: Record<string, Record<string | number, unknown> | null | undefined> | null | undefined,
): number {
  let total = 0;
  for (const strokes of Object.values(errors ?? {})) {
    for (const count of Object.values(strokes ?? {})) {
      if (typeof count === 'number' && Number.isFinite(count)) total += count;
    }
  }
  return total;
}
