// The profile's figures, and a hook that keeps them up with the stored records.
import { useEffect, useState } from 'react';

import { onStoredReplaced, onStoredWrite, readStored, storedKeys } from '@/lib/persisted';
import { countCJK } from '@/lib/cjk';
import { STORED } from '@/lib/stored-data';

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

export type Figures = { practised: number; errors: number; entries: number };

export const NO_FIGURES: Figures = { practised: 0, errors: 0, entries: 0 };

async function countKeys(): Promise<number> {
  try {
    return (await storedKeys()).length;
  } catch {
    return 0;
  }
}

export async function readFigures(): Promise<Figures> {
  const text = await readStored(STORED.practisedText);
  const errors = await readStored(STORED.errorRecords);
  return {
    practised: countCJK(text),
    errors: countTotalErrors(errors),
    entries: await countKeys(),
  };
}

/**
 * The figures, read when `reread` changes and again after every write or replacement of a
 * stored value: the records grow while the profile is open (the canvas beside it in
 * landscape, another tab, a sync), and offline no sync round would tell it. Reads run one
 * at a time, so an older one never lands after a newer one; a burst of writes is read twice.
 */
export function useProfileFigures(reread: readonly unknown[]): [Figures, (next: Figures) => void] {
  const [figures, setFigures] = useState<Figures>(NO_FIGURES);

  useEffect(() => {
    let live = true;
    let reading = false;
    let again = false;
    const read = async () => {
      if (reading) {
        again = true;
        return;
      }
      reading = true;
      try {
        do {
          again = false;
          const next = await readFigures();
          if (live) setFigures(next);
        } while (again && live);
      } finally {
        reading = false;
      }
    };
    void read();
    const offWrite = onStoredWrite(() => void read());
    const offReplace = onStoredReplaced(() => void read());
    return () => {
      live = false;
      offWrite();
      offReplace();
    };
    // The caller says what makes a reading stale besides the stored values.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, reread);

  return [figures, setFigures];
}
