import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import { isDatabaseUnavailable } from '../db/errors.js';
import { HttpError, messages } from '../messages.js';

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

const clientErrorMessages: Record<string, [number, string]> = {
  ERR_HTTP_REQUEST_TIMEOUT: [408, messages.requestTimeout],
  HPE_HEADER_OVERFLOW: [431, messages.headersTooLarge],
};

/** Requests Node cannot parse or that took too long: answered in JSON like every other failure. */
export function clientErrorHandler(err: NodeJS.ErrnoException, socket: Socket) {
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, message] = clientErrorMessages[err.code ?? ''] ?? [400, messages.badRequest];
  if (socket.writable) {
    const body = JSON.stringify({ message });
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}

function handleError(err: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  // Refused before its body was read (a missing token, a body too large): the connection is
  // closed with the answer rather than the rest of the body read and thrown away.
  if (request.raw.complete === false) reply.header('connection', 'close');
  if (err instanceof HttpError) {
    return reply.status(err.statusCode).send({ message: err.message });
  }
  // A client that went away or was cut off (the request time limit) while sending its body:
  // there is no one to answer, and the network code is not the database's.
  if (request.raw.socket?.destroyed && (err.code === 'ECONNRESET' || err.message === 'aborted')) {
    request.log.debug({ err }, 'request aborted');
    return reply.status(400).send({ message: messages.badRequest });
  }
  if (err.validation) {
    // Routes with fields of their own give their messages through fieldMessages (an HttpError).
    return reply.status(400).send({ message: messages.badRequest });
  }
  if (isDatabaseUnavailable(err)) {
    request.server.databaseUnavailable(err);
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
