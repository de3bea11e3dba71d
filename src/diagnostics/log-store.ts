// The app's log records and other console output (log, warning, error), kept as entries for the
// debug log panel.
import { loggerIsWriting, onLogRecord, type LogLevel, type LogRecord } from '@/lib/log';
import { clockTime } from '@/lib/time-format';

export interface LogEntry {
  ts: string;
  level: string;
  tag: string;
  message: string;
}

export const LOG_CAPACITY = 1000;
/** Longest message kept whole; a longer one keeps its start and says how much was cut. */
export const MESSAGE_LIMIT = 2000;

const entries: LogEntry[] = [];

function describeError(error: Error): string {
  const head = `${error.name || 'Error'}: ${error.message}`;
  const cause = (error as { cause?: unknown }).cause;
  return cause === undefined ? head : `${head} (cause: ${formatArg(cause)})`;
}

export function formatArg(arg: unknown): string {
  if (typeof arg === 'string') return arg;
  if (arg instanceof Error) return describeError(arg);
  if (arg === undefined || typeof arg === 'number' || typeof arg === 'boolean' || arg === null)
    return String(arg);
  if (typeof arg === 'function') return `[function ${arg.name || 'anonymous'}]`;
  try {
    return JSON.stringify(arg, (_key, value: unknown) =>
      value instanceof Error ? describeError(value) : value,
    );
  } catch {
    return String(arg);
  }
}

// "[Profile] loaded" -> tag "Profile", message "loaded".
export function splitTag(text: string): { tag: string; message: string } {
  const match = /^\[([^\]]*)\]\s?/.exec(text);
  if (!match) return { tag: '', message: text };
  return { tag: match[1], message: text.slice(match[0].length) };
}

function capped(text: string): string {
  if (text.length <= MESSAGE_LIMIT) return text;
  // Never end on the first half of a surrogate pair.
  const end = /[\uD800-\uDBFF]/.test(text[MESSAGE_LIMIT - 1]) ? MESSAGE_LIMIT - 1 : MESSAGE_LIMIT;
  return `${text.slice(0, end)}… (${text.length - end} more characters)`;
}

function keep(entry: LogEntry): void {
  entries.push(entry);
  if (entries.length > LOG_CAPACITY) entries.splice(0, entries.length - LOG_CAPACITY);
}

export function addLog(level: string, args: readonly unknown[], now: Date = new Date()): void {
  // A huge argument (a whole response body, a data dump) would be kept a thousand times over.
  const { tag, message } = splitTag(args.map(formatArg).join(' '));
  keep({ ts: clockTime(now, true), level, tag, message: capped(message) });
}

// The panel's filters are the console's levels: info is "log".
const ENTRY_LEVEL: Record<LogLevel, string> = { debug: 'debug', info: 'log', warn: 'warn', error: 'error' };

export function addRecord({ level, tag, context, message, data, time }: LogRecord): void {
  const text = [context ? `[${context}] ${message}` : message, ...data.map(formatArg)].join(' ');
  keep({ ts: clockTime(time, true), level: ENTRY_LEVEL[level], tag, message: capped(text) });
}

export function getLogs(): LogEntry[] {
  return entries.slice();
}

export function getLogCount(): number {
  return entries.length;
}

export function clearLogs(): void {
  entries.length = 0;
}

const INSTALLED = Symbol.for('quendle.consoleCapture');

let keepingRecords = false;

/** The app's own records, with their level and tag as the logger gave them. */
export function keepLogRecords(): void {
  if (keepingRecords) return;
  keepingRecords = true;
  onLogRecord(addRecord);
}

// Everything else on the console (React's warnings, libraries), wrapped once per run; the
// original output goes on as before.
export function installConsoleCapture(target: Console = console): void {
  const holder = target as Console & { [INSTALLED]?: boolean };
  if (holder[INSTALLED]) return;
  holder[INSTALLED] = true;
  const levels = [
    ['log', 'log'],
    ['info', 'log'],
    ['warn', 'warn'],
    ['error', 'error'],
  ] as const;
  for (const [method, level] of levels) {
    const original = target[method].bind(target);
    target[method] = (...args: unknown[]) => {
      try {
        // The logger's own lines are kept already, with their level and tag.
        if (!loggerIsWriting()) addLog(level, args);
      } catch {
        // Capturing must never break logging.
      }
      original(...args);
    };
  }
}
