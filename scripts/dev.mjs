// `npm start`: installs what is missing, then runs the account server and the app's development
// server (web build on port 5173) together, and stops both when either stops.
// WEB_PORT and API_PORT move the two ports; arguments go on to `expo start`.
import { spawn, spawnSync } from 'node:child_process';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';

import { describeHolder, isAlive, listenError, loopbackError, processTree } from './processes.mjs';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const SERVER = join(ROOT, 'server');
const READY_WITHIN_MS = 180_000;
// The ready check's own requests are left out of the server's log.
const READY_CHECK = 'quendle-dev-ready-check';

function say(text) {
  process.stdout.write(`[dev] ${text}\n`);
}

function fail(text) {
  process.stderr.write(`[dev] ${text}\n`);
  process.exit(1);
}

function portSetting(name, raw, fallback) {
  if (raw === undefined || raw === '') return fallback;
  const port = Number(raw);
  if (!Number.isInteger(port) || port < 1 || port > 65535)
    fail(`${name} must be a port number, got "${raw}"`);
  return port;
}

const webPort = portSetting('WEB_PORT', process.env.WEB_PORT, 5173);
const apiPort = portSetting('API_PORT', process.env.API_PORT, 8787);
const appUrl = `http://localhost:${webPort}`;
// HOST moves the account server off 127.0.0.1 (to be reached from a phone); a wildcard still answers there.
const serverHost = ['', '0.0.0.0', '::'].includes(process.env.HOST ?? '') ? '127.0.0.1' : process.env.HOST;
const serverUrl = `http://${serverHost.includes(':') ? `[${serverHost}]` : serverHost}:${apiPort}`;

const install = spawnSync('bash', [join(ROOT, 'scripts/ensure-packages.sh')], { stdio: 'inherit' });
if (install.status !== 0) {
  fail('installing the packages failed (see above; a fresh checkout needs the npm registry once)');
}

// Everything that would stop one half is checked before either starts.
async function preflight() {
  const loopback = await loopbackError();
  if (loopback) {
    fail(
      `127.0.0.1 cannot be reached (${loopback}): the loopback network is down. ` +
        'Both servers listen there; bring it up (ip link set lo up) and start again.',
    );
  }
  const taken = [];
  for (const [port, what, variable] of [
    [webPort, 'the app development server', 'WEB_PORT'],
    [apiPort, 'the account server', 'API_PORT'],
  ]) {
    const error = await listenError(port);
    if (error === 'EADDRINUSE') {
      taken.push(`port ${port} (${what}) is taken by ${describeHolder(port)}; stop it, or set ${variable}`);
    } else if (error) {
      taken.push(`port ${port} (${what}) cannot be listened on: ${error}`);
    }
  }
  if (taken.length > 0) fail(taken.join('\n[dev] '));

  if (!process.env.DATABASE_URL) {
    const folders = new Set([process.env.DATA_DIR ? resolve(process.env.DATA_DIR) : join(SERVER, '.data')]);
    if (process.env.SQLITE_FILE) folders.add(dirname(resolve(SERVER, process.env.SQLITE_FILE)));
    for (const folder of folders) {
      const probe = join(folder, `.write-check-${process.pid}`);
      try {
        mkdirSync(folder, { recursive: true });
        writeFileSync(probe, '');
        rmSync(probe);
      } catch (error) {
        fail(
          `the account server's data folder ${folder} is not writable (${error.code ?? error.message}): ` +
            'fix its permissions or set DATA_DIR to a folder you can write.',
        );
      }
    }
  }
}

await preflight();

// The server's JSON log, one short line per request.
const requests = new Map();
const QUIET_FIELDS = new Set([
  'level',
  'time',
  'pid',
  'hostname',
  'msg',
  'reqId',
  'req',
  'res',
  'responseTime',
  'err',
]);
const LEVELS = { 40: 'WARN', 50: 'ERROR', 60: 'FATAL' };

function serverLine(raw) {
  let entry;
  try {
    entry = JSON.parse(raw);
  } catch {
    return raw;
  }
  if (typeof entry !== 'object' || entry === null || typeof entry.msg !== 'string') return raw;
  if (entry.msg === 'incoming request' && entry.req) {
    const own = entry.req.headers?.['user-agent'] === READY_CHECK;
    requests.set(entry.reqId, own ? null : `${entry.req.method} ${entry.req.url}`);
    return null;
  }
  if (entry.msg === 'request completed' && entry.res) {
    const request = requests.get(entry.reqId);
    requests.delete(entry.reqId);
    if (request === null) return null;
    return `${request ?? '(request)'} ${entry.res.statusCode} ${Math.round(entry.responseTime ?? 0)} ms`;
  }
  const details = Object.entries(entry)
    .filter(([key]) => !QUIET_FIELDS.has(key))
    .map(
      ([key, value]) =>
        `${key}=${Array.isArray(value) ? value.join(',') : typeof value === 'object' ? JSON.stringify(value) : value}`,
    );
  const level = LEVELS[entry.level] ? `${LEVELS[entry.level]} ` : '';
  const error = entry.err ? `\n${entry.err.stack ?? `${entry.err.type}: ${entry.err.message}`}` : '';
  return `${level}${entry.msg}${details.length ? ` (${details.join(' ')})` : ''}${error}`;
}

