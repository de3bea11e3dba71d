// The account server under load, on 127.0.0.1, in one run: it starts its own server (a fresh
// temporary SQLite folder, a free port), registers a user and signs in, then drives three
// routes with autocannon at 50 connections, each bounded to 10 s and a request count:
//   - GET /app/version: the baseline, a route of the same server with no database or crypto
//     work (/health runs a query, so it is not bare);
//   - GET /auth/verify with the token: verify's rate as a share of the baseline, and its p99;
//   - POST /auth/login with the right password: its rate as a share of what argon2 alone gives,
//     measured here on the same number of threads with the stored hash of the same user;
//   - the sync routes (see syncLoad): pushes of 100 and of 10 changes by 50 users, pushes of
//     10 by one user from every connection, and pulls: rates as shares of the baseline, and p99.
// Then the login limit, on a second server with the default limits: 10 wrong passwords for one
// name from one address, the 11th refused.
// Then an outage, on a throwaway PostgreSQL (server/scripts/with-postgres.mjs): verify and login
// under load while the database is stopped (pg_ctl stop -m fast) for 5 s and started again; no
// server process may exit, every answer must be 2xx or 503, and the service must answer 2xx
// again within 2 s of the database being back. Skipped, and said so, without PostgreSQL.
// Prints each goal as met or not met and exits 0 either way; 1 only when setup fails.
//
//   node bench/server-load.mjs            (WORKERS=n to choose the server's process count)
//   BENCH_ONLY=sync node bench/server-load.mjs   (the bare route and the sync routes only)
//
// The sync routes are also measured on a throwaway PostgreSQL, against that run's own bare route.
//
// All of this load comes from one address and one name, so the load server runs with the
// per-address brake (REQUESTS_PER_MINUTE) and the login limits raised: a login in progress
// counts against them until its password is found right, so at their defaults only 10 of one
// name's logins from one address would be in progress at a time.
import { spawn, spawnSync } from 'node:child_process';
import { closeSync, mkdtempSync, openSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { freePort, untilHealthy } from './server-process.mjs';

const SERVER_DIR = fileURLToPath(new URL('../server/', import.meta.url));
const require = createRequire(join(SERVER_DIR, 'package.json'));
const autocannon = require('autocannon');
const argon2 = require('@node-rs/argon2');
const SQLite = require('better-sqlite3');

const APP_ID = 'tovani-quendle';
const CONNECTIONS = 50;
const SECONDS = 10;
const MAX_REQUESTS = 1_000_000;
const ARGON2_SECONDS = 4;
const ARGON2_MAX = 10_000;
const LOGIN_FAILURE_LIMIT = 10;
// The server runs WORKERS processes (node:cluster); each hashes on its own libuv pool of
// POOL threads, inherited from here. argon2 alone is measured on as many threads as all the
// workers have together, in a child process whose pool is sized to match (this process's pool
// is already running by the time its code runs).
const WORKERS =
  Number(process.env.WORKERS) || Math.min(4, Math.max(1, Math.floor(availableParallelism() / 2)));
const POOL = Number(process.env.UV_THREADPOOL_SIZE) || 4;
const THREADS = WORKERS * POOL;

// The argon2 measurement runs as a child of this script (see argon2Alone).
if (process.argv[2] === '--argon2-alone') {
  console.log(await measureArgon2(process.env.BENCH_HASH, process.env.BENCH_PASSWORD, THREADS));
  process.exit(0);
}

const dir = mkdtempSync(join(tmpdir(), 'server-load-'));
const logFile = join(dir, 'server.log');
let child;
const LOAD_LIMITS = {
  REQUESTS_PER_MINUTE: '100000000',
  LOGIN_FAILURES_PER_ADDRESS: '100000000',
  LOGIN_FAILURES_PER_USER: '100000000',
  REGISTRATIONS_PER_HOUR: '100000000',
  SYNC_PUSHES_PER_MINUTE: '100000000',
  SYNC_BYTES_PER_USER: '1000000000',
};
// Push rate of 10 changes as a share of the bare route's, per database.
const PUSH_SHARE_GOAL = { SQLite: 0.15, PostgreSQL: 0.3 };
const OUTAGE_SECONDS = 5;
const RECOVERY_GOAL_MS = 2000;

// Only the bare route and the sync routes, on SQLite and on PostgreSQL (BENCH_ONLY=sync).
const ONLY_SYNC = process.env.BENCH_ONLY === 'sync';

// The outage run is a child of this script under with-postgres.mjs (see outageRun).
if (process.argv[2] === '--outage') {
  rmSync(dir, { recursive: true, force: true });
  await outageChild();
  process.exit(0);
}
// So is the sync run on PostgreSQL (see postgresSyncRun).
if (process.argv[2] === '--sync-postgres') {
  rmSync(dir, { recursive: true, force: true });
  await postgresSyncChild();
  process.exit(0);
}

function serverLog() {
  try {
    return readFileSync(logFile, 'utf8').split('\n').slice(-30).join('\n');
  } catch {
    return '(no log)';
  }
}

async function startServer(port, env = {}, where = dir, log = logFile) {
  const apps = join(where, 'apps.json');
  writeFileSync(
    apps,
    JSON.stringify({ apps: { [APP_ID]: { name: '汉字练习', version: { latestVersion: '1.1.0' } } } }),
  );
  const out = openSync(log, 'a');
  child = spawn(process.execPath, [require.resolve('tsx/cli'), 'src/server.ts'], {
    cwd: SERVER_DIR,
    env: {
      ...process.env,
      NODE_ENV: 'development',
      HOST: '127.0.0.1',
      PORT: String(port),
      DATA_DIR: where,
      SQLITE_FILE: join(where, 'accounts.sqlite'),
      APPS_CONFIG: apps,
      WORKERS: String(WORKERS),
      UV_THREADPOOL_SIZE: String(POOL),
      ...env,
    },
    stdio: ['ignore', out, out],
  });
  closeSync(out);
  const base = `http://127.0.0.1:${port}/auth/api`;
  await untilHealthy(base, child);
  return base;
}

async function stopServer() {
  if (!child || child.exitCode !== null) return;
  const gone = new Promise((done) => child.once('exit', done));
  child.kill('SIGTERM');
  await gone;
}

async function call(base, method, path, body, token) {
  const headers = { 'x-app-id': APP_ID };
  if (body) headers['content-type'] = 'application/json';
  if (token) headers.authorization = `Bearer ${token}`;
  const res = await fetch(base + path, { method, headers, body: body && JSON.stringify(body) });
  return { status: res.status, body: await res.json().catch(() => null) };
}

function load(url, options) {
  return autocannon({
    url,
    connections: CONNECTIONS,
    duration: SECONDS,
    maxOverallRequests: MAX_REQUESTS,
    ...options,
  });
}

function summary(result) {
  const codes = Object.entries(result.statusCodeStats ?? {})
    .filter(([code]) => !code.startsWith('2'))
    .map(([code, { count }]) => `${code}×${count}`);
  return {
    rate: result.requests.average,
    p99: result.latency.p99,
    total: result.requests.total,
    non2xx: result.non2xx,
    errors: result.errors + result.timeouts,
    codes,
  };
}

// The sync routes, each for SECONDS at CONNECTIONS connections:
//   - push100: pushes of 100 changes, each of 50 users on its own connection's turn;
//   - push10: the same with 10 changes, the size of an ordinary round;
//   - oneUser: pushes of 10 changes by one user, every connection one of its devices, so that
//     all of them wait on that user's turn;
//   - pull: GET /sync/pull of 100 changes from the start.
// Every push carries the next total of its counters: all of it is news to the server.
async function syncLoad(base, password) {
  const appHeader = { 'x-app-id': APP_ID };
  const syncTokens = [];
  for (let i = 0; i < CONNECTIONS; i++) {
    const reg = await call(base, 'POST', '/auth/register', {
      username: `sync_${i}_${process.pid}_${Date.now() % 100000}`,
      password,
      appId: APP_ID,
    });
    if (reg.status !== 201) throw new Error(`register answered ${reg.status} ${JSON.stringify(reg.body)}`);
    syncTokens.push(reg.body.accessToken);
  }
  let pushed = 0;
  const pushLoad = async (tokens, size, devices) =>
    summary(
      await load(`${base}/sync/push`, {
        headers: { ...appHeader, 'content-type': 'application/json' },
        requests: [
          {
            method: 'POST',
            setupRequest: (req) => {
              pushed++;
              const device = `bench${pushed % devices}`;
              const changes = Array.from({ length: size }, (_, i) => ({
                kind: 'count',
                key: `quiz/字${i}/1`,
                device,
                n: pushed,
              }));
              const authorization = `Bearer ${tokens[pushed % tokens.length]}`;
              return {
                ...req,
                headers: { ...req.headers, authorization },
                body: JSON.stringify({ changes }),
              };
            },
          },
        ],
      }),
    );
  const push100 = await pushLoad(syncTokens, 100, 1);
  const push10 = await pushLoad(syncTokens, 10, 1);
  const oneUser = await pushLoad([syncTokens[1]], 10, CONNECTIONS);
  const pull = summary(
    await load(`${base}/sync/pull?limit=100`, {
      headers: { ...appHeader, authorization: `Bearer ${syncTokens[0]}` },
    }),
  );
  return { push100, push10, oneUser, pull };
}

// The same verification the server's login does, THREADS at a time for a few seconds.
async function measureArgon2(hash, password, threads) {
  if (!(await argon2.verify(hash, password))) throw new Error('the stored hash does not match the password');
  let done = 0;
  const start = performance.now();
  const until = start + ARGON2_SECONDS * 1000;
  const worker = async () => {
    while (performance.now() < until && done < ARGON2_MAX) {
      await argon2.verify(hash, password);
      done++;
    }
  };
  await Promise.all(Array.from({ length: threads }, worker));
  return done / ((performance.now() - start) / 1000);
}

function argon2Alone(hash, password) {
  return new Promise((done, fail) => {
    const measure = spawn(process.execPath, [fileURLToPath(import.meta.url), '--argon2-alone'], {
      env: {
        ...process.env,
        UV_THREADPOOL_SIZE: String(THREADS),
        BENCH_HASH: hash,
        BENCH_PASSWORD: password,
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let out = '';
    measure.stdout.on('data', (chunk) => (out += chunk));
    measure.on('exit', (code) =>
      code === 0 ? done(Number(out.trim())) : fail(new Error(`argon2 measure exited ${code}`)),
    );
  });
}

const fmt = (n, digits = 0) =>
  n.toLocaleString('en-US', { maximumFractionDigits: digits, minimumFractionDigits: digits });
const pct = (x) => `${(x * 100).toFixed(1)} %`;
const verdict = (ok) => (ok ? 'met' : 'NOT met');

async function main() {
  let base, token, password, username, hash;
  try {
    base = await startServer(await freePort(), LOAD_LIMITS);
    username = `bench_${process.pid}`;
    password = 'bench-Password-8841';
    const reg = await call(base, 'POST', '/auth/register', { username, password, appId: APP_ID });
    if (reg.status !== 201) throw new Error(`register answered ${reg.status} ${JSON.stringify(reg.body)}`);
    const login = await call(base, 'POST', '/auth/login', { username, password, appId: APP_ID });
    if (login.status !== 200 || !login.body?.accessToken) {
      throw new Error(`login answered ${login.status} ${JSON.stringify(login.body)}`);
    }
    token = login.body.accessToken;
    const verify = await call(base, 'GET', '/auth/verify', null, token);
    if (verify.status !== 200) throw new Error(`verify answered ${verify.status}`);
    const version = await call(base, 'GET', '/app/version?version=1.0.0');
    if (version.status !== 200) throw new Error(`app/version answered ${version.status}`);
    const db = new SQLite(join(dir, 'accounts.sqlite'), { readonly: true });
    hash = db
      .prepare('select password_hash from users where username_key = ?')
      .get(username.toLowerCase())?.password_hash;
    db.close();
    if (!hash) throw new Error('the registered user is not in the database');
  } catch (err) {
    console.error(`setup failed: ${err.message}\n--- server log ---\n${serverLog()}`);
    await stopServer();
    rmSync(dir, { recursive: true, force: true });
    process.exit(1);
  }

  console.log(
    `server-load: ${CONNECTIONS} connections, ${SECONDS} s per route, ${availableParallelism()} CPUs, ` +
      `${WORKERS} server processes × libuv pool ${POOL}, Node ${process.version}, SQLite`,
  );

  const appHeader = { 'x-app-id': APP_ID };
  const bareUrl = `${base}/app/version?version=1.0.0`;
  // A short warm-up so that the baseline is not measured against a cold JIT.
  await autocannon({
    url: bareUrl,
    connections: CONNECTIONS,
    duration: 1,
    maxOverallRequests: 50_000,
    headers: appHeader,
  });

  const bare = summary(await load(bareUrl, { headers: appHeader }));
  if (ONLY_SYNC) return onlySync(base, bare, password);
  const verify = summary(
    await load(`${base}/auth/verify`, { headers: { ...appHeader, authorization: `Bearer ${token}` } }),
  );
  const argonRate = await argon2Alone(hash, password);
  const login = summary(
    await load(`${base}/auth/login`, {
      method: 'POST',
      headers: { ...appHeader, 'content-type': 'application/json' },
      body: JSON.stringify({ username, password, appId: APP_ID }),
    }),
  );

  const sync = await syncLoad(base, password);

  // The limit, at its defaults: a fresh name, so that only these attempts count against it.
  await stopServer();
  base = await startServer(await freePort());
  const victim = `limit_${process.pid}`;
  await call(base, 'POST', '/auth/register', { username: victim, password, appId: APP_ID });
  const attempts = [];
  for (let i = 0; i <= LOGIN_FAILURE_LIMIT; i++) {
    attempts.push(
      (
        await call(base, 'POST', '/auth/login', {
          username: victim,
          password: `wrong-${i}-pw`,
          appId: APP_ID,
        })
      ).status,
    );
  }
  const afterRight = (await call(base, 'POST', '/auth/login', { username: victim, password, appId: APP_ID }))
    .status;
  const firstTen = attempts.slice(0, LOGIN_FAILURE_LIMIT);
  const limitHolds = firstTen.every((s) => s === 401) && attempts[LOGIN_FAILURE_LIMIT] === 429;

  await stopServer();
  rmSync(dir, { recursive: true, force: true });

  const outage = await outageRun();
  const pgSync = await postgresSyncRun();

  console.log(row('GET /app/version (bare)', bare));
  console.log(row('GET /auth/verify', verify));
  console.log(row('POST /auth/login', login));
  syncRows(sync);
  console.log(
    `  argon2 verify alone        ${fmt(argonRate, 1).padStart(8)} /s      (${THREADS} at a time, ${ARGON2_SECONDS} s)`,
  );
  printPostgresSync(pgSync);
  console.log();

  const verifyShare = verify.rate / bare.rate;
  const loginShare = login.rate / argonRate;
  const clean = [bare, verify, login].every((r) => r.non2xx === 0 && r.errors === 0);
  const goals = [
    [`verify rate / bare rate = ${verifyShare.toFixed(2)} (goal ≥ 0.30)`, verifyShare >= 0.3],
    [`verify p99 = ${fmt(verify.p99, 1)} ms (goal < 20 ms)`, verify.p99 < 20],
    [`login rate / argon2 alone = ${pct(loginShare)} (goal ≥ 80 %)`, loginShare >= 0.8],
    ...syncGoals('SQLite', bare, sync),
    ...(pgSync.skipped ? [] : syncGoals('PostgreSQL', pgSync.bare, pgSync.sync)),
    [
      `no error responses: non-2xx ${bare.non2xx}/${verify.non2xx}/${login.non2xx}, ` +
        `errors ${bare.errors}/${verify.errors}/${login.errors} (bare/verify/login)`,
      clean,
    ],
    [
      `login limit: wrong passwords 1-${LOGIN_FAILURE_LIMIT} answered ${[...new Set(firstTen)].join('/')}, ` +
        `the ${LOGIN_FAILURE_LIMIT + 1}th ${attempts[LOGIN_FAILURE_LIMIT]} (goal 401s then 429)`,
      limitHolds,
    ],
  ];
  if (outage.skipped) {
    console.log(`  PostgreSQL outage run skipped: ${outage.skipped}`);
  } else {
    console.log(
      `  PostgreSQL stopped ${OUTAGE_SECONDS} s under load: ${fmt(outage.answers)} answers (${outage.codes.join(', ')}), ` +
        `errors ${outage.errors}; first 2xx ${fmt(outage.recoveryMs)} ms after the database was back`,
    );
    goals.push(
      [`outage: server processes exited ${outage.exits} (goal 0)`, outage.exits === 0],
      [
        `outage: every answer 2xx or 503, no connection errors (${outage.otherCodes.length ? outage.otherCodes.join(', ') : 'none other'}, errors ${outage.errors})`,
        outage.otherCodes.length === 0 && outage.errors === 0,
      ],
      [
        `outage: service back ${fmt(outage.recoveryMs)} ms after the database (goal ≤ ${RECOVERY_GOAL_MS} ms)`,
        outage.recoveryMs <= RECOVERY_GOAL_MS,
      ],
    );
  }
  console.log();
  for (const [text, ok] of goals) console.log(`  ${verdict(ok).padEnd(8)} ${text}`);
  console.log(`  (after the limit, the right password for that name answered ${afterRight})`);
  console.log();
  const met = goals.filter(([, ok]) => ok).length;
  console.log(met === goals.length ? 'all goals met' : `goals met: ${met} of ${goals.length}`);
}

const row = (name, r) =>
  `  ${name.padEnd(26)} ${fmt(r.rate).padStart(8)} req/s   p99 ${fmt(r.p99, 1).padStart(6)} ms   ` +
  `${fmt(r.total).padStart(8)} requests   non-2xx ${r.non2xx}   errors ${r.errors}` +
  (r.codes.length ? `   (${r.codes.join(', ')})` : '');

function syncRows(sync) {
  console.log(row('POST /sync/push (100)', sync.push100));
  console.log(row('POST /sync/push (10)', sync.push10));
  console.log(row('push (10), one user', sync.oneUser));
  console.log(row('GET /sync/pull (100)', sync.pull));
}

function syncGoals(label, bare, sync) {
  const share = (r) => r.rate / bare.rate;
  const runs = [sync.push100, sync.push10, sync.oneUser, sync.pull];
  const bad = runs.reduce((n, r) => n + r.non2xx + r.errors, 0);
  return [
    [
      `${label} push of 100 / bare rate = ${share(sync.push100).toFixed(3)} (${fmt(sync.push100.rate * 100)} changes/s), ` +
        `p99 ${fmt(sync.push100.p99, 1)} ms against ${fmt(bare.p99, 1)} ms bare (goal: p99 < 500 ms)`,
      sync.push100.p99 < 500,
    ],
    [
      `${label} push of 10, 50 users / bare rate = ${share(sync.push10).toFixed(3)}, p99 ${fmt(sync.push10.p99, 1)} ms ` +
        `(goal ≥ ${PUSH_SHARE_GOAL[label]})`,
      share(sync.push10) >= PUSH_SHARE_GOAL[label],
    ],
    [
      `${label} push of 10, one user on ${CONNECTIONS} connections / bare rate = ${share(sync.oneUser).toFixed(3)}, ` +
        `p99 ${fmt(sync.oneUser.p99, 1)} ms (goal: p99 < 100 ms)`,
      sync.oneUser.p99 < 100,
    ],
    [
      `${label} sync pull rate / bare rate = ${share(sync.pull).toFixed(2)}, p99 ${fmt(sync.pull.p99, 1)} ms (goal: p99 < 100 ms)`,
      sync.pull.p99 < 100,
    ],
    [
      `${label} sync: no error responses (non-2xx or errors ${bad}` +
        `${runs.some((r) => r.codes.length) ? `: ${runs.flatMap((r) => r.codes).join(', ')}` : ''})`,
      bad === 0,
    ],
  ];
}

function printPostgresSync(pg) {
  if (pg.skipped) return console.log(`  PostgreSQL sync run skipped: ${pg.skipped}`);
  console.log('  on PostgreSQL, the same server build:');
  console.log(row('GET /app/version (bare)', pg.bare));
  syncRows(pg.sync);
}

async function onlySync(base, bare, password) {
  const sync = await syncLoad(base, password);
  await stopServer();
  rmSync(dir, { recursive: true, force: true });
  const pg = await postgresSyncRun();
  console.log('  on SQLite:');
  console.log(row('GET /app/version (bare)', bare));
  syncRows(sync);
  printPostgresSync(pg);
  console.log();
  const goals = syncGoals('SQLite', bare, sync);
  if (!pg.skipped) goals.push(...syncGoals('PostgreSQL', pg.bare, pg.sync));
  for (const [text, ok] of goals) console.log(`  ${verdict(ok).padEnd(8)} ${text}`);
}

// In the child under with-postgres.mjs: the bare route and the sync routes on PostgreSQL.
async function postgresSyncChild() {
  const where = mkdtempSync(join(tmpdir(), 'server-pg-sync-'));
  const env = { ...LOAD_LIMITS, DATABASE_URL: process.env.DATABASE_URL, LOG_LEVEL: 'warn' };
  const base = await startServer(await freePort(), env, where, join(where, 'server.log'));
  const appHeader = { 'x-app-id': APP_ID };
  const bareUrl = `${base}/app/version?version=1.0.0`;
  await autocannon({
    url: bareUrl,
    connections: CONNECTIONS,
    duration: 1,
    maxOverallRequests: 50_000,
    headers: appHeader,
  });
  const bare = summary(await load(bareUrl, { headers: appHeader }));
  const sync = await syncLoad(base, 'bench-Password-8841');
  await stopServer();
  rmSync(where, { recursive: true, force: true });
  console.log(JSON.stringify({ bare, sync }));
}

// Runs this script with `flag` under a throwaway PostgreSQL and reads its figures (its last line, JSON).
function underPostgres(flag, what) {
  return new Promise((done, fail) => {
    const run = spawn(
      process.execPath,
      [join(SERVER_DIR, 'scripts/with-postgres.mjs'), process.execPath, fileURLToPath(import.meta.url), flag],
      { env: { ...process.env, REQUIRE_POSTGRES: '' }, stdio: ['ignore', 'pipe', 'pipe'] },
    );
    let out = '';
    let err = '';
    run.stdout.on('data', (chunk) => (out += chunk));
    run.stderr.on('data', (chunk) => (err += chunk));
    run.on('exit', (code) => {
      const last = out.trim().split('\n').at(-1) ?? '';
      if (code === 0 && last.startsWith('{')) return done(JSON.parse(last));
      if (code === 0 && /Skipping/.test(out + err)) return done({ skipped: 'no PostgreSQL server binaries' });
      fail(new Error(`the ${what} exited ${code}:\n${out}\n${err}`));
    });
  });
}

function postgresSyncRun() {
  return underPostgres('--sync-postgres', 'PostgreSQL sync run');
}

// The outage child's figures; a run that never recovered reports no recovery time.
async function outageRun() {
  const figures = await underPostgres('--outage', 'outage run');
  return figures.skipped ? figures : { recoveryMs: Infinity, ...figures };
}

function pgCtl(control, args) {
  const [file, argv] = control.runAs
    ? ['runuser', ['-u', control.runAs, '--', control.pgCtl, ...args]]
    : [control.pgCtl, args];
  const res = spawnSync(file, argv, { encoding: 'utf8' });
  if (res.status !== 0) throw new Error(`pg_ctl ${args.join(' ')}: ${res.stderr}`);
}

// In the child under with-postgres.mjs: the server on PostgreSQL, verify and login under load,
// the database stopped for OUTAGE_SECONDS in the middle, then started again.
async function outageChild() {
  const control = JSON.parse(process.env.TEST_PG_CONTROL);
  const where = mkdtempSync(join(tmpdir(), 'server-outage-'));
  const log = join(where, 'server.log');
  const env = { ...LOAD_LIMITS, DATABASE_URL: process.env.DATABASE_URL, LOG_LEVEL: 'warn' };
  const base = await startServer(await freePort(), env, where, log);
  const server = child;
  const username = `outage_${process.pid}`;
  const password = 'bench-Password-8841';
  await call(base, 'POST', '/auth/register', { username, password, appId: APP_ID });
  const { accessToken } = (await call(base, 'POST', '/auth/login', { username, password, appId: APP_ID }))
    .body;
  const appHeader = { 'x-app-id': APP_ID };
  const seconds = OUTAGE_SECONDS + 8;
  const runs = [
    autocannon({
      url: `${base}/auth/verify`,
      connections: 40,
      duration: seconds,
      maxOverallRequests: MAX_REQUESTS,
      headers: { ...appHeader, authorization: `Bearer ${accessToken}` },
    }),
    autocannon({
      url: `${base}/auth/login`,
      connections: 10,
      duration: seconds,
      maxOverallRequests: MAX_REQUESTS,
      method: 'POST',
      headers: { ...appHeader, 'content-type': 'application/json' },
      body: JSON.stringify({ username, password, appId: APP_ID }),
    }),
  ];
  const sleep = (ms) => new Promise((r) => setTimeout(r, ms));
  await sleep(3000);
  pgCtl(control, ['-D', control.data, '-m', 'fast', '-w', 'stop']);
  await sleep(OUTAGE_SECONDS * 1000);
  pgCtl(control, [
    '-D',
    control.data,
    '-l',
    control.logFile,
    '-o',
    control.options,
    '-w',
    '-t',
    '30',
    'start',
  ]);
  const back = performance.now();
  let recoveryMs = Infinity;
  while (performance.now() - back < 10_000) {
    const res = await call(base, 'GET', '/auth/verify', null, accessToken).catch(() => null);
    if (res?.status === 200) {
      recoveryMs = performance.now() - back;
      break;
    }
    await sleep(20);
  }
  const results = await Promise.all(runs);
  const exits =
    (readFileSync(log, 'utf8').match(/exited/g) ?? []).length + (server.exitCode === null ? 0 : 1);
  const counts = {};
  for (const r of results) {
    for (const [code, { count }] of Object.entries(r.statusCodeStats ?? {}))
      counts[code] = (counts[code] ?? 0) + count;
  }
  await stopServer();
  rmSync(where, { recursive: true, force: true });
  console.log(
    JSON.stringify({
      answers: Object.values(counts).reduce((a, b) => a + b, 0),
      codes: Object.entries(counts).map(([code, n]) => `${code}×${n}`),
      otherCodes: Object.keys(counts).filter((code) => !code.startsWith('2') && code !== '503'),
      errors: results.reduce((n, r) => n + r.errors + r.timeouts, 0),
      exits,
      recoveryMs: Number.isFinite(recoveryMs) ? recoveryMs : undefined,
    }),
  );
}

// ---- Two servers as two machines: BENCH_ONLY=machines node bench/server-load.mjs ----
// Two server processes (one process each, their own ports) on one throwaway PostgreSQL with
// one token secret: GET /app/version on one alone and on both at once (their sum as a
// multiple of one), then one address's registrations and one user's pushes sent to both in
// turn (the service's limit, not twice it) and a push on one pulled from the other.
const MACHINE_LIMITS = { ...LOAD_LIMITS, REGISTRATIONS_PER_HOUR: '20', SYNC_PUSHES_PER_MINUTE: '20' };

async function machinesChild() {
  rmSync(dir, { recursive: true, force: true });
  const servers = [];
  for (const name of ['a', 'b']) {
    const where = mkdtempSync(join(tmpdir(), `server-machine-${name}-`));
    const env = {
      ...MACHINE_LIMITS,
      DATABASE_URL: process.env.DATABASE_URL,
      TOKEN_SECRET: 'bench-secret-shared-by-both-machines-0042',
      WORKERS: '1',
      LOG_LEVEL: 'warn',
    };
    const base = await startServer(await freePort(), env, where, join(where, 'server.log'));
    servers.push({ base, where, process: child });
  }
  const [a, b] = servers;
  const appHeader = { 'x-app-id': APP_ID };
  const bare = (s, connections) =>
    autocannon({
      url: `${s.base}/app/version?version=1.0.0`,
      connections,
      duration: SECONDS,
      headers: appHeader,
    });
  await autocannon({
    url: `${a.base}/app/version?version=1.0.0`,
    connections: 10,
    duration: 1,
    headers: appHeader,
  });
  const one = (await bare(a, CONNECTIONS)).requests.average;
  const both = (await Promise.all([bare(a, CONNECTIONS / 2), bare(b, CONNECTIONS / 2)])).reduce(
    (sum, r) => sum + r.requests.average,
    0,
  );

  let registered = 0;
  for (let i = 0; i < 30; i++) {
    const s = servers[i % 2];
    const res = await call(s.base, 'POST', '/auth/register', {
      username: `machine_${i}`,
      password: 'bench-Password-8841',
      appId: APP_ID,
    });
    if (res.status === 201) registered++;
  }
  const login = await call(a.base, 'POST', '/auth/login', {
    username: 'machine_0',
    password: 'bench-Password-8841',
    appId: APP_ID,
  });
  const token = login.body?.accessToken;
  const change = { kind: 'count', key: 'quiz/家/3', device: 'phone', n: 2 };
  const pushed = await call(a.base, 'POST', '/sync/push', { changes: [change] }, token);
  const pulled = await call(b.base, 'GET', '/sync/pull', null, token);
  const roundTrip =
    pushed.status === 200 && JSON.stringify(pulled.body?.changes) === JSON.stringify([change]);
  let pushes = 1;
  for (let i = 0; i < 29; i++) {
    const res = await call(servers[i % 2].base, 'POST', '/sync/push', { changes: [] }, token);
    if (res.status === 200) pushes++;
  }
  for (const s of servers) {
    child = s.process;
    await stopServer();
    rmSync(s.where, { recursive: true, force: true });
  }
  console.log(JSON.stringify({ one, both, registered, pushes, roundTrip }));
}

async function machinesRun() {
  rmSync(dir, { recursive: true, force: true });
  const m = await underPostgres('--machines', 'the two-server run');
  console.log('Two servers (one process each) on one PostgreSQL:');
  if (m.skipped) {
    console.log(`  skipped: ${m.skipped}`);
    return;
  }
  console.log(
    `  GET /app/version: one alone ${fmt(m.one)} req/s, both at once ${fmt(m.both)} req/s ` +
      `(${(m.both / m.one).toFixed(2)} × one)`,
  );
  const goals = [
    [`registrations from one address to both: ${m.registered} made (limit 20)`, m.registered === 20],
    [`one user's pushes to both: ${m.pushes} taken (limit 20 a minute)`, m.pushes === 20],
    [`a push to one is pulled from the other`, m.roundTrip],
  ];
  for (const [text, ok] of goals) console.log(`  ${verdict(ok).padEnd(8)} ${text}`);
}

const run =
  process.argv[2] === '--machines'
    ? machinesChild
    : process.env.BENCH_ONLY === 'machines'
      ? machinesRun
      : main;

run().catch(async (err) => {
  console.error(err);
  await stopServer();
  rmSync(dir, { recursive: true, force: true });
  process.exit(1);
});
