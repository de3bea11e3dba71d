import type { FastifyInstance, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { SignJWT } from 'jose';
import { accessTokenChecker } from '../access-token.js';
import type { UserRow } from '../db/schema.js';
import { HttpError, messages } from '../messages.js';
import { findSignedInUser } from '../repositories/users.js';

const ISSUER = 'quendle-accounts';
/** User ids are UUIDs (repositories/users.ts). */
const USER_ID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

declare module 'fastify' {
  interface FastifyInstance {
    tokens: { issue(user: UserRow): Promise<string> };
    /** preHandler: the bearer token must be ours, unexpired, for this app, and its user must exist. */
    authenticate(request: FastifyRequest): Promise<void>;
    /**
     * The token alone, for a route that checks its user in its own statements: sets
     * `accountId` and leaves `account` unset.
     */
    authenticateToken(request: FastifyRequest): Promise<void>;
  }
  interface FastifyRequest {
    account: UserRow;
    /** The signed-in user's id, set by both checks. */
    accountId: string;
  }
}

export default fp(
  async function tokens(app: FastifyInstance) {
    const { tokenSecret, tokenTtlSeconds: ttl } = app.config;
    // Imported once for signing: handing jose the raw bytes would import the key again each time.
    const secret = await crypto.subtle.importKey(
      'raw',
      new Uint8Array(tokenSecret),
      { name: 'HMAC', hash: 'SHA-256' },
      false,
      ['sign'],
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

    const checkToken = accessTokenChecker(tokenSecret, ISSUER);
    app.decorateRequest('account', null as unknown as UserRow);
    app.decorateRequest('accountId', '');
    function tokenSubject(request: FastifyRequest): string {
      const header = request.headers.authorization;
      const match = header ? /^Bearer ([A-Za-z0-9._~+/=-]+)$/.exec(header) : null;
      if (!header) throw new HttpError(401, messages.signInRequired);
      if (!match) throw new HttpError(401, messages.signInInvalid);
      const check = checkToken(match[1]!, request.appConfig.id, app.clock());
      if (!check.ok)
        throw new HttpError(401, check.why === 'expired' ? messages.signInExpired : messages.signInInvalid);
      const subject = check.subject;
      if (typeof subject !== 'string' || !USER_ID.test(subject))
        throw new HttpError(401, messages.signInInvalid);
      return subject;
    }
    app.decorate('authenticateToken', async function authenticateToken(request: FastifyRequest) {
      request.accountId = tokenSubject(request);
    });
    app.decorate('authenticate', async function authenticate(request: FastifyRequest) {
      const subject = tokenSubject(request);
      const user = await findSignedInUser(app.db, request.appConfig.id, subject);
      if (!user) throw new HttpError(401, messages.signInInvalid);
      request.account = user;
      request.accountId = user.id;
    });
  },
  { name: 'tokens', dependencies: ['config', 'database', 'app-id'] },
);