function prefixLines(stream, output) {
  createInterface({ input: stream }).on('line', (raw) => {
    const line = serverLine(raw);
    if (line !== null) output.write(line.replace(/^/gm, '[server] ') + '\n');
  });
}

const halves = [];
let stopping = false;

function killHalf(half, signal) {
  // The server has a process group of its own; the app shares ours so that it keeps the terminal.
  if (!half.group) half.tree = [...new Set([...half.tree, ...processTree(half.child.pid)])];
  const pids = half.group ? [] : half.tree.slice();
  try {
    if (half.group) process.kill(-half.child.pid, signal);
  } catch {
    // already gone
  }
  for (const pid of pids.reverse()) {
    try {
      process.kill(pid, signal);
    } catch {
      // already gone
    }
  }
}

function stop(code, reason) {
  if (stopping) return;
  stopping = true;
  if (reason) say(reason);
  for (const half of halves) killHalf(half, 'SIGTERM');
  const forceAt = setTimeout(() => {
    for (const half of halves) killHalf(half, 'SIGKILL');
  }, 5000);
  forceAt.unref();
  const wait = setInterval(() => {
    const left = halves.some((half) => (half.group ? groupAlive(half) : half.tree.some(isAlive)));
    if (!left) {
      clearInterval(wait);
      process.exit(code);
    }
  }, 100);
}

function groupAlive(half) {
  try {
    process.kill(-half.child.pid, 0);
    return true;
  } catch {
    return false;
  }
}

function start(name, command, args, options) {
  const child = spawn(command, args, options);
  const half = { name, child, group: Boolean(options.detached), tree: [] };
  halves.push(half);
  child.on('error', (error) => stop(1, `${name} could not start: ${error.message}`));
  child.on('exit', (code, signal) => {
    const how = signal ? `was stopped by ${signal}` : code === 0 ? 'stopped' : `exited with code ${code}`;
    stop(code ?? 1, `${name} ${how}; stopping everything`);
  });
  return half;
}

const server = start('the account server', process.execPath, ['--import', 'tsx', 'src/server.ts'], {
  cwd: SERVER,
  detached: true,
  stdio: ['ignore', 'pipe', 'pipe'],
  env: {
    ...process.env,
    PORT: String(apiPort),
    CORS_ORIGINS: process.env.CORS_ORIGINS ?? `http://localhost:${webPort},http://127.0.0.1:${webPort}`,
  },
});
prefixLines(server.child.stdout, process.stdout);
prefixLines(server.child.stderr, process.stderr);

const expoCli = createRequire(join(ROOT, 'package.json')).resolve('expo/bin/cli');
// No --web: opening a browser fails where there is none; the ready line gives the address instead.
const app = start(
  'the app development server',
  process.execPath,
  [expoCli, 'start', '--port', String(webPort), ...process.argv.slice(2)],
  {
    cwd: ROOT,
    stdio: 'inherit',
    env: {
      ...process.env,
      API_HOST: process.env.API_HOST ?? serverUrl,
      INVITE_BASE_URL: process.env.INVITE_BASE_URL ?? appUrl,
    },
  },
);

for (const [signal, code] of [
  ['SIGINT', 130],
  ['SIGTERM', 143],
  ['SIGHUP', 129],
]) {
  process.on(signal, () => stop(code, stopping ? undefined : `${signal}: stopping everything`));
}
process.on('exit', () => {
  for (const half of halves) killHalf(half, 'SIGKILL');
});

async function answers(url, check) {
  try {
    const response = await fetch(url, {
      signal: AbortSignal.timeout(2000),
      headers: { 'user-agent': READY_CHECK },
    });
    return response.ok && check(await response.text());
  } catch {
    return false;
  }
}

const readyBy = Date.now() + READY_WITHIN_MS;
const checks = [
  [`${serverUrl}/auth/api/health`, (body) => body.includes('"ok"'), 'the account server'],
  [`${appUrl}/status`, (body) => body.includes('packager-status:running'), 'the app development server'],
];
while (!stopping) {
  const results = await Promise.all(checks.map(([url, check]) => answers(url, check)));
  if (results.every(Boolean)) {
    // Metro's workers exist by now: remember them, in case the app dies before it can be asked.
    app.tree = processTree(app.child.pid);
    say(`ready: app on ${appUrl}, server on ${serverUrl} (health: ${serverUrl}/auth/api/health)`);
    break;
  }
  if (Date.now() > readyBy) {
    const silent = checks.filter((_, i) => !results[i]).map(([url, , what]) => `${what} (${url})`);
    stop(
      1,
      `not ready after ${READY_WITHIN_MS / 1000} s: no answer from ${silent.join(' and ')}; stopping everything`,
    );
    break;
  }
  await new Promise((resolveWait) => setTimeout(resolveWait, 500));
}
