// What the server benches share to run the account server as a process of its own.
import { createServer } from 'node:net';

/** A port nothing listens on at the moment it is asked. */
export function freePort() {
  return new Promise((done, fail) => {
    const probe = createServer()
      .once('error', fail)
      .listen(0, '127.0.0.1', () => {
        const { port } = probe.address();
        probe.close(() => done(port));
      });
  });
}

/** Waits until the server at `base` answers /health; throws if `child` exits first or 30 s pass. */
export async function untilHealthy(base, child) {
  for (let i = 0; i < 120; i++) {
    if (child.exitCode !== null) throw new Error(`the server exited (${child.exitCode})`);
    try {
      if ((await fetch(`${base}/health`)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error('the server did not answer /health within 30 s');
}
