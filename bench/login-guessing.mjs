// Guessing at one account's password from many addresses, against the real server (its own
// process, SQLite in a temporary folder; PostgreSQL when DATABASE_URL is set, as under
// `cd server && node scripts/with-postgres.mjs node ../bench/login-guessing.mjs`), in one run:
//   before: the per-account budget set out of reach (LOGIN_FAILURES_PER_ACCOUNT=100000000), so
//           only the per-address limits stand in the way, as they did alone;
//   after:  the default settings.
// For each, wrong passwords sent all at once from 30 addresses (10 each) and from 1000
// addresses (10 each, at most 1000 in flight), each on a connection bound to its own 127.x
// address. Printed: passwords checked (answers 401) out of those tried; and, after the attack,
// whether the owner's device (which signed in before and holds its mark) still gets in, and
// what a new device is told.
//
//   node bench/login-guessing.mjs
import { spawn } from 'node:child_process';
import { closeSync, mkdtempSync, openSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { freePort, untilHealthy } from './server-process.mjs';

const SERVER_DIR = fileURLToPath(new URL('../server/', import.meta.url));
const require = createRequire(join(SERVER_DIR, 'package.json'));
const APP_ID = 'tovani-quendle';
const IN_FLIGHT = 1000;

async function startServer(env) {
  const where = mkdtempSync(join(tmpdir(), 'bench-guessing-'));
  const port = await freePort();
  const apps = join(where, 'apps.json');
  writeFileSync(apps, JSON.stringify({ apps: { [APP_ID]: { version: { latestVersion: '1.1.0' } } } }));
  const out = openSync(join(where, 'server.log'), 'a');
  const child = spawn(process.execPath, [require.resolve('tsx/cli'), 'src/server.ts'], {
    cwd: SERVER_DIR,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      DATA_DIR: where,
      APPS_CONFIG: apps,
      LOG_LEVEL: 'warn',
      // The brake on all requests is not what is measured here.
      REQUESTS_PER_MINUTE: '100000000',
      ...env,
    },
    stdio: ['ignore', out, out],
  });
  closeSync(out);
  const base = `http://127.0.0.1:${port}/auth/api`;
  await untilHealthy(base, child);
  return {
    base,
    async stop() {
      await new Promise((done) => {
        child.once('exit', done);
        child.kill('SIGTERM');
      });
      rmSync(where, { recursive: true, force: true });
    },
  };
}

function call(base, path, body, from) {
  const payload = JSON.stringify(body);
  return new Promise((done) => {
    const req = http.request(
      `${base}${path}`,
      {
        method: 'POST',
        agent: false,
        localAddress: from,
        headers: { 'content-type': 'application/json', 'x-app-id': APP_ID },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (c) => (text += c));
        res.on('end', () => {
          let parsed = {};
          try {
            parsed = JSON.parse(text);
          } catch {
            // counted by its status
          }
          done({ status: res.statusCode, body: parsed });
        });
      },
    );
    req.on('error', (err) => done({ status: 0, body: { message: err.message } }));
    req.end(payload);
  });
}

/** Address number i of a run as 127.<a>.<b>.1, away from 127.0.0.1 and from the other run's. */
const address = (run, i) => `127.${10 + 10 * run + Math.floor(i / 250)}.${(i % 250) + 1}.1`;

async function attack(base, run, username, addresses, each) {
  const jobs = [];
  for (let a = 0; a < addresses; a++)
    for (let i = 0; i < each; i++) jobs.push({ from: address(run, a), password: `wrong-${a}-${i}` });
  const answers = [];
  let next = 0;
  await Promise.all(
    Array.from({ length: Math.min(IN_FLIGHT, jobs.length) }, async () => {
      while (next < jobs.length) {
        const job = jobs[next++];
        answers.push(
          await call(base, '/auth/login', { username, password: job.password, appId: APP_ID }, job.from),
        );
      }
    }),
  );
  const count = (s) => answers.filter((x) => x.status === s).length;
  return {
    tried: jobs.length,
    checked: count(401),
    refused: count(429),
    other: answers.length - count(401) - count(429),
  };
}

async function run(label, index, env) {
  const server = await startServer(env);
  try {
    const rows = [];
    for (const [addresses, each] of [
      [30, 10],
      [1000, 10],
    ]) {
      const username = `target_${index}_${addresses}`;
      const reg = await call(
        server.base,
        '/auth/register',
        { username, password: 'secret-pw', appId: APP_ID },
        '127.0.0.2',
      );
      const t0 = Date.now();
      const r = await attack(server.base, index, username, addresses, each);
      const seconds = (Date.now() - t0) / 1000;
      const own = await call(
        server.base,
        '/auth/login',
        { username, password: 'secret-pw', appId: APP_ID, deviceMark: reg.body.deviceMark },
        '127.0.0.3',
      );
      const fresh = await call(
        server.base,
        '/auth/login',
        { username, password: 'secret-pw', appId: APP_ID },
        '127.0.0.4',
      );
      rows.push({
        addresses,
        ...r,
        seconds,
        own: own.status,
        fresh: `${fresh.status} ${fresh.body.message ?? ''}`,
      });
    }
    for (const r of rows) {
      console.log(
        `${label}: ${String(r.addresses).padStart(4)} addresses: checked ${String(r.checked).padStart(5)} of ${r.tried} tried` +
          ` (refused ${r.refused}${r.other ? `, other ${r.other}` : ''}; ${r.seconds.toFixed(1)} s)` +
          `; then the owner's device: ${r.own}, a new device: ${r.fresh}`,
      );
    }
  } finally {
    await server.stop();
  }
}

console.log(`database: ${process.env.DATABASE_URL ? 'PostgreSQL' : 'SQLite'}`);
// A PostgreSQL database is one for both runs: each has names and addresses of its own.
await run('before', 0, { LOGIN_FAILURES_PER_ACCOUNT: '100000000' });
await run('after ', 1, {});
