// The week and the paper dictations as stored now, redrawn when any of their records change.
import { useMemo } from 'react';

import { now } from '@/lib/clock';
import { useStored, useStoredRead } from '@/lib/persisted';
import { STORED } from '@/lib/stored-data';

import { buildWeek, paperLines, type PaperLine, type WeekView } from './week-model';

export interface WeekData {
  week: WeekView;
  paper: PaperLine[];
}

/**
 * Gives null until all four stores have been read, so values from before the read are not shown as
 * an empty week.
 */
export function useWeek(): WeekData | null {
  const log = useStored(STORED.practiceLog);
  const bookLog = useStored(STORED.bookLog);
  const written = useStored(STORED.writtenResults);
  const paper = useStored(STORED.paperResults);
  const reads = [
    useStoredRead(STORED.practiceLog),
    useStoredRead(STORED.bookLog),
    useStoredRead(STORED.writtenResults),
    useStoredRead(STORED.paperResults),
  ];
  // Folded into one boolean because the array is new on every render and would defeat the memo.
  const read = reads.every(Boolean);
  return useMemo(() => {
    if (!read) return null;
    // One moment for both, so the week and the paper list end at the same time.
    const at = now();
    return { week: buildWeek(log, bookLog, written, paper, at), paper: paperLines(paper, at) };
  }, [read, log, bookLog, written, paper]);
}
