import { chmodSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, onTestFinished } from 'vitest';
import { ConfigError, loadConfig, parseDuration, readEnv } from './config.js';
import { connect } from './db/connect.js';
import { migrateToLatest } from './db/migrations.js';

function tempDir() {
  const dir = mkdtempSync(join(tmpdir(), 'accounts-config-'));
  onTestFinished(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

describe('loadConfig', () => {
  it('defaults to the development setup: SQLite file, port 8787, the dev web origins and the app', () => {
    const dataDir = tempDir();
    const config = loadConfig({ DATA_DIR: dataDir });
    expect(config).toMatchObject({
      production: false,
      host: '127.0.0.1',
      port: 8787,
      database: { kind: 'sqlite', file: join(dataDir, 'accounts.sqlite') },
      tokenTtlSeconds: 30 * 24 * 3600,
      corsOrigins: ['http://localhost:5173', 'http://127.0.0.1:5173'],
    });
    expect([...config.apps.keys()]).toEqual(['tovani-quendle']);
  });

  it('makes the development secret once, private to its owner, and reuses it', () => {
    const dataDir = tempDir();
    const first = loadConfig({ DATA_DIR: dataDir });
    const file = join(dataDir, 'token-secret');
    expect(statSync(file).mode & 0o777).toBe(0o600);
    expect(first.tokenSecret.length).toBeGreaterThanOrEqual(32);
    expect(Buffer.from(loadConfig({ DATA_DIR: dataDir }).tokenSecret)).toEqual(
      Buffer.from(first.tokenSecret),
    );
    expect(readFileSync(file, 'utf8').trim()).toBe(Buffer.from(first.tokenSecret).toString('base64url'));
  });

  it('creates the SQLite folder and files private to their owner', async () => {
    const dir = join(tempDir(), 'data');
    const file = join(dir, 'accounts.sqlite');
    const { db } = connect({ kind: 'sqlite', file });
    await migrateToLatest(db);
    const modes = [dir, file, `${file}-wal`].map((path) => statSync(path).mode & 0o777);
    await db.destroy();
    expect(modes).toEqual([0o700, 0o600, 0o600]);
  });

  it('makes an existing database, its -wal and -shm and the data folder private again at start', async () => {
    const dataDir = join(tempDir(), 'data');
    mkdirSync(dataDir, { mode: 0o755 });
    chmodSync(dataDir, 0o755);
    const file = join(dataDir, 'accounts.sqlite');
    const paths = [file, `${file}-wal`, `${file}-shm`];
    const first = connect({ kind: 'sqlite', file });
    await migrateToLatest(first.db);
    // Copied in by hand, or left by an older server: readable by everyone.
    for (const path of paths) chmodSync(path, 0o644);
    const { database } = loadConfig({ DATA_DIR: dataDir });
    const second = connect(database);
    const modes = [dataDir, ...paths].map((path) => statSync(path).mode & 0o777);
    await second.db.destroy();
    await first.db.destroy();
    expect(modes).toEqual([0o700, 0o600, 0o600, 0o600]);
  });

  it('leaves the folder of a database file placed elsewhere as it is', () => {
    const dir = tempDir();
    chmodSync(dir, 0o755);
    const { database } = loadConfig({
      DATA_DIR: join(dir, 'data'),
      SQLITE_FILE: join(dir, 'elsewhere.sqlite'),
    });
    expect(database).not.toHaveProperty('privateDir');
  });

  it('refuses to run in production without a secret of its own, and generates none', () => {
    const dataDir = tempDir();
    expect(() => loadConfig({ NODE_ENV: 'production', DATA_DIR: dataDir })).toThrow(ConfigError);
    expect(() => loadConfig({ NODE_ENV: 'production', DATA_DIR: dataDir, TOKEN_SECRET: 'short' })).toThrow(
      /32/,
    );
    expect(() => statSync(join(dataDir, 'token-secret'))).toThrow();
    const config = loadConfig({
      NODE_ENV: 'production',
      TOKEN_SECRET: 'x'.repeat(40),
      DATABASE_URL: 'postgres://db/accounts',
    });
    expect(config.corsOrigins).toEqual([]);
    expect(config.database).toEqual({
      kind: 'postgres',
      url: 'postgres://db/accounts',
      queryTimeoutMs: 5000,
      connectTimeoutMs: 5000,
    });
  });

  it('reads the applications file and refuses a broken one', () => {
    const dir = tempDir();
    const good = join(dir, 'apps.json');
    writeFileSync(
      good,
      JSON.stringify({ apps: { 'school-app': { version: { latestVersion: '3.1.0', minVersion: '3.0' } } } }),
    );
    const config = loadConfig({
      DATA_DIR: dir,
      APPS_CONFIG: good,
      CORS_ORIGINS: 'https://a.example, https://b.example',
    });
    expect(config.apps.get('school-app')?.version).toMatchObject({
      latestVersion: '3.1.0',
      minVersion: '3.0',
      forceUpdate: false,
    });
    expect(config.corsOrigins).toEqual(['https://a.example', 'https://b.example']);

    for (const content of [
      '{',
      JSON.stringify({ apps: {} }),
      JSON.stringify({ apps: { x: { version: { latestVersion: 'one' } } } }),
    ]) {
      writeFileSync(good, content);
      expect(() => loadConfig({ DATA_DIR: dir, APPS_CONFIG: good })).toThrow(ConfigError);
    }
  });

  it.each([
    ['PORT', 'eighty', 'PORT must be a positive whole number, got "eighty"'],
    [
      'LOGIN_FAILURES_PER_ADDRESS',
      '0',
      'LOGIN_FAILURES_PER_ADDRESS must be a positive whole number, got "0"',
    ],
    ['REGISTRATIONS_PER_HOUR', '1.5', 'REGISTRATIONS_PER_HOUR must be a positive whole number, got "1.5"'],
    ['TOKEN_TTL', '-5d', 'invalid duration "-5d"'],
    ['TOKEN_TTL', '0', 'invalid duration "0"'],
    ['TOKEN_SECRET', 'short', 'TOKEN_SECRET must be at least 32 characters'],
    ['WORKERS', '65', 'WORKERS must be a whole number from 1 to 64, got "65"'],
    [
      'LOG_LEVEL',
      'loud',
      'LOG_LEVEL must be one of fatal, error, warn, info, debug, trace, silent, got "loud"',
    ],
  ])('refuses %s=%s', (name, value, message) => {
    expect(() => loadConfig({ DATA_DIR: tempDir(), [name]: value })).toThrow(new ConfigError(message));
  });

  it('reads an empty variable as unset, except CORS_ORIGINS, where it means none', () => {
    const config = loadConfig({ DATA_DIR: tempDir(), PORT: '', HOST: '', LOG_LEVEL: '', CORS_ORIGINS: '' });
    expect(config).toMatchObject({ port: 8787, host: '127.0.0.1', logLevel: 'info', corsOrigins: [] });
    expect(readEnv({ WORKERS: '' }).WORKERS).toBe('1');
  });

  it.each([
    ['30d', 2_592_000],
    ['12h', 43_200],
    ['90m', 5_400],
    ['3600', 3_600],
  ])('reads the token lifetime %s as %i seconds', (text, seconds) => {
    expect(parseDuration(text)).toBe(seconds);
  });
});
