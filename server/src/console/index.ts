import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { sendEnvelope } from '../http/envelope.js';
import { say } from '../http/messages.js';
import { Operators } from '../repositories/operators.js';
import { access } from './access.js';
import { backup } from './backup.js';
import { contentPart } from './content.js';
import { inquiries } from './inquiries.js';
import { media } from './media.js';
import { people } from './people.js';
import type { ConsoleGuard, ConsolePart, OperatorRole } from './types.js';

export const CONSOLE_API_PREFIX = '/console/api';

// Every part of the console's API, each in its own scope under the prefix. A new part is one
// line here.
const parts: ConsolePart[] = [access, people, inquiries, contentPart, media, backup];

const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);

/**
 * The console is only ever used from its own pages on this server's origin, so a change
 * needs proof of that: an Origin of this server (or of its public address), or, from a
 * browser that names no Origin, Sec-Fetch-Site: same-origin. A request with neither is
 * refused too: no page of ours sends one, and a console cookie must never act for another.
 */
function sameOrigin(request: FastifyRequest, publicOrigin: string | undefined): boolean {
  const origin = request.headers.origin;
  if (origin !== undefined) {
    return origin === `${request.protocol}://${request.host}` || origin === publicOrigin;
  }
  return request.headers['sec-fetch-site'] === 'same-origin';
}

export interface ConsoleOptions {
  publicBaseUrl?: string;
}

export async function registerConsole(
  app: FastifyInstance,
  options: ConsoleOptions = {},
): Promise<void> {
  const publicOrigin = options.publicBaseUrl ? new URL(options.publicBaseUrl).origin : undefined;
  const operators = new Operators(app.tavo.db);

  const demand = (role: OperatorRole) =>
    async function guard(request: FastifyRequest, reply: FastifyReply) {
      const session = await app.tavo.operatorSessions.current(request);
      if (!session || session.stage !== 'full') {
        return sendEnvelope(reply, 401, say(request, 'consoleSignInFirst'));
      }
      const operator = await operators.byId(session.operatorId);
      if (!operator) return sendEnvelope(reply, 401, say(request, 'consoleSignInFirst'));
      if (role === 'admin' && operator.role !== 'admin') {
        return sendEnvelope(reply, 403, say(request, 'consoleForbidden'));
      }
      request.operator = { id: operator.id, email: operator.email, role: operator.role };
    };
  const guard: ConsoleGuard = { editor: demand('editor'), admin: demand('admin') };

  await app.register(
    async (api) => {
      api.addHook('onRequest', async (request, reply) => {
        reply.header('cache-control', 'no-store');
        if (!SAFE_METHODS.has(request.method) && !sameOrigin(request, publicOrigin)) {
          return sendEnvelope(reply, 403, say(request, 'foreignOrigin'));
        }
      });
      for (const part of parts) {
        await api.register(async (scope) => part(scope, guard));
      }
    },
    { prefix: CONSOLE_API_PREFIX },
  );
}
