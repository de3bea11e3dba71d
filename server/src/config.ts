import { randomBytes } from 'node:crypto';
import {
  chmodSync,
  existsSync,
  linkSync,
  mkdirSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type Static, Type } from 'typebox';
import Value from 'typebox/value';
import { VERSION_PATTERN } from './version.js';

/**
 * The server folder: defaults are resolved from here, not from the working directory. The
 * nearest folder above with a package.json: src/ in development, dist/server/src/ when built.
 */
export const SERVER_ROOT = (() => {
  let dir = dirname(fileURLToPath(import.meta.url));
  while (!existsSync(resolve(dir, 'package.json')) && dirname(dir) !== dir) dir = dirname(dir);
  return dir;
})();

const VersionText = Type.String({ pattern: VERSION_PATTERN });

const AppFileEntry = Type.Object({
  name: Type.Optional(Type.String()),
  version: Type.Object({
    latestVersion: VersionText,
    /** Callers older than this must update. */
    minVersion: Type.Optional(VersionText),
    /** Every caller older than the latest version must update. */
    forceUpdate: Type.Optional(Type.Boolean()),
    updateTitle: Type.Optional(Type.String()),
    updateMessage: Type.Optional(Type.String()),
    apkUrl: Type.Optional(Type.String()),
    apkSize: Type.Optional(Type.Union([Type.String(), Type.Number()])),
  }),
});

const AppsFile = Type.Object({
  apps: Type.Record(Type.String({ pattern: '^[a-z0-9][a-z0-9._-]{0,63}$' }), AppFileEntry),
});

export type AppsFileContent = Static<typeof AppsFile>;

export interface AppVersionInfo {
  latestVersion: string;
  minVersion: string | null;
  forceUpdate: boolean;
  updateTitle: string;
  updateMessage: string;
  apkUrl: string;
  apkSize: string | number;
}

export interface AppConfig {
  id: string;
  name: string;
  version: AppVersionInfo;
}

export type DatabaseConfig =
  | {
      kind: 'sqlite';
      file: string;
      /** How long to keep trying while the file is locked. */ busyRetryMs?: number;
      /** The server's own data folder holding the file: kept private (700) at every start. */
      privateDir?: string;
    }
  | {
      kind: 'postgres';
      url: string;
      /** A statement running longer fails (503), on the server and, for one that is frozen, here. */
      queryTimeoutMs?: number;
      /** Time to open a connection or to wait for a free one. */
      connectTimeoutMs?: number;
    };

export interface Limits {
  /** Wrong passwords from one address within the window before logins are refused. */
  loginFailuresPerAddress: number;
  /** Wrong passwords for one user name from one address within the window before logins are refused. */
  loginFailuresPerUser: number;
  loginWindowSeconds: number;
  /** Wrong passwords for one account per hour from all addresses, for devices not signed in to it before. */
  loginFailuresPerAccountPerHour: number;
  /** Beyond that, the wait before the next check; it doubles with each further wrong password. */
  loginAccountDelaySeconds: number;
  loginAccountMaxDelaySeconds: number;
  /** Accounts' budgets kept at most (names that exist or not); the least spent go first. */
  loginBudgetEntries: number;
  registrationsPerAddressPerHour: number;
  /** Invitation codes that name nobody, looked up from one address within an hour. */
  invitationFailuresPerAddressPerHour: number;
  requestsPerAddressPerMinute: number;
  /** Pushes of one user's records per minute, in memory per process. */
  syncPushesPerUserPerMinute: number;
  /** What one user's synced records may take in the database, in bytes of JSON. */
  syncBytesPerUser: number;
}

export interface Config {
  production: boolean;
  host: string;
  port: number;
  database: DatabaseConfig;
  tokenSecret: Uint8Array;
  tokenTtlSeconds: number;
  apps: Map<string, AppConfig>;
  corsOrigins: string[];
  trustProxy: boolean | string | number;
  logLevel: string;
  limits: Limits;
  /** Time a client has to send a whole request, headers and body. */
  requestTimeoutSeconds: number;
  /** Where the per-address request counts live: the database (the default) or each process's memory. */
  requestLimitStore?: 'database' | 'memory';
}

