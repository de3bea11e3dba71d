import {
  CompiledQuery,
  type DatabaseConnection,
  type Driver,
  type QueryResult,
  SqliteDialect,
  type SqliteDialectConfig,
  type TransactionSettings,
} from 'kysely';
import { setImmediate as nextTurn, setTimeout as sleep } from 'node:timers/promises';

/** How long a query may keep trying while another connection holds the write lock. */
export const DEFAULT_BUSY_RETRY_MS = 1000;
const HEAD_WAIT_MS = 1;
/**
 * How long the first in line asks again at every turn of the event loop rather than after a
 * timer: a writer holds the lock for about a millisecond (a batch of pushes and its fsync), and
 * even a 1 ms timer leaves it unused for most of that again. Beyond this, the lock is held by
 * something slower (a backup, the sqlite3 shell) and the timer is cheaper.
 */
const HEAD_SPIN_MS = 5;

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

/**
 * The transactions of this process that found the write lock taken, in the order they found
 * it so: only the first of them keeps trying, the others wait for their turn. Without it
 * every waiting one tries on its own timer and the lock goes to whichever tries first, so a
 * few wait far longer than the rest (and run out of time) under a steady stream of writes.
 */
class WriterQueue {
  #last: Promise<void> = Promise.resolve();

  /** Resolves with the function that hands the turn on, or null when the deadline came first. */
  async turn(deadline: number): Promise<(() => void) | null> {
    let handOn!: () => void;
    const mine = new Promise<void>((done) => (handOn = done));
    const before = this.#last;
    this.#last = before.then(() => mine);
    const timer = new AbortController();
    const inTime = await Promise.race([
      before.then(() => true),
      sleep(Math.max(0, deadline - Date.now()), false, { signal: timer.signal }).catch(() => true),
    ]);
    timer.abort();
    if (inTime) return handOn;
    // Out of time: the turn is passed on as soon as it comes.
    void before.then(handOn);
    return null;
  }
}

class RetryingConnection implements DatabaseConnection {
  inTransaction = false;

  constructor(
    public inner: DatabaseConnection,
    readonly driver: Driver,
    readonly deadline: number,
    readonly writers: WriterQueue,
  ) {}

  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    let handOn: (() => void) | null = null;
    let headSince = 0;
    try {
      // The first in line asks often (it is the only one of this process that asks): the lock
      // is held for a few milliseconds at a time, and a longer pause leaves it unused.
      for (let wait = 1; ; wait = Math.min(wait * 2, handOn ? HEAD_WAIT_MS : 20)) {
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
          if (!handOn) {
            handOn = await this.writers.turn(this.deadline);
            if (!handOn) {
              // The caller releases the connection it was given: it must be held again.
              this.inner = await this.driver.acquireConnection();
              throw err;
            }
            // First in line now: the lock is asked for again soon.
            wait = 1;
            headSince = performance.now();
          }
          if (performance.now() - headSince < HEAD_SPIN_MS) await nextTurn();
          else await sleep(wait);
          this.inner = await this.driver.acquireConnection();
        }
      }
    } finally {
      handOn?.();
    }
  }

  streamQuery<R>(query: CompiledQuery, chunkSize?: number): AsyncIterableIterator<QueryResult<R>> {
    return this.inner.streamQuery<R>(query, chunkSize);
  }
}

class RetryingDriver implements Driver {
  readonly #writers = new WriterQueue();

  constructor(
    readonly inner: Driver,
    readonly retryMs: number,
  ) {}

  init() {
    return this.inner.init();
  }

  async acquireConnection() {
    const asked = Date.now();
    return new RetryingConnection(
      await this.inner.acquireConnection(),
      this.inner,
      asked + this.retryMs,
      this.#writers,
    );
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
