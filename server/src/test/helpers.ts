import { randomBytes } from 'node:crypto';
import http from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Kysely, KyselyPlugin, OperationNode } from 'kysely';
import pg from 'pg';
import { onTestFinished } from 'vitest';
import { build, type BuildOptions } from '../app.js';
import { appsFromFile, type Config, type DatabaseConfig, DEFAULT_LIMITS } from '../config.js';
import { connect } from '../db/connect.js';
import { migrateToLatest } from '../db/migrations.js';
import type { Database } from '../db/schema.js';
import { argon2Hasher } from '../plugins/passwords.js';

export const APP_ID = 'tovani-quendle';
export const OTHER_APP = 'other-app';
export const usingPostgres = Boolean(process.env.DATABASE_URL);

export const testApps = appsFromFile(
  {
    apps: {
      [APP_ID]: {
        version: {
          latestVersion: '1.10.0',
          minVersion: '1.2.0',
          updateTitle: '发现新版本',
          updateMessage: '修复了一些问题',
          apkUrl: 'https://example.com/app-1.10.0.apk',
          apkSize: '32.5 MB',
        },
      },
      [OTHER_APP]: { version: { latestVersion: '2.0.0', forceUpdate: true } },
    },
  },
  'test apps',
);

/** A fresh, empty database of the kind this run tests: SQLite by default, PostgreSQL with DATABASE_URL. */
export async function freshDatabase(): Promise<{ database: DatabaseConfig; drop(): Promise<void> }> {
  const url = process.env.DATABASE_URL;
  if (!url) {
    const dir = mkdtempSync(join(tmpdir(), 'accounts-test-'));
    return {
      database: { kind: 'sqlite', file: join(dir, 'accounts.sqlite') },
      drop: async () => rmSync(dir, { recursive: true, force: true }),
    };
  }
  const name = `t_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${name}`);
  await admin.end();
  const dbUrl = new URL(url);
  dbUrl.pathname = `/${name}`;
  return {
    database: { kind: 'postgres', url: dbUrl.toString() },
    async drop() {
      const c = new pg.Client({ connectionString: url });
      await c.connect();
      await c.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      await c.end();
    },
  };
}

export function testConfig(database: DatabaseConfig, overrides: Partial<Config> = {}): Config {
  return {
    production: false,
    host: '127.0.0.1',
    port: 0,
    database,
    tokenSecret: randomBytes(32),
    tokenTtlSeconds: 30 * 24 * 3600,
    apps: testApps,
    corsOrigins: ['http://localhost:5173', 'http://127.0.0.1:5173'],
    trustProxy: false,
    logLevel: 'silent',
    limits: { ...DEFAULT_LIMITS },
    requestTimeoutSeconds: 15,
    ...overrides,
  };
}

export type TestApp = Awaited<ReturnType<typeof build>>;

/** Builds the server on a fresh database; everything is closed and dropped when the test ends. */
export async function createTestApp(
  options: Partial<Omit<BuildOptions, 'config'>> & {
    config?: Partial<Config>;
    fault?: Fault;
    /** Another server's database, as a second process on it would have; left to its owner. */
    shared?: DatabaseConfig;
    /** SQLite: how long a query keeps trying while another connection holds the lock. */
    busyRetryMs?: number;
  } = {},
) {
  const { fault, config: overrides, shared, busyRetryMs, ...rest } = options;
  const fresh = shared ? { database: shared, drop: async () => {} } : await freshDatabase();
  if (busyRetryMs !== undefined && fresh.database.kind === 'sqlite') fresh.database.busyRetryMs = busyRetryMs;
  const config = testConfig(fresh.database, overrides);
  let own: Kysely<Database> | undefined;
  if (fault) {
    own = connect(fresh.database).db;
    await migrateToLatest(own);
  }
  const app = await build({
    ...rest,
    config,
    ...(own && fault ? { db: faultyDb(own, fault), migrate: false } : {}),
  });
  onTestFinished(async () => {
    await app.close();
    await own?.destroy();
    await fresh.drop();
  });
  return { app, config, database: fresh.database };
}

/** A clock that tests move forward by hand. */
export function manualClock(start = Date.UTC(2026, 0, 10, 8, 0, 0)) {
  let now = start;
  const clock = () => now;
  clock.advance = (ms: number) => {
    now += ms;
  };
  return clock;
}

export interface Fault {
  /** While set, matching queries fail with this error. */
  error: unknown;
  matches: (node: OperationNode) => boolean;
}

