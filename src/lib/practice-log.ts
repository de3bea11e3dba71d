// The practice log: what was written each local day, for the progress report. The
// older stored values (the practised text, the error map) have no dates; this sits
// beside them under a key of its own, so nothing already stored changes.
// Practice is writing: the home quiz, the written dictation and the review feed it;
// a character only looked up or shown is not practised.
import { readStored, writeStored } from './persisted';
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
  return withWriting(log, day, [character], 0);
}

export function withMistake(log: PracticeLog, day: string, count = 1): PracticeLog {
  return withWriting(log, day, [], count);
}

/** The day's record with these characters (each once a day) and wrong strokes added. */
export function withWriting(
  log: PracticeLog,
  day: string,
  characters: readonly string[],
  mistakes: number,
): PracticeLog {
  const record = log[day] ?? EMPTY_DAY;
  let chars = record.chars;
  for (const c of characters) if (c && !chars.includes(c)) chars += c;
  const wrong = Math.max(0, Math.floor(mistakes));
  if (chars === record.chars && wrong === 0) return log;
  return pruneLog({ ...log, [day]: { chars, mistakes: record.mistakes + wrong } });
}

/** The undated text of every character ever written, each once in the order first written. */
export function withPractisedText(text: string, characters: readonly string[]): string {
  let next = text;
  for (const c of characters) if (c && !next.includes(c)) next += c;
  return next;
}

/**
 * Characters written at `moment` and the wrong strokes made writing them: into the
 * day's record and into the practised text the profile counts.
 */
export function logWriting(
  characters: readonly string[],
  mistakes: number,
  moment = Date.now(),
): Promise<void> {
  const chars = characters.filter((c) => c !== '');
  const day = dayOf(moment);
  // Changes of the current value, one after another: two quick ones never start from the same log.
  const logged = writeStored(STORED.practiceLog, (log) => withWriting(log, day, chars, mistakes));
  if (chars.length === 0) return logged;
  const text = writeStored(STORED.practisedText, (t) => withPractisedText(t, chars));
  return Promise.all([logged, text]).then(() => undefined);
}

export function logPractised(character: string, moment = Date.now()): Promise<void> {
  return logWriting([character], 0, moment);
}

export function logMistake(moment = Date.now()): Promise<void> {
  return writeStored(STORED.practiceLog, (log) => withMistake(log, dayOf(moment)));
}

export function readPracticeLog(): Promise<PracticeLog> {
  return readStored(STORED.practiceLog);
}
