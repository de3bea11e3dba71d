// The progress report's figures, from what the app stores: the day-by-day practice log,
// the quiz's error map and the mistake book. Pure: the moment is given.
import { dayOf } from '@/lib/practice-log';
import type { ErrorRecords, PracticeLog, RunSummary } from '@/lib/stored-data';

export const REPORT_DAYS = 28;
export const HARDEST_COUNT = 8;
export const WEAK_STROKES = 3;

/** What the report needs of a mistake-book entry. */
export interface BookLine {
  char: string;
  strokes: Record<number, number>;
  card: { due: number };
  /** Where it last went wrong; entries stored before sources were kept have none. */
  source?: string;
  dates?: readonly number[];
}

/** The last miss was 不会写: the child could not write it at all. */
export function gaveUpOn(line: BookLine): boolean {
  if (line.source) return line.source === 'writtenGaveUp' || line.source === 'reviewGaveUp';
  // Stored before sources were kept: missed, yet no stroke went wrong.
  return (line.dates?.length ?? 0) > 0 && Object.values(line.strokes).every((n) => !n);
}

export interface ReportDay {
  day: string;
  /** "5/1" */
  label: string;
  practised: number;
  mistakes: number;
}

export interface HardChar {
  char: string;
  total: number;
  /** The strokes that went wrong most, most first: stroke number (from 1) and count. */
  weakest: { n: number; count: number }[];
  /** Last given up (不会写); its weakest stroke may be unknown. */
  gaveUp: boolean;
}

export interface DictationRun {
  /** "5/28" */
  label: string;
  endedAt: number;
  right: number;
  total: number;
  durationMs: number;
  /** The words written wrong or given up. */
  missed: string[];
}

export interface Report {
  days: ReportDay[];
  /** Distinct characters over the span, wrong strokes over the span, days with practice. */
  practised: number;
  mistakes: number;
  activeDays: number;
  hardest: HardChar[];
  dueToday: string[];
  /** Characters coming due on each of the next 7 days. */
  dueNext: { label: string; count: number }[];
  /** Characters in the mistake book. */
  inBook: number;
  /** Written dictations finished in the span, oldest first. */
  dictations: DictationRun[];
  /** Words right out of words written, over those runs (0 when none). */
  dictationShare: number;
}

function startOfDay(moment: number, offsetDays = 0): Date {
  const d = new Date(moment);
  d.setHours(0, 0, 0, 0);
  d.setDate(d.getDate() + offsetDays);
  return d;
}

const label = (d: Date) => `${d.getMonth() + 1}/${d.getDate()}`;

/**
 * Mistakes per character and stroke: the quiz's map and the book may both hold the
 * quiz's counts (the book takes them in), so each stroke counts by the larger of the two.
 */
function strokeCounts(errors: ErrorRecords, book: BookLine[]): Map<string, Record<number, number>> {
  const out = new Map<string, Record<number, number>>();
  const add = (char: string, strokes: Record<number, number>) => {
    const into = { ...(out.get(char) ?? {}) };
    for (const [k, n] of Object.entries(strokes)) into[Number(k)] = Math.max(into[Number(k)] ?? 0, n);
    out.set(char, into);
  };
  for (const [char, strokes] of Object.entries(errors)) add(char, strokes);
  for (const line of book) add(line.char, line.strokes);
  return out;
}

export function buildReport(
  log: PracticeLog,
  errors: ErrorRecords,
  book: BookLine[],
  now: number,
  runs: readonly RunSummary[] = [],
): Report {
  const days: ReportDay[] = [];
  const seen = new Set<string>();
  let mistakes = 0;
  let activeDays = 0;
  // A written dictation is practice that day even when every word was given up.
  const dictationDays = new Set(runs.filter((r) => r.total > 0).map((r) => dayOf(r.endedAt)));
  for (let i = REPORT_DAYS - 1; i >= 0; i--) {
    const date = startOfDay(now, -i);
    const day = dayOf(date.getTime());
    const record = log[day];
    const chars = [...(record?.chars ?? '')];
    chars.forEach((c) => seen.add(c));
    mistakes += record?.mistakes ?? 0;
    if (chars.length > 0 || (record?.mistakes ?? 0) > 0 || dictationDays.has(day)) activeDays += 1;
    days.push({ day, label: label(date), practised: chars.length, mistakes: record?.mistakes ?? 0 });
  }

  // Characters given up are hardest of all: not one stroke could be written.
  const gaveUp = new Set(book.filter(gaveUpOn).map((l) => l.char));
  const counts = strokeCounts(errors, book);
  for (const char of gaveUp) if (!counts.has(char)) counts.set(char, {});
  const hardest = [...counts]
    .map(([char, strokes]) => {
      const list = Object.entries(strokes)
        .map(([n, count]) => ({ n: Number(n), count }))
        .filter((s) => s.count > 0);
      list.sort((a, b) => b.count - a.count || a.n - b.n);
      return {
        char,
        total: list.reduce((sum, s) => sum + s.count, 0),
        weakest: list.slice(0, WEAK_STROKES),
        gaveUp: gaveUp.has(char),
      };
    })
    .filter((h) => h.total > 0 || h.gaveUp)
    .sort((a, b) => Number(b.gaveUp) - Number(a.gaveUp) || b.total - a.total || (a.char < b.char ? -1 : 1))
    .slice(0, HARDEST_COUNT);

  const endOfToday = startOfDay(now, 1).getTime() - 1;
  const dueToday = book
    .filter((l) => l.card.due <= endOfToday)
    .sort((a, b) => a.card.due - b.card.due)
    .map((l) => l.char);
  const dueNext = Array.from({ length: 7 }, (_, i) => {
    const from = startOfDay(now, i + 1).getTime();
    const to = startOfDay(now, i + 2).getTime();
    return {
      label: label(new Date(from)),
      count: book.filter((l) => l.card.due >= from && l.card.due < to).length,
    };
  });

  const spanStart = startOfDay(now, -(REPORT_DAYS - 1)).getTime();
  const dictations = runs
    .filter((r) => r.endedAt >= spanStart && r.endedAt <= endOfToday && r.total > 0)
    .sort((a, b) => a.endedAt - b.endedAt)
    .map((r) => ({
      label: label(new Date(r.endedAt)),
      endedAt: r.endedAt,
      right: r.right,
      total: r.total,
      durationMs: r.durationMs,
      missed: r.words.filter((w) => w.counted && !w.right).map((w) => w.word),
    }));
  const written = dictations.reduce((n, r) => n + r.total, 0);
  const dictationShare = written > 0 ? dictations.reduce((n, r) => n + r.right, 0) / written : 0;

  return {
    days,
    practised: seen.size,
    mistakes,
    activeDays,
    hardest,
    dueToday,
    dueNext,
    inBook: book.length,
    dictations,
    dictationShare,
  };
}
