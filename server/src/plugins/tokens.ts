import type { FastifyInstance, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { errors, jwtVerify, SignJWT } from 'jose';
import type { UserRow } from '../db/schema.js';
import { HttpError, messages } from '../messages.js';
import { findUserById } from '../repositories/users.js';

const ISSUER = 'quendle-accounts';
/** User ids are UUIDs (repositories/users.ts). */
const USER_ID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

declare module 'fastify' {
  interface FastifyInstance {
    tokens: { issue(user: UserRow): Promise<string> };
    /** preHandler: the bearer token must be ours, unexpired, for this app, and its user must exist. */
    authenticate(request: FastifyRequest): Promise<void>;
  }
  interface FastifyRequest {
    account: UserRow;
  }
}

export default fp(
  async function tokens(app: FastifyInstance) {
    const { tokenSecret, tokenTtlSeconds: ttl } = app.config;
    // Imported once: handing jose the raw bytes would import the key again on every request.
    const secret = await crypto.subtle.importKey(
      'raw',
      tokenSecret,
      { name: 'HMAC', hash: 'SHA-256' },
      false,
      ['sign', 'verify'],
    );

    app.decorate('tokens', {
      issue(user: UserRow) {
        const now = Math.floor(app.clock() / 1000);
        return new SignJWT({})
          .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
          .setIssuer(ISSUER)
          .setAudience(user.app_id)
          .setSubject(user.id)
          .setIssuedAt(now)
          .setExpirationTime(now + ttl)
          .sign(secret);
      },
    });

    app.decorateRequest('account', null as unknown as UserRow);
    app.decorate('authenticate', async function authenticate(request: FastifyRequest) {
      const header = request.headers.authorization;
      const match = header ? /^Bearer ([A-Za-z0-9._~+/=-]+)$/.exec(header) : null;
      if (!header) throw new HttpError(401, messages.signInRequired);
      if (!match) throw new HttpError(401, messages.signInInvalid);
      let subject: string | undefined;
      try {
        const { payload } = await jwtVerify(match[1]!, secret, {
          algorithms: ['HS256'],
          issuer: ISSUER,
          audience: request.appConfig.id,
          currentDate: new Date(app.clock()),
          // A token that never expires is not one this server gives out.
          requiredClaims: ['exp', 'sub'],
        });
        if (typeof payload.sub !== 'string' || !USER_ID.test(payload.sub)) throw new Error('subject');
        subject = payload.sub;
      } catch (err) {
        if (err instanceof errors.JWTExpired) throw new HttpError(401, messages.signInExpired);
        throw new HttpError(401, messages.signInInvalid);
      }
      const user = subject ? await findUserById(app.db, request.appConfig.id, subject) : undefined;
      if (!user) throw new HttpError(401, messages.signInInvalid);
      request.account = user;
    });
  },
  { name: 'tokens', dependencies: ['config', 'database', 'app-id'] },
);
