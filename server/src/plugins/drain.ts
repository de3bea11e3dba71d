import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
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
    let draining = false;
    const inFlight = new Set<unknown>();
    app.addHook('onRequest', async (request) => {
      inFlight.add(request);
    });
    const done = async (request: unknown) => {
      inFlight.delete(request);
    };
    app.addHook('onResponse', done);
    app.addHook('onRequestAbort', done);
    app.addHook('onSend', async (_request, reply) => {
      if (draining) reply.header('connection', 'close');
    });

    app.decorate('drain', async (graceMs: number) => {
      draining = true;
      const server = app.server;
      if (server.listening) {
        // net's close, not http's: that one also drops idle keep-alive connections, on which a
        // client may be sending its next request at this very moment.
        Server.prototype.close.call(server);
      }
      const until = Date.now() + graceMs;
      const open = () => new Promise<number>((done) => server.getConnections((_err, n) => done(n ?? 0)));
      let left = await open();
      let quiet = 0;
      while (left > 0 && Date.now() < until) {
        await new Promise((r) => setTimeout(r, 50));
        // Connections that stay idle once every request is answered are closed: their clients
        // have been told to close them with their last answers, or have not sent anything since.
        quiet = inFlight.size === 0 ? quiet + 1 : 0;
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
