import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import type { Config } from '../config.js';

declare module 'fastify' {
  interface FastifyInstance {
    config: Config;
    /** Milliseconds since the epoch; tests move it forward. */
    clock: () => number;
  }
}

export default fp<{ config: Config; clock: () => number }>(
  async function configPlugin(app: FastifyInstance, opts) {
    app.decorate('config', opts.config);
    app.decorate('clock', opts.clock);
  },
  { name: 'config' },
);
