import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import helmet from 'helmet';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { HttpError, messages } from '../messages.js';
import { sharedBrake } from './limits.js';

/**
 * What helmet does to every answer, as calls on the response, taken once: its headers depend
 * only on its options, and building helmet afresh for each request, as its Fastify plugin
 * does, cost a twentieth of a sync push.
 */
export function securityHeaders() {
  const calls: { name: string; value?: string }[] = [];
  const recorder = {
    setHeader: (name: string, value: unknown) => calls.push({ name, value: String(value) }),
    removeHeader: (name: string) => calls.push({ name }),
  };
  helmet({
    // A JSON API: the web build on another origin reads it through CORS.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
  })({} as IncomingMessage, recorder as unknown as ServerResponse, (err?: unknown) => {
    if (err) throw err;
  });
  return calls;
}

export default fp(
  async function security(app: FastifyInstance) {
    const { corsOrigins, limits } = app.config;
    const headers = securityHeaders();
    app.addHook('onRequest', (_request, reply, done) => {
      for (const { name, value } of headers) {
        if (value === undefined) reply.raw.removeHeader(name);
        else reply.raw.setHeader(name, value);
      }
      done();
    });
    // The CORS plugin answers a preflight without Origin in plain text; ours are JSON. (A
    // callback hook: it runs on every request, and an async one costs a promise each time.)
    app.addHook('onRequest', (request, reply, done) => {
      const { origin } = request.headers;
      if (request.method === 'OPTIONS' && (!origin || !request.headers['access-control-request-method'])) {
        reply.status(400).send({ message: messages.badRequest });
        return;
      }
      done();
    });
    await app.register(cors, {
      origin: corsOrigins.length > 0 ? corsOrigins : false,
      methods: ['GET', 'POST'],
      allowedHeaders: ['Content-Type', 'X-App-Id', 'Authorization'],
      maxAge: 600,
    });
    // A coarse brake on any one address, shared through the database so that it holds for the
    // whole service (see sharedBrake; REQUEST_LIMIT_STORE=memory keeps it per process).
    await app.register(rateLimit, {
      global: true,
      max: limits.requestsPerAddressPerMinute,
      timeWindow: 60_000,
      ...(app.config.requestLimitStore === 'memory' ? {} : { store: sharedBrake(app, 'requests:') }),
      errorResponseBuilder: () => new HttpError(429, messages.tooManyRequests),
    });
  },
  { name: 'security', dependencies: ['config', 'database'] },
);
