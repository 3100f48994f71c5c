import type { onRequestAsyncHookHandler, preHandlerAsyncHookHandler } from 'fastify';
import { wireJsonSchema } from '@tavo/contract';
import type { z } from 'zod';
import { envelopeResponses } from '../http/envelope.js';

/** Response schemas of a console route: its data, or the empty data of a refusal. */
export function answers(data: z.ZodObject) {
  return envelopeResponses(() => wireJsonSchema(data.partial()));
}

/**
 * The guard as a hook that runs before the body is read or checked, so a request without the
 * right operator is refused as such (401/403), never answered a 400 about its body first.
 */
export function first(check: preHandlerAsyncHookHandler): onRequestAsyncHookHandler {
  return async function (request, reply) {
    return check.call(this, request, reply);
  };
}
