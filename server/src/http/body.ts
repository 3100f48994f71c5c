import type { FastifyInstance, FastifyRequest } from 'fastify';

/** Answered with a 400 by the error handler, like any body that cannot be read. */
class NotUtf8Error extends Error {
  readonly statusCode = 400;
  readonly code = 'TAVO_BODY_NOT_UTF8';
  constructor() {
    super('The request is not valid UTF-8.');
  }
}

// Decoding with replacement would store "D\uFFFDoctor" for a broken byte; a body that is not
// UTF-8 is refused whole, before any field is read from it.
const utf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

function decode(body: Buffer): string {
  try {
    return utf8.decode(body);
  } catch {
    throw new NotUtf8Error();
  }
}

/**
 * A form's pairs, as URLSearchParams reads them, except that percent-escapes which are not
 * UTF-8 ("%FF") refuse the body instead of becoming U+FFFD.
 */
function formPairs(text: string): [string, string][] {
  const pairs: [string, string][] = [];
  for (const part of text.split('&')) {
    if (part === '') continue;
    const split = part.indexOf('=');
    const [key, value] = split < 0 ? [part, ''] : [part.slice(0, split), part.slice(split + 1)];
    const field = (raw: string) => {
      try {
        return decodeURIComponent(raw.replace(/\+/g, ' '));
      } catch {
        throw new NotUtf8Error();
      }
    };
    pairs.push([field(key), field(value)]);
  }
  return pairs;
}

/**
 * The app posts JSON text under the form content type. A body that starts like JSON is
 * read as JSON (with the same prototype-poisoning guard as application/json); anything
 * else is read as a real form. Repeated form keys become lists, which the route schemas
 * refuse with a 400. Both types arrive as bytes and must be UTF-8.
 */
export function registerBodyParsers(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser('error', 'error');
  const readJson = (
    request: FastifyRequest,
    text: string,
    done: (e: Error | null, v?: unknown) => void,
  ) =>
    // Fastify's own parser answers through `done`; its return value carries nothing.
    void parseJson(request, text, done);

  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (request, body, done) => {
    let text: string;
    try {
      text = decode(body as Buffer);
    } catch (error) {
      done(error as Error);
      return;
    }
    readJson(request, text, done);
  });

  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'buffer' },
    (request, body, done) => {
      let text: string;
      try {
        text = decode(body as Buffer);
      } catch (error) {
        done(error as Error);
        return;
      }
      const first = text.trimStart()[0];
      if (first === '{' || first === '[' || first === '"') {
        readJson(request, text, done);
        return;
      }
      const fields: Record<string, string | string[]> = {};
      let pairs: [string, string][];
      try {
        pairs = formPairs(text);
      } catch (error) {
        done(error as Error);
        return;
      }
      for (const [key, value] of pairs) {
        if (key === '__proto__') continue;
        const previous = Object.hasOwn(fields, key) ? fields[key] : undefined;
        if (previous === undefined) fields[key] = value;
        else fields[key] = Array.isArray(previous) ? [...previous, value] : [previous, value];
      }
      done(null, fields);
    },
  );
}
