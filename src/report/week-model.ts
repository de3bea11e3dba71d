// The week at a glance: this week (Monday to today) beside the week before, from the
// practice log, the written and the paper dictations and the mistake book's days; and the
// paper dictations' scores. Pure: the moment is given.
import { dayOf } from '@/lib/practice-log';
import type { BookLog, PaperRun, PracticeLog, RunSummary } from '@/lib/stored-data';

import { REPORT_DAYS } from './report-model';

export interface WeekFigures {
  /** "12/28" */
  from: string;
  to: string;
  /** Distinct characters written on the screen. */
  practised: number;
  /** Words of written and paper dictations, and those right. */
  words: number;
  right: number;
  /** Characters that went into the mistake book (or wrong again there). */
  missed: number;
  /** Characters that stuck in review and left the book. */
  mastered: number;
  /** Characters written in reviews. */
  reviewed: number;
}

export interface WeekView {
  thisWeek: WeekFigures;
  lastWeek: WeekFigures;
}

export interface PaperLine {
  /** "5/28" */
  label: string;
  endedAt: number;
  right: number;
  total: number;
  /** The words marked wrong. */
  missed: string[];
}

const DAY_LABEL = (d: Date) => `${d.getMonth() + 1}/${d.getDate()}`;

/** Local midnight of the Monday of the week of `moment`, `weeksBack` weeks earlier. */
function mondayOf(moment: number, weeksBack = 0): Date {
  const d = new Date(moment);
  d.setHours(0, 0, 0, 0);
  const sinceMonday = (d.getDay() + 6) % 7;
  d.setDate(d.getDate() - sinceMonday - 7 * weeksBack);
  return d;
}

function weekFigures(
  monday: Date,
  log: PracticeLog,
  bookLog: BookLog,
  written: readonly RunSummary[],
  paper: readonly PaperRun[],
): WeekFigures {
  const days: string[] = [];
  const from = new Date(monday);
  const to = new Date(monday);
  for (let i = 0; i < 7; i++) {
    const d = new Date(monday);
    d.setDate(monday.getDate() + i);
    days.push(dayOf(d.getTime()));
    if (i === 6) to.setTime(d.getTime());
  }
  const inWeek = new Set(days);
  const practised = new Set<string>();
  const missed = new Set<string>();
  const mastered = new Set<string>();
  let reviewed = 0;
  for (const day of days) {
    for (const c of log[day]?.chars ?? '') practised.add(c);
    const book = bookLog[day];
    if (!book) continue;
    for (const c of book.missed) missed.add(c);
    for (const c of book.mastered) mastered.add(c);
    reviewed += book.reviewed;
  }
  let words = 0;
  let right = 0;
  for (const run of written)
    if (inWeek.has(dayOf(run.endedAt))) {
      words += run.total;
      right += run.right;
    }
  for (const run of paper)
    if (inWeek.has(dayOf(run.endedAt))) {
      const score = paperScore(run);
      words += score.total;
      right += score.right;
    }
  return {
    from: DAY_LABEL(from),
    to: DAY_LABEL(to),
    practised: practised.size,
    words,
    right,
    missed: missed.size,
    mastered: mastered.size,
    reviewed,
  };
}

export function paperScore(run: PaperRun): { right: number; total: number } {
  const total = run.words.length;
  const wrong = Object.keys(run.wrong).filter((k) => Number(k) < total).length;
  return { right: total - wrong, total };
}

export function buildWeek(
  log: PracticeLog,
  bookLog: BookLog,
  written: readonly RunSummary[],
  paper: readonly PaperRun[],
  now: number,
): WeekView {
  return {
    thisWeek: weekFigures(mondayOf(now), log, bookLog, written, paper),
    lastWeek: weekFigures(mondayOf(now, 1), log, bookLog, written, paper),
  };
}

/** The paper dictations of the report's span, oldest first. */
export function paperLines(paper: readonly PaperRun[], now: number): PaperLine[] {
  const start = new Date(now);
  start.setHours(0, 0, 0, 0);
  start.setDate(start.getDate() - (REPORT_DAYS - 1));
  return paper
    .filter((r) => r.endedAt >= start.getTime() && r.endedAt <= now + 86_400_000)
    .sort((a, b) => a.endedAt - b.endedAt)
    .map((r) => ({
      label: DAY_LABEL(new Date(r.endedAt)),
      endedAt: r.endedAt,
      ...paperScore(r),
      missed: Object.keys(r.wrong)
        .map(Number)
        .filter((i) => i < r.words.length)
        .sort((a, b) => a - b)
        .map((i) => r.words[i]),
    }));
}

/** "75%", or "-" with no words. */
export function shareText(right: number, words: number): string {
  return words > 0 ? `${Math.round((right / words) * 100)}%` : '-';
}

/** The rows of the week table: name, this week, the week before. */
export function weekRows(week: WeekView): { name: string; key: string; now: string; before: string }[] {
  const a = week.thisWeek;
  const b = week.lastWeek;
  return [
    { key: 'practised', name: '练习汉字', now: String(a.practised), before: String(b.practised) },
    { key: 'words', name: '听写默写词数', now: String(a.words), before: String(b.words) },
    { key: 'score', name: '写对', now: shareText(a.right, a.words), before: shareText(b.right, b.words) },
    { key: 'missed', name: '记入错字本', now: String(a.missed), before: String(b.missed) },
    { key: 'mastered', name: '已掌握', now: String(a.mastered), before: String(b.mastered) },
    { key: 'reviewed', name: '复习字数', now: String(a.reviewed), before: String(b.reviewed) },
  ];
}
