import type { FastifyInstance } from 'fastify';
import { sendEnvelope } from './envelope.js';

/** Fields that may hold several lines: the inquiry's message only. */
const MULTI_LINE_FIELDS = new Set(['message']);

// A lone surrogate cannot be encoded (the address check throws on it), NUL is refused by
// PostgreSQL, and other control characters have no place in what people type. Line breaks
// in a name, address or phone number would forge lines in the operator's mail.
// With the u flag a paired surrogate is one code point, so the range matches lone ones only.
const LONE_SURROGATE = /[\uD800-\uDFFF]/u;
const CONTROL_ONE_LINE = /\p{Cc}/u;
const CONTROL_MULTI_LINE = /[^\P{Cc}\t\n\r]/u;

/** Why a text is refused, or null when it is fine. */
export function textFault(field: string, value: string): string | null {
  if (LONE_SURROGATE.test(value)) return `${field} is not valid Unicode text`;
  const control = MULTI_LINE_FIELDS.has(field) ? CONTROL_MULTI_LINE : CONTROL_ONE_LINE;
  if (control.test(value)) return `${field} holds a control character`;
  return null;
}

/** No body of ours nests at all; a little room for what a real form library sends. */
export const MAX_BODY_DEPTH = 8;

/**
 * Walks the body with a list of its own instead of recursing: a client's nesting, however
 * deep (a 64 KiB body can nest 30,000 levels), must not reach the call stack.
 */
function findFault(body: unknown): string | null {
  const pending: { value: unknown; field: string; depth: number }[] = [
    { value: body, field: 'the request', depth: 0 },
  ];
  for (let next = pending.pop(); next; next = pending.pop()) {
    const { value, field, depth } = next;
    if (typeof value === 'string') {
      const fault = textFault(field, value);
      if (fault) return fault;
      continue;
    }
    if (value === null || typeof value !== 'object') continue;
    if (depth >= MAX_BODY_DEPTH) return 'it is nested too deeply';
    if (Array.isArray(value)) {
      for (const item of value) pending.push({ value: item, field, depth: depth + 1 });
      continue;
    }
    for (const [key, item] of Object.entries(value)) {
      const fault = textFault('a field name', key);
      if (fault) return fault;
      pending.push({ value: item, field: key, depth: depth + 1 });
    }
  }
  return null;
}

/** Refuses bad text in any field of any body with a 400, before a route sees it. */
export function registerTextCheck(app: FastifyInstance): void {
  app.addHook('preValidation', (request, reply, done) => {
    const fault = findFault(request.body);
    if (fault) {
      sendEnvelope(reply, 400, `The request is not valid: ${fault}.`);
      return;
    }
    done();
  });
}