export const DEV_WEB_ORIGINS = ['http://localhost:5173', 'http://127.0.0.1:5173'];
export const DEFAULT_TOKEN_TTL_SECONDS = 30 * 24 * 60 * 60;

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

// Every environment variable the server reads, with its default and the message for a bad value.
// An empty value counts as unset, except for CORS_ORIGINS, where it means "no origins".
const positive = (fallback: number) =>
  Type.String({
    pattern: '^0*[1-9][0-9]*$',
    default: String(fallback),
    errorMessage: '%name must be a positive whole number, got "%value"',
  });

export const EnvSchema = Type.Object({
  NODE_ENV: Type.Optional(Type.String()),
  HOST: Type.String({ default: '127.0.0.1' }),
  PORT: positive(8787),
  WORKERS: Type.String({
    pattern: '^0*([1-9]|[1-5][0-9]|6[0-4])$',
    default: '1',
    errorMessage: '%name must be a whole number from 1 to 64, got "%value"',
  }),
  DATABASE_URL: Type.Optional(Type.String()),
  SQLITE_FILE: Type.Optional(Type.String()),
  DATA_DIR: Type.Optional(Type.String()),
  TOKEN_SECRET: Type.Optional(
    Type.String({ minLength: 32, errorMessage: '%name must be at least 32 characters' }),
  ),
  TOKEN_TTL: Type.Optional(
    Type.String({ pattern: '^\\s*0*[1-9][0-9]*\\s*[dhms]?\\s*$', errorMessage: 'invalid duration "%value"' }),
  ),
  APPS_CONFIG: Type.Optional(Type.String()),
  CORS_ORIGINS: Type.Optional(Type.String()),
  TRUST_PROXY: Type.String({ default: 'false' }),
  LOG_LEVEL: Type.String({
    default: 'info',
    pattern: `^(${LOG_LEVELS.join('|')})$`,
    errorMessage: `%name must be one of ${LOG_LEVELS.join(', ')}, got "%value"`,
  }),
  LOGIN_FAILURES_PER_ADDRESS: positive(10),
  LOGIN_FAILURES_PER_USER: positive(10),
  LOGIN_WINDOW_SECONDS: positive(60),
  LOGIN_FAILURES_PER_ACCOUNT: positive(20),
  LOGIN_ACCOUNT_DELAY_SECONDS: positive(60),
  LOGIN_ACCOUNT_MAX_DELAY_SECONDS: positive(3600),
  LOGIN_BUDGET_ENTRIES: positive(100_000),
  REGISTRATIONS_PER_HOUR: positive(60),
  INVITATION_FAILURES_PER_HOUR: positive(30),
  REQUESTS_PER_MINUTE: positive(600),
  SYNC_PUSHES_PER_MINUTE: positive(120),
  SYNC_BYTES_PER_USER: positive(20_000_000),
  REQUEST_TIMEOUT_SECONDS: positive(15),
  DATABASE_QUERY_TIMEOUT_SECONDS: positive(5),
  DATABASE_CONNECT_TIMEOUT_SECONDS: positive(5),
  REQUEST_LIMIT_STORE: Type.String({
    default: 'database',
    pattern: '^(database|memory)$',
    errorMessage: '%name must be database or memory, got "%value"',
  }),
});

export type Env = Static<typeof EnvSchema>;

export class ConfigError extends Error {
  override name = 'ConfigError';
}

