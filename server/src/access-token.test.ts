// The direct check against jose's verify, which it replaces: each token gets the same answer.
import { createHmac } from 'node:crypto';
import { errors, jwtVerify } from 'jose';
import { describe, expect, it } from 'vitest';
import { accessTokenChecker, checkAccessToken } from './access-token.js';

const SECRET = new TextEncoder().encode('a test secret of thirty-two bytes!');
const OTHER = new TextEncoder().encode('another secret, not the server one');
const ISSUER = 'quendle-accounts';
const AUDIENCE = 'tovani-quendle';
const SUB = '0b6f1c1e-2f7a-4c55-9d3e-8a1b2c3d4e5f';
const NOW = Date.UTC(2026, 5, 1, 12);
const T = Math.floor(NOW / 1000);

const b64 = (value: unknown) =>
  Buffer.from(typeof value === 'string' ? value : JSON.stringify(value)).toString('base64url');
const sign = (text: string, secret = SECRET) => createHmac('sha256', secret).update(text).digest('base64url');
function token(claims: unknown, header: unknown = { alg: 'HS256', typ: 'JWT' }, secret = SECRET) {
  const text = `${b64(header)}.${b64(claims)}`;
  return `${text}.${sign(text, secret)}`;
}

const good = { iss: ISSUER, aud: AUDIENCE, sub: SUB, iat: T - 10, exp: T + 3600 };
const valid = token(good);
const [vh, vp, vs] = valid.split('.') as [string, string, string];
// The same bytes: the last character's two low bits are not part of them.
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
const otherForm = (text: string) => text.slice(0, -1) + ALPHABET[ALPHABET.indexOf(text.at(-1)!) ^ 1];
const drop = (name: string) => Object.fromEntries(Object.entries(good).filter(([k]) => k !== name));

async function jose(text: string) {
  try {
    const { payload } = await jwtVerify(text, SECRET, {
      algorithms: ['HS256'],
      issuer: ISSUER,
      audience: AUDIENCE,
      currentDate: new Date(NOW),
      requiredClaims: ['exp', 'sub'],
    });
    return { ok: true, subject: payload.sub };
  } catch (err) {
    return { ok: false, why: err instanceof errors.JWTExpired ? 'expired' : 'invalid' };
  }
}

describe('the access token check', () => {
  it.each<[string, string]>([
    ['our own token', valid],
    ['an audience among several', token({ ...good, aud: ['x', AUDIENCE] })],
    ['a subject that is not text (left to the caller)', token({ ...good, sub: 42 })],
    ['no iat', token(drop('iat'))],
    ['nbf now', token({ ...good, nbf: T })],
    ['a header without typ', token(good, { alg: 'HS256' })],
    ['expired this second', token({ ...good, exp: T })],
    ['expired long ago', token({ ...good, exp: T - 86400 })],
    ['expired, with another audience', token({ ...good, exp: T - 1, aud: 'other' })],
    ['expired, with no subject', token({ ...drop('sub'), exp: T - 1 })],
    ['nbf in the future, expired', token({ ...good, nbf: T + 1, exp: T - 1 })],
    ['no exp', token(drop('exp'))],
    ['exp as text', token({ ...good, exp: String(T + 3600) })],
    ['no sub', token(drop('sub'))],
    ['no iss', token(drop('iss'))],
    ['another issuer', token({ ...good, iss: 'someone' })],
    ['another audience', token({ ...good, aud: 'other-app' })],
    ['an audience list without ours', token({ ...good, aud: ['x', 'y'] })],
    ['iat as text', token({ ...good, iat: 'yesterday' })],
    ['nbf in the future', token({ ...good, nbf: T + 1 })],
    ['claims as a list', token([good])],
    ['claims not JSON', token('{"iss":')],
    ['claims not UTF-8', `${vh}.${Buffer.from([0x7b, 0xff, 0x7d]).toString('base64url')}.x`],
    ['alg none, unsigned', `${b64({ alg: 'none' })}.${vp}.`],
    ['alg HS512', token(good, { alg: 'HS512' })],
    ['alg missing', token(good, { typ: 'JWT' })],
    ['a header as a list', token(good, ['HS256'])],
    ['signed with another secret', token(good, undefined, OTHER)],
    ['a changed signature', `${vh}.${vp}.${vs.startsWith('A') ? 'B' : 'A'}${vs.slice(1)}`],
    ['a cut signature', `${vh}.${vp}.${vs.slice(0, -2)}`],
    ['no signature', `${vh}.${vp}.`],
    ['another payload under our signature', `${vh}.${b64({ ...good, sub: 'x' })}.${vs}`],
    ['four parts', `${valid}.${vs}`],
    ['two parts', `${vh}.${vp}`],
    ['nothing', ''],
  ])('%s: as jose answers, and the server checker so twice over', async (_, text) => {
    const mine = checkAccessToken(text, SECRET, { issuer: ISSUER, audience: AUDIENCE, now: NOW });
    expect(mine).toEqual(await jose(text));
    const check = accessTokenChecker(SECRET, ISSUER);
    expect([check(text, AUDIENCE, NOW), check(text, AUDIENCE, NOW)]).toEqual([mine, mine]);
  });

  it.each<[string, string]>([
    ['a "crit" header jose would accept', token(good, { alg: 'HS256', crit: ['b64'], b64: true })],
    ['a signature in a second base64url form', `${vh}.${vp}.${otherForm(vs)}`],
    ['a padded signature', `${valid}=`],
  ])('refuses %s, which no token of ours has', (_, text) => {
    expect(Buffer.from(otherForm(vs), 'base64url')).toEqual(Buffer.from(vs, 'base64url'));
    expect(checkAccessToken(text, SECRET, { issuer: ISSUER, audience: AUDIENCE, now: NOW })).toEqual({
      ok: false,
      why: 'invalid',
    });
  });

  it('answers a token it has found good by the clock of each check, and for its audience only', () => {
    const check = accessTokenChecker(SECRET, ISSUER);
    const later = token({ ...good, nbf: T - 5 });
    for (const text of [valid, later]) expect(check(text, AUDIENCE, NOW)).toEqual({ ok: true, subject: SUB });
    expect(check(valid, AUDIENCE, (T + 3599) * 1000)).toEqual({ ok: true, subject: SUB });
    expect(check(valid, AUDIENCE, (T + 3600) * 1000)).toEqual({ ok: false, why: 'expired' });
    // A clock set back before the token's nbf.
    expect(check(later, AUDIENCE, (T - 6) * 1000)).toEqual({ ok: false, why: 'invalid' });
    expect(check(valid, 'other-app', NOW)).toEqual({ ok: false, why: 'invalid' });
    expect(check(valid, AUDIENCE, NOW)).toEqual({ ok: true, subject: SUB });
  });

  it('keeps at most the number it is given, and answers the same for those it let go', () => {
    const check = accessTokenChecker(SECRET, ISSUER, 2);
    const tokens = [1, 2, 3].map((n) => token({ ...good, sub: `${SUB.slice(0, -1)}${n}` }));
    for (const round of [1, 2])
      for (const [i, text] of tokens.entries())
        expect([round, check(text, AUDIENCE, NOW)]).toEqual([
          round,
          { ok: true, subject: `${SUB.slice(0, -1)}${i + 1}` },
        ]);
  });
});
