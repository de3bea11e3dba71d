// A marked paper dictation kept: its score among the paper results, its wrong characters
// as misses of today in the mistake book.
import { now } from '@/lib/clock';
import { writeStored } from '@/lib/persisted';
import { PAPER_RESULTS_KEPT, STORED, type PaperRun } from '@/lib/stored-data';
import { bookActions } from '@/review';

import { markedChars, paperRunOf, type Marks } from './marking';

export function savePaperRun(words: readonly string[], marks: Marks): PaperRun {
  const run = paperRunOf(words, marks, now());
  void writeStored(STORED.paperResults, (list) => [run, ...list].slice(0, PAPER_RESULTS_KEPT));
  const chars = markedChars(marks);
  if (chars.length > 0) bookActions.addPaper(chars);
  return run;
}
