/*
 * Connects the console's content routes to one ContentEditor, which does the reading and writing.
 * Zod checks the path and query, the handler passes on the kind, the id and, for a change, the
 * operator who makes it, and a shared helper turns the outcome into an answer. The history and
 * change lists are reads; restore takes the id of a change and applies one side of it as a new
 * edit.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import * as z from 'zod';
import {
  editableKinds,
  LIST_PAGE_CAP,
  listFilters,
  type EditableListKind,
} from '@tavo/contract/console/content';
import { ContentEditor, type EditOutcome, type Editor } from '../content/editing.js';
import { ok, sendEnvelope } from '../http/envelope.js';
import { say } from '../http/messages.js';
import { zodValidatorCompiler, type ZodTypeProvider } from '../http/zod.js';
import type { ConsolePart } from './types.js';

// The content editor's routes, for editors and admins alike. Reads are GETs; every change is a
// POST (the console's Origin check covers them all), and answers the record as stored with the
// id of the change it made, or the faults by field that the console shows under each field.

const listKind = z.enum(editableKinds.filter((k) => k !== 'settings') as [EditableListKind]);
/**
 * Includes settings, unlike listKind. Routes that take this kind can read, update and restore the
 * settings; listing, creating, deleting and moving are closed to them.
 */
const anyKind = z.enum(editableKinds);
/**
 * Zero is allowed because the settings live there. Beyond 9007199254740991 numbers lose exactness,
 * and two different ids in a path could become the same number.
 */
const id = z.coerce.number().int().nonnegative().max(Number.MAX_SAFE_INTEGER);
const record = { kind: anyKind, id };

/**
 * Holds the filters of the various list kinds together; which of them count for the kind asked is
 * decided in the handler.
 */
const listQuery = z.object({
  q: z.string().max(300).optional(),
  offset: z.coerce.number().int().nonnegative().optional(),
  limit: z.coerce.number().int().positive().max(LIST_PAGE_CAP).optional(),
  type: z.string().max(20).optional(),
  therapeutic: z.string().max(20).optional(),
  category_id: z.string().max(20).optional(),
  media: z.string().max(20).optional(),
});

/**
 * Keyed by the status of a failed outcome, so a status added to EditOutcome needs its message
 * here.
 */
const refusal = { 400: 'contentRefused', 404: 'contentMissing', 409: 'contentConflict' } as const;

/**
 * Each change route ends here, so success and failure have one shape throughout: the record with
 * its change id, or the faults under the outcome's own status.
 */
function send(request: FastifyRequest, reply: FastifyReply, outcome: EditOutcome) {
  if (outcome.ok) return reply.send(ok({ record: outcome.record, change: outcome.change }));
  return sendEnvelope(reply, outcome.status, say(request, refusal[outcome.status]), {
    faults: outcome.faults,
  });
}

export const contentPart: ConsolePart = async (plain, guard) => {
  const app = plain.withTypeProvider<ZodTypeProvider>();
  app.setValidatorCompiler(zodValidatorCompiler);
  const edits = new ContentEditor(app.tavo.db, app.tavo.content, app.tavo.now);
  // The assertion holds because the editor guard runs before each handler and sets
  // request.operator.
  const editor = (operator: { id: number; email: string } | undefined): Editor => operator!;
  const preHandler = guard.editor;

  app.get(
    '/content/:kind',
    { preHandler, schema: { params: z.object({ kind: listKind }), querystring: listQuery } },
    async (request) => {
      const { kind } = request.params;
      const { q, offset, limit, ...rest } = request.query;
      // A filter the kind does not list is dropped without an error: if only type is allowed,
      // ?type=a&media=b filters by type alone. A kind without an entry gets an empty set, and so
      // no filters.
      const allowed = new Set(listFilters[kind] ?? []);
      const filters = Object.fromEntries(Object.entries(rest).filter(([key]) => allowed.has(key)));
      return ok(await edits.list(kind, { search: q, offset, limit, filters }));
    },
  );

  // The contact settings are one record, under the id 0.
  app.get(
    '/content/:kind/:id',
    { preHandler, schema: { params: z.object(record) } },
    async (request, reply) => {
      // A missing record answers with an empty faults list, the same shape that a refused change
      // has.
      const found = await edits.get(request.params.kind, request.params.id);
      return found
        ? ok({ record: found })
        : sendEnvelope(reply, 404, say(request, 'contentMissing'), { faults: [] });
    },
  );

  app.get(
    '/content/:kind/:id/history',
    { preHandler, schema: { params: z.object(record) } },
    async (request) => ok({ changes: await edits.history(request.params.kind, request.params.id) }),
  );

  app.get(
    '/content-changes',
    {
      preHandler,
      schema: {
        querystring: z.object({
          kind: anyKind.optional(),
          offset: z.coerce.number().int().nonnegative().optional(),
          limit: z.coerce.number().int().positive().max(LIST_PAGE_CAP).optional(),
        }),
      },
    },
    async (request) => ok(await edits.audit(request.query)),
  );

  // The body has no schema here or in the update route; it goes to the editor as received, so that
  // problems come back as faults by field.
  app.post(
    '/content/:kind',
    { preHandler, schema: { params: z.object({ kind: listKind }) } },
    async (request, reply) =>
      send(
        request,
        reply,
        await edits.create(request.params.kind, request.body, editor(request.operator)),
      ),
  );

  app.post(
    '/content/:kind/:id',
    { preHandler, schema: { params: z.object(record) } },
    async (request, reply) =>
      send(
        request,
        reply,
        await edits.update(
          request.params.kind,
          request.params.id,
          request.body,
          editor(request.operator),
        ),
      ),
  );

  app.post(
    '/content/:kind/:id/delete',
    { preHandler, schema: { params: z.object({ kind: listKind, id }) } },
    async (request, reply) =>
      send(
        request,
        reply,
        await edits.remove(request.params.kind, request.params.id, editor(request.operator)),
      ),
  );

  // Limited to list kinds, since a single settings record has no order to move in.
  app.post(
    '/content/:kind/:id/move',
    {
      preHandler,
      schema: {
        params: z.object({ kind: listKind, id }),
        body: z.object({ direction: z.enum(['up', 'down']) }),
      },
    },
    async (request, reply) =>
      send(
        request,
        reply,
        await edits.move(
          request.params.kind,
          request.params.id,
          request.body.direction,
          editor(request.operator),
        ),
      ),
  );

  // The change id follows the same rule as record ids. When side is left out, undefined is passed
  // on and the choice rests with the editor.
  app.post(
    '/content/:kind/:id/restore',
    {
      preHandler,
      schema: {
        params: z.object(record),
        body: z.object({ change: id, side: z.enum(['before', 'after']).optional() }),
      },
    },
    async (request, reply) =>
      send(
        request,
        reply,
        await edits.restore(
          request.params.kind,
          request.params.id,
          request.body.change,
          editor(request.operator),
          request.body.side,
        ),
      ),
  );
};
