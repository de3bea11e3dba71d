import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { createHash } from 'node:crypto';
import { Type } from 'typebox';
import type { UserRow } from '../db/schema.js';
import { fieldMessages } from '../field-messages.js';
import { drawInviteCode, normalizeInviteCode } from '../invite-code.js';
import { HttpError, messages } from '../messages.js';
import { acceptedUsername, usernameKey } from '../username.js';
import {
  createUser,
  findUserByInviteCode,
  findUserByName,
  UsernameTakenError,
} from '../repositories/users.js';
import { readRefusals } from '../repositories/login-budgets.js';
import {
  EMAIL_MAX,
  EMAIL_PATTERN,
  failures,
  PASSWORD_MAX,
  PASSWORD_MIN,
  PLAIN_TEXT_PATTERN,
  PublicUser,
} from '../schemas.js';
import { deviceMarks } from './auth-marks.js';
import { refusalTally, waitMessage } from './auth-refusals.js';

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
    /** Given at an earlier sign-in on this device (auth-marks.ts); older apps send none. */
    deviceMark: Type.Optional(Type.String({ maxLength: 512, pattern: PLAIN_TEXT_PATTERN })),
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
    deviceMark: messages.badRequest,
  },
  missing: {
    username: messages.usernameRequired,
    password: messages.passwordRequired,
    appId: messages.unknownApp,
  },
};

const AuthAnswer = Type.Object({
  accessToken: Type.String(),
  user: PublicUser,
  /** For the device to send with its next logins: a budget of password checks of its own. */
  deviceMark: Type.String(),
});

const Refusals = Type.Object({ count: Type.Integer(), lastAt: Type.Union([Type.String(), Type.Null()]) });

/** The budget an account's guesses are counted in: the name's, hashed so that its length is bounded. */
const sharedBudget = (appId: string, nameKey: string) =>
  `acct:${createHash('sha256').update(`${appId}\n${nameKey}`).digest('base64url')}`;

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
  const marks = deviceMarks(app.config.tokenSecret);
  const refusals = refusalTally(app);

  // A valid token of the account, sent along by an app that is still signed in to it.
  async function holdsToken(request: FastifyRequest, userId: string) {
    if (!request.headers.authorization) return false;
    try {
      await app.authenticate(request);
      return request.account.id === userId;
    } catch {
      return false;
    }
  }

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
      return {
        accessToken: await app.tokens.issue(user),
        user: publicUser(user),
        deviceMark: marks.issue(appId, user.id, app.clock()),
      };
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

      const nameKey = usernameKey(body.username);
      let attempt;
      try {
        attempt = await app.throttle.login(request, reply, appId, body.username);
      } catch (err) {
        if (err instanceof HttpError && err.statusCode === 429) refusals.note(appId, nameKey);
        throw err;
      }
      let user;
      let device;
      // A check spent from a budget and not yet known to be wrong: given back unless it was.
      let pending: string | null = null;
      try {
        user = await findUserByName(app.db, appId, body.username);
        // A device that signed in to this account before has a budget of its own, so that the
        // owner still gets in while strangers guess; every other device shares the name's.
        // Unknown names go through the same steps, so they take as long.
        device = marks.read(appId, body.deviceMark, app.clock());
        if (device && device.userId !== user?.id) device = null;
        const budget =
          user && device
            ? `dev:${user.id}:${device.deviceId}`
            : user && (await holdsToken(request, user.id))
              ? `tok:${user.id}`
              : sharedBudget(appId, nameKey);
        const refused = await app.limits.spendLoginCheck(budget);
        if (refused) {
          refusals.note(appId, nameKey);
          reply.header('retry-after', String(Math.ceil(refused.waitMs / 1000)));
          throw new HttpError(429, waitMessage(refused.waitMs));
        }
        pending = budget;
        // Unknown names are checked against a decoy hash: same answer, same work.
        if (!(await app.passwords.check(user?.password_hash, body.password)) || !user) {
          pending = null;
          await attempt.count();
          refusals.note(appId, nameKey);
          throw new HttpError(401, messages.wrongCredentials);
        }
        // Only wrong passwords count against the limits.
        await attempt.forgive();
      } finally {
        await attempt.end();
        if (pending) {
          await app.limits
            .giveBackLoginCheck(pending)
            .catch((err) => request.log.warn({ err }, 'giving back a login check failed'));
        }
      }
      noStore(reply);
      return {
        accessToken: await app.tokens.issue(user),
        user: publicUser(user),
        deviceMark: marks.issue(appId, user.id, app.clock(), device?.deviceId),
      };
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

  // Sign-ins to one's own account that were refused, without where they came from.
  app.get(
    '/auth/sign-in-refusals',
    {
      preHandler: app.authenticate,
      schema: { response: { 200: Refusals, ...failures } },
    },
    async (request, reply) => {
      noStore(reply);
      return readRefusals(app.db, request.account.id);
    },
  );
};

export default authRoutes;
