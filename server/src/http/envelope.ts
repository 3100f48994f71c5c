import type { FastifyReply } from 'fastify';
import { SchemaOnUse } from './lazySchemas.js';

// Every answer under /api/web/ is this envelope. Refusals the user should read (a wrong
// password, a taken address) come with status 200 and responseCode 0, since the app only
// reads the body of a 200; faults of the request itself use the matching HTTP status.

export interface Envelope<T = unknown> {
  responseCode: number;
  responseMessage: string;
  data: T;
}

export const JSON_TYPE = 'application/json; charset=utf-8';

export function ok<T>(data: T, message = 'OK'): Envelope<T> {
  return { responseCode: 1, responseMessage: message, data };
}

export function refused(message: string, data: unknown = {}): Envelope {
  return { responseCode: 0, responseMessage: message, data };
}

export function sendEnvelope(
  reply: FastifyReply,
  status: number,
  message: string,
  data: unknown = {},
): FastifyReply {
  return reply.code(status).type(JSON_TYPE).send(refused(message, data));
}

/** Response schema of an envelope around `data`. */
export function envelopeSchema(data: Record<string, unknown>): Record<string, unknown> {
  return {
    type: 'object',
    required: ['responseCode', 'responseMessage', 'data'],
    additionalProperties: false,
    properties: {
      responseCode: { type: 'integer' },
      responseMessage: { type: 'string' },
      data,
    },
  };
}

/** Refusals of any route: data is an empty object or an empty list. */
export const errorEnvelopeSchema = envelopeSchema({
  anyOf: [
    { type: 'object', additionalProperties: false },
    { type: 'array', maxItems: 0 },
  ],
});

/** The envelope schema with its responseCode fixed to `code`. */
function withCode(envelope: Record<string, unknown>, code: 0 | 1): Record<string, unknown> {
  const properties = envelope.properties as Record<string, unknown>;
  return { ...envelope, properties: { ...properties, responseCode: { const: code } } };
}

/**
 * Response schemas of a route that answers `data` and refuses with an empty envelope. A 200
 * is either the whole answer (responseCode 1) or a refusal the user reads (responseCode 0,
 * data {}), so an answer that lacks a field of `data` fails here instead of reaching the app.
 * Schemas given as functions are made when the route first answers (SchemaOnUse).
 */
export function envelopeResponses(
  data: Record<string, unknown> | (() => Record<string, unknown>),
  /** What else a refusal's "data" may hold (why a right password does not sign in). */
  refusal?: () => Record<string, unknown>,
) {
  const whole = () => {
    const refusals = refusal
      ? [withCode(errorEnvelopeSchema, 0), withCode(envelopeSchema(refusal()), 0)]
      : [withCode(errorEnvelopeSchema, 0)];
    const made = typeof data === 'function' ? data() : data;
    return { anyOf: [withCode(envelopeSchema(made), 1), ...refusals] };
  };
  return {
    200: typeof data === 'function' ? new SchemaOnUse(whole) : whole(),
    '4xx': errorEnvelopeSchema,
    '5xx': errorEnvelopeSchema,
  };
}
