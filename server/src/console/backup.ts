/*
 * Streams a gzipped backup of the database and media out, and takes one back in. An upload is
 * first read into a staged form, then applied, and the content is reloaded after that; the staged
 * form is disposed of whether or not applying succeeds. Refusals carry a reason that is mapped to
 * a text for the admin.
 */
import fastifyMultipart from '@fastify/multipart';
import type { BackupRefusal } from '@tavo/contract/console/media';
import { ok, sendEnvelope } from '../http/envelope.js';
import {
  BackupRefused,
  applyBackup,
  backupFileName,
  backupStream,
  readBackup,
} from '../media/backup.js';
import type { ConsolePart } from './types.js';

const MiB = 1024 * 1024;
/** The archive as uploaded (gzipped); what it unpacks to is bounded by the backup's limits. */
export const BACKUP_UPLOAD_CAP = 512 * MiB;

/**
 * Typed as a full Record, so a reason added to the contract will not compile until it has a text
 * here.
 */
const refusalText: Record<BackupRefusal, string> = {
  'no-file': 'Choose a backup archive to import.',
  'not-an-archive': 'This file is not a backup archive of this service.',
  'unsafe-entry': 'The archive holds a link, an absolute path or a path that climbs out.',
  'unknown-entry': 'The archive holds files outside the content and the media folders.',
  'too-many-entries': 'The archive holds too many files.',
  'too-large': 'The archive unpacks to more than a backup may hold.',
  'wrong-type': 'A media file in the archive is not what its name says.',
  'no-content': 'The archive holds no content.json.',
  'bad-content': 'The content in the archive is not valid.',
};

/** Backup: download everything, or import an archive in place of the content. Admins only. */
export const backup: ConsolePart = async (parent, guard) => {
  await parent.register(async (app) => {
    // Registered inside its own scope, so multipart parsing stays with these two routes. With
    // throwFileSizeLimit off, an oversized file is cut short and flagged, not thrown as an error.
    await app.register(fastifyMultipart, {
      throwFileSizeLimit: false,
      limits: { files: 1, fields: 0, parts: 2, fieldNameSize: 100, headerPairs: 50 },
    });

    app.get('/backup', { preHandler: guard.admin }, async (_request, reply) => {
      // One moment serves both the file name and the archive.
      const now = new Date(app.tavo.now());
      return reply
        .type('application/gzip')
        .header('content-disposition', `attachment; filename="${backupFileName(now)}"`)
        .header('cache-control', 'no-store')
        .send(backupStream(app.tavo.db, app.tavo.media, now));
    });

    app.post('/backup', { preHandler: guard.admin }, async (request, reply) => {
      const refuse = (refusal: BackupRefused, status = 422) =>
        sendEnvelope(reply, status, refusalText[refusal.reason], {
          reason: refusal.reason,
          details: refusal.details.slice(0, 50),
        });
      if (!request.isMultipart()) return refuse(new BackupRefused('no-file'), 400);
      // The extra byte lets an archive of exactly 536870912 bytes (512 MiB) through without being
      // flagged as truncated.
      const part = await request.file({
        limits: { fileSize: BACKUP_UPLOAD_CAP + 1, files: 1, fields: 0, parts: 2 },
      });
      if (!part || part.fieldname !== 'file') {
        // Drains the unwanted file so the upload can finish.
        part?.file.resume();
        return refuse(new BackupRefused('no-file'), 400);
      }
      let staged;
      try {
        staged = await readBackup(part.file);
        // The flag is reliable only once the stream has been read, so it is tested after staging,
        // and a cut archive is discarded even if it was readable.
        if (part.file.truncated) {
          await staged.dispose();
          return refuse(
            new BackupRefused('too-large', [`more than ${BACKUP_UPLOAD_CAP} bytes`]),
            413,
          );
        }
      } catch (error) {
        // What was not read yet is drained, so that the answer is not cut off with the upload.
        part.file.resume();
        if (error instanceof BackupRefused) return refuse(error);
        throw error;
      }
      try {
        const result = await applyBackup(staged, app.tavo.db, app.tavo.media);
        await app.tavo.content.reload();
        request.log.info({ operator: request.operator?.id, ...result.records }, 'backup imported');
        return reply.send(ok(result));
      } finally {
        await staged.dispose();
      }
    });
  });
};
