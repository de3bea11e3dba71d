// A marked paper dictation kept: its score among the paper results, its wrong characters
// as misses of today in the mistake book.
import { now } from '@/lib/clock';
import { writeStored } from '@/lib/persisted';
import { PAPER_RESULTS_KEPT, STORED, type PaperRun } from '@/lib/stored-data';
import { bookActions } from '@/review';

import { paperMissChange, paperRunOf, withPaperRun, type Marks } from './marking';

/** `runId` names the dictation run: the same run marked again replaces its result and misses. */
export function savePaperRun(words: readonly string[], marks: Marks, runId?: number): PaperRun {
  const at = now();
  const run = paperRunOf(words, marks, at, runId);
  void writeStored(STORED.paperResults, (list) => {
    const { list: next, before } = withPaperRun(list, run, PAPER_RESULTS_KEPT);
    const { add, drop } = paperMissChange(before, run);
    if (add.length > 0 || drop.length > 0)
      bookActions.addPaper(add, before ? { chars: drop, at: before.endedAt } : undefined, at);
    return next;
  });
  return run;
}
