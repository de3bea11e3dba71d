import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { fieldMessages } from '../field-messages.js';
import { messages } from '../messages.js';
import { failures } from '../schemas.js';
import { compareVersions, VERSION_PATTERN } from '../version.js';

const VersionAnswer = Type.Object({
  latestVersion: Type.String(),
  currentVersion: Type.String(),
  hasUpdate: Type.Boolean(),
  forceUpdate: Type.Boolean(),
  updateTitle: Type.String(),
  updateMessage: Type.String(),
  apkUrl: Type.String(),
  platforms: Type.Object({
    android: Type.Object({ apkSize: Type.Union([Type.String(), Type.Number()]) }),
  }),
});

const appVersionRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/app/version',
    {
      schema: {
        querystring: Type.Object({ version: Type.String({ pattern: VERSION_PATTERN }) }),
        response: { 200: VersionAnswer, ...failures },
      },
      schemaErrorFormatter: fieldMessages({ querystring: { all: messages.versionInvalid } }),
    },
    async (request) => {
      const info = request.appConfig.version;
      const current = request.query.version;
      const hasUpdate = compareVersions(info.latestVersion, current) > 0;
      const belowMinimum = info.minVersion !== null && compareVersions(current, info.minVersion) < 0;
      return {
        latestVersion: info.latestVersion,
        currentVersion: current,
        hasUpdate,
        forceUpdate: hasUpdate && (info.forceUpdate || belowMinimum),
        updateTitle: info.updateTitle,
        updateMessage: info.updateMessage,
        apkUrl: info.apkUrl,
        platforms: { android: { apkSize: info.apkSize } },
      };
    },
  );
};

export default appVersionRoutes;
