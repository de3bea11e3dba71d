import SQLite from 'better-sqlite3';
import { Kysely, PostgresDialect } from 'kysely';
import { chmodSync, closeSync, existsSync, mkdirSync, openSync } from 'node:fs';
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

export const DEFAULT_QUERY_TIMEOUT_MS = 5000;
export const DEFAULT_CONNECT_TIMEOUT_MS = 5000;
/** The client's own limit, a little later than the server's: it fires only when the server cannot. */
const CLIENT_GRACE_MS = 1000;
const QUERY_READ_TIMEOUT = 'Query read timeout';

/**
 * The server's statements are a few texts, so PostgreSQL parses each once per connection (a
 * named statement) rather than on every call, which cost it more than running the sync push's.
 * Bounded: texts beyond the first few hundred go as they are.
 */
const MAX_NAMED = 300;
const statementNames = new Map<string, string>();
function named(text: string, values: unknown[]) {
  let name = statementNames.get(text);
  if (!name) {
    if (statementNames.size >= MAX_NAMED || values.length === 0) return null;
    statementNames.set(text, (name = `q${statementNames.size}`));
  }
  return { name, text, values };
}
/** A named statement planned against a table that has changed since (another server's migration). */
const stalePlan = (err: unknown) => (err as { code?: string })?.code === '0A000';

export function connect(config: DatabaseConfig, onPoolError: (err: Error) => void = () => {}): Connection {
  if (config.kind === 'postgres') {
    const queryTimeout = config.queryTimeoutMs ?? DEFAULT_QUERY_TIMEOUT_MS;
    // Without limits a frozen server (a lock held, a stopped host) holds every request for as
    // long as it stays so; with them each fails in time, as 503.
    const pool = new pg.Pool({
      connectionString: config.url,
      max: 10,
      connectionTimeoutMillis: config.connectTimeoutMs ?? DEFAULT_CONNECT_TIMEOUT_MS,
      idleTimeoutMillis: 30000,
      statement_timeout: queryTimeout,
      lock_timeout: queryTimeout,
      idle_in_transaction_session_timeout: 4 * queryTimeout,
      query_timeout: queryTimeout + CLIENT_GRACE_MS,
      keepAlive: true,
    });
    // A client whose server went away emits 'error'; without a listener the process dies. The
    // pool listens only while a client is idle, so every client gets one of its own for the
    // time it is checked out: its query fails (503) and the pool drops it when it comes back.
    pool.on('error', onPoolError);
    pool.on('connect', (client) => {
      client.on('error', onPoolError);
      // Named statements are parsed once, but still planned for their values each time: the plan
      // PostgreSQL may keep after five calls, made for no values in particular, ran the push of
      // one user from many devices at twice the cost, and its slowest answers five times as slow.
      // The first query of the connection, so nothing runs before it.
      void client.query('set plan_cache_mode = force_custom_plan').catch(() => {});
      // A query given up on by the client may still be running on its connection, which the
      // next user would then wait behind: the connection is closed, and the pool drops it.
      const query = client.query.bind(client) as (...args: unknown[]) => unknown;
      (client as { query: unknown }).query = (...args: unknown[]) => {
        const [text, values] = args;
        const statement = typeof text === 'string' && Array.isArray(values) ? named(text, values) : null;
        const result = statement ? query(statement, ...args.slice(2)) : query(...args);
        if (result instanceof Promise) {
          return result.catch((err: unknown) => {
            // Also a connection whose named statements no longer fit the tables: a new one prepares afresh.
            if ((err as Error)?.message === QUERY_READ_TIMEOUT || stalePlan(err)) closeClient(client);
            throw err;
          });
        }
        return result;
      };
    });
    return { kind: 'postgres', db: new Kysely<Database>({ dialect: new PostgresDialect({ pool }) }) };
  }
  if (config.file !== ':memory:') {
    // The file holds password hashes: private to the server's user from the start. SQLite
    // gives new -wal and -shm files the file's mode, but files from before keep theirs.
    mkdirSync(dirname(config.file), { recursive: true, mode: 0o700 });
    if (config.privateDir) chmodSync(config.privateDir, 0o700);
    closeSync(openSync(config.file, 'a', 0o600));
    for (const path of [config.file, `${config.file}-wal`, `${config.file}-shm`]) {
      if (existsSync(path)) chmodSync(path, 0o600);
    }
  }
  const sqlite = new SQLite(config.file);
  // Processes that start together wait for each other here, before serving anything.
  sqlite.pragma('busy_timeout = 5000');
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  // From now on waiting for another connection's lock is done by the dialect, off the event loop.
  sqlite.pragma('busy_timeout = 0');
  cachePreparedStatements(sqlite);
  const dialect = new RetryingSqliteDialect({ database: sqlite }, config.busyRetryMs);
  return { kind: 'sqlite', db: new Kysely<Database>({ dialect }) };
}

/**
 * Kysely prepares every query anew, which costs SQLite more than running most of ours; the
 * server's queries are a few texts, so each is prepared once. (Kysely runs one query at a time
 * on the connection and never streams here, so a statement is never in use twice at once.)
 */
function cachePreparedStatements(sqlite: SQLite.Database, max = 500) {
  const prepare = sqlite.prepare.bind(sqlite);
  const prepared = new Map<string, SQLite.Statement>();
  sqlite.prepare = ((source: string) => {
    let statement = prepared.get(source);
    if (!statement) {
      statement = prepare(source);
      if (prepared.size >= max) prepared.clear();
      prepared.set(source, statement);
    }
    return statement;
  }) as typeof sqlite.prepare;
}

function closeClient(client: pg.PoolClient) {
  const inner = client as unknown as { _queryable: boolean; connection?: { stream?: { destroy(): void } } };
  // Marked at once, as pg does itself on a socket error: the pool reads it when the client comes
  // back, which is before the socket reports that it closed.
  inner._queryable = false;
  inner.connection?.stream?.destroy();
}
