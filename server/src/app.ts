import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Fastify, { type FastifyServerOptions } from 'fastify';
import type { Kysely } from 'kysely';
import type { Config } from './config.js';
import type { Database } from './db/schema.js';
import appIdPlugin from './plugins/app-id.js';
import configPlugin from './plugins/config.js';
import databasePlugin from './plugins/database.js';
import { fieldMessages } from './field-messages.js';
import drainPlugin from './plugins/drain.js';
import errorHandler, { clientErrorHandler, frameworkErrors } from './plugins/error-handler.js';
import limitsPlugin from './plugins/limits.js';
import passwordsPlugin, { type PasswordHasher } from './plugins/passwords.js';
import requestsPlugin from './plugins/requests.js';
import securityPlugin from './plugins/security.js';
import throttlePlugin from './plugins/throttle.js';
import tokensPlugin from './plugins/tokens.js';
import appVersionRoutes from './routes/app-version.js';
import authRoutes from './routes/auth.js';
import healthRoutes from './routes/health.js';
import invitationRoutes from './routes/invitation.js';
import sharedListRoutes from './routes/shared-lists.js';
import syncRoutes from './routes/sync.js';

export const BASE_PATH = '/auth/api';

export interface BuildOptions {
  config: Config;
  /** Fastify's logger setting; `loggerOptions` gives the redacting one. */
  logger?: FastifyServerOptions['logger'];
  /** Replaces the connection the config names; the caller then owns and closes it. */
  db?: Kysely<Database>;
  migrate?: boolean;
  outageLogEveryMs?: number;
  hasher?: PasswordHasher;
  clock?: () => number;
  drawInviteCode?: () => string;
}

const REDACTED_PATHS = [
  'req.headers.authorization',
  'req.headers.cookie',
  'res.headers["set-cookie"]',
  'password',
  'accessToken',
  'token',
  'deviceMark',
  '*.password',
  '*.accessToken',
  '*.token',
  '*.deviceMark',
  '*.authorization',
  '*.headers.authorization',
];

export function loggerOptions(level: string, stream?: NodeJS.WritableStream) {
  return {
    level,
    redact: { paths: REDACTED_PATHS, censor: '[redacted]' },
    serializers: {
      req(req: { method: string; url: string; ip: string; headers: Record<string, unknown> }) {
        return { method: req.method, url: req.url, remoteAddress: req.ip, headers: req.headers };
      },
    },
    ...(stream ? { stream } : {}),
  };
}

export async function build(options: BuildOptions) {
  const { config } = options;
  // A client gets this long to send a whole request; one that trickles its body in, a byte at
  // a time, would otherwise hold its connection for ever.
  const requestTimeout = config.requestTimeoutSeconds * 1000;
  const app = Fastify({
    requestTimeout,
    connectionTimeout: 2 * requestTimeout,
    http: {
      headersTimeout: requestTimeout,
      requestTimeout,
      connectionsCheckingInterval: Math.min(1000, requestTimeout),
    },
    clientErrorHandler,
    // Requests that arrive while the server drains are still served (see plugins/drain.ts).
    return503OnClosing: false,
    logger: options.logger ?? false,
    // proxy-addr also takes a hop count, which Fastify's types leave out.
    trustProxy: config.trustProxy as FastifyServerOptions['trustProxy'],
    bodyLimit: 64 * 1024,
    frameworkErrors,
    schemaErrorFormatter: fieldMessages(),
    // Bodies must arrive with the right JSON types; query values are parsed by the routes.
    ajv: { customOptions: { coerceTypes: false, allErrors: false } },
  }).withTypeProvider<TypeBoxTypeProvider>();

  await app.register(errorHandler);
  await app.register(drainPlugin);
  await app.register(requestsPlugin);
  await app.register(configPlugin, { config, clock: options.clock ?? Date.now });
  await app.register(databasePlugin, {
    database: config.database,
    db: options.db,
    migrate: options.migrate,
    outageLogEveryMs: options.outageLogEveryMs,
  });
  await app.register(limitsPlugin);
  await app.register(securityPlugin);
  await app.register(appIdPlugin);
  await app.register(passwordsPlugin, { hasher: options.hasher });
  await app.register(tokensPlugin);
  await app.register(throttlePlugin);

  await app.register(healthRoutes, { prefix: BASE_PATH });
  await app.register(
    async (api) => {
      api.addHook('onRequest', api.requireApp);
      await api.register(authRoutes, { drawCode: options.drawInviteCode });
      await api.register(invitationRoutes);
      await api.register(appVersionRoutes);
      await api.register(syncRoutes);
      await api.register(sharedListRoutes);
    },
    { prefix: BASE_PATH },
  );
  return app;
}
