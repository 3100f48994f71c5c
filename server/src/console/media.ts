/*
 * Serves the console's media routes: upload, list, delete, file and thumbnail, each behind the
 * editor guard. Handlers check their query or path with a contract schema first and answer 400
 * with the faults spelled out, then hand the work to the shared media library. Refusals take the
 * form of MediaRefused, whether made here or thrown by the library, and refuse turns them into an
 * envelope with a status, a text and a reason. Other errors are thrown on to Fastify.
 */
import fastifyMultipart from '@fastify/multipart';
import type { FastifyReply } from 'fastify';
import {
  folderCap,
  kindOfName,
  mediaFileParams,
  mediaListQuery,
  mediaUploadQuery,
  type MediaRefusal,
} from '@tavo/contract/console/media';
import { ok, sendEnvelope } from '../http/envelope.js';
import { MediaRefused } from '../media/library.js';
import type { ConsolePart } from './types.js';

/**
 * Typed as a Record over MediaRefusal, so a new reason in the contract does not compile until it
 * has a text here.
 */
const refusalText: Record<MediaRefusal, string> = {
  'no-file': 'Choose a file to upload.',
  'wrong-type': 'This file is not a JPEG, PNG or WebP picture, an MP4 video or a PDF.',
  'not-in-folder': 'This folder does not take this kind of file.',
  'too-large': 'The file is larger than this kind of file may be.',
  unreadable: 'The file is damaged or cut off and cannot be used.',
  'in-use': 'The file is still used by the content.',
  'built-in': 'This file comes with the server and cannot be deleted.',
  'not-found': 'There is no such file.',
};

/**
 * Keyed by lower-case extension without the dot. The file route also uses this as its list of what
 * it will serve: an extension that is not here is answered as not found.
 */
const contentTypes: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  mp4: 'video/mp4',
  pdf: 'application/pdf',
};

/**
 * Sends the reason code beside the text, so that the console can tell refusals apart without
 * reading the sentence. The extra fields are spread last and would replace a reason of the same
 * name.
 */
function refuse(reply: FastifyReply, refusal: MediaRefused): FastifyReply {
  return sendEnvelope(reply, refusal.status, refusalText[refusal.reason], {
    reason: refusal.reason,
    ...refusal.extra,
  });
}

function badRequest(reply: FastifyReply, issues: string): FastifyReply {
  return sendEnvelope(reply, 400, `The request is not valid: ${issues}`);
}

/**
 * Joins the schema's faults into one line, with nested paths dotted. An issue with an empty path
 * is shown as "query", so two faults may read "folder: Required; query: Invalid input".
 */
const issues = (error: { issues: { path: PropertyKey[]; message: string }[] }) =>
  error.issues.map((issue) => `${issue.path.join('.') || 'query'}: ${issue.message}`).join('; ');

/** The media library: upload, list, preview, delete. Editors and admins. */
export const media: ConsolePart = async (parent, guard) => {
  await parent.register(async (app) => {
    await app.register(fastifyMultipart, {
      // Checked against the folder's cap per request; these bound what any upload may hold.
      throwFileSizeLimit: false,
      limits: { files: 1, fields: 0, parts: 2, fieldNameSize: 100, headerPairs: 50 },
    });
    // A function, so app.tavo.media is looked up at each use and not once while the routes are
    // being registered.
    const library = () => app.tavo.media;

    app.post('/media', { preHandler: guard.editor }, async (request, reply) => {
      const query = mediaUploadQuery.safeParse(request.query);
      if (!query.success) return badRequest(reply, issues(query.error));
      // request.file() needs a multipart body, so any other content type is answered as a missing
      // file first.
      if (!request.isMultipart()) return refuse(reply, new MediaRefused('no-file', 400));
      const { folder } = query.data;
      // One byte over the folder's cap tells a file that is too large from one at the cap;
      // the reader stops there, so a huge upload is cut off rather than read.
      const part = await request.file({
        limits: { fileSize: folderCap(folder) + 1, files: 1, fields: 0, parts: 2 },
      });
      if (!part || part.fieldname !== 'file') {
        // An unread part would hold up the rest of the request, so a file sent under the wrong
        // field name is drained and thrown away before the refusal.
        part?.file.resume();
        return refuse(reply, new MediaRefused('no-file', 400));
      }
      try {
        // Whether the limit cut the stream is known only once it has been read, so the library
        // gets a function to ask afterwards instead of a value that would still be false here.
        const file = await library().upload(folder, part.file, () => part.file.truncated);
        return reply.send(ok(file));
      } catch (error) {
        if (error instanceof MediaRefused) return refuse(reply, error);
        // Only refusals are turned into answers; a disk or programming error must not be shown as
        // the operator's mistake.
        throw error;
      }
    });

    app.get('/media', { preHandler: guard.editor }, async (request, reply) => {
      const query = mediaListQuery.safeParse(request.query);
      if (!query.success) return badRequest(reply, issues(query.error));
      const { folder, offset, limit } = query.data;
      return reply.send(ok(await library().list(folder, offset, limit)));
    });

    app.delete('/media/:folder/:name', { preHandler: guard.editor }, async (request, reply) => {
      const params = mediaFileParams.safeParse(request.params);
      if (!params.success) return badRequest(reply, issues(params.error));
      try {
        await library().remove(params.data.folder, params.data.name);
        return reply.send(ok({}));
      } catch (error) {
        if (error instanceof MediaRefused) return refuse(reply, error);
        throw error;
      }
    });

    app.get('/media/file/:folder/:name', { preHandler: guard.editor }, async (request, reply) => {
      const params = mediaFileParams.safeParse(request.params);
      if (!params.success) return badRequest(reply, issues(params.error));
      const { folder, name } = params.data;
      // Takes what follows the last dot: "scan.v2.PDF" gives "pdf" and so application/pdf. A name
      // without an extension gives the empty key, which has no entry.
      const type = contentTypes[/\.([^.]+)$/.exec(name)?.[1]?.toLowerCase() ?? ''];
      // With no known type the library is not asked at all, and both cases end in the same 404.
      const file = type ? await library().open(folder, name) : null;
      if (!file) return refuse(reply, new MediaRefused('not-found', 404));
      return reply
        .type(type!)
        .header('content-length', file.bytes)
        .header('cache-control', 'private, no-cache')
        .header('content-disposition', 'inline')
        .send(file.stream);
    });

    app.get(
      '/media/thumbnail/:folder/:name',
      { preHandler: guard.editor },
      async (request, reply) => {
        const params = mediaFileParams.safeParse(request.params);
        if (!params.success) return badRequest(reply, issues(params.error));
        const { folder, name } = params.data;
        // Only pictures have thumbnails here; a video or PDF gets the 404 without a call to the
        // library.
        const preview =
          kindOfName(name) === 'picture' ? await library().thumbnail(folder, name) : null;
        if (!preview) return refuse(reply, new MediaRefused('not-found', 404));
        // The type is fixed whatever the source's extension, so a thumbnail of a PNG is also
        // answered as WebP. "private, no-cache" lets the browser keep a copy but makes it ask
        // again before using it.
        return reply.type('image/webp').header('cache-control', 'private, no-cache').send(preview);
      },
    );
  });
};