/** The variables this server reads, checked against the schema, with the defaults filled in. */
export function readEnv(env: NodeJS.ProcessEnv = process.env): Env {
  const values: Record<string, string> = {};
  for (const [name, schema] of Object.entries(EnvSchema.properties)) {
    const raw = env[name];
    if (raw === undefined || (raw === '' && name !== 'CORS_ORIGINS')) {
      const fallback = (schema as { default?: unknown }).default;
      if (typeof fallback === 'string') values[name] = fallback;
      continue;
    }
    if (!Value.Check(schema, raw)) {
      const template = (schema as { errorMessage?: string }).errorMessage ?? '%name is invalid: "%value"';
      throw new ConfigError(template.replaceAll('%name', name).replaceAll('%value', raw));
    }
    values[name] = raw;
  }
  return values as Env;
}

/** The limits a fresh environment gives. */
export const DEFAULT_LIMITS: Limits = limitsFrom(readEnv({}));

function limitsFrom(env: Env): Limits {
  return {
    loginFailuresPerAddress: Number(env.LOGIN_FAILURES_PER_ADDRESS),
    loginFailuresPerUser: Number(env.LOGIN_FAILURES_PER_USER),
    loginWindowSeconds: Number(env.LOGIN_WINDOW_SECONDS),
    loginFailuresPerAccountPerHour: Number(env.LOGIN_FAILURES_PER_ACCOUNT),
    loginAccountDelaySeconds: Number(env.LOGIN_ACCOUNT_DELAY_SECONDS),
    loginAccountMaxDelaySeconds: Number(env.LOGIN_ACCOUNT_MAX_DELAY_SECONDS),
    loginBudgetEntries: Number(env.LOGIN_BUDGET_ENTRIES),
    registrationsPerAddressPerHour: Number(env.REGISTRATIONS_PER_HOUR),
    invitationFailuresPerAddressPerHour: Number(env.INVITATION_FAILURES_PER_HOUR),
    requestsPerAddressPerMinute: Number(env.REQUESTS_PER_MINUTE),
    syncPushesPerUserPerMinute: Number(env.SYNC_PUSHES_PER_MINUTE),
    syncBytesPerUser: Number(env.SYNC_BYTES_PER_USER),
  };
}

export function appsFromFile(content: unknown, source: string): Map<string, AppConfig> {
  if (!Value.Check(AppsFile, content)) {
    const first = [...Value.Errors(AppsFile, content)][0];
    throw new ConfigError(
      `${source}: ${first ? `${first.instancePath || '/'} ${first.message}` : 'invalid'}`,
    );
  }
  const apps = new Map<string, AppConfig>();
  for (const [id, entry] of Object.entries(content.apps)) {
    const v = entry.version;
    apps.set(id, {
      id,
      name: entry.name ?? id,
      version: {
        latestVersion: v.latestVersion,
        minVersion: v.minVersion ?? null,
        forceUpdate: v.forceUpdate ?? false,
        updateTitle: v.updateTitle ?? '',
        updateMessage: v.updateMessage ?? '',
        apkUrl: v.apkUrl ?? '',
        apkSize: v.apkSize ?? '',
      },
    });
  }
  if (apps.size === 0) throw new ConfigError(`${source}: no application configured`);
  return apps;
}

function readAppsFile(path: string): Map<string, AppConfig> {
  let content: unknown;
  try {
    content = JSON.parse(readFileSync(path, 'utf8'));
  } catch (err) {
    throw new ConfigError(`cannot read ${path}: ${(err as Error).message}`);
  }
  return appsFromFile(content, path);
}

/** "30d", "12h", "90m", "45s" or plain seconds. */
export function parseDuration(raw: string): number {
  const m = /^(\d+)\s*([dhms]?)$/.exec(raw.trim());
  if (!m || Number(m[1]) <= 0) throw new ConfigError(`invalid duration "${raw}"`);
  const unit = { d: 86400, h: 3600, m: 60, s: 1, '': 1 }[m[2] as 'd' | 'h' | 'm' | 's' | ''];
  return Number(m[1]) * unit;
}

