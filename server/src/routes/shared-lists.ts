import type { FastifyReply, FastifyRequest } from 'fastify';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { fieldMessages } from '../field-messages.js';
import { HttpError, messages } from '../messages.js';
import { addToCounter } from '../repositories/counters.js';
import {
  type Change,
  countOpen,
  findSharedList,
  type ListContent,
  listOwn,
  normalizeListCode,
  publishList,
  readCounter,
  TooManyListsError,
  updateList,
  withdrawList,
} from '../repositories/shared-lists.js';
import { failures } from '../schemas.js';

const TITLE_MAX = 200;
const WORDS_MAX = 500;
const WORD_MAX = 20;
const NOTE_MAX = 500;
const LIVE_LISTS_MAX = 50;
/** A list no one changes for this long is a past week's: its code stops answering. */
export const LIST_DAYS = 60;
const HOUR = 3_600_000;
const DAY = 86_400_000;
const OPENS_PER_ADDRESS_PER_DAY = 1;

// The same test of a Chinese character as the app's (src/lib/cjk.ts).
const CJK = /^[\u4e00-\u9fff\u3400-\u4dbf\uf900-\ufaff\u3007]$/u;
// No control characters, nor direction marks that could turn a title around or leave it
// blank on a pupil's screen; the note may have line breaks.
const CONTROL = /[\p{Cc}\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/u;
const NOTE_CONTROL = /(?!\n)[\p{Cc}\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/u;
const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

function whyNotWord(word: string): string | null {
  for (const ch of word) {
    if (CJK.test(ch)) continue;
    if (/\s/u.test(ch)) return '含有空格';
    if (/\p{Script=Latin}/u.test(ch)) return '含有字母';
    if (/\p{N}/u.test(ch)) return '含有数字';
    if (/\p{P}|\p{S}/u.test(ch) && !/\p{Extended_Pictographic}/u.test(ch)) return '含有标点或符号';
    if (/\p{Extended_Pictographic}|\p{Regional_Indicator}|[\u200d\ufe0f]/u.test(ch)) return '含有表情符号';
    return '含有不是汉字的字符';
  }
  return null;
}

const chars = (text: string) => [...text].length;

function validDate(text: string): boolean {
  const m = DATE.exec(text);
  if (!m) return false;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(Date.UTC(y, mo - 1, d));
  return date.getUTCFullYear() === y && date.getUTCMonth() === mo - 1 && date.getUTCDate() === d;
}

/** The list as it will be kept, or the one message that says what is wrong with it. */
function checkContent(body: { title: string; words: string[]; note?: string; due?: string | null }) {
  const title = body.title.replace(/\s+/gu, ' ').trim();
  if (!title) throw new HttpError(400, messages.listTitleRequired);
  if (chars(title) > TITLE_MAX) throw new HttpError(400, messages.listTitleTooLong);
  if (CONTROL.test(title)) throw new HttpError(400, messages.textInvalid);
  if (body.words.length === 0) throw new HttpError(400, messages.listWordsRequired);
  if (body.words.length > WORDS_MAX) throw new HttpError(400, messages.listTooManyWords);
  const seen = new Set<string>();
  for (const [i, word] of body.words.entries()) {
    const where = `：第 ${i + 1} 个词“${[...word].slice(0, WORD_MAX).join('')}”`;
    if (word === '') throw new HttpError(400, `${messages.listWordInvalid}：第 ${i + 1} 个词是空的`);
    const why = whyNotWord(word);
    if (why) throw new HttpError(400, `${messages.listWordInvalid}${where}${why}`);
    if (chars(word) > WORD_MAX) throw new HttpError(400, `${messages.listWordTooLong}${where}`);
    if (seen.has(word)) throw new HttpError(400, `${messages.listWordRepeated}${where}`);
    seen.add(word);
  }
  const note = (body.note ?? '').trim();
  if (chars(note) > NOTE_MAX) throw new HttpError(400, messages.listNoteTooLong);
  if (NOTE_CONTROL.test(note)) throw new HttpError(400, messages.textInvalid);
  const due = body.due ? body.due : null;
  if (due !== null && !validDate(due)) throw new HttpError(400, messages.listDueInvalid);
  return { title, words: body.words, note, due } satisfies ListContent;
}

// Loose bounds only: the handler's checks give the precise message.
const ListBody = Type.Object({
  title: Type.String({ maxLength: 2000 }),
  words: Type.Array(Type.String({ maxLength: 200 }), { maxItems: 5000 }),
  note: Type.Optional(Type.String({ maxLength: 5000 })),
  due: Type.Optional(Type.Union([Type.String({ maxLength: 20 }), Type.Null()])),
});

const ListAnswer = Type.Object({
  code: Type.String(),
  title: Type.String(),
  words: Type.Array(Type.String()),
  note: Type.String(),
  due: Type.Union([Type.String(), Type.Null()]),
  version: Type.Integer(),
  updatedAt: Type.String(),
  expiresAt: Type.String(),
});

const MineAnswer = Type.Object({
  lists: Type.Array(Type.Intersect([ListAnswer, Type.Object({ opens: Type.Integer() })])),
  max: Type.Integer(),
});

const CodeParams = Type.Object({ code: Type.String({ minLength: 1, maxLength: 64 }) });

const bodyMessages = fieldMessages({
  body: {
    fields: { words: { maxItems: messages.listTooManyWords, '': messages.listBodyInvalid } },
    missing: { title: messages.listTitleRequired, words: messages.listWordsRequired },
  },
  params: { all: messages.sharedListUnknown },
});

const sharedListRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const expiry = (now: Date) => new Date(now.getTime() + LIST_DAYS * DAY);

  app.get(
    '/shared-lists/mine',
    {
      preHandler: app.authenticate,
      schema: {
        response: {
          200: MineAnswer,
          ...failures,
        },
      },
    },
    async (request) => ({
      lists: await listOwn(app.db, request.appConfig.id, request.account.id),
      max: LIVE_LISTS_MAX,
    }),
  );

  app.post(
    '/shared-lists',
    {
      preHandler: app.authenticate,
      schema: { body: ListBody, response: { 201: ListAnswer, ...failures } },
      schemaErrorFormatter: bodyMessages,
    },
    async (request, reply) => {
      const content = checkContent(request.body);
      const now = new Date(app.clock());
      try {
        const list = await publishList(app.db, {
          appId: request.appConfig.id,
          ownerId: request.account.id,
          content,
          now,
          expiresAt: expiry(now),
          maxLive: LIVE_LISTS_MAX,
        });
        return reply.code(201).send(list);
      } catch (err) {
        if (err instanceof TooManyListsError) throw new HttpError(409, messages.tooManySharedLists);
        throw err;
      }
    },
  );

  // POST rather than PUT and DELETE: browsers may call only GET and POST here (plugins/security.ts).
  app.post(
    '/shared-lists/:code',
    {
      preHandler: app.authenticate,
      schema: { params: CodeParams, body: ListBody, response: { 200: ListAnswer, ...failures } },
      schemaErrorFormatter: bodyMessages,
    },
    async (request) => {
      const code = normalizeListCode(request.params.code);
      if (!code) throw new HttpError(404, messages.sharedListUnknown);
      const content = checkContent(request.body);
      const now = new Date(app.clock());
      let change: Change;
      try {
        change = await updateList(app.db, {
          appId: request.appConfig.id,
          ownerId: request.account.id,
          code,
          content,
          now,
          expiresAt: expiry(now),
          maxLive: LIVE_LISTS_MAX,
        });
      } catch (err) {
        if (err instanceof TooManyListsError) throw new HttpError(409, messages.tooManySharedLists);
        throw err;
      }
      if (change.state === 'unknown') throw new HttpError(404, messages.sharedListUnknown);
      if (change.state === 'withdrawn') throw new HttpError(410, messages.sharedListClosed);
      return change.list;
    },
  );

  app.post(
    '/shared-lists/:code/withdraw',
    {
      preHandler: app.authenticate,
      schema: {
        params: CodeParams,
        response: { 200: Type.Object({ withdrawn: Type.Literal(true) }), ...failures },
      },
      schemaErrorFormatter: bodyMessages,
    },
    async (request) => {
      const code = normalizeListCode(request.params.code);
      const done =
        code &&
        (await withdrawList(app.db, request.appConfig.id, request.account.id, code, new Date(app.clock())));
      if (!done) throw new HttpError(404, messages.sharedListUnknown);
      return { withdrawn: true as const };
    },
  );

  // Reading needs no account and records no reader. Codes that answer nothing live count
  // per address, in the store every process shares: guessing stops long before it finds one.
  async function refuseGuessing(request: FastifyRequest, reply: FastifyReply) {
    const windowEnd = Math.floor(app.clock() / HOUR) * HOUR + HOUR;
    const key = `list-miss:${request.ip}`;
    const max = app.config.limits.invitationFailuresPerAddressPerHour;
    if ((await readCounter(app.db, key, windowEnd)) >= max) {
      reply.header('retry-after', String(Math.ceil((windowEnd - app.clock()) / 1000)));
      throw new HttpError(429, messages.tooManySharedListChecks);
    }
    return () => addToCounter(app.db, key, windowEnd, 1);
  }

  app.get(
    '/shared-lists/:code',
    {
      schema: {
        params: CodeParams,
        response: {
          200: ListAnswer,
          ...failures,
          404: Type.Object({ message: Type.String(), reason: Type.Literal('unknown') }),
          410: Type.Object({
            message: Type.String(),
            reason: Type.Union([Type.Literal('withdrawn'), Type.Literal('expired')]),
          }),
        },
      },
      schemaErrorFormatter: bodyMessages,
    },
    async (request, reply) => {
      const countMiss = await refuseGuessing(request, reply);
      const code = normalizeListCode(request.params.code);
      const found = code
        ? await findSharedList(app.db, request.appConfig.id, code, new Date(app.clock()))
        : ({ state: 'unknown' } as const);
      if (found.state === 'live') return found.list;
      await countMiss();
      if (found.state === 'unknown')
        return reply.code(404).send({ message: messages.sharedListUnknown, reason: 'unknown' as const });
      return reply.code(410).send({
        message: found.state === 'withdrawn' ? messages.sharedListWithdrawn : messages.sharedListExpired,
        reason: found.state,
      });
    },
  );

  // The app says so once per device; the publisher sees how many, never who. The answer is
  // the same whether the code names a list or not, and a miss counts as a guess. An address
  // counts once a day per code, so repeating the call cannot inflate the figure.
  app.post(
    '/shared-lists/:code/opened',
    {
      schema: { params: CodeParams, response: { 200: Type.Object({}), ...failures } },
      schemaErrorFormatter: bodyMessages,
    },
    async (request, reply) => {
      const countMiss = await refuseGuessing(request, reply);
      const code = normalizeListCode(request.params.code);
      if (!code) {
        await countMiss();
        return {};
      }
      const appId = request.appConfig.id;
      const now = new Date(app.clock());
      const windowEnd = Math.floor(now.getTime() / DAY) * DAY + DAY;
      const seen = await addToCounter(app.db, `list-open:${appId}:${code}:${request.ip}`, windowEnd, 1);
      const live =
        seen.count <= OPENS_PER_ADDRESS_PER_DAY
          ? await countOpen(app.db, appId, code, now)
          : (await findSharedList(app.db, appId, code, now)).state === 'live';
      if (!live) await countMiss();
      return {};
    },
  );
};

export default sharedListRoutes;
