import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import {
  listSchemas,
  settingsSchema,
  wireJsonSchema,
  type ContentKind,
} from '../content/schema.js';
import type { PreparedAnswer } from '../content/store.js';
import { JSON_TYPE, envelopeSchema, errorEnvelopeSchema, sendEnvelope } from '../http/envelope.js';

interface CatalogueRoute {
  path: string;
  kind: ContentKind;
  /** Answered only within a doctor's session. */
  doctors: boolean;
}

export const catalogueRoutes: CatalogueRoute[] = [
  { path: 'medicine/get-medicines', kind: 'medicines', doctors: false },
  { path: 'tray-category/get-categories', kind: 'trayCategories', doctors: false },
  { path: 'tray/get-trays', kind: 'trays', doctors: false },
  { path: 'advice/get-advices', kind: 'advices', doctors: false },
  { path: 'gallery/get-user-gallery', kind: 'userGallery', doctors: false },
  { path: 'gallery/get-doctor-gallery', kind: 'doctorGallery', doctors: true },
  { path: 'event/get-events', kind: 'events', doctors: true },
  { path: 'faq/get-faq', kind: 'guidelines', doctors: true },
  { path: 'settings/get-settings', kind: 'settings', doctors: false },
];

const plainHeaders = { 'content-type': JSON_TYPE, vary: 'accept-encoding' };
const gzipHeaders = { ...plainHeaders, 'content-encoding': 'gzip' };

function acceptsGzip(request: FastifyRequest): boolean {
  const accepted = request.headers['accept-encoding'];
  return accepted !== undefined && /(^|[\s,])gzip(?!\s*;\s*q=0(\.0+)?\s*(,|$))/i.test(accepted);
}

/** The catalogue answers are prepared bytes: no query and no serializing per request. */
function sendPrepared(
  request: FastifyRequest,
  reply: FastifyReply,
  prepared: PreparedAnswer,
): void {
  if (acceptsGzip(request)) reply.headers(gzipHeaders).send(prepared.gzip);
  else reply.headers(plainHeaders).send(prepared.body);
}

function dataSchema(kind: ContentKind): Record<string, unknown> {
  if (kind === 'settings') return wireJsonSchema(settingsSchema);
  return { type: 'array', items: wireJsonSchema(listSchemas[kind]) };
}

export async function catalogue(app: FastifyInstance): Promise<void> {
  const { content, sessions } = app.tavo;
  const baseOf = (request: FastifyRequest) => `${request.protocol}://${request.host}`;

  for (const route of catalogueRoutes) {
    const schema = {
      response: {
        200: envelopeSchema(dataSchema(route.kind)),
        '4xx': errorEnvelopeSchema,
      },
    };
    if (!route.doctors) {
      app.get(`/${route.path}`, { schema }, (request, reply) => {
        sendPrepared(request, reply, content.answer(route.kind));
      });
      continue;
    }
    app.get(`/${route.path}`, { schema }, async (request, reply) => {
      if (!(await sessions.current(request, reply))) {
        return sendEnvelope(reply, 401, 'Please sign in to the doctors’ section first.', []);
      }
      const kind = route.kind;
      // The doctors' files are reachable only through the signed addresses in these answers.
      const prepared =
        kind === 'guidelines' || kind === 'doctorGallery'
          ? await content.signedAnswer(kind, baseOf(request))
          : content.answer(kind);
      sendPrepared(request, reply, prepared);
      return reply;
    });
  }
}