function parseTrustProxy(raw: string): boolean | string | number {
  if (raw === 'false') return false;
  if (raw === 'true') return true;
  if (/^\d+$/.test(raw)) return Number(raw);
  return raw;
}

/**
 * The development secret lives beside the local database, outside git, and is made once so
 * that tokens survive restarts of the development server.
 */
function readSecret(file: string): Uint8Array | null {
  if (!existsSync(file)) return null;
  const text = readFileSync(file, 'utf8').trim();
  return text.length >= 43 ? Buffer.from(text, 'base64url') : null;
}

function developmentSecret(dataDir: string): Uint8Array {
  const file = resolve(dataDir, 'token-secret');
  const existing = readSecret(file);
  if (existing) return existing;
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  // Written aside and then put in place whole, so that processes starting together agree on
  // one secret: the first link wins and the others read it.
  const tmp = `${file}.${process.pid}.tmp`;
  writeFileSync(tmp, randomBytes(48).toString('base64url') + '\n', { mode: 0o600 });
  chmodSync(tmp, 0o600);
  try {
    // An unusable old file is replaced; a good one that appeared meanwhile is kept.
    if (existsSync(file) && !readSecret(file)) renameSync(tmp, file);
    else linkSync(tmp, file);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
  } finally {
    rmSync(tmp, { force: true });
  }
  const secret = readSecret(file);
  if (!secret) throw new ConfigError(`could not keep the development token secret in ${file}`);
  return secret;
}

function tokenSecret(raw: string | undefined, production: boolean, dataDir: string): Uint8Array {
  if (raw) return new TextEncoder().encode(raw);
  if (production) throw new ConfigError('TOKEN_SECRET is required when NODE_ENV=production');
  return developmentSecret(dataDir);
}

export function loadConfig(environment: NodeJS.ProcessEnv = process.env): Config {
  const env = readEnv(environment);
  const production = env.NODE_ENV === 'production';
  const dataDir = env.DATA_DIR ? resolve(env.DATA_DIR) : resolve(SERVER_ROOT, '.data');

  const sqliteFile = env.SQLITE_FILE ? resolve(env.SQLITE_FILE) : resolve(dataDir, 'accounts.sqlite');
  const database: DatabaseConfig = env.DATABASE_URL
    ? {
        kind: 'postgres',
        url: env.DATABASE_URL,
        queryTimeoutMs: Number(env.DATABASE_QUERY_TIMEOUT_SECONDS) * 1000,
        connectTimeoutMs: Number(env.DATABASE_CONNECT_TIMEOUT_SECONDS) * 1000,
      }
    : {
        kind: 'sqlite',
        file: sqliteFile,
        // Only the server's own folder: a file placed elsewhere leaves its folder's mode alone.
        ...(dirname(sqliteFile) === dataDir ? { privateDir: dataDir } : {}),
      };

  const corsOrigins =
    env.CORS_ORIGINS !== undefined
      ? env.CORS_ORIGINS.split(',')
          .map((s) => s.trim())
          .filter(Boolean)
      : production
        ? []
        : DEV_WEB_ORIGINS;

  return {
    production,
    host: env.HOST,
    port: Number(env.PORT),
    database,
    tokenSecret: tokenSecret(env.TOKEN_SECRET, production, dataDir),
    tokenTtlSeconds: env.TOKEN_TTL ? parseDuration(env.TOKEN_TTL) : DEFAULT_TOKEN_TTL_SECONDS,
    apps: readAppsFile(env.APPS_CONFIG ? resolve(env.APPS_CONFIG) : resolve(SERVER_ROOT, 'config/apps.json')),
    corsOrigins,
    trustProxy: parseTrustProxy(env.TRUST_PROXY),
    logLevel: env.LOG_LEVEL,
    limits: limitsFrom(env),
    requestTimeoutSeconds: Number(env.REQUEST_TIMEOUT_SECONDS),
    requestLimitStore: env.REQUEST_LIMIT_STORE as 'database' | 'memory',
  };
}
