import { useEffect } from 'react';

import type { ErrorRecords } from '@/lib/stored-data';
import { bookActions } from './book-store';

/** Every wrong stroke the practice quiz records reaches the mistake book (the records stay as they are). */
export function useQuizRecordsFeed(records: ErrorRecords): void {
  useEffect(() => {
    if (Object.keys(records).length > 0) bookActions.mergeQuiz(records);
  }, [records]);
}
