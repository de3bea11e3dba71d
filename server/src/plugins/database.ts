import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import type { Kysely } from 'kysely';
import type { DatabaseConfig } from '../config.js';
import { connect } from '../db/connect.js';
import { migrateToLatest } from '../db/migrations.js';
import type { Database } from '../db/schema.js';

declare module 'fastify' {
  interface FastifyInstance {
    db: Kysely<Database>;
    /** Notes a failure of the database being away; logged once, then as a count per interval. */
    databaseUnavailable(err: unknown): void;
  }
}

/**
 * An outage fails every request: one warning when it starts, then one line per interval with
 * the number of failures since, instead of a stack trace for each.
 */
function outageLog(app: FastifyInstance, everyMs: number) {
  let failures = 0;
  let last: unknown;
  let timer: NodeJS.Timeout | undefined;
  const describe = (err: unknown) => {
    const e = (err ?? {}) as { code?: unknown; message?: unknown };
    return { code: typeof e.code === 'string' ? e.code : undefined, reason: String(e.message ?? err) };
  };
  const tick = () => {
    if (failures === 0) {
      timer = undefined;
      return;
    }
    app.log.warn({ failures, ...describe(last) }, 'database still unavailable');
    failures = 0;
    timer = setTimeout(tick, everyMs).unref();
  };
  app.addHook('onClose', async () => clearTimeout(timer));
  return (err: unknown) => {
    if (timer) {
      failures++;
      last = err;
      return;
    }
    app.log.warn(describe(err), 'database unavailable');
    timer = setTimeout(tick, everyMs).unref();
  };
}

export interface DatabasePluginOptions {
  database: DatabaseConfig;
  /** A ready connection (tests hand in one that fails on purpose); the caller closes it. */
  db?: Kysely<Database>;
  migrate?: boolean;
  /** How often an outage is summed up in the log. */
  outageLogEveryMs?: number;
}

export default fp<DatabasePluginOptions>(
  async function database(app: FastifyInstance, opts) {
    const unavailable = outageLog(app, opts.outageLogEveryMs ?? 10_000);
    app.decorate('databaseUnavailable', unavailable);
    let db = opts.db;
    if (!db) {
      db = connect(opts.database, unavailable).db;
      const owned = db;
      app.addHook('onClose', async () => {
        await owned.destroy();
      });
    }
    if (opts.migrate !== false) {
      try {
        await migrateToLatest(db);
      } catch (err) {
        if (!opts.db) await db.destroy();
        throw err;
      }
    }
    app.decorate('db', db);
  },
  { name: 'database', dependencies: ['config'] },
);
