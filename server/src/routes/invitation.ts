import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { fieldMessages } from '../field-messages.js';
import { normalizeInviteCode } from '../invite-code.js';
import { messages } from '../messages.js';
import { countInvited, findUserByInviteCode, listInvitees } from '../repositories/users.js';
import { failures } from '../schemas.js';

const PageNumber = Type.String({ pattern: '^[1-9][0-9]{0,5}$' });
const PageSize = Type.String({ pattern: '^([1-9]|[1-9][0-9]|100)$' });

const invitationRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/auth/invitation/my-code',
    {
      preHandler: app.authenticate,
      schema: { response: { 200: Type.Object({ code: Type.String() }), ...failures } },
    },
    async (request) => ({ code: request.account.invite_code }),
  );

  app.get(
    '/auth/invitation/my-stats',
    {
      preHandler: app.authenticate,
      schema: {
        response: { 200: Type.Object({ code: Type.String(), totalInvited: Type.Integer() }), ...failures },
      },
    },
    async (request) => ({
      code: request.account.invite_code,
      totalInvited: await countInvited(app.db, request.appConfig.id, request.account.id),
    }),
  );

  app.get(
    '/invitation/my-records',
    {
      preHandler: app.authenticate,
      schema: {
        querystring: Type.Object({ page: Type.Optional(PageNumber), limit: Type.Optional(PageSize) }),
        response: {
          200: Type.Object({
            records: Type.Array(
              Type.Object({ id: Type.String(), inviteeUsername: Type.String(), registeredAt: Type.String() }),
            ),
            page: Type.Integer(),
            limit: Type.Integer(),
            total: Type.Integer(),
          }),
          ...failures,
        },
      },
      schemaErrorFormatter: fieldMessages({ querystring: { all: messages.pageInvalid } }),
    },
    async (request) => {
      const page = Number(request.query.page ?? 1);
      const limit = Number(request.query.limit ?? 20);
      const { id: appId } = request.appConfig;
      const [records, total] = await Promise.all([
        listInvitees(app.db, appId, request.account.id, page, limit),
        countInvited(app.db, appId, request.account.id),
      ]);
      return { records, page, limit, total };
    },
  );

  app.get(
    '/invitation/validate/:code',
    {
      schema: {
        params: Type.Object({ code: Type.String({ minLength: 1, maxLength: 64 }) }),
        response: {
          200: Type.Object({ valid: Type.Literal(true), inviterName: Type.String() }),
          ...failures,
          404: Type.Object({ message: Type.String(), valid: Type.Literal(false) }),
        },
      },
      schemaErrorFormatter: fieldMessages({ params: { all: messages.inviteCodeInvalid } }),
    },
    async (request, reply) => {
      // A hit names a user, so guessing is limited: codes that name nobody count per address.
      const attempt = await app.throttle.invitationCheck(request, reply);
      let inviter;
      try {
        const code = normalizeInviteCode(request.params.code);
        inviter = code ? await findUserByInviteCode(app.db, request.appConfig.id, code) : undefined;
        if (inviter) await attempt.forgive();
        else await attempt.count();
      } finally {
        await attempt.end();
      }
      if (!inviter) {
        return reply.code(404).send({ message: messages.inviteCodeUnknown, valid: false });
      }
      return { valid: true as const, inviterName: inviter.username };
    },
  );
};

export default invitationRoutes;
