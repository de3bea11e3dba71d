import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { UserRow } from '../db/schema.js';
import { drawInviteCode, normalizeInviteCode } from '../invite-code.js';
import { HttpError, messages } from '../messages.js';
import { countFailuresSince, purgeFailuresBefore, recordFailure } from '../repositories/login-failures.js';
import {
  createUser,
  findUserByInviteCode,
  findUserByName,
  UsernameTakenError,
  usernameKey,
} from '../repositories/users.js';
import {
  EMAIL_MAX,
  EMAIL_PATTERN,
  failures,
  PASSWORD_MAX,
  PASSWORD_MIN,
  PublicUser,
  USERNAME_PATTERN,
} from '../schemas.js';

const Username = Type.String({ pattern: USERNAME_PATTERN, maxLength: 32 });
const Password = Type.String({ minLength: PASSWORD_MIN, maxLength: PASSWORD_MAX });
const AppId = Type.String({ maxLength: 64 });

const RegisterBody = Type.Object(
  {
    username: Username,
    password: Password,
    appId: AppId,
    email: Type.Optional(Type.String({ maxLength: EMAIL_MAX, pattern: EMAIL_PATTERN })),
    inviteCode: Type.Optional(Type.String({ maxLength: 64 })),
  },
  { additionalProperties: false },
);

// Login does not enforce the registration rules on the name: an odd name is simply unknown.
const LoginBody = Type.Object(
  {
    username: Type.String({ minLength: 1, maxLength: 64 }),
    password: Type.String({ minLength: 1, maxLength: PASSWORD_MAX }),
    appId: AppId,
  },
  { additionalProperties: false },
);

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
  const { limits } = app.config;

  // Old failures no longer count; drop them now and then so the table stays small.
  const purge = setInterval(() => {
    purgeFailuresBefore(app.db, app.clock() - limits.loginWindowSeconds * 1000).catch((err) =>
      app.log.warn({ err }, 'purging old login failures failed'),
    );
  }, 10 * 60_000);
  purge.unref();
  app.addHook('onClose', async () => clearInterval(purge));

  app.post(
    '/auth/register',
    {
      schema: { body: RegisterBody, response: { 201: AuthAnswer, ...failures } },
      config: {
        rateLimit: {
          max: limits.registrationsPerAddressPerHour,
          timeWindow: 3_600_000,
          errorResponseBuilder: () => new HttpError(429, messages.tooManyRegistrations),
        },
      },
    },
    async (request, reply) => {
      const body = request.body;
      app.checkBodyApp(request, body.appId);
      const appId = request.appConfig.id;

      if (await findUserByName(app.db, appId, body.username)) {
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
            username: body.username,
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
      reply.status(201);
      return { accessToken: await app.tokens.issue(user), user: publicUser(user) };
    },
  );

  app.post(
    '/auth/login',
    { schema: { body: LoginBody, response: { 200: AuthAnswer, ...failures } } },
    async (request, reply) => {
      const body = request.body;
      app.checkBodyApp(request, body.appId);
      const appId = request.appConfig.id;

      const now = app.clock();
      const since = now - limits.loginWindowSeconds * 1000;
      const addressKey = `addr:${request.ip}`;
      const userKey = `user:${appId}:${usernameKey(body.username)}`;
      const [byAddress, byUser] = await Promise.all([
        countFailuresSince(app.db, addressKey, since),
        countFailuresSince(app.db, userKey, since),
      ]);
      if (byAddress >= limits.loginFailuresPerAddress || byUser >= limits.loginFailuresPerUser) {
        reply.header('retry-after', String(limits.loginWindowSeconds));
        throw new HttpError(429, messages.tooManyLoginAttempts);
      }

      const user = await findUserByName(app.db, appId, body.username);
      // Unknown names are checked against a decoy hash: same answer, same work.
      if (!(await app.passwords.check(user?.password_hash, body.password)) || !user) {
        await recordFailure(app.db, [addressKey, userKey], app.clock());
        throw new HttpError(401, messages.wrongCredentials);
      }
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
    async (request) => ({ valid: true as const, user: publicUser(request.account) }),
  );
};

export default authRoutes;
