import type { FastifyInstance, FastifyRequest } from 'fastify';
import { sendEnvelope } from './envelope.js';
import { say } from './messages.js';

/**
 * Refuses a state-changing request that a browser sends for a page of another site. The
 * phone shells need the session cookie as SameSite=None, so a form on any site could
 * otherwise post to user/logout (or anywhere) with the doctor's cookie attached.
 *
 * A browser names the page's origin in Origin on every POST; older ones at least say
 * Sec-Fetch-Site. A request with neither comes from no browser (the shells' native layer,
 * curl, a test) and carries no cookie a page could abuse, so it goes ahead.
 */
export function registerOriginCheck(
  app: FastifyInstance,
  allowedOrigins: readonly string[],
  publicBaseUrl: string | undefined,
): void {
  const allowed = new Set(allowedOrigins);
  if (publicBaseUrl) allowed.add(new URL(publicBaseUrl).origin);
  const ownOrigin = (request: FastifyRequest) => `${request.protocol}://${request.host}`;

  app.addHook('onRequest', (request, reply, done) => {
    if (request.method !== 'POST') {
      done();
      return;
    }
    const origin = request.headers.origin;
    const site = request.headers['sec-fetch-site'];
    const fine =
      origin !== undefined
        ? allowed.has(origin) || origin === ownOrigin(request)
        : site === undefined || site === 'same-origin' || site === 'none';
    if (fine) {
      done();
      return;
    }
    sendEnvelope(reply, 403, say(request, 'foreignOrigin'));
  });
}
