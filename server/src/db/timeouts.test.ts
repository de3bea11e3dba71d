import { createServer, type Socket, connect as tcpConnect } from 'node:net';
import pg from 'pg';
import { describe, expect, it, onTestFinished } from 'vitest';
import { client, createTestApp, freshDatabase, signUp, usingPostgres } from '../test/helpers.js';

const unavailable = { message: '服务暂时不可用，请稍后再试' };

/**
 * A TCP relay in front of PostgreSQL that can be frozen: while frozen it passes nothing either
 * way and closes nothing, as a stopped host or a SIGSTOPped server would behave.
 */
async function freezableRelay(target: URL) {
  let frozen = false;
  const held: (() => void)[] = [];
  const sockets = new Set<Socket>();
  const pipe = (from: Socket, to: Socket) =>
    from.on('data', (chunk) => {
      if (frozen) held.push(() => to.write(chunk));
      else to.write(chunk);
    });
  const server = createServer((inbound) => {
    const outbound = tcpConnect(Number(target.port), target.hostname);
    for (const s of [inbound, outbound]) {
      sockets.add(s);
      s.on('error', () => {});
      s.on('close', () => {
        inbound.destroy();
        outbound.destroy();
      });
    }
    pipe(inbound, outbound);
    pipe(outbound, inbound);
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const url = new URL(target);
  url.port = String((server.address() as { port: number }).port);
  url.hostname = '127.0.0.1';
  onTestFinished(() => {
    for (const s of sockets) s.destroy();
    server.close();
  });
  return {
    url: url.toString(),
    freeze: () => (frozen = true),
    thaw: () => {
      frozen = false;
      held.splice(0).forEach((send) => send());
    },
  };
}

describe.skipIf(!usingPostgres)('a PostgreSQL that stops answering', () => {
  it('fails a request waiting on a lock held elsewhere with 503 once the time is up', async () => {
    const fresh = await freshDatabase();
    onTestFinished(() => fresh.drop());
    const url = (fresh.database as { url: string }).url;
    const database = { kind: 'postgres' as const, url, queryTimeoutMs: 500 };
    const { app } = await createTestApp({ shared: database });
    const api = client(app);
    const { accessToken } = await signUp(api, 'waiting');

    const other = new pg.Client({ connectionString: url });
    await other.connect();
    onTestFinished(() => other.end());
    await other.query('BEGIN');
    await other.query('LOCK TABLE users IN ACCESS EXCLUSIVE MODE');
    const answers = await Promise.all([
      api.get('/auth/verify', accessToken),
      api.login('waiting', 'secret-pw'),
      api.register({ username: 'blocked', password: 'secret-pw' }),
    ]);
    for (const res of answers) expect(res).toMatchObject({ status: 503, body: unavailable });

    await other.query('ROLLBACK');
    expect((await api.get('/auth/verify', accessToken)).status).toBe(200);
    expect((await api.register({ username: 'blocked', password: 'secret-pw' })).status).toBe(201);
  });

  it('fails every request, health too, with 503 while the server is frozen, and recovers after', async () => {
    const fresh = await freshDatabase();
    onTestFinished(() => fresh.drop());
    const relay = await freezableRelay(new URL((fresh.database as { url: string }).url));
    const database = {
      kind: 'postgres' as const,
      url: relay.url,
      queryTimeoutMs: 500,
      connectTimeoutMs: 500,
    };
    const { app } = await createTestApp({ shared: database });
    const api = client(app);
    const { accessToken } = await signUp(api, 'frozen');
    expect((await api.call('GET', '/health')).status).toBe(200);

    relay.freeze();
    // More requests than the pool has connections: those waiting for one fail in time too.
    const answers = await Promise.all([
      ...Array.from({ length: 12 }, () => api.call('GET', '/health')),
      api.get('/auth/verify', accessToken),
    ]);
    for (const res of answers) expect(res).toMatchObject({ status: 503, body: unavailable });

    relay.thaw();
    // Connections given up on are closed and replaced, not handed to the next request.
    for (let i = 0; i < 12; i++) expect((await api.call('GET', '/health')).status).toBe(200);
    expect((await api.get('/auth/verify', accessToken)).status).toBe(200);
  });
});
