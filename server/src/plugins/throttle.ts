import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { randomUUID } from 'node:crypto';
import { EventEmitter } from 'node:events';
import { HttpError, messages } from '../messages.js';
import {
  countAttemptsSince,
  dropAttempt,
  purgeAttemptsBefore,
  recordAttempt,
  settleAttempt,
} from '../repositories/attempts.js';
import { usernameKey } from '../repositories/users.js';

const HOUR = 3_600_000;
const PURGE_EVERY = 10 * 60_000;
/** How long an attempt may wait for a place among those in progress before it is refused. */
const WAIT_MS = 10_000;
/** An attempt pending longer than this was left by a process that stopped half way. */
const STALE_MS = 30_000;

/** An attempt let through a limit: pending until it is counted or forgiven. */
export interface Attempt {
  /** It counts against the limits (a wrong password, a code that names nobody). */
  count(): Promise<void>;
  /** It does not count (a right password, a known code). */
  forgive(): Promise<void>;
  /** Forgives it unless it was counted: for a request that failed on the way (503). */
  end(): Promise<void>;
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
      /** Every registration counts, made or not. */
      registration(request: FastifyRequest, reply: FastifyReply): Promise<void>;
      invitationCheck(request: FastifyRequest, reply: FastifyReply): Promise<Attempt>;
    };
  }
}

/** One decision at a time per key within this process, first come first served. */
function keyedLocks() {
  const tails = new Map<string, Promise<void>>();
  async function lock(key: string) {
    const before = tails.get(key) ?? Promise.resolve();
    let unlock!: () => void;
    const mine = new Promise<void>((r) => (unlock = r));
    const tail = before.then(() => mine);
    tails.set(key, tail);
    await before;
    return () => {
      unlock();
      if (tails.get(key) === tail) tails.delete(key);
    };
  }
  // Always in the same order, so that two attempts sharing keys cannot wait for each other.
  return async (keys: string[]) => {
    const unlocks: (() => void)[] = [];
    for (const key of [...keys].sort()) unlocks.push(await lock(key));
    return () => unlocks.reverse().forEach((u) => u());
  };
}

export default fp(
  async function throttle(app: FastifyInstance) {
    const { limits } = app.config;
    const loginWindow = limits.loginWindowSeconds * 1000;
    const lockKeys = keyedLocks();
    const settled = new EventEmitter().setMaxListeners(0);
    // Attempts let through and not yet decided: closing waits for them, or they would stay
    // pending in the database (a client that left still has its password checked).
    const undecided = new Set<Promise<void>>();

    // Attempts still being answered count as if they would fail: an attempt goes ahead only
    // while those counted plus those in progress stay within the limit, so that no more than
    // the limit can fail however many arrive at once. The rest wait for a place; once the
    // limit is reached by attempts that counted, they are refused.
    //
    // Within this process one attempt per key decides at a time. Another process may decide
    // at the same moment: each writes its attempt before counting, so both see both, and if
    // together they are over the limit both step back and try again a little later.
    async function begin(
      reply: FastifyReply,
      rules: Rule[],
      windowMs: number,
      refusal: string,
    ): Promise<Attempt> {
      const id = randomUUID();
      const keys = rules.map((r) => r.key);
      const refuse = () => {
        reply.header('retry-after', String(Math.ceil(windowMs / 1000)));
        return new HttpError(429, refusal);
      };
      const unlock = await lockKeys(keys);
      try {
        const deadline = Date.now() + WAIT_MS;
        for (let backoff = 5; ; backoff = Math.min(backoff * 2, 100)) {
          const now = app.clock();
          await recordAttempt(app.db, id, keys, now);
          const counts = await countAttemptsSince(app.db, keys, now - windowMs, now - STALE_MS);
          if (rules.every((rule, i) => counts[i]!.counted + counts[i]!.pending <= rule.limit)) break;
          await dropAttempt(app.db, id);
          if (rules.some((rule, i) => counts[i]!.counted >= rule.limit) || Date.now() > deadline) {
            throw refuse();
          }
          await new Promise<void>((done) => {
            const timer = setTimeout(finish, backoff + Math.random() * backoff);
            function finish() {
              clearTimeout(timer);
              settled.off('settled', finish);
              done();
            }
            settled.on('settled', finish);
          });
        }
      } finally {
        unlock();
      }
      let open = true;
      let decided!: () => void;
      const decision = new Promise<void>((resolve) => (decided = resolve));
      undecided.add(decision);
      const after = (work: () => Promise<void>) => {
        open = false;
        return work().finally(() => {
          undecided.delete(decision);
          decided();
          settled.emit('settled');
        });
      };
      return {
        count: () => after(() => settleAttempt(app.db, id)),
        forgive: () => after(() => dropAttempt(app.db, id)),
        end: async () => {
          // Left pending it would hold a place until it is too old to count.
          if (open) await after(() => dropAttempt(app.db, id)).catch(() => {});
        },
      };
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
      async registration(request, reply) {
        const attempt = await begin(
          reply,
          [{ key: `register:${request.ip}`, limit: limits.registrationsPerAddressPerHour }],
          HOUR,
          messages.tooManyRegistrations,
        );
        await attempt.count();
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
    app.addHook('onClose', async () => {
      clearInterval(purge);
      const grace = new Promise((r) => setTimeout(r, WAIT_MS).unref());
      await Promise.race([Promise.all(undecided), grace]);
    });
  },
  { name: 'throttle', dependencies: ['config', 'database'] },
);
