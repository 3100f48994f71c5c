import { setImmediate as yieldToLoop } from 'node:timers/promises';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';

/** One stored record: its list, its place in the list and its JSON text. */
export interface ContentRow {
  kind: string;
  position: number;
  body: string;
}

/** Rows written per statement, within every database's limit of bound values. */
const INSERT_BATCH = 300;
/** Rows read per query: a big catalogue is read in pages, with the event loop free between. */
const PAGE = 2000;

/** The content's rows and the version that tells processes sharing the database of a change. */
export class ContentRecords {
  constructor(private readonly db: Kysely<Database>) {}

  /** The content's version; null until content has been loaded once. */
  async version(): Promise<number | null> {
    const row = await this.db
      .selectFrom('content_state')
      .select('version')
      .where('id', '=', 1)
      .executeTakeFirst();
    return row ? Number(row.version) : null;
  }

  /** Replaces every row in one transaction and bumps the version; returns the new one. */
  replace(rows: readonly ContentRow[], now: Date): Promise<number> {
    return this.db.transaction().execute(async (trx) => {
      await trx.deleteFrom('content_records').execute();
      for (let start = 0; start < rows.length; start += INSERT_BATCH) {
        await trx
          .insertInto('content_records')
          .values(rows.slice(start, start + INSERT_BATCH))
          .execute();
      }
      const current = await new ContentRecords(trx).version();
      const version = (current ?? 0) + 1;
      const updated_at = now.toISOString();
      if (current === null) {
        await trx.insertInto('content_state').values({ id: 1, version, updated_at }).execute();
      } else {
        await trx
          .updateTable('content_state')
          .set({ version, updated_at })
          .where('id', '=', 1)
          .execute();
      }
      return version;
    });
  }

  /** One list's JSON texts in order, handed over a page at a time, the event loop free between. */
  async pages(kind: string, onPage: (texts: string[]) => void): Promise<void> {
    let after = -1;
    for (;;) {
      const page = await this.db
        .selectFrom('content_records')
        .select(['position', 'body'])
        .where('kind', '=', kind)
        .where('position', '>', after)
        .orderBy('position')
        .limit(PAGE)
        .execute();
      onPage(page.map((row) => row.body));
      if (page.length < PAGE) return;
      after = Number(page.at(-1)!.position);
      await yieldToLoop();
    }
  }
}
