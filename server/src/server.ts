import { build, loggerOptions } from './app.js';
import { ConfigError, loadConfig } from './config.js';
import { isDatabaseUnavailable } from './db/errors.js';

const START_ATTEMPTS = 30;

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
      app.close().then(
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

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
