// Whole server processes, started as in deployment, on one shared database.
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import http from 'node:http';
import pg from 'pg';
import { describe, expect, it, onTestFinished } from 'vitest';
import {
  APP_ID,
  client,
  createTestApp,
  freshDatabase,
  httpCall,
  tally,
  usingPostgres,
} from './test/helpers.js';
import { type Running, startServer } from './test/server-process.js';

async function call(base: string, method: string, path: string, body?: unknown, token?: string) {
  const res = await fetch(`${base}${path}`, {
    method,
    headers: {
      'Content-Type': 'application/json',
      'X-App-Id': APP_ID,
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Record<string, any> };
}

const register = (base: string, username: string, inviteCode?: string) =>
  call(base, 'POST', '/auth/register', { username, password: 'secret-pw', appId: APP_ID, inviteCode });

async function sharedDatabase() {
  const fresh = await freshDatabase();
  onTestFinished(() => fresh.drop());
  return fresh.database;
}

describe('server processes', () => {
  it('two processes on one database serve the same users', async () => {
    const database = await sharedDatabase();
    const secret = randomBytes(32).toString('base64url');
    // Both start at once: the migrations must not trip over each other.
    const [a, b] = await Promise.all([startServer(database, secret), startServer(database, secret)]);

    const teacher = await register(a.base, 'teacher');
    expect(teacher.status).toBe(201);
    const onB = await call(b.base, 'POST', '/auth/login', {
      username: 'teacher',
      password: 'secret-pw',
      appId: APP_ID,
    });
    expect(onB.status).toBe(200);
    expect((await call(b.base, 'GET', '/auth/verify', undefined, teacher.body.accessToken)).body.valid).toBe(
      true,
    );
    expect((await register(b.base, 'teacher')).status).toBe(409);

    const code = teacher.body.user.inviteCode;
    expect((await call(b.base, 'GET', `/invitation/validate/${code}`)).body.inviterName).toBe('teacher');
    expect((await register(b.base, 'pupil', code)).status).toBe(201);
    const stats = await call(a.base, 'GET', '/auth/invitation/my-stats', undefined, onB.body.accessToken);
    expect(stats.body).toEqual({ code, totalInvited: 1 });
  });

  it('WORKERS runs several processes on one port that share users and tokens, and stop together', async () => {
    const database = await sharedDatabase();
    // No TOKEN_SECRET and a fresh database: the workers make the schema and the development
    // secret at the same moment and must end up with one of each.
    const server = await startServer(database, '', { WORKERS: '3' });
    const pupil = await register(server.base, 'pupil');
    expect(pupil.status).toBe(201);
    // New connections are spread over the workers: every one of them must accept the token.
    const answers = await Promise.all(
      Array.from({ length: 12 }, () =>
        call(server.base, 'GET', '/auth/verify', undefined, pupil.body.accessToken),
      ),
    );
    expect(answers.map((a) => a.status)).toEqual(Array(12).fill(200));
    const exited = new Promise<number | null>((done) => server.child.once('exit', (code) => done(code)));
    server.child.kill('SIGTERM');
    expect(await exited).toBe(0);
  });

  it('finishes the requests in progress on SIGTERM, on connections kept alive, and exits 0', async () => {
    const database = await sharedDatabase();
    const server = await startServer(database, randomBytes(32).toString('base64url'));
    const { accessToken } = (await register(server.base, 'steady')).body;
    const agent = new http.Agent({ keepAlive: true });
    onTestFinished(() => agent.destroy());
    const statuses: number[] = [];
    const failures: string[] = [];
    let running = true;
    const send = (path: string, body?: unknown) =>
      new Promise<void>((done) => {
        const req = http.request(
          `${server.base}${path}`,
          {
            method: body ? 'POST' : 'GET',
            agent,
            headers: {
              'content-type': 'application/json',
              'x-app-id': APP_ID,
              authorization: `Bearer ${accessToken}`,
            },
          },
          (res) => {
            res.resume();
            res.on('end', () => {
              statuses.push(res.statusCode ?? 0);
              done();
            });
          },
        );
        req.on('error', (err: NodeJS.ErrnoException) => {
          // Refused: the server no longer listens, and the request never reached it.
          if (err.code === 'ECONNREFUSED') running = false;
          else failures.push(`${err.code} ${err.message}`);
          done();
        });
        req.end(body ? JSON.stringify(body) : undefined);
      });
    // Quick verifies keep connections busy; logins (argon2) are in progress when the signal comes.
    const loops = Array.from({ length: 30 }, async (_, i) => {
      while (running) {
        await (i % 2
          ? send('/auth/verify')
          : send('/auth/login', { username: 'steady', password: 'secret-pw', appId: APP_ID }));
      }
    });
    while (statuses.length < 200) await new Promise((r) => setTimeout(r, 20));
    const exited = new Promise<number | null>((done) => server.child.once('exit', (code) => done(code)));
    server.child.kill('SIGTERM');
    expect(await exited).toBe(0);
    running = false;
    await Promise.all(loops);
    expect(failures).toEqual([]);
    expect(tally(statuses.map((status) => ({ status })))).toEqual({ 200: statuses.length });
  });

  it.skipIf(!usingPostgres)(
    'a process killed in the middle of registrations leaves whole users or none',
    async () => {
      const database = await sharedDatabase();
      if (database.kind !== 'postgres') return;
      const secret = randomBytes(32).toString('base64url');
      const first = await startServer(database, secret);
      const inviter = await register(first.base, 'inviter');
      const code = inviter.body.user.inviteCode;

      // Hold the invitations table so that each registration stops after writing its user row.
      const holder = new pg.Client({ connectionString: database.url });
      await holder.connect();
      onTestFinished(() => holder.end());
      await holder.query('BEGIN');
      await holder.query('LOCK TABLE invitations IN EXCLUSIVE MODE');
      const names = ['kid_a', 'kid_b', 'kid_c', 'kid_d'];
      const pending = names.map((n) => register(first.base, n, code).catch(() => null));
      // pg_locks is live; pg_stat_activity would be frozen for the holder's transaction.
      for (let i = 0; ; i++) {
        const { rows } = await holder.query(
          `select count(*)::int as n from pg_locks where relation = 'invitations'::regclass and not granted`,
        );
        if (rows[0].n === names.length) break;
        if (i > 400) throw new Error(`registrations did not reach the invitation insert: ${first.output()}`);
        await new Promise((r) => setTimeout(r, 25));
      }
      first.child.kill('SIGKILL');
      await Promise.all(pending);
      await holder.query('COMMIT');

      const second = await startServer(database, secret);
      for (const name of names) {
        const login = await call(second.base, 'POST', '/auth/login', {
          username: name,
          password: 'secret-pw',
          appId: APP_ID,
        });
        expect(login.status).toBe(401);
      }
      const { rows } = await holder.query(
        `select (select count(*)::int from users) as users, (select count(*)::int from invitations) as invitations`,
      );
      expect(rows[0]).toEqual({ users: 1, invitations: 0 });
      // The names are free: nothing half-made holds them.
      expect((await register(second.base, 'kid_a', code)).status).toBe(201);
    },
  );
});

interface PgControl {
  pgCtl: string;
  data: string;
  logFile: string;
  options: string;
  runAs: string | null;
}

function pgCtl(control: PgControl, args: string[]) {
  const [file, argv] = control.runAs
    ? ['runuser', ['-u', control.runAs, '--', control.pgCtl, ...args]]
    : [control.pgCtl, args];
  const res = spawnSync(file, argv as string[], { encoding: 'utf8' });
  if (res.status !== 0) throw new Error(`pg_ctl ${args.join(' ')}: ${res.stderr}`);
}

/**
 * Clients that register, log in and verify in a loop, each from an address of its own, until
 * stopped: every answer's status, and every request that got no answer at all.
 */
function loadLoop(server: Running, clients: number) {
  const { base } = server;
  const statuses: number[] = [];
  const unanswered: string[] = [];
  let running = true;
  const record = async (call: Promise<{ status: number; body: Record<string, any> }>) => {
    try {
      const res = await call;
      statuses.push(res.status);
      return res;
    } catch (err) {
      unanswered.push((err as Error).message);
      return null;
    }
  };
  const loop = async (c: number) => {
    const from = `127.0.8.${c + 1}`;
    for (let i = 0; running; i++) {
      const username = `c${c}_${i}`;
      const body = { username, password: 'secret-pw', appId: APP_ID };
      const reg = await record(httpCall(base, 'POST', '/auth/register', { body, from }));
      if (reg?.status !== 201) continue;
      const login = await record(httpCall(base, 'POST', '/auth/login', { body, from }));
      if (login?.status !== 200) continue;
      await record(httpCall(base, 'GET', '/auth/verify', { token: login.body.accessToken, from }));
    }
  };
  const done = Promise.all(Array.from({ length: clients }, (_, c) => loop(c)));
  return {
    statuses,
    unanswered,
    /** Resolves once n more answers than now have come in. */
    async answers(n: number, pred: (status: number) => boolean = () => true) {
      const target = statuses.filter(pred).length + n;
      while (statuses.filter(pred).length < target) {
        if (server.child.exitCode !== null || server.child.signalCode !== null) {
          throw new Error(
            `the server exited (${server.child.exitCode ?? server.child.signalCode}): ${server.output()}`,
          );
        }
        await new Promise((r) => setTimeout(r, 20));
      }
    },
    async stop() {
      running = false;
      await done;
    },
  };
}

async function terminateBackends(url: string) {
  const name = new URL(url).pathname.slice(1);
  const admin = new pg.Client({ connectionString: process.env.DATABASE_URL });
  await admin.connect();
  const { rows } = await admin.query(
    'select count(pg_terminate_backend(pid))::int as n from pg_stat_activity where datname = $1 and pid <> pg_backend_pid()',
    [name],
  );
  await admin.end();
  return rows[0].n as number;
}

describe.skipIf(!usingPostgres)('PostgreSQL connections dropped under load', () => {
  it('keep the process running: requests in flight answer 503 and the next ones work', async () => {
    const database = await sharedDatabase();
    if (database.kind !== 'postgres') return;
    const server = await startServer(database, randomBytes(32).toString('base64url'));
    const load = loadLoop(server, 16);
    try {
      let terminated = 0;
      for (let round = 0; round < 5; round++) {
        await load.answers(30);
        terminated += await terminateBackends(database.url);
      }
      expect(terminated).toBeGreaterThan(0);
      await load.answers(30, (s) => s < 300);
    } finally {
      await load.stop();
    }
    expect({ exit: server.child.exitCode, signal: server.child.signalCode }).toEqual({
      exit: null,
      signal: null,
    });
    expect(load.unanswered).toEqual([]);
    expect([...new Set(load.statuses)].sort()).toEqual(expect.arrayContaining([200, 201]));
    expect(load.statuses.filter((s) => ![200, 201, 503].includes(s))).toEqual([]);
  });
});

function startPostgres(control: PgControl) {
  pgCtl(control, [
    '-D',
    control.data,
    '-l',
    control.logFile,
    '-o',
    control.options,
    '-w',
    '-t',
    '30',
    'start',
  ]);
}

describe.skipIf(!process.env.TEST_PG_CONTROL)('PostgreSQL going away', () => {
  it.each([
    ['one process', '1'],
    ['four processes', '4'],
  ])(
    'under load, with %s: no process exits, every request answers, service returns',
    async (_case, workers) => {
      const control = JSON.parse(process.env.TEST_PG_CONTROL!) as PgControl;
      const database = await sharedDatabase();
      const server = await startServer(database, randomBytes(32).toString('base64url'), { WORKERS: workers });
      const load = loadLoop(server, 16);
      try {
        await load.answers(50);
        pgCtl(control, ['-D', control.data, '-m', 'fast', '-w', 'stop']);
        try {
          await load.answers(20, (s) => s === 503);
        } finally {
          startPostgres(control);
        }
        await load.answers(30, (s) => s < 300);
      } finally {
        await load.stop();
      }
      expect({ exit: server.child.exitCode, signal: server.child.signalCode }).toEqual({
        exit: null,
        signal: null,
      });
      expect(server.output()).not.toMatch(/exited|Unhandled/);
      expect(load.unanswered).toEqual([]);
      expect(load.statuses.filter((s) => ![200, 201, 503].includes(s))).toEqual([]);
    },
  );

  it('answers 503 while the database is down and recovers when it returns', async () => {
    const control = JSON.parse(process.env.TEST_PG_CONTROL!) as PgControl;
    const { app } = await createTestApp();
    const api = client(app);
    const { accessToken } = (await api.register({ username: 'survivor', password: 'secret-pw' })).body;
    expect((await api.get('/auth/verify', accessToken)).status).toBe(200);

    pgCtl(control, ['-D', control.data, '-m', 'fast', '-w', 'stop']);
    try {
      const down = [
        await api.get('/auth/verify', accessToken),
        await api.login('survivor', 'secret-pw'),
        await api.register({ username: 'newcomer', password: 'secret-pw' }),
      ];
      for (const res of down) {
        expect(res).toEqual(
          expect.objectContaining({ status: 503, body: { message: '服务暂时不可用，请稍后再试' } }),
        );
      }
    } finally {
      startPostgres(control);
    }
    // The pool drops its dead connections and opens new ones: no restart of the service.
    expect((await api.get('/auth/verify', accessToken)).status).toBe(200);
    expect((await api.login('survivor', 'secret-pw')).status).toBe(200);
  });
});
