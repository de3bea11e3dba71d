import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { isDatabaseUnavailable } from '../db/errors.js';
import { HttpError, messages } from '../messages.js';

interface ValidationIssue {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
}

const bodyFieldMessages: Record<string, string | Record<string, string>> = {
  username: messages.usernameInvalid,
  password: {
    minLength: messages.passwordTooShort,
    maxLength: messages.passwordTooLong,
    '': messages.passwordInvalid,
  },
  email: messages.emailInvalid,
  appId: messages.unknownApp,
  inviteCode: messages.inviteCodeInvalid,
};

const missingMessages: Record<string, string> = {
  username: messages.usernameRequired,
  password: messages.passwordRequired,
  appId: messages.unknownApp,
};

function fieldMessage(
  field: string,
  keyword: string,
  table: Record<string, string | Record<string, string>>,
) {
  const entry = table[field];
  if (typeof entry === 'string') return entry;
  if (entry) return entry[keyword] ?? entry[''];
  return undefined;
}

/** One message for the user from the first schema failure. */
export function validationMessage(context: string | undefined, issue: ValidationIssue | undefined): string {
  if (!issue) return messages.badRequest;
  const field = issue.instancePath.split('/')[1] ?? '';
  switch (context) {
    case 'body':
      if (field === '') {
        if (issue.keyword === 'required') {
          return missingMessages[String(issue.params.missingProperty)] ?? messages.badRequest;
        }
        return messages.bodyNotObject;
      }
      // An empty text where one is needed reads as a missing field.
      if (issue.keyword === 'minLength' && issue.params.limit === 1 && missingMessages[field]) {
        return missingMessages[field];
      }
      return fieldMessage(field, issue.keyword, bodyFieldMessages) ?? messages.badRequest;
    case 'querystring':
      if (field === 'version' || issue.params.missingProperty === 'version') return messages.versionInvalid;
      return messages.pageInvalid;
    case 'params':
      return messages.inviteCodeInvalid;
    default:
      return messages.badRequest;
  }
}

const fastifyCodeMessages: Record<string, string> = {
  FST_ERR_CTP_EMPTY_JSON_BODY: messages.emptyBody,
  FST_ERR_CTP_INVALID_JSON_BODY: messages.invalidJson,
  FST_ERR_CTP_BODY_TOO_LARGE: messages.bodyTooLarge,
  FST_ERR_CTP_INVALID_MEDIA_TYPE: messages.unsupportedMediaType,
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: messages.badRequest,
};

/** Failures the router meets before a route is chosen. */
export function frameworkErrors(err: FastifyError, _request: FastifyRequest, reply: FastifyReply) {
  if (err.code === 'FST_ERR_MAX_PARAM_LENGTH')
    return reply.status(414).send({ message: messages.urlTooLong });
  if (err.code === 'FST_ERR_BAD_URL') return reply.status(400).send({ message: messages.badUrl });
  return reply.status(err.statusCode ?? 400).send({ message: messages.badRequest });
}

function handleError(err: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  if (err instanceof HttpError) {
    return reply.status(err.statusCode).send({ message: err.message });
  }
  if (err.validation) {
    return reply
      .status(400)
      .send({ message: validationMessage(err.validationContext, err.validation[0] as ValidationIssue) });
  }
  if (isDatabaseUnavailable(err)) {
    request.log.warn({ err }, 'database unavailable');
    return reply.status(503).send({ message: messages.serviceUnavailable });
  }
  const status = err.statusCode ?? 500;
  if (status >= 400 && status < 500) {
    // JSON syntax errors and prototype-poisoning attempts both come from the body parser.
    const message =
      fastifyCodeMessages[err.code] ?? (status === 400 ? messages.invalidJson : messages.badRequest);
    return reply.status(status).send({ message });
  }
  request.log.error({ err }, 'request failed');
  return reply.status(500).send({ message: messages.internalError });
}

export default fp(
  async function errorHandler(app: FastifyInstance) {
    app.setErrorHandler(handleError);
    app.setNotFoundHandler((request, reply) => {
      reply.status(404).send({ message: messages.notFound });
    });
  },
  { name: 'error-handler' },
);
