import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import type { IncomingMessage } from 'node:http';
import { HttpError, messages } from '../messages.js';

/**
 * A JSON escape of half a surrogate pair: the only way a request can hold ill-formed text (a
 * surrogate has no UTF-8 form, so raw bytes, URLs and query strings cannot carry one).
 */
const ESCAPED_SURROGATE = /\\u[dD][89a-fA-F]/;

const isWellFormed = (text: string) => (text as string & { isWellFormed(): boolean }).isWellFormed();

/**
 * Every text in a value, keys too, is well-formed UTF-16: a lone surrogate would be stored as
 * U+FFFD, and two different passwords would become one. A loop, not recursion: a body may nest
 * deeper than the stack.
 */
function wellFormed(value: unknown): boolean {
  const stack: unknown[] = [value];
  while (stack.length > 0) {
    const v = stack.pop();
    if (typeof v === 'string') {
      if (!isWellFormed(v)) return false;
    } else if (v !== null && typeof v === 'object') {
      for (const key in v) {
        if (!isWellFormed(key)) return false;
        stack.push((v as Record<string, unknown>)[key]);
      }
    }
  }
  return true;
}

const hasBody = (raw: IncomingMessage) =>
  raw.headers['transfer-encoding'] !== undefined ||
  (raw.headers['content-length'] !== undefined && raw.headers['content-length'] !== '0');

export default fp(
  async function requests(app: FastifyInstance) {
    // Every answer is about an account or for one caller: none is for a cache to keep. A
    // GET or HEAD has nothing to send; one that sends a body anyway is refused before it is
    // read, and its connection closed, so that a client cannot keep the server reading.
    app.addHook('onRequest', (request, reply, done) => {
      reply.header('cache-control', 'no-store');
      if ((request.method === 'GET' || request.method === 'HEAD') && hasBody(request.raw)) {
        reply.header('connection', 'close').status(400).send({ message: messages.bodyNotAllowed });
        return;
      }
      done();
    });

    // Fastify's own parser (prototype poisoning refused), and then ill-formed text refused;
    // bodies without such an escape, nearly all of them, are not walked.
    const parse = app.getDefaultJsonParser('error', 'error');
    app.removeContentTypeParser('application/json');
    app.addContentTypeParser(
      'application/json',
      { parseAs: 'string', bodyLimit: app.initialConfig.bodyLimit },
      (request, body: string, done) => {
        parse(request, body, (err: Error | null, value?: unknown) => {
          if (err) done(err, undefined);
          else if (ESCAPED_SURROGATE.test(body) && !wellFormed(value))
            done(new HttpError(400, messages.textInvalid), undefined);
          else done(null, value);
        });
      },
    );
  },
  { name: 'requests' },
);
