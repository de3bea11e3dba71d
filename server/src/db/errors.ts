interface DriverError {
  code?: unknown;
  message?: unknown;
  constraint?: unknown;
}

const pgUnavailableCodes = new Set([
  '08000',
  '08001',
  '08003',
  '08004',
  '08006',
  '08007',
  '57P01',
  '57P02',
  '57P03',
  '53300',
  // A statement or a lock wait that ran out of time (statement_timeout, lock_timeout).
  '57014',
  '55P03',
]);
const networkCodes = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EPIPE',
  'ENOTFOUND',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'EAI_AGAIN',
]);
const sqliteUnavailable = /^SQLITE_(BUSY|LOCKED|CANTOPEN|IOERR|FULL|READONLY|NOTADB|CORRUPT)/;
const pgUnavailableMessages =
  /Connection terminated|connection timeout|timeout exceeded when trying to connect|Client has encountered a connection error|Query read timeout/i;

/** True when the failure is the database being unreachable or unable to work, not a fault in a query. */
export function isDatabaseUnavailable(err: unknown): boolean {
  if (!err || typeof err !== 'object') return false;
  const e = err as DriverError & { errors?: unknown[]; cause?: unknown };
  const code = typeof e.code === 'string' ? e.code : '';
  if (pgUnavailableCodes.has(code) || networkCodes.has(code) || sqliteUnavailable.test(code)) return true;
  if (typeof e.message === 'string' && pgUnavailableMessages.test(e.message)) return true;
  // Node reports a refused connection to several addresses as an AggregateError.
  if (Array.isArray(e.errors) && e.errors.some(isDatabaseUnavailable)) return true;
  return e.cause !== undefined && e.cause !== err && isDatabaseUnavailable(e.cause);
}

/** The unique index that a failed insert ran into, or null when it was something else. */
export function uniqueViolation(err: unknown): 'username' | 'invite_code' | 'invitee' | 'other' | null {
  if (!err || typeof err !== 'object') return null;
  const e = err as DriverError;
  const text = `${typeof e.constraint === 'string' ? e.constraint : ''} ${typeof e.message === 'string' ? e.message : ''}`;
  const isUnique =
    e.code === '23505' || e.code === 'SQLITE_CONSTRAINT_UNIQUE' || e.code === 'SQLITE_CONSTRAINT_PRIMARYKEY';
  if (!isUnique) return null;
  if (/username_key/.test(text)) return 'username';
  if (/invite_code/.test(text)) return 'invite_code';
  if (/invitee_id/.test(text)) return 'invitee';
  return 'other';
}
