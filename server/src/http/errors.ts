import type { FastifyError, FastifyInstance } from 'fastify';
import { sendEnvelope } from './envelope.js';
import type { FaultLog } from './faultLog.js';
import { preferredLanguage, tooManyRequests } from './messages.js';

const messages: Record<string, [number, string]> = {
  FST_ERR_CTP_BODY_TOO_LARGE: [413, 'The request is too large.'],
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [
    415,
    'Send the fields as a JSON object (application/x-www-form-urlencoded or application/json).',
  ],
  FST_ERR_CTP_EMPTY_JSON_BODY: [400, 'The request has no fields.'],
  FST_ERR_CTP_INVALID_JSON_BODY: [400, 'The request is not valid JSON.'],
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: [400, 'The request length does not match its body.'],
  FST_ERR_CTP_INVALID_CHARSET: [415, 'The request must be sent in UTF-8.'],
  TAVO_BODY_NOT_UTF8: [400, 'The request is not valid UTF-8.'],
};

/**
 * Every fault becomes an envelope; only a server fault is logged as an error. The database's
 * own test of a fault that will pass (`unavailable`) is handed in: http sits below the database.
 */
export function registerErrorHandlers(
  app: FastifyInstance,
  unavailable: (error: unknown) => boolean,
  faults: FaultLog,
): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error.validation) {
      return sendEnvelope(reply, 400, `The request is not valid: ${error.message}.`);
    }
    const known = error.code ? messages[error.code] : undefined;
    if (known) return sendEnvelope(reply, known[0], known[1]);
    const status = error.statusCode ?? 500;
    if (status === 429) {
      // In the reader's language, as every other message a person reads.
      const wait = Number(reply.getHeader('retry-after'));
      const language = preferredLanguage(request.headers['accept-language']);
      return sendEnvelope(reply, 429, tooManyRequests(language, wait || undefined));
    }
    if (error instanceof SyntaxError && status === 400) {
      return sendEnvelope(reply, 400, 'The request is not valid JSON.');
    }
    if (status >= 400 && status < 500) {
      return sendEnvelope(reply, status, 'The request could not be read.');
    }
    if (unavailable(error)) {
      // One line a second however many requests meet it (see faultLog.ts).
      faults.note('database unavailable', { code: (error as { code?: string }).code });
      reply.header('retry-after', '5');
      return sendEnvelope(reply, 503, 'The service is unavailable for a moment. Please try again.');
    }
    request.log.error({ err: error }, 'request failed');
    return sendEnvelope(reply, 500, 'Something went wrong on the server. Please try again later.');
  });

  app.setNotFoundHandler((request, reply) => {
    const what = request.url.startsWith('/api/web/')
      ? 'There is no such endpoint or file.'
      : 'Not found.';
    return sendEnvelope(reply, 404, what);
  });
}
