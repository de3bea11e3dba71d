import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { randomUUID } from 'node:crypto';
import { HttpError, messages } from '../messages.js';
import {
  countAttemptsSince,
  dropAttempt,
  purgeAttemptsBefore,
  recordAttempt,
} from '../repositories/attempts.js';
import { usernameKey } from '../repositories/users.js';

const HOUR = 3_600_000;
const PURGE_EVERY = 10 * 60_000;

/** An attempt let through a limit: it counts unless it is forgiven. */
export interface Attempt {
  forgive(): Promise<void>;
}

interface Rule {
  key: string;
  limit: number;
}

declare module 'fastify' {
  interface FastifyInstance {
    throttle: {
      /** A password check for one name, limited per address and per name from that address. */
      login(request: FastifyRequest, reply: FastifyReply, appId: string, username: string): Promise<Attempt>;
      registration(request: FastifyRequest, reply: FastifyReply): Promise<Attempt>;
      /** A look-up of an invitation code; a code that names someone is forgiven. */
      invitationCheck(request: FastifyRequest, reply: FastifyReply): Promise<Attempt>;
    };
  }
}

export default fp(
  async function throttle(app: FastifyInstance) {
    const { limits } = app.config;
    const loginWindow = limits.loginWindowSeconds * 1000;

    // The attempt is written before it is counted, so that simultaneous attempts see each
    // other: the n-th to be written counts at least n, and no more than the limit get past,
    // however many arrive at once. A refused attempt is taken back and does not count.
    async function begin(
      reply: FastifyReply,
      rules: Rule[],
      windowMs: number,
      refusal: string,
    ): Promise<Attempt> {
      const id = randomUUID();
      const now = app.clock();
      await recordAttempt(
        app.db,
        id,
        rules.map((r) => r.key),
        now,
      );
      const counts = await Promise.all(rules.map((r) => countAttemptsSince(app.db, r.key, now - windowMs)));
      if (rules.some((rule, i) => counts[i]! > rule.limit)) {
        await dropAttempt(app.db, id);
        reply.header('retry-after', String(Math.ceil(windowMs / 1000)));
        throw new HttpError(429, refusal);
      }
      return { forgive: () => dropAttempt(app.db, id) };
    }

    app.decorate('throttle', {
      login(request, reply, appId, username) {
        return begin(
          reply,
          [
            { key: `addr:${request.ip}`, limit: limits.loginFailuresPerAddress },
            {
              key: `name:${appId}:${usernameKey(username)}:${request.ip}`,
              limit: limits.loginFailuresPerUser,
            },
          ],
          loginWindow,
          messages.tooManyLoginAttempts,
        );
      },
      registration(request, reply) {
        return begin(
          reply,
          [{ key: `register:${request.ip}`, limit: limits.registrationsPerAddressPerHour }],
          HOUR,
          messages.tooManyRegistrations,
        );
      },
      invitationCheck(request, reply) {
        return begin(
          reply,
          [{ key: `invite:${request.ip}`, limit: limits.invitationFailuresPerAddressPerHour }],
          HOUR,
          messages.tooManyInvitationChecks,
        );
      },
    });

    // Old attempts no longer count; drop them now and then so the table stays small.
    const purge = setInterval(() => {
      purgeAttemptsBefore(app.db, app.clock() - Math.max(loginWindow, HOUR)).catch((err) =>
        app.log.warn({ err }, 'purging old attempts failed'),
      );
    }, PURGE_EVERY);
    purge.unref();
    app.addHook('onClose', async () => clearInterval(purge));
  },
  { name: 'throttle', dependencies: ['config', 'database'] },
);
