import { randomInt } from 'node:crypto';

// No 0/O, 1/I/L: a pupil copies the code from a screen or a parent's message.
export const INVITE_ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';
export const INVITE_CODE_LENGTH = 6;
export const INVITE_CODE_PATTERN = `^[${INVITE_ALPHABET}]{${INVITE_CODE_LENGTH}}$`;

const codeRe = new RegExp(INVITE_CODE_PATTERN);

export function drawInviteCode(): string {
  let code = '';
  for (let i = 0; i < INVITE_CODE_LENGTH; i++) code += INVITE_ALPHABET[randomInt(INVITE_ALPHABET.length)];
  return code;
}

/** The code as a person may type it, or null when it cannot be one of ours. */
export function normalizeInviteCode(text: string): string | null {
  const code = text.trim().toUpperCase();
  return codeRe.test(code) ? code : null;
}
