// The mistake book's days: which characters went wrong, which left the book and how many
// were reviewed, day by day. The book keeps only what is in it now; this keeps what the
// report's week counts after a character has gone.
import { dayOf } from '@/lib/practice-log';
import type { Book, BookDay, BookLog } from '@/lib/stored-data';

/** Days kept: more than a year, as for the practice log. */
export const BOOK_LOG_DAYS = 400;

const EMPTY_DAY: BookDay = { missed: '', mastered: '', reviewed: 0 };

const withChars = (text: string, chars: Iterable<string>) => {
  let out = text;
  for (const c of chars) if (c && !out.includes(c)) out += c;
  return out;
};

function prune(log: BookLog): BookLog {
  const days = Object.keys(log).sort();
  if (days.length <= BOOK_LOG_DAYS) return log;
  const kept: BookLog = {};
  for (const day of days.slice(-BOOK_LOG_DAYS)) kept[day] = log[day];
  return kept;
}

function withDay(log: BookLog, moment: number, change: (day: BookDay) => BookDay): BookLog {
  const day = dayOf(moment);
  const before = log[day] ?? EMPTY_DAY;
  const after = change(before);
  if (
    after.missed === before.missed &&
    after.mastered === before.mastered &&
    after.reviewed === before.reviewed
  )
    return log;
  return prune({ ...log, [day]: after });
}

/** The characters that came in, or went wrong again, between two books. */
export function missedBetween(before: Book, after: Book): string[] {
  const missed: string[] = [];
  for (const [char, entry] of Object.entries(after.entries)) {
    const was = before.entries[char];
    const last = entry.dates[entry.dates.length - 1];
    if (!was || (last !== undefined && last !== was.dates[was.dates.length - 1])) missed.push(char);
  }
  return missed;
}

export function withMissed(log: BookLog, chars: readonly string[], moment: number): BookLog {
  if (chars.length === 0) return log;
  return withDay(log, moment, (d) => ({ ...d, missed: withChars(d.missed, chars) }));
}

/** One character reviewed; `left`: it stuck and left the book. */
export function withReviewed(log: BookLog, char: string, left: boolean, moment: number): BookLog {
  return withDay(log, moment, (d) => ({
    ...d,
    reviewed: d.reviewed + 1,
    mastered: left ? withChars(d.mastered, [char]) : d.mastered,
  }));
}
