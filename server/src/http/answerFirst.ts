import type { IncomingMessage, RequestListener, ServerResponse } from 'node:http';
import type { FastifyInstance } from 'fastify';
import { logIfNoteworthy } from './requestLog.js';

/** Answers a request itself (true) or leaves it to Fastify (false). */
export type Answerer = (request: IncomingMessage, response: ServerResponse) => boolean;

/**
 * Puts `answer` in front of Fastify on the server's request event; what it leaves goes to
 * Fastify's own handler as before (the server itself, with its time limits, stays Fastify's).
 * From the moment the server starts closing, every request goes to Fastify, which then answers
 * 503 and closes the connection. With `slowMs`, an answer given here that takes that long to
 * go out is logged as the request log logs Fastify's.
 */
export function answerBeforeFastify(
  app: FastifyInstance,
  answer: Answerer,
  slowMs: number | undefined,
): void {
  let closing = false;
  app.addHook('preClose', (done) => {
    closing = true;
    done();
  });
  const server = app.server;
  const listeners = server.listeners('request') as RequestListener[];
  if (listeners.length !== 1) throw new Error('Fastify’s request handler was not found');
  const fastify = listeners[0]!;
  server.removeListener('request', fastify);
  server.on('request', (request: IncomingMessage, response: ServerResponse) => {
    if (closing) return fastify.call(server, request, response);
    const begin = performance.now();
    if (!answer(request, response)) return fastify.call(server, request, response);
    if (slowMs !== undefined) {
      response.once('finish', () => {
        logIfNoteworthy(
          app.log,
          request.method!,
          request.url!,
          response.statusCode,
          performance.now() - begin,
          slowMs,
        );
      });
    }
  });
}
