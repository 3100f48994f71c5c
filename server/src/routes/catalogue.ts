import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import {
  catalogueEndpoints,
  catalogueData,
  wireJsonSchema,
  type ContentKind,
} from '@tavo/contract';
import type { ContentStore, PreparedAnswer } from '../content/store.js';
import type { Answerer } from '../http/answerFirst.js';
import { JSON_TYPE, envelopeSchema, errorEnvelopeSchema, sendEnvelope } from '../http/envelope.js';
import { SchemaOnUse } from '../http/lazySchemas.js';
import { say } from '../http/messages.js';

export const catalogueRoutes = catalogueEndpoints;

const plainHeaders = { 'content-type': JSON_TYPE, vary: 'accept-encoding' };
const gzipHeaders = { ...plainHeaders, 'content-encoding': 'gzip' };

function acceptsGzip(accepted: string | undefined): boolean {
  return accepted !== undefined && /(^|[\s,])gzip(?!\s*;\s*q=0(\.0+)?\s*(,|$))/i.test(accepted);
}

/** The catalogue answers are prepared bytes: no query and no serializing per request. */
function sendPrepared(
  request: FastifyRequest,
  reply: FastifyReply,
  prepared: PreparedAnswer,
): void {
  if (acceptsGzip(request.headers['accept-encoding'])) {
    reply.headers(gzipHeaders).send(prepared.gzip);
  } else {
    reply.headers(plainHeaders).send(prepared.body);
  }
}

/**
 * The public catalogue answers straight from Node's request event: the same status, headers
 * (in the same order) and bytes as the routes below, without Fastify's work per request,
 * which was most of the cost of these answers. `apiHeaders` are the headers Fastify's hooks
 * give an API answer to a request without an Origin; to one from an origin of `corsOrigins`,
 * CORS adds that origin after its Vary, and to any other origin nothing. Only a plain GET of a
 * route's exact address is answered here; anything that could be answered otherwise (another
 * method, a query, a body) goes to Fastify, which answers it as before.
 */
export function publicCatalogueAnswerer(
  content: ContentStore,
  prefix: string,
  apiHeaders: Record<string, string>,
  corsOrigins: readonly string[],
): Answerer {
  const kinds = new Map<string, ContentKind>(
    catalogueRoutes.filter((r) => !r.doctors).map((r) => [`${prefix}/${r.path}`, r.kind]),
  );
  const allowed = new Set(corsOrigins);
  const apiHeadersFrom = (origin: string) =>
    Object.fromEntries(
      Object.entries(apiHeaders).flatMap(([name, value]) =>
        name === 'vary'
          ? [
              [name, value],
              ['access-control-allow-origin', origin],
            ]
          : [[name, value]],
      ),
    );
  // Per prepared answer, so a content change brings new lengths with its new bytes; within it
  // per encoding and allowed origin ('' for none), a few at most. The plain ones wait for the
  // first client that takes no gzip: their length is that of the plain bytes, which a start
  // leaves packed until then (made with the gzip ones, they unpacked 16 MB at 50,000
  // medications on the first answer, and kept them).
  const headersOf = {
    gzip: new WeakMap<PreparedAnswer, Map<string, Record<string, string>>>(),
    plain: new WeakMap<PreparedAnswer, Map<string, Record<string, string>>>(),
  };
  const headersFor = (
    prepared: PreparedAnswer,
    origin: string | undefined,
    encoding: 'gzip' | 'plain',
  ): Record<string, string> => {
    const key = origin !== undefined && allowed.has(origin) ? origin : '';
    let byOrigin = headersOf[encoding].get(prepared);
    if (!byOrigin) headersOf[encoding].set(prepared, (byOrigin = new Map()));
    let headers = byOrigin.get(key);
    if (!headers) {
      const api = key ? apiHeadersFrom(key) : apiHeaders;
      headers =
        encoding === 'gzip'
          ? { ...api, ...gzipHeaders, 'content-length': String(prepared.gzip.length) }
          : { ...api, ...plainHeaders, 'content-length': String(prepared.body.length) };
      byOrigin.set(key, headers);
    }
    return headers;
  };
  return (request, response) => {
    if (request.method !== 'GET') return false;
    const kind = kinds.get(request.url!);
    const headers = request.headers;
    if (
      kind === undefined ||
      headers['content-length'] !== undefined ||
      headers['transfer-encoding'] !== undefined
    ) {
      return false;
    }
    const prepared = content.answer(kind);
    // Still being built: Fastify's route waits for it.
    if (prepared === undefined) return false;
    if (acceptsGzip(headers['accept-encoding'])) {
      response.writeHead(200, headersFor(prepared, headers.origin, 'gzip')).end(prepared.gzip);
    } else {
      response.writeHead(200, headersFor(prepared, headers.origin, 'plain')).end(prepared.body);
    }
    return true;
  };
}

function dataSchema(kind: ContentKind): Record<string, unknown> {
  return wireJsonSchema(catalogueData(kind));
}

export async function catalogue(app: FastifyInstance): Promise<void> {
  const { content, sessions } = app.tavo;
  const baseOf = (request: FastifyRequest) => `${request.protocol}://${request.host}`;

  for (const route of catalogueRoutes) {
    const schema = {
      response: {
        200: new SchemaOnUse(() => envelopeSchema(dataSchema(route.kind))),
        '4xx': errorEnvelopeSchema,
      },
    };
    if (!route.doctors) {
      app.get(`/${route.path}`, { schema }, (request, reply) => {
        const ready = content.answer(route.kind);
        if (ready) return void sendPrepared(request, reply, ready);
        return content.prepared(route.kind).then((prepared) => {
          sendPrepared(request, reply, prepared);
          return reply;
        });
      });
      continue;
    }
    app.get(`/${route.path}`, { schema }, async (request, reply) => {
      if (!(await sessions.current(request, reply))) {
        return sendEnvelope(reply, 401, say(request, 'signInFirst'), []);
      }
      const kind = route.kind;
      // The doctors' files are reachable only through the signed addresses in these answers.
      const prepared =
        kind === 'guidelines' || kind === 'doctorGallery'
          ? await content.signedAnswer(kind, baseOf(request))
          : (content.answer(kind) ?? (await content.prepared(kind)));
      sendPrepared(request, reply, prepared);
      return reply;
    });
  }
}
