// Runs every browser test against the web export in dist/web, served once for all of them,
// with an account server of its own (fresh SQLite file) at E2E_API_PORT. Build the export
// with API_HOST=http://127.0.0.1:$E2E_API_PORT so that the app talks to it.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { serveStatic } from './serve.mjs';

const apiPort = Number(process.env.E2E_API_PORT ?? 8788);
const web = await serveStatic('dist/web');

async function startAccountServer() {
  if (!existsSync('server/package.json')) return null;
  const dataDir = mkdtempSync(join(tmpdir(), 'e2e-accounts-'));
  const child = spawn('npm', ['--prefix', 'server', 'start'], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(apiPort),
      DATA_DIR: dataDir,
      SQLITE_FILE: join(dataDir, 'accounts.sqlite'),
      CORS_ORIGINS: `${web.url},http://localhost:${new URL(web.url).port}`,
    },
    detached: true,
  });
  const health = `http://127.0.0.1:${apiPort}/auth/api/health`;
  for (let i = 0; i < 120; i++) {
    try {
      if ((await fetch(health)).ok) break;
    } catch {
      // not up yet
    }
    if (child.exitCode !== null) throw new Error(`account server exited with ${child.exitCode}`);
    await new Promise((r) => setTimeout(r, 250));
  }
  return {
    url: `http://127.0.0.1:${apiPort}`,
    stop: () => {
      try {
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        // already gone
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

const api = await startAccountServer();
const files = readdirSync('e2e')
  .filter((name) => name.endsWith('.test.mjs'))
  .filter((name) => process.argv.length <= 2 || process.argv.slice(2).some((want) => name.includes(want)))
  .map((name) => `e2e/${name}`);

const child = spawn(process.execPath, ['--test', '--test-concurrency=2', ...files], {
  stdio: 'inherit',
  env: { ...process.env, E2E_BASE_URL: web.url, ...(api ? { E2E_API_URL: api.url } : {}) },
});
const code = await new Promise((done) => child.on('exit', (c) => done(c ?? 1)));
api?.stop();
await web.close();
process.exit(code);
