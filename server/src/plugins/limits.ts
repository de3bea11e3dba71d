import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { keyedQueue } from '../keyed-queue.js';
import { addToCounter, addToCounters, purgeCountersBefore } from '../repositories/counters.js';
import {
  type BudgetRule,
  giveBack,
  purgeBudgets,
  readBudget,
  replaceBudget,
  spendOne,
} from '../repositories/login-budgets.js';

const PURGE_EVERY = 60_000;
/** How often a process adds its per-address counts to the shared ones. */
const BRAKE_SHARE_EVERY_MS = 200;
const SHARE_BATCH = 500;

declare module 'fastify' {
  interface FastifyInstance {
    /**
     * Request counts in fixed windows, kept in the database: every process and every machine on
     * it counts the same requests, so a limit is the service's, not each process's.
     */
    limits: {
      /** Counts one request for `key`; false once more than `max` came in the current window. */
      take(key: string, max: number, windowMs: number): Promise<boolean>;
      /**
       * An account's budget of password checks, the service's (see repositories/login-budgets.ts):
       * spends one check for `key`, or says how long it must wait.
       */
      spendLoginCheck(key: string): Promise<{ waitMs: number } | null>;
      /** Gives back a check that was right or never made. */
      giveBackLoginCheck(key: string): Promise<void>;
    };
  }
}

/** Windows start at multiples of their length, so that every process agrees on them. */
const windowEnd = (now: number, windowMs: number) => Math.floor(now / windowMs) * windowMs + windowMs;

interface StoreAnswer {
  current: number;
  ttl: number;
}

interface Tally {
  windowEnd: number;
  /** The service's count when this process last shared its own. */
  shared: number;
  /** Counted here since then. */
  local: number;
}

/**
 * A store for @fastify/rate-limit: every request is counted in memory, and each process adds
 * its counts to the database's every BRAKE_SHARE_EVERY_MS, reading back the service's total
 * for the key. A count in the database for every request would cost most of the server's
 * rate (bench/server-limits.mjs) and, on SQLite, make every read wait for the write lock. So
 * the brake holds for the whole service, give or take what one interval lets through in each
 * process.
 */
export function sharedBrake(app: FastifyInstance, prefix: string) {
  const tallies = new Map<string, Tally>();
  let sharing = false;
  async function share() {
    if (sharing) return;
    sharing = true;
    try {
      const now = app.clock();
      const due: { key: string; windowEnd: number; n: number }[] = [];
      for (const [key, t] of tallies) {
        if (t.windowEnd <= now) tallies.delete(key);
        else if (t.local > 0) due.push({ key: prefix + key, windowEnd: t.windowEnd, n: t.local });
      }
      for (let i = 0; i < due.length; i += SHARE_BATCH) {
        const batch = due.slice(i, i + SHARE_BATCH);
        const rows = await addToCounters(app.db, batch);
        for (const [j, row] of rows.entries()) {
          const sent = batch[j]!;
          const t = tallies.get(row.key.slice(prefix.length));
          if (!t || t.windowEnd !== sent.windowEnd) continue;
          t.local -= sent.n;
          t.shared = row.windowEnd === sent.windowEnd ? row.count : t.shared + sent.n;
        }
      }
    } catch (err) {
      // Kept for the next time: the counts are added once the database is back.
      app.log.debug({ err }, 'sharing request counts failed');
    } finally {
      sharing = false;
    }
  }
  const timer = setInterval(() => void share(), BRAKE_SHARE_EVERY_MS);
  timer.unref();
  app.addHook('onClose', async () => {
    clearInterval(timer);
    await share();
  });

  return class SharedBrakeStore {
    incr(key: string, done: (err: Error | null, answer?: StoreAnswer) => void, timeWindow: number) {
      const now = app.clock();
      const end = windowEnd(now, timeWindow);
      let t = tallies.get(key);
      if (!t || t.windowEnd !== end) {
        t = { windowEnd: end, shared: 0, local: 0 };
        tallies.set(key, t);
      }
      t.local++;
      done(null, { current: t.shared + t.local, ttl: end - now });
    }

    child() {
      return this;
    }
  };
}

export default fp(
  async function limits(app: FastifyInstance) {
    const { limits: config } = app.config;
    const rule: BudgetRule = {
      free: config.loginFailuresPerAccountPerHour,
      delayMs: config.loginAccountDelaySeconds * 1000,
      maxDelayMs: config.loginAccountMaxDelaySeconds * 1000,
      memoryMs: 3_600_000,
    };
    // One check at a time per budget in this process, so that only other processes race.
    const queue = keyedQueue();
    app.decorate('limits', {
      async take(key: string, max: number, windowMs: number) {
        const { count } = await addToCounter(app.db, key, windowEnd(app.clock(), windowMs), 1);
        return count <= max;
      },
      spendLoginCheck(key: string) {
        // Read, decide, and write only if no other process wrote meanwhile; else decide again.
        return queue(key, async () => {
          for (;;) {
            const seen = await readBudget(app.db, key);
            const outcome = spendOne(seen, app.clock(), rule);
            if ('waitMs' in outcome) return outcome;
            if (await replaceBudget(app.db, key, seen, outcome.state)) return null;
          }
        });
      },
      giveBackLoginCheck: (key: string) => giveBack(app.db, key),
    });
    const purge = setInterval(() => {
      purgeCountersBefore(app.db, app.clock()).catch((err) =>
        app.log.warn({ err }, 'purging old request counts failed'),
      );
      purgeBudgets(app.db, app.clock(), config.loginBudgetEntries).catch((err) =>
        app.log.warn({ err }, 'purging old login budgets failed'),
      );
    }, PURGE_EVERY);
    purge.unref();
    app.addHook('onClose', async () => clearInterval(purge));
  },
  { name: 'limits', dependencies: ['config', 'database'] },
);
