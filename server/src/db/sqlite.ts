import {
  CompiledQuery,
  type DatabaseConnection,
  type Driver,
  type QueryResult,
  SqliteDialect,
  type SqliteDialectConfig,
  type TransactionSettings,
} from 'kysely';
import { setTimeout as sleep } from 'node:timers/promises';

/** How long a query may keep trying while another connection holds the write lock. */
export const DEFAULT_BUSY_RETRY_MS = 1000;

const isBusy = (err: unknown) => /^SQLITE_BUSY/.test(String((err as { code?: unknown })?.code ?? ''));

/**
 * SQLite's own busy timeout waits synchronously, which stops the whole process (every route,
 * not only those that write) while another connection holds the lock. Here the driver's wait is
 * 0 and a busy query is tried again after a timer, until a deadline counted from the moment
 * it asked for the connection; then it fails, and the route answers 503.
 */
export class RetryingSqliteDialect extends SqliteDialect {
  readonly #retryMs: number;

  constructor(config: SqliteDialectConfig, retryMs = DEFAULT_BUSY_RETRY_MS) {
    super(config);
    this.#retryMs = retryMs;
  }

  override createDriver(): Driver {
    return new RetryingDriver(super.createDriver(), this.#retryMs);
  }
}

class RetryingConnection implements DatabaseConnection {
  inTransaction = false;

  constructor(
    public inner: DatabaseConnection,
    readonly driver: Driver,
    readonly deadline: number,
  ) {}

  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    for (let wait = 1; ; wait = Math.min(wait * 2, 20)) {
      try {
        return await this.inner.executeQuery<R>(query);
      } catch (err) {
        if (!isBusy(err) || Date.now() + wait > this.deadline) throw err;
        if (this.inTransaction) {
          await sleep(wait);
          continue;
        }
        // Outside a transaction the one connection is handed on while this query waits, so
        // that reads, which the lock does not stop, go ahead meanwhile.
        await this.driver.releaseConnection(this.inner);
        await sleep(wait);
        this.inner = await this.driver.acquireConnection();
      }
    }
  }

  streamQuery<R>(query: CompiledQuery, chunkSize?: number): AsyncIterableIterator<QueryResult<R>> {
    return this.inner.streamQuery<R>(query, chunkSize);
  }
}

class RetryingDriver implements Driver {
  constructor(
    readonly inner: Driver,
    readonly retryMs: number,
  ) {}

  init() {
    return this.inner.init();
  }

  async acquireConnection() {
    const asked = Date.now();
    return new RetryingConnection(await this.inner.acquireConnection(), this.inner, asked + this.retryMs);
  }

  // IMMEDIATE takes the write lock at the start, where waiting for it is safe to repeat; a
  // deferred transaction could find the lock taken half way through.
  async beginTransaction(connection: DatabaseConnection, _settings: TransactionSettings) {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'));
    (connection as RetryingConnection).inTransaction = true;
  }

  async commitTransaction(connection: DatabaseConnection) {
    await this.inner.commitTransaction(connection);
    (connection as RetryingConnection).inTransaction = false;
  }

  async rollbackTransaction(connection: DatabaseConnection) {
    (connection as RetryingConnection).inTransaction = false;
    await this.inner.rollbackTransaction(connection);
  }

  releaseConnection(connection: DatabaseConnection) {
    return this.inner.releaseConnection((connection as RetryingConnection).inner);
  }

  destroy() {
    return this.inner.destroy();
  }
}
