import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply } from 'fastify';
import { Type } from 'typebox';
import type { UserRow } from '../db/schema.js';
import { fieldMessages } from '../field-messages.js';
import { drawInviteCode, normalizeInviteCode } from '../invite-code.js';
import { HttpError, messages } from '../messages.js';
import { acceptedUsername } from '../username.js';
import {
  createUser,
  findUserByInviteCode,
  findUserByName,
  UsernameTakenError,
} from '../repositories/users.js';
import {
  EMAIL_MAX,
  EMAIL_PATTERN,
  failures,
  PASSWORD_MAX,
  PASSWORD_MIN,
  PLAIN_TEXT_PATTERN,
  PublicUser,
} from '../schemas.js';

// The name's own rule (username.ts) runs in the handler, on the name's normalised form.
const Username = Type.String({ minLength: 1, maxLength: 64, pattern: PLAIN_TEXT_PATTERN });
const Password = Type.String({
  minLength: PASSWORD_MIN,
  maxLength: PASSWORD_MAX,
  pattern: PLAIN_TEXT_PATTERN,
});
const AppId = Type.String({ maxLength: 64, pattern: PLAIN_TEXT_PATTERN });

const RegisterBody = Type.Object(
  {
    username: Username,
    password: Password,
    appId: AppId,
    email: Type.Optional(Type.String({ maxLength: EMAIL_MAX, pattern: EMAIL_PATTERN })),
    inviteCode: Type.Optional(Type.String({ maxLength: 64, pattern: PLAIN_TEXT_PATTERN })),
  },
  { additionalProperties: false },
);

// Login does not enforce the registration rules on the name: an odd name is simply unknown.
const LoginBody = Type.Object(
  {
    username: Type.String({ minLength: 1, maxLength: 64, pattern: PLAIN_TEXT_PATTERN }),
    password: Type.String({ minLength: 1, maxLength: PASSWORD_MAX, pattern: PLAIN_TEXT_PATTERN }),
    appId: AppId,
  },
  { additionalProperties: false },
);

const credentialMessages = {
  fields: {
    username: messages.usernameInvalid,
    password: {
      minLength: messages.passwordTooShort,
      maxLength: messages.passwordTooLong,
      '': messages.passwordInvalid,
    },
    email: messages.emailInvalid,
    appId: messages.unknownApp,
    inviteCode: messages.inviteCodeInvalid,
  },
  missing: {
    username: messages.usernameRequired,
    password: messages.passwordRequired,
    appId: messages.unknownApp,
  },
};

const AuthAnswer = Type.Object({ accessToken: Type.String(), user: PublicUser });

export function publicUser(row: UserRow) {
  return {
    id: row.id,
    username: row.username,
    email: row.email,
    inviteCode: row.invite_code,
    createdAt: row.created_at,
  };
}

export interface AuthRoutesOptions {
  drawCode?: () => string;
}

const authRoutes: FastifyPluginAsyncTypebox<AuthRoutesOptions> = async (app, opts) => {
  const drawCode = opts.drawCode ?? drawInviteCode;

  // Answers that carry a token or an account are nobody's to keep (set in each handler: a hook
  // on every answer costs more).
  const noStore = (reply: FastifyReply) => reply.header('cache-control', 'no-store');

  app.post(
    '/auth/register',
    {
      schema: { body: RegisterBody, response: { 201: AuthAnswer, ...failures } },
      schemaErrorFormatter: fieldMessages({ body: credentialMessages }),
    },
    async (request, reply) => {
      const body = request.body;
      const username = acceptedUsername(body.username);
      if (!username) throw new HttpError(400, messages.usernameInvalid);
      app.checkBodyApp(request, body.appId);
      const appId = request.appConfig.id;
      // Every registration counts against its address, made or not.
      await app.throttle.registration(request, reply);

      if (await findUserByName(app.db, appId, username)) {
        throw new HttpError(409, messages.usernameTaken);
      }
      // A code that names nobody is dropped, not refused: the account matters more than the credit.
      const code = body.inviteCode ? normalizeInviteCode(body.inviteCode) : null;
      const inviter = code ? await findUserByInviteCode(app.db, appId, code) : undefined;

      const passwordHash = await app.passwords.hash(body.password);
      let user: UserRow;
      try {
        user = await createUser(
          app.db,
          {
            appId,
            username,
            email: body.email ? body.email : null,
            passwordHash,
            inviterId: inviter?.id ?? null,
            now: new Date(app.clock()),
          },
          drawCode,
        );
      } catch (err) {
        if (err instanceof UsernameTakenError) throw new HttpError(409, messages.usernameTaken);
        throw err;
      }
      request.log.info({ userId: user.id, appId, invited: Boolean(inviter) }, 'user registered');
      noStore(reply).status(201);
      return { accessToken: await app.tokens.issue(user), user: publicUser(user) };
    },
  );

  app.post(
    '/auth/login',
    {
      schema: { body: LoginBody, response: { 200: AuthAnswer, ...failures } },
      schemaErrorFormatter: fieldMessages({ body: credentialMessages }),
    },
    async (request, reply) => {
      const body = request.body;
      app.checkBodyApp(request, body.appId);
      const appId = request.appConfig.id;

      const attempt = await app.throttle.login(request, reply, appId, body.username);
      let user;
      try {
        user = await findUserByName(app.db, appId, body.username);
        // Unknown names are checked against a decoy hash: same answer, same work.
        if (!(await app.passwords.check(user?.password_hash, body.password)) || !user) {
          await attempt.count();
          throw new HttpError(401, messages.wrongCredentials);
        }
        // Only wrong passwords count against the limits.
        await attempt.forgive();
      } finally {
        await attempt.end();
      }
      noStore(reply);
      return { accessToken: await app.tokens.issue(user), user: publicUser(user) };
    },
  );

  app.get(
    '/auth/verify',
    {
      preHandler: app.authenticate,
      schema: {
        response: { 200: Type.Object({ valid: Type.Literal(true), user: PublicUser }), ...failures },
      },
    },
    async (request, reply) => {
      noStore(reply);
      return { valid: true as const, user: publicUser(request.account) };
    },
  );
};

export default authRoutes;
