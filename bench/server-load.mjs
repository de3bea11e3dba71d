// The account server under load, on 127.0.0.1, in one run: it starts its own server (a fresh
// temporary SQLite folder, a free port), registers a user and signs in, then drives three
// routes with autocannon at 50 connections, each bounded to 10 s and a request count:
//   - GET /app/version: the baseline, a route of the same server with no database or crypto
//     work (/health runs a query, so it is not bare);
//   - GET /auth/verify with the token: verify's rate as a share of the baseline, and its p99;
//   - POST /auth/login with the right password: its rate as a share of what argon2 alone gives,
//     measured here on the same number of threads with the stored hash of the same user.
// Then the login limit: 10 wrong passwords for one name from one address, the 11th refused.
// Prints each goal as met or not met and exits 0 either way; 1 only when setup fails.
//
//   node bench/server-load.mjs            (WORKERS=n to choose the server's process count)
//
// The per-address brake on all requests (REQUESTS_PER_MINUTE, 600 by default) would refuse
// almost all of this load from one address, so the server here runs with it raised; the
// login-failure limits stay at their defaults.
import { spawn } from 'node:child_process';
import { closeSync, mkdtempSync, openSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { createServer } from 'node:net';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';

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
const WORKERS = Number(process.env.WORKERS) || Math.min(4, Math.max(1, Math.floor(availableParallelism() / 2)));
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

function freePort() {
  return new Promise((done, fail) => {
    const probe = createServer()
      .once('error', fail)
      .listen(0, '127.0.0.1', () => {
        const { port } = probe.address();
        probe.close(() => done(port));
      });
  });
}

function serverLog() {
  try {
    return readFileSync(logFile, 'utf8').split('\n').slice(-30).join('\n');
  } catch {
    return '(no log)';
  }
}

async function startServer(port) {
  const apps = join(dir, 'apps.json');
  writeFileSync(apps, JSON.stringify({ apps: { [APP_ID]: { name: '汉字练习', version: { latestVersion: '1.1.0' } } } }));
  const out = openSync(logFile, 'a');
  child = spawn(process.execPath, [require.resolve('tsx/cli'), 'src/server.ts'], {
    cwd: SERVER_DIR,
    env: {
      ...process.env,
      NODE_ENV: 'development',
      HOST: '127.0.0.1',
      PORT: String(port),
      DATA_DIR: dir,
      SQLITE_FILE: join(dir, 'accounts.sqlite'),
      APPS_CONFIG: apps,
      REQUESTS_PER_MINUTE: '100000000',
      WORKERS: String(WORKERS),
      UV_THREADPOOL_SIZE: String(POOL),
    },
    stdio: ['ignore', out, out],
  });
  closeSync(out);
  const base = `http://127.0.0.1:${port}/auth/api`;
  for (let i = 0; i < 120; i++) {
    if (child.exitCode !== null) throw new Error(`the server exited (${child.exitCode})`);
    try {
      if ((await fetch(`${base}/health`)).ok) return base;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error('the server did not answer /health within 30 s');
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
      env: { ...process.env, UV_THREADPOOL_SIZE: String(THREADS), BENCH_HASH: hash, BENCH_PASSWORD: password },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let out = '';
    measure.stdout.on('data', (chunk) => (out += chunk));
    measure.on('exit', (code) => (code === 0 ? done(Number(out.trim())) : fail(new Error(`argon2 measure exited ${code}`))));
  });
}

const fmt = (n, digits = 0) => n.toLocaleString('en-US', { maximumFractionDigits: digits, minimumFractionDigits: digits });
const pct = (x) => `${(x * 100).toFixed(1)} %`;
const verdict = (ok) => (ok ? 'met' : 'NOT met');

async function main() {
  let base, token, password, username, hash;
  try {
    base = await startServer(await freePort());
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
    hash = db.prepare('select password_hash from users where username_key = ?').get(username.toLowerCase())
      ?.password_hash;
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
  await autocannon({ url: bareUrl, connections: CONNECTIONS, duration: 1, maxOverallRequests: 50_000, headers: appHeader });

  const bare = summary(await load(bareUrl, { headers: appHeader }));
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

  // The limit: a fresh name, so that only these attempts count against it.
  const victim = `limit_${process.pid}`;
  await call(base, 'POST', '/auth/register', { username: victim, password, appId: APP_ID });
  const attempts = [];
  for (let i = 0; i <= LOGIN_FAILURE_LIMIT; i++) {
    attempts.push((await call(base, 'POST', '/auth/login', { username: victim, password: `wrong-${i}-pw`, appId: APP_ID })).status);
  }
  const afterRight = (await call(base, 'POST', '/auth/login', { username: victim, password, appId: APP_ID })).status;
  const firstTen = attempts.slice(0, LOGIN_FAILURE_LIMIT);
  const limitHolds = firstTen.every((s) => s === 401) && attempts[LOGIN_FAILURE_LIMIT] === 429;

  await stopServer();
  rmSync(dir, { recursive: true, force: true });

  const row = (name, r) =>
    `  ${name.padEnd(26)} ${fmt(r.rate).padStart(8)} req/s   p99 ${fmt(r.p99, 1).padStart(6)} ms   ` +
    `${fmt(r.total).padStart(8)} requests   non-2xx ${r.non2xx}   errors ${r.errors}` +
    (r.codes.length ? `   (${r.codes.join(', ')})` : '');
  console.log(row('GET /app/version (bare)', bare));
  console.log(row('GET /auth/verify', verify));
  console.log(row('POST /auth/login', login));
  console.log(`  argon2 verify alone        ${fmt(argonRate, 1).padStart(8)} /s      (${THREADS} at a time, ${ARGON2_SECONDS} s)`);
  console.log();

  const verifyShare = verify.rate / bare.rate;
  const loginShare = login.rate / argonRate;
  const clean = [bare, verify, login].every((r) => r.non2xx === 0 && r.errors === 0);
  const goals = [
    [`verify rate / bare rate = ${verifyShare.toFixed(2)} (goal ≥ 0.30)`, verifyShare >= 0.3],
    [`verify p99 = ${fmt(verify.p99, 1)} ms (goal < 20 ms)`, verify.p99 < 20],
    [`login rate / argon2 alone = ${pct(loginShare)} (goal ≥ 80 %)`, loginShare >= 0.8],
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
  for (const [text, ok] of goals) console.log(`  ${verdict(ok).padEnd(8)} ${text}`);
  console.log(`  (after the limit, the right password for that name answered ${afterRight})`);
  console.log();
  const met = goals.filter(([, ok]) => ok).length;
  console.log(met === goals.length ? 'all goals met' : `goals met: ${met} of ${goals.length}`);
}

main().catch(async (err) => {
  console.error(err);
  await stopServer();
  rmSync(dir, { recursive: true, force: true });
  process.exit(1);
});
