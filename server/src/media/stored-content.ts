import type { Kysely } from 'kysely';
import { listKinds, settingsSchema, type Content } from '../content/schema.js';
import type { Database } from '../db/schema.js';
import { ContentRecords } from '../repositories/content.js';

/**
 * The content as stored, in the shape of the operator's file: what a backup carries and
 * what the media library scans for the files in use. The rows were checked when stored.
 */
export async function readContent(db: Kysely<Database>): Promise<Content> {
  const repo = new ContentRecords(db);
  const content: Record<string, unknown> = {};
  for (const kind of listKinds) {
    const records: unknown[] = [];
    await repo.pages(kind, (texts) => {
      for (const text of texts) records.push(JSON.parse(text));
    });
    content[kind] = records;
  }
  let settings: unknown = {};
  await repo.pages('settings', (texts) => {
    if (texts[0] !== undefined) settings = JSON.parse(texts[0]);
  });
  content.settings = settingsSchema.parse(settings);
  return content as Content;
}
