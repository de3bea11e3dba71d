import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, linkSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, isAbsolute, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type Static, Type } from 'typebox';
import Value from 'typebox/value';
import { VERSION_PATTERN } from './version.js';

/** The server folder: defaults are resolved from here, not from the working directory. */
export const SERVER_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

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

export type DatabaseConfig = { kind: 'sqlite'; file: string } | { kind: 'postgres'; url: string };

export interface Limits {
  /** Wrong passwords from one address within the window before logins are refused. */
  loginFailuresPerAddress: number;
  /** Wrong passwords for one user name within the window before logins are refused. */
  loginFailuresPerUser: number;
  loginWindowSeconds: number;
  registrationsPerAddressPerHour: number;
  requestsPerAddressPerMinute: number;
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
}

export const DEV_WEB_ORIGINS = ['http://localhost:5173', 'http://127.0.0.1:5173'];
export const DEFAULT_TOKEN_TTL_SECONDS = 30 * 24 * 60 * 60;
export const DEFAULT_LIMITS: Limits = {
  loginFailuresPerAddress: 10,
  loginFailuresPerUser: 10,
  loginWindowSeconds: 60,
  registrationsPerAddressPerHour: 60,
  requestsPerAddressPerMinute: 600,
};

export class ConfigError extends Error {
  override name = 'ConfigError';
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

function positiveInt(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  if (!/^\d+$/.test(raw) || Number(raw) <= 0) {
    throw new ConfigError(`${name} must be a positive whole number, got "${raw}"`);
  }
  return Number(raw);
}

/** "30d", "12h", "90m", "45s" or plain seconds. */
export function parseDuration(raw: string): number {
  const m = /^(\d+)\s*([dhms]?)$/.exec(raw.trim());
  if (!m || Number(m[1]) <= 0) throw new ConfigError(`invalid duration "${raw}"`);
  const unit = { d: 86400, h: 3600, m: 60, s: 1, '': 1 }[m[2] as 'd' | 'h' | 'm' | 's' | ''];
  return Number(m[1]) * unit;
}

function parseTrustProxy(raw: string | undefined): boolean | string | number {
  if (raw === undefined || raw === '' || raw === 'false') return false;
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

function tokenSecret(env: NodeJS.ProcessEnv, production: boolean, dataDir: string): Uint8Array {
  const raw = env.TOKEN_SECRET;
  if (raw) {
    if (raw.length < 32) throw new ConfigError('TOKEN_SECRET must be at least 32 characters');
    return new TextEncoder().encode(raw);
  }
  if (production) throw new ConfigError('TOKEN_SECRET is required when NODE_ENV=production');
  return developmentSecret(dataDir);
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const production = env.NODE_ENV === 'production';
  const dataDir = env.DATA_DIR ? resolve(env.DATA_DIR) : resolve(SERVER_ROOT, '.data');

  const database: DatabaseConfig = env.DATABASE_URL
    ? { kind: 'postgres', url: env.DATABASE_URL }
    : {
        kind: 'sqlite',
        file: env.SQLITE_FILE
          ? isAbsolute(env.SQLITE_FILE)
            ? env.SQLITE_FILE
            : resolve(env.SQLITE_FILE)
          : resolve(dataDir, 'accounts.sqlite'),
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
    host: env.HOST || '127.0.0.1',
    port: positiveInt(env, 'PORT', 8787),
    database,
    tokenSecret: tokenSecret(env, production, dataDir),
    tokenTtlSeconds: env.TOKEN_TTL ? parseDuration(env.TOKEN_TTL) : DEFAULT_TOKEN_TTL_SECONDS,
    apps: readAppsFile(env.APPS_CONFIG ? resolve(env.APPS_CONFIG) : resolve(SERVER_ROOT, 'config/apps.json')),
    corsOrigins,
    trustProxy: parseTrustProxy(env.TRUST_PROXY),
    logLevel: env.LOG_LEVEL || 'info',
    limits: {
      loginFailuresPerAddress: positiveInt(
        env,
        'LOGIN_FAILURES_PER_ADDRESS',
        DEFAULT_LIMITS.loginFailuresPerAddress,
      ),
      loginFailuresPerUser: positiveInt(env, 'LOGIN_FAILURES_PER_USER', DEFAULT_LIMITS.loginFailuresPerUser),
      loginWindowSeconds: positiveInt(env, 'LOGIN_WINDOW_SECONDS', DEFAULT_LIMITS.loginWindowSeconds),
      registrationsPerAddressPerHour: positiveInt(
        env,
        'REGISTRATIONS_PER_HOUR',
        DEFAULT_LIMITS.registrationsPerAddressPerHour,
      ),
      requestsPerAddressPerMinute: positiveInt(
        env,
        'REQUESTS_PER_MINUTE',
        DEFAULT_LIMITS.requestsPerAddressPerMinute,
      ),
    },
  };
}
