import { createLogger } from '@/lib/log';
import { readStored, writeStored } from '@/lib/persisted';
import { STORED } from '@/lib/stored-data';

// The server gives a device a mark of each account it signs in to; sent with the next login
// to that account, it lets this device in on a budget of tries of its own while someone else
// guesses at the name. Kept in the protected store like the token, and, unlike the token, kept
// after logging out: it signs nobody in, it only says this device was signed in before.

const log = createLogger('AUTH');
/** Accounts remembered on one device; the one signed in to longest ago goes first. */
const MAX_ACCOUNTS = 5;

/** The server's key of a name: full-width and look-alike forms and case do not matter. */
export function nameKey(username: string): string {
  return username.trim().normalize('NFKC').toLowerCase();
}

/** The mark this device was given for the account, or null. Never fails. */
export async function deviceMarkFor(username: string): Promise<string | null> {
  const key = nameKey(username);
  return (await readStored(STORED.deviceMarks)).find(([name]) => name === key)?.[1] ?? null;
}

/** Keeps the mark an answer carried; without one nothing changes. Never fails. */
export async function keepDeviceMark(username: string, mark: unknown): Promise<void> {
  if (typeof mark !== 'string' || !mark) return;
  const key = nameKey(username);
  try {
    await writeStored(STORED.deviceMarks, (marks) => [
      ...marks.filter(([name]) => name !== key).slice(-(MAX_ACCOUNTS - 1)),
      [key, mark] as [string, string],
    ]);
  } catch (error) {
    log.warn('keepDeviceMark failed', error);
  }
}
