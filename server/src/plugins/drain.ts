import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { Server } from 'node:net';

declare module 'fastify' {
  interface FastifyInstance {
    /**
     * Stops taking connections and lets the open ones finish: every answer from now on closes
     * its connection. Resolves when none is left, or after graceMs with those left cut off.
     */
    drain(graceMs: number): Promise<void>;
  }
}

export default fp(
  async function drain(app: FastifyInstance) {
    // Counted on the raw server: a Fastify hook on every request would cost far more.
    let active = 0;
    const done = () => active--;
    app.server.on('request', (_req: IncomingMessage, res: ServerResponse) => {
      active++;
      res.once('close', done);
    });

    app.decorate('drain', async (graceMs: number) => {
      const server = app.server;
      server.prependListener('request', (_req: IncomingMessage, res: ServerResponse) => {
        res.setHeader('connection', 'close');
      });
      if (server.listening) {
        // net's close, not http's: that one also drops idle keep-alive connections, on which a
        // client may be sending its next request at this very moment.
        Server.prototype.close.call(server);
      }
      const until = Date.now() + graceMs;
      const open = () =>
        new Promise<number>((resolve) => server.getConnections((_err, n) => resolve(n ?? 0)));
      let left = await open();
      let quiet = 0;
      while (left > 0 && Date.now() < until) {
        await new Promise((r) => setTimeout(r, 50));
        // Connections that stay idle once every request is answered are closed: their clients
        // were told to close them with their last answers, or have not sent anything since.
        quiet = active === 0 ? quiet + 1 : 0;
        if (quiet === 2) server.closeIdleConnections();
        left = await open();
      }
      if (left > 0) {
        app.log.warn({ connections: left }, 'shutdown: cutting off connections still open');
        server.closeAllConnections();
      }
    });
  },
  { name: 'drain' },
);
