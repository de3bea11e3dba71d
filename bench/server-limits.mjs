// What a shared request limit costs, in one run, on 127.0.0.1:
//   1. One count alone, as each store does it, 20 000 times one after the other: memory (the
//      rate-limit plugin's own store), the database counter (one upsert; SQLite file and, under
//      a throwaway PostgreSQL, PostgreSQL) and Redis (INCR and PEXPIRE in one round trip, as
//      @fastify/rate-limit's Redis store does; skipped without Debian's redis-server). Cost per
//      count in µs, and as a multiple of memory's.
//   2. The whole server: GET /app/version (no other database work) at 50 connections for 5 s
//      with the per-address brake in memory and in the database (REQUEST_LIMIT_STORE), SQLite
//      and PostgreSQL: rates as shares of the memory run on the same database.
//   3. An unauthenticated 2 MB push against /health: how much the server lets a stranger make
//      it read.
//
//   node bench/server-limits.mjs
import { spawn, spawnSync } from 'node:child_process';
import { closeSync, mkdtempSync, openSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { createConnection } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { freePort, untilHealthy } from './server-process.mjs';

const SERVER_DIR = fileURLToPath(new URL('../server/', import.meta.url));
/**
 * Resolving from the server's package.json means tsx, autocannon and the rate-limit plugin are the
 * copies the server itself would load.
 */
const require = createRequire(join(SERVER_DIR, 'package.json'));
const autocannon = require('autocannon');
const APP_ID = 'tovani-quendle';
const COUNTS = 20_000;
const SECONDS = 5;
const CONNECTIONS = 50;
/**
 * Set far beyond what a few seconds of load can reach, so requests are still counted but the
 * limits don't turn the load away and distort the rates.
 */
const LIMITS = {
  REQUESTS_PER_MINUTE: '100000000',
  LOGIN_FAILURES_PER_ADDRESS: '100000000',
  LOGIN_FAILURES_PER_USER: '100000000',
  REGISTRATIONS_PER_HOUR: '100000000',
  SYNC_PUSHES_PER_MINUTE: '100000000',
};
const tsx = (args, env, stdio) =>
  spawn(process.execPath, [require.resolve('tsx/cli'), ...args], { cwd: SERVER_DIR, env, stdio });

// ---- 1. one count alone, in a child that imports the server's own code (run through tsx) ----
if (process.argv[2] === '--counts') {
  const { connect } = await import(join(SERVER_DIR, 'src/db/connect.ts'));
  const { migrateToLatest } = await import(join(SERVER_DIR, 'src/db/migrations.ts'));
  const { addToCounter } = await import(join(SERVER_DIR, 'src/repositories/counters.ts'));
  const LocalStore = require('@fastify/rate-limit/store/LocalStore.js');
  const time = async (fn) => {
    // These 500 untimed calls warm up the code and create the 50 keys the timed loop reuses, so
    // first-use costs stay out of the figure.
    for (let i = 0; i < 500; i++) await fn(i);
    const t0 = performance.now();
    for (let i = 0; i < COUNTS; i++) await fn(i);
    // Milliseconds to µs per call: 400 ms for 20 000 counts is 400 × 1000 / 20 000 = 20 µs.
    return ((performance.now() - t0) * 1000) / COUNTS;
  };
  const out = {};
  const local = new LocalStore(false, false, 5000);
  // The store reports through a callback, so it is wrapped in a promise and awaited like the
  // others. Keys cycle k0 to k49, which gives each one 400 of the 20 000 timed counts.
  out.memory = await time((i) => new Promise((done) => local.incr(`k${i % 50}`, () => done(), 60_000, 1e9)));
  // BENCH_DIR is needed only without DATABASE_URL, which is why the PostgreSQL run can call
  // countsRun with an empty env.
  const database = process.env.DATABASE_URL
    ? { kind: 'postgres', url: process.env.DATABASE_URL }
    : { kind: 'sqlite', file: join(process.env.BENCH_DIR, 'counts.sqlite') };
  const { db } = connect(database);
  await migrateToLatest(db);
  out[database.kind] = await time((i) => addToCounter(db, `k${i % 50}`, 1e13, 1));
  await db.destroy();
  if (process.env.REDIS_PORT) {
    // The Redis store's round trip: INCR, then PEXPIRE on the first count, pipelined.
    const socket = createConnection(Number(process.env.REDIS_PORT), '127.0.0.1');
    await new Promise((r) => socket.once('connect', r));
    // One slot is enough because time() awaits each count before starting the next, so only one
    // request is ever in flight.
    let pending = null;
    let buffered = '';
    socket.setEncoding('utf8');
    socket.on('data', (text) => {
      buffered += text;
      // Each integer reply ends in CRLF, so ":1\r\n" splits into 2 pieces and ":1\r\n:1\r\n" into
      // 3. More than 2 means both replies are in, even if they arrived in separate chunks.
      if (buffered.split('\r\n').length > 2 && pending) {
        buffered = '';
        const p = pending;
        pending = null;
        p();
      }
    });
    // Encodes a command as a Redis array of bulk strings: cmd('INCR', 'k0') gives *2, $4, INCR,
    // $2, k0, each ended by CRLF. The protocol wants lengths in bytes and w.length counts UTF-16
    // units, so words must stay ASCII.
    const cmd = (...words) => `*${words.length}\r\n${words.map((w) => `$${w.length}\r\n${w}\r\n`).join('')}`;
    out.redis = await time(
      (i) =>
        new Promise((done) => {
          pending = done;
          socket.write(cmd('INCR', `k${i % 50}`) + cmd('PEXPIRE', `k${i % 50}`, '60000'));
        }),
    );
    socket.destroy();
  }
  console.log(JSON.stringify(out));
  // Leaves before the code below, which would otherwise start the whole benchmark again inside
  // this child.
  process.exit(0);
}

/**
 * Runs the counts in a child started through tsx, since they import the server's TypeScript.
 * Entries in env override the inherited environment and decide which stores are measured. Only the
 * last line of stdout is parsed, so earlier output does no harm.
 */
function countsRun(env) {
  const res = spawnSync(
    process.execPath,
    [require.resolve('tsx/cli'), fileURLToPath(import.meta.url), '--counts'],
    {
      cwd: SERVER_DIR,
      env: { ...process.env, ...env },
      encoding: 'utf8',
    },
  );
  if (res.status !== 0) throw new Error(`counts run failed:\n${res.stderr}`);
  return JSON.parse(res.stdout.trim().split('\n').pop());
}

/**
 * Runs a command under the throwaway PostgreSQL and goes by its last stdout line, not its exit
 * status: if that parses as JSON it is the result, otherwise the first line of output becomes the
 * reason shown for skipping.
 */
function underPostgres(args) {
  const res = spawnSync(process.execPath, [join(SERVER_DIR, 'scripts/with-postgres.mjs'), ...args], {
    cwd: SERVER_DIR,
    env: process.env,
    encoding: 'utf8',
  });
  const last = (res.stdout ?? '').trim().split('\n').pop();
  try {
    return JSON.parse(last);
  } catch {
    return { skipped: `${res.stdout ?? ''}${res.stderr ?? ''}`.trim().split('\n')[0] };
  }
}

// ---- 2. and 3.: the whole server ----
async function startServer(env, where) {
  const port = await freePort();
  const apps = join(where, 'apps.json');
  writeFileSync(apps, JSON.stringify({ apps: { [APP_ID]: { version: { latestVersion: '1.1.0' } } } }));
  const out = openSync(join(where, 'server.log'), 'a');
  const child = tsx(
    ['src/server.ts'],
    {
      ...process.env,
      ...LIMITS,
      HOST: '127.0.0.1',
      PORT: String(port),
      DATA_DIR: where,
      APPS_CONFIG: apps,
      WORKERS: '1',
      LOG_LEVEL: 'warn',
      ...env,
    },
    ['ignore', out, out],
  );
  // The child holds its own copy of the descriptor, so the parent's can be closed at once.
  closeSync(out);
  const base = `http://127.0.0.1:${port}/auth/api`;
  await untilHealthy(base, child);
  return {
    base,
    stop: () =>
      new Promise((done) => {
        child.once('exit', done);
        child.kill('SIGTERM');
      }),
  };
}

/**
 * The first one-second run is a warm-up and its result is dropped. Options are spread last, so a
 * caller can override the defaults, as the 2 MB push does with 10 connections.
 */
const rate = async (url, options = {}) => {
  await autocannon({ url, connections: CONNECTIONS, duration: 1, ...options });
  const r = await autocannon({ url, connections: CONNECTIONS, duration: SECONDS, ...options });
  return r.requests.average;
};

/**
 * Each store gets a fresh server and folder, but both use the database named in databaseEnv. The
 * /health and push rates are taken on the database-store server only, so their ratio compares two
 * figures from the same process.
 */
async function serverRates(databaseEnv) {
  const out = {};
  for (const store of ['memory', 'database']) {
    const where = mkdtempSync(join(tmpdir(), 'server-limits-'));
    const server = await startServer({ ...databaseEnv, REQUEST_LIMIT_STORE: store }, where);
    out[store] = await rate(`${server.base}/app/version?version=1.0.0`, { headers: { 'x-app-id': APP_ID } });
    if (store === 'database') {
      out.health = await rate(`${server.base}/health`);
      // No authorization header is sent. The JSON around the padding takes 23 bytes, so the body
      // is 1 999 970 + 23 = 1 999 993 bytes, just under 2 MB.
      out.strangerPush = await rate(`${server.base}/sync/push`, {
        method: 'POST',
        headers: { 'x-app-id': APP_ID, 'content-type': 'application/json' },
        body: JSON.stringify({ changes: [], pad: 'x'.repeat(2_000_000 - 30) }),
        connections: 10,
      });
    }
    await server.stop();
    rmSync(where, { recursive: true, force: true });
  }
  return out;
}

// Entered through underPostgres, with DATABASE_URL in the environment; countsRun inherits it and
// therefore measures PostgreSQL.
if (process.argv[2] === '--postgres') {
  const counts = countsRun({});
  const rates = await serverRates({ DATABASE_URL: process.env.DATABASE_URL });
  console.log(JSON.stringify({ counts, rates }));
  process.exit(0);
}

// ---- the run ----
const dir = mkdtempSync(join(tmpdir(), 'server-limits-'));
let redis = null;
let redisPort = '';
// A missing binary makes spawnSync return a null status rather than throw, so redisPort stays
// empty and the Redis count is skipped.
if (spawnSync('redis-server', ['--version']).status === 0) {
  redisPort = String(await freePort());
  // Snapshots and the append-only file are both off, so disk writes don't enter the Redis figure.
  redis = spawn(
    'redis-server',
    ['--port', redisPort, '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no'],
    {
      stdio: 'ignore',
    },
  );
  // The counts child connects once without retrying, so Redis has to be listening before it
  // starts.
  await new Promise((r) => setTimeout(r, 500));
}
try {
  const counts = countsRun({ BENCH_DIR: dir, ...(redisPort ? { REDIS_PORT: redisPort } : {}) });
  const sqliteRates = await serverRates({ SQLITE_FILE: join(dir, 'accounts.sqlite') });
  const pg = underPostgres([process.execPath, fileURLToPath(import.meta.url), '--postgres']);

  const us = (x) => (x === undefined ? 'skipped' : `${x.toFixed(1)} µs`);
  // PostgreSQL's multiple is also taken against the memory figure of this first counts run, not
  // the one measured in its own child. At 0.5 µs for memory, 100 µs prints as 200 × memory.
  const times = (x) => (x === undefined ? '' : ` (${(x / counts.memory).toFixed(0)} × memory)`);
  console.log('One count alone, one after the other:');
  console.log(`  memory (the plugin's own store)   ${us(counts.memory)}`);
  console.log(`  database counter, SQLite         ${us(counts.sqlite)}${times(counts.sqlite)}`);
  console.log(
    `  database counter, PostgreSQL     ${pg.counts ? us(pg.counts.postgres) + times(pg.counts.postgres) : `skipped (${pg.skipped})`}`,
  );
  console.log(
    `  Redis INCR+PEXPIRE               ${redisPort ? us(counts.redis) + times(counts.redis) : 'skipped (no redis-server)'}`,
  );
  const line = (name, r) => {
    // A skipped PostgreSQL run has no rates, so its line is left out.
    if (!r) return;
    console.log(
      `  ${name.padEnd(11)} brake in memory ${r.memory.toFixed(0)}/s, in the database ${r.database.toFixed(0)}/s ` +
        `(${((r.database / r.memory) * 100).toFixed(1)} % of memory); stranger's 2 MB push ` +
        `${r.strangerPush.toFixed(0)}/s = ${(r.strangerPush / r.health).toFixed(3)} × /health (${r.health.toFixed(0)}/s)`,
    );
  };
  console.log(`The server, GET /app/version at ${CONNECTIONS} connections for ${SECONDS} s, one process:`);
  line('SQLite', sqliteRates);
  line('PostgreSQL', pg.rates);
} finally {
  // Runs after a failure too, so neither Redis nor the folder outlives the script; redis is still
  // null when it was never started.
  redis?.kill('SIGTERM');
  rmSync(dir, { recursive: true, force: true });
}
