import type { FastifyInstance } from 'fastify';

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
export function registerRequestLog(app: FastifyInstance, slowMs: number): void {
  app.addHook('onResponse', (request, reply, done) => {
    const status = reply.statusCode;
    const ms = reply.elapsedTime;
    if (status >= 500 || ms >= slowMs) {
      const path = request.url.split('?', 1)[0];
      const line = { method: request.method, path, status, ms: Math.round(ms) };
      if (status >= 500) request.log.error(line, 'answered with a server error');
      else request.log.warn(line, 'slow answer');
    }
    done();
  });
}
