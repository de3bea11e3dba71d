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
  const parts = token.split('.');
  if (parts.length !== 3) return INVALID;
  const [head, body, signature] = parts as [string, string, string];
  if (!BASE64URL.test(head) || !BASE64URL.test(body) || !BASE64URL.test(signature)) return INVALID;
  const header = parsePart(head);
  if (!isObject(header) || header.alg !== 'HS256' || header.crit !== undefined) return INVALID;
  const expected = createHmac('sha256', secret).update(`${head}.${body}`).digest();
  const given = Buffer.from(signature, 'base64url');
  if (
    given.length !== expected.length ||
    !timingSafeEqual(given, expected) ||
    given.toString('base64url') !== signature
  )
    return INVALID;

  const claims = parsePart(body);
  if (!isObject(claims)) return INVALID;
  for (const claim of ['iss', 'aud', 'exp', 'sub']) if (!Object.hasOwn(claims, claim)) return INVALID;
  if (claims.iss !== expect.issuer) return INVALID;
  const { aud } = claims;
  if (!(aud === expect.audience || (Array.isArray(aud) && aud.includes(expect.audience)))) return INVALID;
  const now = Math.floor(expect.now / 1000);
  if (claims.iat !== undefined && typeof claims.iat !== 'number') return INVALID;
  if (claims.nbf !== undefined && (typeof claims.nbf !== 'number' || claims.nbf > now)) return INVALID;
  if (typeof claims.exp !== 'number') return INVALID;
  if (claims.exp <= now) return { ok: false, why: 'expired' };
  return { ok: true, subject: claims.sub };
}
