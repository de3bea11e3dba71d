// The practice log: what was practised each local day, for the progress report. The
// older stored values (the practised text, the error map) have no dates; this sits
// beside them under a key of its own, so nothing already stored changes.
import { readStored, writeStored } from './cache';
import { createSerialQueue } from './serial-queue';
import { STORED, type DayRecord, type PracticeLog } from './stored-data';
import { calendarDay } from './time-format';

/** Days kept: more than a year, so a report of any recent span has its data. */
export const LOG_DAYS = 400;

const EMPTY_DAY: DayRecord = { chars: '', mistakes: 0 };

export function dayOf(moment: number): string {
  return calendarDay(new Date(moment));
}

/** The newest `keep` days only. */
export function pruneLog(log: PracticeLog, keep = LOG_DAYS): PracticeLog {
  const days = Object.keys(log).sort();
  if (days.length <= keep) return log;
  const kept: PracticeLog = {};
  for (const day of days.slice(-keep)) kept[day] = log[day];
  return kept;
}

export function withPractised(log: PracticeLog, day: string, character: string): PracticeLog {
  const record = log[day] ?? EMPTY_DAY;
  if (!character || record.chars.includes(character)) return log;
  return pruneLog({ ...log, [day]: { ...record, chars: record.chars + character } });
}

export function withMistake(log: PracticeLog, day: string, count = 1): PracticeLog {
  const record = log[day] ?? EMPTY_DAY;
  return pruneLog({ ...log, [day]: { ...record, mistakes: record.mistakes + count } });
}

// One update at a time: two quick changes must not both start from the old log.
const serial = createSerialQueue();

function update(change: (log: PracticeLog) => PracticeLog): Promise<void> {
  return serial(async () => {
    const log = await readStored(STORED.practiceLog);
    const next = change(log);
    if (next !== log) await writeStored(STORED.practiceLog, next);
  }).catch(() => undefined);
}

export function logPractised(character: string, moment = Date.now()): Promise<void> {
  return update((log) => withPractised(log, dayOf(moment), character));
}

export function logMistake(moment = Date.now()): Promise<void> {
  return update((log) => withMistake(log, dayOf(moment)));
}

export function readPracticeLog(): Promise<PracticeLog> {
  return readStored(STORED.practiceLog);
}
