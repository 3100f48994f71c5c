import { setImmediate as yieldToLoop } from 'node:timers/promises';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';

/** One stored record: its list, its place in the list and its JSON text. */
export interface ContentRow {
  kind: string;
  position: number;
  body: string;
}

/** A list's answer as stored: its bytes and their gzip, for one content version. */
export interface StoredAnswer {
  kind: string;
  body: Buffer;
  gzip: Buffer;
}

/** The content's version and the version whose records are known to be checked. */
export interface ContentState {
  version: number | null;
  checked: number | null;
}

/** PGlite gives bytes as a Uint8Array, SQLite and pg as a Buffer: a Buffer either way, no copy. */
const asBuffer = (bytes: Uint8Array) =>
  Buffer.isBuffer(bytes) ? bytes : Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);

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

  async state(): Promise<ContentState> {
    const row = await this.db
      .selectFrom('content_state')
      .select(['version', 'checked_version'])
      .where('id', '=', 1)
      .executeTakeFirst();
    if (!row) return { version: null, checked: null };
    const checked = row.checked_version === null ? null : Number(row.checked_version);
    return { version: Number(row.version), checked };
  }

  /** The answers stored for this version (none of another). */
  /** The stored answers of a version, each as its gzip only (see ContentStore.load). */
  async answers(version: number): Promise<Omit<StoredAnswer, 'body'>[]> {
    const rows = await this.db
      .selectFrom('content_answers')
      .select(['kind', 'gzip'])
      .where('version', '=', version)
      .execute();
    return rows.map((r) => ({ kind: r.kind, gzip: asBuffer(r.gzip) }));
  }

  /**
   * Stores the answers built for a checked version, in place of any others; false (nothing
   * written) when the content has moved on meanwhile.
   */
  storeAnswers(version: number, answers: readonly StoredAnswer[]): Promise<boolean> {
    return this.db.transaction().execute(async (trx) => {
      const state = await new ContentRecords(trx).state();
      if (state.version !== version || state.checked !== version) return false;
      await writeAnswers(trx, version, answers);
      return true;
    });
  }

  /** Notes that the records of this version passed the content schemas. */
  async markChecked(version: number): Promise<void> {
    await this.db
      .updateTable('content_state')
      .set({ checked_version: version })
      .where('id', '=', 1)
      .where('version', '=', version)
      .execute();
  }

  /**
   * Replaces every row in one transaction and bumps the version; returns the new one. The rows
   * are checked content: the version is marked checked, and stored with `answers` when given.
   */
  replace(
    rows: readonly ContentRow[],
    now: Date,
    answers: readonly StoredAnswer[] = [],
  ): Promise<number> {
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
      const checked_version = version;
      if (current === null) {
        await trx
          .insertInto('content_state')
          .values({ id: 1, version, updated_at, checked_version })
          .execute();
      } else {
        await trx
          .updateTable('content_state')
          .set({ version, updated_at, checked_version })
          .where('id', '=', 1)
          .execute();
      }
      await writeAnswers(trx, version, answers);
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

async function writeAnswers(
  db: Kysely<Database>,
  version: number,
  answers: readonly StoredAnswer[],
): Promise<void> {
  await db.deleteFrom('content_answers').execute();
  // One statement each: a big list's answer is megabytes.
  for (const { kind, body, gzip } of answers) {
    await db.insertInto('content_answers').values({ kind, version, body, gzip }).execute();
  }
}
