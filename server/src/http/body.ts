import type { FastifyInstance } from 'fastify';

/**
 * The app posts JSON text under the form content type. A body that starts like JSON is
 * read as JSON (with the same prototype-poisoning guard as application/json); anything
 * else is read as a real form. Repeated form keys become lists, which the route schemas
 * refuse with a 400.
 */
export function registerBodyParsers(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (request, body, done) => {
      const text = body as string;
      const first = text.trimStart()[0];
      if (first === '{' || first === '[' || first === '"') {
        // Fastify's own parser answers through `done`; its return value carries nothing.
        void parseJson(request, text, done);
        return;
      }
      const fields: Record<string, string | string[]> = {};
      for (const [key, value] of new URLSearchParams(text)) {
        if (key === '__proto__') continue;
        const previous = Object.hasOwn(fields, key) ? fields[key] : undefined;
        if (previous === undefined) fields[key] = value;
        else fields[key] = Array.isArray(previous) ? [...previous, value] : [previous, value];
      }
      done(null, fields);
    },
  );
}
