import SQLite from 'better-sqlite3';
import { Kysely, PostgresDialect } from 'kysely';
import { closeSync, mkdirSync, openSync } from 'node:fs';
import { dirname } from 'node:path';
import pg from 'pg';
import type { DatabaseConfig } from '../config.js';
import type { Database } from './schema.js';
import { RetryingSqliteDialect } from './sqlite.js';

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
  if (config.file !== ':memory:') {
    // The file holds password hashes: private to the server's user from the start (SQLite
    // gives its -wal and -shm files the same mode).
    mkdirSync(dirname(config.file), { recursive: true, mode: 0o700 });
    closeSync(openSync(config.file, 'a', 0o600));
  }
  const sqlite = new SQLite(config.file);
  // Processes that start together wait for each other here, before serving anything.
  sqlite.pragma('busy_timeout = 5000');
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  // From now on waiting for another connection's lock is done by the dialect, off the event loop.
  sqlite.pragma('busy_timeout = 0');
  const dialect = new RetryingSqliteDialect({ database: sqlite }, config.busyRetryMs);
  return { kind: 'sqlite', db: new Kysely<Database>({ dialect }) };
}
