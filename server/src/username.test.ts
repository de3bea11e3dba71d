import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { acceptedUsername, usernameKey } from './username.js';

// The table the app's registration form is tested against too: both must agree.
const cases = JSON.parse(
  readFileSync(new URL('../../src/account/username-cases.json', import.meta.url), 'utf8'),
) as { accepted: string[]; refused: string[] };

describe('a new user name', () => {
  it.each(cases.accepted)('takes %j', (name) => expect(acceptedUsername(name)).not.toBeNull());
  it.each(cases.refused)('refuses %j', (name) => expect(acceptedUsername(name)).toBeNull());

  it.each([
    ['ming', 'ＭＩＮＧ'],
    ['小明', '⼩明'],
    ['豈', '\uf900'],
  ])('gives %j and its look-alike %j one key', (a, b) => expect(usernameKey(a)).toBe(usernameKey(b)));

  it.each([
    ['小丽', '小麗'],
    ['ming', 'mіng'],
  ])('gives %j and %j two keys', (a, b) => expect(usernameKey(a)).not.toBe(usernameKey(b)));
});
