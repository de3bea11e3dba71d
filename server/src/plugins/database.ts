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
  }
}

export interface DatabasePluginOptions {
  database: DatabaseConfig;
  /** A ready connection (tests hand in one that fails on purpose); the caller closes it. */
  db?: Kysely<Database>;
  migrate?: boolean;
}

export default fp<DatabasePluginOptions>(
  async function database(app: FastifyInstance, opts) {
    let db = opts.db;
    if (!db) {
      db = connect(opts.database, (err) => app.log.warn({ err }, 'database connection lost')).db;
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
