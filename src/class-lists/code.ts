// A shared list's code as people pass it on: read aloud in class, typed from a chat message,
// or opened from a link. The server draws it; these only read and show it.

// The server's alphabet: no 0/O, no 1/I/L.
const ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';
const CODE_LENGTH = 8;
const CODE = new RegExp(`^[${ALPHABET}]{${CODE_LENGTH}}$`);

/**
 * The code as a person means it: full-width letters of a Chinese keyboard, lower case, and
 * spaces or dashes between the groups all read as the code. Null when it cannot be one.
 */
export function normalizeCode(text: string): string | null {
  const code = text
    .normalize('NFKC')
    .replace(/[\s\-_.·—]/gu, '')
    .toUpperCase();
  return CODE.test(code) ? code : null;
}

/** Two groups of four, easier to read aloud: "ABCD EFGH". */
export function formatCode(code: string): string {
  return code.length === CODE_LENGTH ? `${code.slice(0, 4)} ${code.slice(4)}` : code;
}

/**
 * The list's page on the invitation site, which opens the app (or the web build) on it. The
 * code goes in the query, as the invitation's does: a static site serves one page for all.
 */
export function classListUrl(base: string, code: string): string {
  return `${base.replace(/\/+$/, '')}/class-list?code=${encodeURIComponent(code)}`;
}

/** The app's own path to the list. */
export const classListPath = (code: string) => `/class-list?code=${encodeURIComponent(code)}`;
