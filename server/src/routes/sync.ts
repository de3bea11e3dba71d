import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply } from 'fastify';
import { fieldMessages } from '../field-messages.js';
import { HttpError, messages } from '../messages.js';
import { checksUser, pullChanges, pushChanges, syncPosition } from '../repositories/sync.js';
import { MAX_BODY_DEPTH, nestedDeeperThan, stampsFit } from '../sync/limits.js';
import { failures } from '../schemas.js';
import { PULL_PAGE_MAX, PullQuery, PUSH_BODY_LIMIT, PushAnswer, PushBody } from '../sync/schemas.js';

// A cursor names its user, so one kept from another account is refused rather than read
// as a position in this one.
const cursorOf = (seq: number, userId: string) => `${seq}.${userId}`;

const syncRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { syncPushesPerUserPerMinute, syncBytesPerUser } = app.config.limits;

  app.post(
    '/sync/push',
    {
      // Before the body is read: a caller without a token cannot make the server read 2 MB.
      // On PostgreSQL the user is found with the push's rows (see checksUser).
      onRequest: checksUser(app.db) ? app.authenticateToken : app.authenticate,
      bodyLimit: PUSH_BODY_LIMIT,
      schema: { body: PushBody, response: { 200: PushAnswer, ...failures } },
      schemaErrorFormatter: fieldMessages({ body: { all: messages.syncChangesInvalid } }),
      // Before the schema and the joins walk it: JSON.parse nests without recursion, they do not.
      preValidation: async (request) => {
        if (nestedDeeperThan(request.body, MAX_BODY_DEPTH)) throw new HttpError(400, messages.syncTooDeep);
      },
    },
    async (request) => {
      const user = request.accountId;
      const now = app.clock();
      if (!request.body.changes.every((change) => stampsFit(change, now)))
        throw new HttpError(400, messages.syncStampInvalid);
      const { stored, seq } = await pushChanges(
        app.db,
        user,
        request.body.changes,
        {
          maxBytes: syncBytesPerUser,
          maxWritten: syncBytesPerUser,
          now,
          // Counted in the database with the push's own write: the user's, whatever the address or server.
          pushes: { max: syncPushesPerUserPerMinute, windowMs: 60_000 },
        },
        request.appConfig.id,
      );
      return { stored, cursor: cursorOf(seq, user) };
    },
  );

  app.get(
    '/sync/pull',
    {
      preHandler: app.authenticate,
      // The answer ({ changes, cursor, more }) is written from the stored texts, so it has no schema.
      schema: { querystring: PullQuery, response: failures },
      schemaErrorFormatter: fieldMessages({ querystring: { all: messages.syncCursorInvalid } }),
    },
    async (request, reply) => {
      const user = request.account.id;
      const limit = Number(request.query.limit ?? PULL_PAGE_MAX);
      let after = 0;
      if (request.query.cursor) {
        const [seq, owner] = request.query.cursor.split('.');
        after = Number(seq);
        if (owner !== user || after > (await syncPosition(app.db, user)).seq)
          throw new HttpError(400, messages.syncCursorInvalid);
      }
      const rows = await pullChanges(app.db, user, after, limit);
      const last = rows.length > 0 ? rows[rows.length - 1]!.seq : after;
      // The stored texts as they are: no parse and serialize again, which would also recurse.
      return (reply as FastifyReply)
        .type('application/json; charset=utf-8')
        .send(
          `{"changes":[${rows.map((r) => r.body).join(',')}],` +
            `"cursor":${JSON.stringify(cursorOf(last, user))},"more":${rows.length === limit}}`,
        );
    },
  );
};

export default syncRoutes;