/** Wraps a database so that chosen queries throw: the failure paths without a broken server. */
export function faultyDb(db: Kysely<Database>, fault: Fault): Kysely<Database> {
  const plugin: KyselyPlugin = {
    transformQuery(args) {
      if (fault.error && fault.matches(args.node)) throw fault.error;
      return args.node;
    },
    transformResult: async (args) => args.result,
  };
  return db.withPlugin(plugin);
}

export function insertsInto(table: string) {
  return (node: OperationNode) =>
    node.kind === 'InsertQueryNode' &&
    (node as { into?: { table: { identifier: { name: string } } } }).into?.table.identifier.name === table;
}

export const anyQuery = () => true;

interface Answer {
  status: number;
  body: Record<string, any>;
  headers: Record<string, unknown>;
}

/** The calls the phone application makes, with its headers. */
export function client(app: TestApp, appId = APP_ID) {
  async function call(
    method: 'GET' | 'POST',
    path: string,
    opts: { token?: string; body?: unknown; headers?: Record<string, string>; from?: string } = {},
  ): Promise<Answer> {
    const res = await app.inject({
      method,
      url: `/auth/api${path}`,
      ...(opts.from ? { remoteAddress: opts.from } : {}),
      headers: {
        'content-type': 'application/json',
        'x-app-id': appId,
        ...(opts.token ? { authorization: `Bearer ${opts.token}` } : {}),
        ...opts.headers,
      },
      ...(opts.body === undefined
        ? {}
        : { payload: typeof opts.body === 'string' ? opts.body : JSON.stringify(opts.body) }),
    });
    let body: Record<string, any>;
    try {
      body = res.json();
    } catch {
      throw new Error(`answer is not JSON (${res.statusCode}): ${res.body.slice(0, 200)}`);
    }
    return { status: res.statusCode, body, headers: res.headers };
  }
  return {
    call,
    register: (fields: Record<string, unknown>) =>
      call('POST', '/auth/register', { body: { appId, ...fields } }),
    login: (username: string, password: string, from?: string) =>
      call('POST', '/auth/login', { body: { username, password, appId }, from }),
    get: (path: string, token?: string) => call('GET', path, { token }),
  };
}

/** Registers a user and returns its token and record. */
export async function signUp(
  api: ReturnType<typeof client>,
  username: string,
  extra: Record<string, unknown> = {},
) {
  const res = await api.register({ username, password: 'secret-pw', ...extra });
  if (res.status !== 201) throw new Error(`registration of ${username} failed: ${JSON.stringify(res.body)}`);
  return res.body as { accessToken: string; user: { id: string; username: string; inviteCode: string } };
}

export async function countRows(db: Kysely<Database>, table: keyof Database) {
  const row = await db
    .selectFrom(table)
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/** Listens on a free port of 127.0.0.1, for tests that need real connections. */
export async function serve(app: TestApp) {
  await app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = app.server.address() as { port: number };
  return { port, base: `http://127.0.0.1:${port}/auth/api` };
}

/**
 * One request on a connection of its own, from `from` (any 127.x.y.z address on Linux), so that
 * hundreds can be in flight at once and the server sees many client addresses.
 */
export function httpCall(
  base: string,
  method: 'GET' | 'POST',
  path: string,
  opts: { body?: unknown; from?: string; appId?: string; token?: string } = {},
): Promise<Answer> {
  const payload = opts.body === undefined ? undefined : JSON.stringify(opts.body);
  return new Promise((done, fail) => {
    const req = http.request(
      `${base}${path}`,
      {
        method,
        agent: false,
        localAddress: opts.from,
        headers: {
          'x-app-id': opts.appId ?? APP_ID,
          ...(payload ? { 'content-type': 'application/json' } : {}),
          ...(opts.token ? { authorization: `Bearer ${opts.token}` } : {}),
        },
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk) => (text += chunk));
        res.on('end', () => {
          try {
            done({ status: res.statusCode ?? 0, body: JSON.parse(text), headers: res.headers });
          } catch {
            fail(new Error(`answer is not JSON (${res.statusCode}): ${text.slice(0, 200)}`));
          }
        });
      },
    );
    req.on('error', fail);
    req.end(payload);
  });
}

/** argon2 itself, counting the passwords it checks. */
export function countingHasher() {
  const hasher = {
    checked: [] as string[],
    hash: argon2Hasher.hash,
    verify(hashed: string, password: string) {
      hasher.checked.push(password);
      return argon2Hasher.verify(hashed, password);
    },
  };
  return hasher;
}

export function tally(answers: { status: number }[]) {
  const counts: Record<number, number> = {};
  for (const a of answers) counts[a.status] = (counts[a.status] ?? 0) + 1;
  return counts;
}
