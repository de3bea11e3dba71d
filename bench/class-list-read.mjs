// Reading a shared word list by its code (GET /shared-lists/:code, no account, the per-address
// guess count read once) against GET /health (one `select 1`), each at 50 connections for 5 s
// on one server process, health measured before and after the list: the list's rate as a share
// of health's in the same run. SQLite by default; PostgreSQL when run under a throwaway one:
//
//   node bench/class-list-read.mjs
//   (cd server && node scripts/with-postgres.mjs node ../bench/class-list-read.mjs)
import { spawn } from 'node:child_process';
import { closeSync, mkdtempSync, openSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { freePort, untilHealthy } from './server-process.mjs';

const SERVER_DIR = fileURLToPath(new URL('../server/', import.meta.url));
const require = createRequire(join(SERVER_DIR, 'package.json'));
const autocannon = require('autocannon');
const APP_ID = 'tovani-quendle';
const SECONDS = 5;
const CONNECTIONS = 50;

const where = mkdtempSync(join(tmpdir(), 'bench-class-list-'));
const port = await freePort();
const apps = join(where, 'apps.json');
writeFileSync(apps, JSON.stringify({ apps: { [APP_ID]: { version: { latestVersion: '1.0.0' } } } }));
const log = openSync(join(where, 'server.log'), 'a');
const child = spawn(process.execPath, [require.resolve('tsx/cli'), 'src/server.ts'], {
  cwd: SERVER_DIR,
  env: {
    ...process.env,
    HOST: '127.0.0.1',
    PORT: String(port),
    DATA_DIR: where,
    APPS_CONFIG: apps,
    WORKERS: '1',
    LOG_LEVEL: 'warn',
    // The per-address brake would refuse a bench from one address; it is measured elsewhere.
    REQUESTS_PER_MINUTE: '100000000',
  },
  stdio: ['ignore', log, log],
});
closeSync(log);
const base = `http://127.0.0.1:${port}/auth/api`;

try {
  await untilHealthy(base, child);
  const headers = { 'content-type': 'application/json', 'x-app-id': APP_ID };
  const post = async (path, body, token) => {
    const res = await fetch(base + path, {
      method: 'POST',
      headers: { ...headers, ...(token ? { authorization: `Bearer ${token}` } : {}) },
      body: JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`${path}: ${res.status} ${await res.text()}`);
    return res.json();
  };
  const { accessToken } = await post('/auth/register', {
    appId: APP_ID,
    username: 'bench_teacher',
    password: 'bench-pw-1',
  });
  // A week's list of 40 two-character words, as a class would have.
  const chars = [...'春夏秋冬天地人你我他上下大小山水日月风雨花草树木'];
  const words = chars.slice(0, 20).flatMap((a, i) => [a + chars[(i + 1) % 20], a + chars[(i + 7) % 20]]);
  const { code } = await post(
    '/shared-lists',
    { title: '第 3 周听写', words, note: '周五听写' },
    accessToken,
  );

  const run = async (path) => {
    const result = await autocannon({
      url: base + path,
      connections: CONNECTIONS,
      duration: SECONDS,
      headers: { 'x-app-id': APP_ID },
    });
    if (result.non2xx > 0) throw new Error(`${path}: ${result.non2xx} answers not 2xx`);
    return result.requests.average;
  };
  await run('/health'); // warm-up
  const before = await run('/health');
  const list = await run(`/shared-lists/${code}`);
  const afterwards = await run('/health');
  const health = (before + afterwards) / 2;
  const database = process.env.DATABASE_URL ? 'PostgreSQL' : 'SQLite';
  console.log(`database: ${database}, ${CONNECTIONS} connections, ${SECONDS} s each`);
  console.log(
    `GET /health                 ${health.toFixed(0)} req/s (before ${before.toFixed(0)}, after ${afterwards.toFixed(0)})`,
  );
  console.log(`GET /shared-lists/:code     ${list.toFixed(0)} req/s`);
  console.log(`ratio list / health         ${(list / health).toFixed(2)}`);
} finally {
  await new Promise((done) => {
    child.once('exit', done);
    child.kill('SIGTERM');
  });
  rmSync(where, { recursive: true, force: true });
}
