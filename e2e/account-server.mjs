// The account server for browser tests: started from server/ with a data folder of its own,
// its log captured; and the account API host baked into the export.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const require = createRequire(import.meta.url);

// The account API host is a build setting baked into the export: read it from the bundle.
export async function bakedApiHost(baseUrl) {
  const html = await (await fetch(baseUrl + '/')).text();
  for (const [, src] of html.matchAll(/<script[^>]+src="([^"]+)"/g)) {
    const js = await (await fetch(new URL(src, baseUrl))).text();
    const found = /apiHost\\?":\\?"([^"\\]+)/.exec(js);
    if (found) return found[1];
  }
  throw new Error('no apiHost in the web bundle');
}

export function freePort() {
  return new Promise((done) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => done(port));
    });
  });
}

// `url` is where the server listens (on 127.0.0.1). `dir` given: the caller owns the folder (it outlives restarts); otherwise `stop` removes it.
export async function startAccountServer({
  url,
  origins,
  dir,
  version = { latestVersion: '1.0.0' },
  env = {},
}) {
  const owned = !dir;
  const data = dir ?? mkdtempSync(join(tmpdir(), 'e2e-account-'));
  const apps = join(data, 'apps.json');
  writeFileSync(apps, JSON.stringify({ apps: { 'tovani-quendle': { name: '汉字练习', version } } }));
  const server = { url: new URL(url), log: '' };
  const child = spawn(
    process.execPath,
    [require.resolve('tsx/cli', { paths: ['server'] }), 'src/server.ts'],
    {
      cwd: 'server',
      env: {
        ...process.env,
        NODE_ENV: 'development',
        HOST: '127.0.0.1',
        PORT: server.url.port || '80',
        DATA_DIR: data,
        SQLITE_FILE: join(data, 'accounts.sqlite'),
        APPS_CONFIG: apps,
        CORS_ORIGINS: origins,
        ...env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  child.stdout.on('data', (chunk) => (server.log += chunk));
  child.stderr.on('data', (chunk) => (server.log += chunk));
  server.stop = async () => {
    if (child.exitCode === null) {
      const gone = new Promise((done) => child.once('exit', done));
      child.kill('SIGTERM');
      await gone;
    }
    if (owned) rmSync(data, { recursive: true, force: true });
  };
  for (let i = 0; i < 120; i++) {
    try {
      if ((await fetch(new URL('/auth/api/health', server.url))).ok) return server;
    } catch {
      // not up yet
    }
    if (child.exitCode !== null) break;
    await new Promise((r) => setTimeout(r, 250));
  }
  await server.stop();
  throw new Error(`account server did not start:\n${server.log}`);
}
