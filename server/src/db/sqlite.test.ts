import SQLite from 'better-sqlite3';
import { Kysely, sql } from 'kysely';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { describe, expect, it, onTestFinished } from 'vitest';
import { RetryingSqliteDialect } from './sqlite.js';

interface Db {
  log: { n: number };
}

// A database file, this process's connection as the server opens it, and another
// connection (another server process) that can hold the write lock.
function setup(retryMs: number) {
  const dir = mkdtempSync(join(tmpdir(), 'sqlite-queue-'));
  const file = join(dir, 'db.sqlite');
  const mine = new SQLite(file);
  mine.pragma('journal_mode = WAL');
  mine.exec('create table log (n integer not null)');
  mine.pragma('busy_timeout = 0');
  const db = new Kysely<Db>({ dialect: new RetryingSqliteDialect({ database: mine }, retryMs) });
  const other = new SQLite(file);
  onTestFinished(async () => {
    if (other.inTransaction) other.exec('rollback');
    other.close();
    await db.destroy();
    rmSync(dir, { recursive: true, force: true });
  });
  const write = (n: number) =>
    db.transaction().execute(async (trx) => {
      await trx.insertInto('log').values({ n }).execute();
    });
  return { db, other, write };
}

describe.skipIf(!!process.env.DATABASE_URL)('writes waiting for the SQLite write lock', () => {
  it('take it in the order they asked, while reads go ahead', async () => {
    const { db, other, write } = setup(10_000);
    other.exec('begin immediate');
    const done: number[] = [];
    const writes = Array.from({ length: 8 }, (_, n) => write(n).then(() => done.push(n)));
    await sleep(100);
    // Reads are not held up by the waiting writes.
    const { rows } = await sql<{ c: number }>`select count(*) as c from log`.execute(db);
    expect(rows[0]?.c).toBe(0);
    expect(done).toEqual([]);
    other.exec('commit');
    await Promise.all(writes);
    expect(done).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
  });

  it('that ran out of time leave the line: the next write goes through at once', async () => {
    const { other, write } = setup(150);
    other.exec('begin immediate');
    const late = await Promise.allSettled([write(1), write(2), write(3)]);
    expect(late.map((r) => r.status)).toEqual(['rejected', 'rejected', 'rejected']);
    expect(String((late[0] as PromiseRejectedResult).reason?.code)).toMatch(/^SQLITE_BUSY/);
    other.exec('commit');
    // The lock taken once more for a moment: the next write waits its turn, which comes.
    other.exec('begin immediate');
    const next = write(4);
    await sleep(30);
    other.exec('commit');
    await next;
    expect(other.prepare('select n from log').all()).toEqual([{ n: 4 }]);
  });
});
