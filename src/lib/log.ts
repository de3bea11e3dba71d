// The app's own diagnostic lines: a level, the writer's tag and, after the message, any values
// worth keeping (an error, a status). Each record goes to the console as "[tag] message" and to
// every listener (the debug log). What is written here is something the app expected and handled;
// a fault it did not expect is thrown, or left to console.error, where the development overlay
// shows it.

export type LogLevel = 'debug' | 'info' | 'warn' | 'error';

export interface LogRecord {
  level: LogLevel;
  tag: string;
  /** Written in brackets after the tag, e.g. the build variant of "[API][test]". */
  context: string;
  message: string;
  data: readonly unknown[];
  time: Date;
}

export type LogListener = (record: LogRecord) => void;

export interface Logger {
  debug(message: string, ...data: unknown[]): void;
  info(message: string, ...data: unknown[]): void;
  warn(message: string, ...data: unknown[]): void;
  error(message: string, ...data: unknown[]): void;
}

const RANK: Record<LogLevel, number> = { debug: 0, info: 1, warn: 2, error: 3 };
// info is the console's plain "log" level.
const CONSOLE_METHOD = { debug: 'debug', info: 'log', warn: 'warn', error: 'error' } as const;

let threshold: LogLevel = process.env.NODE_ENV === 'production' ? 'info' : 'debug';
const listeners = new Set<LogListener>();
let writing = 0;

/** Records below this level are dropped (debug lines are left out of production builds). */
export function setLogLevel(level: LogLevel): void {
  threshold = level;
}

export function onLogRecord(listener: LogListener): () => void {
  listeners.add(listener);
  return () => void listeners.delete(listener);
}

/**
 * True while the logger itself is writing to the console: console hooks (the debug log's capture,
 * the development overlay) tell the app's own records from other console output by it.
 */
export function loggerIsWriting(): boolean {
  return writing > 0;
}

function write(level: LogLevel, tag: string, context: string, message: string, data: unknown[]) {
  if (RANK[level] < RANK[threshold]) return;
  const record: LogRecord = { level, tag, context, message, data, time: new Date() };
  for (const listener of listeners) {
    try {
      listener(record);
    } catch {
      // A broken listener must not cost the line or the caller.
    }
  }
  const prefix = context ? `[${tag}][${context}]` : `[${tag}]`;
  writing++;
  try {
    // Looked up at each call, so that whatever wraps the console later still sees the line.
    console[CONSOLE_METHOD[level]](`${prefix} ${message}`, ...data);
  } catch {
    // Writing down a failure must never become one for the caller.
  } finally {
    writing--;
  }
}

export function createLogger(tag: string, context = ''): Logger {
  return {
    debug: (message, ...data) => write('debug', tag, context, message, data),
    info: (message, ...data) => write('info', tag, context, message, data),
    warn: (message, ...data) => write('warn', tag, context, message, data),
    error: (message, ...data) => write('error', tag, context, message, data),
  };
}
