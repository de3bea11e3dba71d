import cluster from 'node:cluster';

import { build, loggerOptions } from './app.js';
import { ConfigError, loadConfig, readEnv } from './config.js';
import { isDatabaseUnavailable } from './db/errors.js';

const START_ATTEMPTS = 30;
/** Time the requests in progress get to finish after SIGTERM. */
const SHUTDOWN_GRACE_MS = 10_000;

async function main() {
  let config;
  try {
    config = loadConfig();
  } catch (err) {
    if (err instanceof ConfigError) {
      console.error(`configuration: ${err.message}`);
      process.exit(78);
    }
    throw err;
  }
  // A database that is still starting (a fresh container, a restarting host) is waited for.
  let app;
  for (let attempt = 1; ; attempt++) {
    try {
      app = await build({ config, logger: loggerOptions(config.logLevel) });
      break;
    } catch (err) {
      if (!isDatabaseUnavailable(err) || attempt >= START_ATTEMPTS) throw err;
      console.error(
        `database unavailable (${(err as Error).message}); retrying (${attempt}/${START_ATTEMPTS})`,
      );
      await new Promise((r) => setTimeout(r, 2000));
    }
  }
  const where = config.database.kind === 'sqlite' ? config.database.file : 'PostgreSQL (DATABASE_URL)';
  app.log.info({ database: where, apps: [...config.apps.keys()], cors: config.corsOrigins }, 'starting');

  let closing = false;
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      if (closing) return;
      closing = true;
      app.log.info({ signal }, 'shutting down');
      app
        .drain(SHUTDOWN_GRACE_MS)
        .then(() => app.close())
        .then(
          () => process.exit(0),
          (err) => {
            app.log.error({ err }, 'shutdown failed');
            process.exit(1);
          },
        );
    });
  }
  await app.listen({ host: config.host, port: config.port });
}

// WORKERS > 1 runs that many server processes on the one port (node:cluster). They share the
// database (SQLite in WAL mode or PostgreSQL), and the login-failure counts live there too;
// the migrations and the development secret are safe to start together.
function workerCount(): number {
  try {
    return Number(readEnv().WORKERS);
  } catch (err) {
    if (!(err instanceof ConfigError)) throw err;
    console.error(`configuration: ${err.message}`);
    process.exit(78);
  }
}

function runPrimary(workers: number) {
  let stopping = false;
  const startedAt = Date.now();
  for (let i = 0; i < workers; i++) cluster.fork();
  cluster.on('exit', (worker, code, signal) => {
    if (stopping) {
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(0);
      return;
    }
    // A worker that fails while starting would fail again: stop rather than loop.
    if (Date.now() - startedAt < 10_000) {
      console.error(`worker ${worker.process.pid} exited while starting (${signal ?? code}); stopping`);
      stopping = true;
      for (const other of Object.values(cluster.workers ?? {})) other?.kill('SIGTERM');
      process.exitCode = 1;
      return;
    }
    console.error(`worker ${worker.process.pid} exited (${signal ?? code}); starting another`);
    cluster.fork();
  });
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      stopping = true;
      for (const worker of Object.values(cluster.workers ?? {})) worker?.kill('SIGTERM');
    });
  }
}

const workers = workerCount();
if (workers > 1 && cluster.isPrimary) {
  runPrimary(workers);
} else {
  main().catch((err) => {
    console.error(err);
    process.exit(1);
  });
}
