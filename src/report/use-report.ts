// The report of this moment, read from the stores when the screen opens.
import { useEffect, useMemo, useState } from 'react';

import { onStoredReplaced, readStored } from '@/lib/persisted';
import { readPracticeLog } from '@/lib/practice-log';
import { STORED, type ErrorRecords, type PracticeLog, type RunSummary } from '@/lib/stored-data';
import { now } from '@/lib/clock';
import { useBook } from '@/review';

import { buildReport, type Report } from './report-model';

const REREAD = new Set([STORED.practiceLog.key, STORED.errorRecords.key, STORED.writtenResults.key]);

export function useReport(): Report | null {
  const { book, loaded } = useBook();
  const [stored, setStored] = useState<{
    log: PracticeLog;
    errors: ErrorRecords;
    runs: RunSummary[];
  } | null>(null);

  useEffect(() => {
    let mounted = true;
    const read = async () => {
      const log = await readPracticeLog();
      const errors = await readStored(STORED.errorRecords);
      const runs = await readStored(STORED.writtenResults);
      if (mounted) setStored({ log, errors, runs });
    };
    void read();
    // Records synced from another device while the report is open.
    const off = onStoredReplaced((key) => {
      if (REREAD.has(key)) void read();
    });
    return () => {
      mounted = false;
      off();
    };
  }, []);

  return useMemo(
    () =>
      stored && loaded
        ? buildReport(stored.log, stored.errors, Object.values(book.entries), now(), stored.runs)
        : null,
    [stored, loaded, book],
  );
}
