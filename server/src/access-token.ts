// The check of an access token on every signed-in request: an HS256 JWT as tokens.ts issues it.
// Done here with one synchronous HMAC instead of jose's verify (about 5 µs against 37), with every
// check jose made for us, in its order, so that each token gets the same answer: the signature,
// then the claims (iss, aud, exp and sub present; iss and aud ours; iat and nbf, when present,
// numbers, nbf not in the future; exp a number and not past). Stricter than jose in what no token
// of ours has: a "crit" header, or a signature not in its one canonical base64url form.
import { createHmac, timingSafeEqual } from 'node:crypto';

export type TokenCheck = { ok: true; subject: unknown } | { ok: false; why: 'invalid' | 'expired' };

const INVALID = { ok: false, why: 'invalid' } as const;
const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/** A plain JSON object, as jose requires of a header and of the claims. */
function isObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const prototype = Object.getPrototypeOf(value) as unknown;
  return prototype === Object.prototype || prototype === null;
}

function parsePart(part: string): unknown {
  try {
    return JSON.parse(strictUtf8.decode(Buffer.from(part, 'base64url')));
  } catch {
    return undefined;
  }
}

const BASE64URL = /^[A-Za-z0-9_-]*$/;

export function checkAccessToken(
  token: string,
  secret: Uint8Array,
  expect: { issuer: string; audience: string; now: number },
): TokenCheck {
  const { check } = checkWithTimes(token, secret, expect);
  return check;
}

/** A good token's claims that are checked against the clock. */
interface Times {
  nbf: number | undefined;
  exp: number;
}

function checkWithTimes(
  token: string,
  secret: Uint8Array,
  expect: { issuer: string; audience: string; now: number },
): { check: TokenCheck; times?: Times } {
  const parts = token.split('.');
  if (parts.length !== 3) return { check: INVALID };
  const [head, body, signature] = parts as [string, string, string];
  if (!BASE64URL.test(head) || !BASE64URL.test(body) || !BASE64URL.test(signature)) return { check: INVALID };
  const header = parsePart(head);
  if (!isObject(header) || header.alg !== 'HS256' || header.crit !== undefined) return { check: INVALID };
  const expected = createHmac('sha256', secret).update(`${head}.${body}`).digest();
  const given = Buffer.from(signature, 'base64url');
  if (
    given.length !== expected.length ||
    !timingSafeEqual(given, expected) ||
    given.toString('base64url') !== signature
  )
    return { check: INVALID };

  const claims = parsePart(body);
  if (!isObject(claims)) return { check: INVALID };
  for (const claim of ['iss', 'aud', 'exp', 'sub'])
    if (!Object.hasOwn(claims, claim)) return { check: INVALID };
  if (claims.iss !== expect.issuer) return { check: INVALID };
  const { aud } = claims;
  if (!(aud === expect.audience || (Array.isArray(aud) && aud.includes(expect.audience))))
    return { check: INVALID };
  const now = Math.floor(expect.now / 1000);
  if (claims.iat !== undefined && typeof claims.iat !== 'number') return { check: INVALID };
  if (claims.nbf !== undefined && (typeof claims.nbf !== 'number' || claims.nbf > now))
    return { check: INVALID };
  if (typeof claims.exp !== 'number') return { check: INVALID };
  if (claims.exp <= now) return { check: { ok: false, why: 'expired' } };
  return {
    check: { ok: true, subject: claims.sub },
    times: { nbf: claims.nbf as number | undefined, exp: claims.exp },
  };
}

/**
 * checkAccessToken for a server's tokens, with the answers for good ones kept: a client sends
 * the same token with every request, and all but the clock's part of its answer stays the same.
 * So a token seen before is checked against the clock only. At most `max` are kept, the oldest
 * going first.
 */
export function accessTokenChecker(secret: Uint8Array, issuer: string, max = 10_000) {
  const good = new Map<string, Times & { subject: unknown }>();
  return (token: string, audience: string, nowMs: number): TokenCheck => {
    // A token holds no line break (it is base64url and dots), so the key names both alone.
    const key = `${token}\n${audience}`;
    const seen = good.get(key);
    if (seen) {
      const now = Math.floor(nowMs / 1000);
      if (seen.nbf !== undefined && seen.nbf > now) return INVALID;
      if (seen.exp <= now) return { ok: false, why: 'expired' };
      return { ok: true, subject: seen.subject };
    }
    const { check, times } = checkWithTimes(token, secret, { issuer, audience, now: nowMs });
    if (check.ok && times) {
      if (good.size >= max) good.delete(good.keys().next().value!);
      good.set(key, { ...times, subject: check.subject });
    }
    return check;
  };
}
