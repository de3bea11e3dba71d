import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import type { AppConfig } from '../config.js';
import { HttpError, messages } from '../messages.js';

declare module 'fastify' {
  interface FastifyRequest {
    appConfig: AppConfig;
  }
  interface FastifyInstance {
    /** onRequest hook for the API's routes: "X-App-Id" must name a configured application. */
    requireApp(request: FastifyRequest): Promise<void>;
    /** A body's `appId` must agree with the header. */
    checkBodyApp(request: FastifyRequest, appId: string): void;
  }
}

export default fp(
  async function appId(app: FastifyInstance) {
    app.decorateRequest('appConfig', null as unknown as AppConfig);
    app.decorate('requireApp', async (request) => {
      const header = request.headers['x-app-id'];
      const config = typeof header === 'string' ? app.config.apps.get(header) : undefined;
      if (!config) throw new HttpError(400, messages.unknownApp);
      request.appConfig = config;
    });
    app.decorate('checkBodyApp', (request, appId: string) => {
      if (!app.config.apps.has(appId)) throw new HttpError(400, messages.unknownApp);
      if (appId !== request.appConfig.id) throw new HttpError(400, messages.appMismatch);
    });
  },
  { name: 'app-id', dependencies: ['config'] },
);
