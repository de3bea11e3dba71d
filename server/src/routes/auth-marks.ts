import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

// A device mark: given to a device when it signs in to an account, and sent back with its
// later logins, so that the device has a budget of password checks of its own and is not held
// up by someone else's guessing at the name. It names the account by its id (a mark of one
// account, or of a deleted account whose name was taken again, is nobody else's), the device
// by a random id, and when it was given; the server's secret signs it, under a key of its
// own so that a mark can never pass for a token or a token for a mark.

/** A device that has not signed in for this long counts as new again. */
const MARK_LIFETIME_MS = 400 * 24 * 3600 * 1000;
const DEVICE_ID = /^[A-Za-z0-9_-]{22}$/;

export interface DeviceMark {
  userId: string;
  deviceId: string;
  issuedAt: number;
}

export function deviceMarks(secret: Uint8Array) {
  const key = createHmac('sha256', secret).update('device-mark/v1').digest();
  const sign = (app: string, payload: string) =>
    createHmac('sha256', key).update(`${app}\n${payload}`).digest();

  return {
    issue(
      appId: string,
      userId: string,
      now: number,
      deviceId = randomBytes(16).toString('base64url'),
    ): string {
      const payload = Buffer.from(
        JSON.stringify({ u: userId, d: deviceId, i: Math.floor(now / 1000) }),
      ).toString('base64url');
      return `${payload}.${sign(appId, payload).toString('base64url')}`;
    },

    /** The mark's content when this server gave it for this app and it has not run out, else null. */
    read(appId: string, mark: string | undefined, now: number): DeviceMark | null {
      if (!mark) return null;
      const [payload, signature, ...rest] = mark.split('.');
      if (!payload || !signature || rest.length > 0) return null;
      const expected = sign(appId, payload);
      const given = Buffer.from(signature, 'base64url');
      if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
      try {
        const { u, d, i } = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'));
        if (typeof u !== 'string' || typeof d !== 'string' || !DEVICE_ID.test(d)) return null;
        if (typeof i !== 'number' || i * 1000 + MARK_LIFETIME_MS <= now) return null;
        return { userId: u, deviceId: d, issuedAt: i * 1000 };
      } catch {
        return null;
      }
    },
  };
}
