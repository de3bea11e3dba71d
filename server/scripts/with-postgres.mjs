#!/usr/bin/env node
// Runs a command against a throwaway PostgreSQL server: initdb into a temporary folder,
// start it on a free port on 127.0.0.1, hand the command DATABASE_URL, stop and delete it after.
//
//   node scripts/with-postgres.mjs vitest run
//
// Without the server binaries (Debian's postgresql package) it says so and exits 0, unless
// REQUIRE_POSTGRES=1, which makes their absence a failure (for CI).
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';

const command = process.argv.slice(2);
if (command.length === 0) {
  console.error('usage: with-postgres.mjs <command> [args...]');
  process.exit(2);
}

function findBinDir() {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (dir && existsSync(join(dir, 'initdb')) && existsSync(join(dir, 'pg_ctl'))) return dir;
  }
  const root = '/usr/lib/postgresql';
  if (!existsSync(root)) return null;
  const versions = readdirSync(root)
    .filter((v) => existsSync(join(root, v, 'bin', 'initdb')))
    .sort((a, b) => Number(b) - Number(a));
  return versions.length ? join(root, versions[0], 'bin') : null;
}

const binDir = findBinDir();
if (!binDir) {
  const text =
    'PostgreSQL server binaries (initdb, pg_ctl) not found: install Debian\'s "postgresql" package ' +
    '(apt-get install -y postgresql).';
  if (process.env.REQUIRE_POSTGRES === '1') {
    console.error(`${text} REQUIRE_POSTGRES=1, so this is a failure.`);
    process.exit(1);
  }
  console.warn(`${text}\nSkipping the PostgreSQL test run.`);
  process.exit(0);
}

// PostgreSQL refuses to run as root; as root, run it as the postgres user.
const asRoot = process.getuid?.() === 0;
const runAs = asRoot ? 'postgres' : null;
function pgCommand(bin, args) {
  const exe = join(binDir, bin);
  return runAs ? ['runuser', ['-u', runAs, '--', exe, ...args]] : [exe, args];
}
function runPg(bin, args, { quiet = true } = {}) {
  const [file, argv] = pgCommand(bin, args);
  const res = spawnSync(file, argv, { stdio: quiet ? 'pipe' : 'inherit', encoding: 'utf8' });
  if (res.status !== 0) {
    throw new Error(
      `${bin} ${args.join(' ')} failed (${res.status}):\n${res.stdout ?? ''}${res.stderr ?? ''}`,
    );
  }
  return res.stdout;
}

function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

const root = mkdtempSync(join(tmpdir(), 'accounts-pg-'));
const data = join(root, 'data');
const logFile = join(root, 'server.log');
if (runAs) {
  const uid = Number(execFileSync('id', ['-u', runAs], { encoding: 'utf8' }).trim());
  const gid = Number(execFileSync('id', ['-g', runAs], { encoding: 'utf8' }).trim());
  chownSync(root, uid, gid);
}

const port = await freePort();
// Durability settings are off: the data is thrown away, and tests should not wait on fsync.
const serverOptions = [
  `-p ${port}`,
  `-k ${root}`,
  '-c listen_addresses=127.0.0.1',
  '-c fsync=off',
  '-c synchronous_commit=off',
  '-c full_page_writes=off',
  '-c max_connections=200',
].join(' ');

let started = false;
function stop() {
  if (started) {
    try {
      runPg('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']);
    } catch (err) {
      // Already stopped, for example by a test that was interrupted while the server was down.
      if (!/not running|No such file|does not exist/i.test(String(err))) console.error(String(err));
    }
    started = false;
  }
  rmSync(root, { recursive: true, force: true });
}

try {
  runPg('initdb', ['-D', data, '-U', 'postgres', '-A', 'trust', '-E', 'UTF8', '--no-locale', '--no-sync']);
  runPg('pg_ctl', ['-D', data, '-l', logFile, '-o', serverOptions, '-w', '-t', '30', 'start']);
  started = true;
} catch (err) {
  console.error(String(err));
  if (existsSync(logFile)) console.error(readFileSync(logFile, 'utf8'));
  stop();
  process.exit(1);
}

const env = {
  ...process.env,
  DATABASE_URL: `postgres://postgres@127.0.0.1:${port}/postgres`,
  // Lets one test stop and restart this server to check that the service recovers.
  TEST_PG_CONTROL: JSON.stringify({
    pgCtl: join(binDir, 'pg_ctl'),
    data,
    logFile,
    options: serverOptions,
    runAs,
  }),
};
console.log(`PostgreSQL ${runPg('pg_ctl', ['--version']).trim()} on 127.0.0.1:${port}`);

const child = spawn(command[0], command.slice(1), {
  stdio: 'inherit',
  env,
  shell: process.platform === 'win32',
});
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => child.kill(signal));
}
child.on('exit', (code, signal) => {
  stop();
  process.exit(code ?? (signal ? 1 : 0));
});
child.on('error', (err) => {
  console.error(`cannot run ${command[0]}: ${err.message}`);
  stop();
  process.exit(1);
});
