import type { FastifyBaseLogger, FastifyInstance } from 'fastify';

/** Levels at which every request gets its own pair of lines, for looking into a problem. */
const VERBOSE_LEVELS = new Set(['debug', 'trace']);

/** Fastify's line per request and per answer costs every answer; kept for debug and trace. */
export function logsEveryRequest(level: string | undefined): boolean {
  return level !== undefined && VERBOSE_LEVELS.has(level);
}

/**
 * One line for an answer that matters: a server error, or an answer slower than `slowMs`.
 * The path is logged without its query, which may carry a signature or a code.
 */
export function logIfNoteworthy(
  log: FastifyBaseLogger,
  method: string,
  url: string,
  status: number,
  ms: number,
  slowMs: number,
): void {
  // A 503 is an outage the fault log already counts, one line a second for all of them.
  if (status === 503) return;
  if (status >= 500 || ms >= slowMs) {
    const path = url.split('?', 1)[0];
    const line = { method, path, status, ms: Math.round(ms) };
    if (status >= 500) log.error(line, 'answered with a server error');
    else log.warn(line, 'slow answer');
  }
}

export function registerRequestLog(app: FastifyInstance, slowMs: number): void {
  app.addHook('onResponse', (request, reply, done) => {
    logIfNoteworthy(
      request.log,
      request.method,
      request.url,
      reply.statusCode,
      reply.elapsedTime,
      slowMs,
    );
    done();
  });
}
