import SQLite from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import pg from 'pg';
import type { DatabaseConfig } from '../config.js';
import type { Database } from './schema.js';

// COUNT(*) and bigint columns arrive as text by default; ours stay far below 2^53.
pg.types.setTypeParser(pg.types.builtins.INT8, (v) => Number(v));

export interface Connection {
  db: Kysely<Database>;
  kind: DatabaseConfig['kind'];
}

export function connect(config: DatabaseConfig, onPoolError: (err: Error) => void = () => {}): Connection {
  if (config.kind === 'postgres') {
    const pool = new pg.Pool({
      connectionString: config.url,
      max: 10,
      connectionTimeoutMillis: 5000,
      idleTimeoutMillis: 30000,
    });
    // A client whose server went away emits 'error'; without a listener the process dies. The
    // pool listens only while a client is idle, so every client gets one of its own for the
    // time it is checked out: its query fails (503) and the pool drops it when it comes back.
    pool.on('error', onPoolError);
    pool.on('connect', (client) => client.on('error', onPoolError));
    return { kind: 'postgres', db: new Kysely<Database>({ dialect: new PostgresDialect({ pool }) }) };
  }
  if (config.file !== ':memory:') mkdirSync(dirname(config.file), { recursive: true });
  const sqlite = new SQLite(config.file);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  // A second process on the same file waits for the write lock instead of failing at once.
  sqlite.pragma('busy_timeout = 5000');
  return { kind: 'sqlite', db: new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) }) };
}
