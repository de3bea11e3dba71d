import cors from '@fastify/cors';
import helmet from '@fastify/helmet';
import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { HttpError, messages } from '../messages.js';
import { sharedBrake } from './limits.js';

export default fp(
  async function security(app: FastifyInstance) {
    const { corsOrigins, limits } = app.config;
    await app.register(helmet, {
      // A JSON API: the web build on another origin reads it through CORS.
      crossOriginResourcePolicy: { policy: 'cross-origin' },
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
