// Ports and process trees, for `npm start` and the tests that run beside it.
import { execFileSync } from 'node:child_process';
import { createConnection, createServer } from 'node:net';

function quiet(command, args) {
  try {
    return execFileSync(command, args, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] });
  } catch (error) {
    // lsof exits 1 when nothing matches; its output is still what we want.
    return typeof error.stdout === 'string' ? error.stdout : '';
  }
}

/** Resolves with the error code when `port` cannot be listened on at `host`, or null when it can. */
export function listenError(port, host) {
  return new Promise((done) => {
    const server = createServer();
    server.once('error', (error) => done(error.code ?? String(error)));
    server.listen({ port, host, exclusive: true }, () => server.close(() => done(null)));
  });
}

/** A port nobody listens on at the moment. */
export function freePort() {
  return new Promise((done, fail) => {
    const server = createServer();
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => done(port));
    });
  });
}

/** Pids listening on a TCP port, from lsof or else ss (whichever the machine has). */
export function listeners(port) {
  const fromLsof = quiet('lsof', ['-nP', '-t', `-iTCP:${port}`, '-sTCP:LISTEN']);
  const pids = new Set(fromLsof.split(/\s+/).filter(Boolean).map(Number));
  if (pids.size === 0) {
    const fromSs = quiet('ss', ['-ltnpH', `sport = :${port}`]);
    for (const match of fromSs.matchAll(/pid=(\d+)/g)) pids.add(Number(match[1]));
  }
  return [...pids];
}

export function commandOf(pid) {
  return quiet('ps', ['-o', 'args=', '-p', String(pid)]).trim();
}

/** "pid 123 (node server.js)" for each listener, or a hint when the listener cannot be named. */
export function describeHolder(port) {
  const pids = listeners(port);
  if (pids.length === 0) return 'a program this user cannot see (try: sudo lsof -i :' + port + ')';
  return pids.map((pid) => `pid ${pid} (${commandOf(pid).slice(0, 120) || 'unknown command'})`).join(', ');
}

/** `root` and every process below it. */
export function processTree(root) {
  const children = new Map();
  for (const line of quiet('ps', ['-A', '-o', 'pid=,ppid=']).split('\n')) {
    const [pid, ppid] = line.trim().split(/\s+/).map(Number);
    if (!pid) continue;
    if (!children.has(ppid)) children.set(ppid, []);
    children.get(ppid).push(pid);
  }
  const tree = [];
  const queue = [root];
  while (queue.length > 0) {
    const pid = queue.shift();
    tree.push(pid);
    queue.push(...(children.get(pid) ?? []));
  }
  return tree;
}

export function isAlive(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return error.code === 'EPERM';
  }
}

/** Connects to a listener on 127.0.0.1 to tell a missing loopback apart from a missing program. */
export function loopbackError() {
  return new Promise((done) => {
    const server = createServer((socket) => socket.destroy());
    server.once('error', (error) => done(error.code ?? String(error)));
    server.listen(0, '127.0.0.1', () => {
      const socket = createConnection(server.address().port, '127.0.0.1');
      const finish = (code) => {
        socket.destroy();
        server.close(() => done(code));
      };
      socket.once('connect', () => finish(null));
      socket.once('error', (error) => finish(error.code ?? String(error)));
    });
  });
}
